import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * How long a step counts as arriving where the navigation reports no
 * transition (the browser, where steps change at once): longer than the
 * gap between the two taps of a double tap.
 */
export const STEP_SETTLE_MS = 400;
/** On phones the step waits for its slide to end, but never longer than this. */
export const STEP_TRANSITION_LIMIT_MS = 1000;

export interface StepTransition {
  /** Neither arriving nor leaving: taps count. */
  settled: boolean;
  /**
   * A handler that runs `go` (which moves to another step) only while the
   * step is settled, and then holds every further tap until the step is
   * shown again.
   */
  leave: (go: () => void) => () => void;
  /** A handler that runs `action` only while the step is settled. */
  whenSettled: (action: () => void) => () => void;
}

/**
 * Taps on an onboarding step while it slides in or out are ignored: the
 * second tap of a double tap on a forward button would otherwise land on
 * whatever the next step shows in its place (its Skip, its own forward
 * button). A step arrives each time it comes into view, the first screen of
 * the stack excepted, and leaves from a forward or back tap until it is in
 * view again.
 */
export function useStepTransition(): StepTransition {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const [first] = useState(() => navigation.getState()?.routes[0]?.key === route.key);
  const [arriving, setArriving] = useState(!first);
  const [leaving, setLeaving] = useState(false);
  // Taps within one frame must see each other: the handlers read these.
  const arrivingNow = useRef(!first);
  const leavingNow = useRef(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrived = () => {
      clearTimeout(timer);
      arrivingNow.current = false;
      setArriving(false);
    };
    const arrive = () => {
      leavingNow.current = false;
      setLeaving(false);
      arrivingNow.current = true;
      setArriving(true);
      clearTimeout(timer);
      timer = setTimeout(
        arrived,
        Platform.OS === 'web' ? STEP_SETTLE_MS : STEP_TRANSITION_LIMIT_MS,
      );
    };
    if (!first) arrive();
    // The first display is handled above; each time the step comes back into view it arrives anew.
    let hidden = false;
    const offBlur = navigation.addListener('blur', () => {
      hidden = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!hidden) return;
      hidden = false;
      arrive();
    });
    const offEnd = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing && arrivingNow.current) arrived();
    });
    return () => {
      clearTimeout(timer);
      offBlur();
      offFocus();
      offEnd();
    };
  }, [navigation, first]);

  const settledNow = () => !arrivingNow.current && !leavingNow.current;
  const leave = useCallback(
    (go: () => void) => () => {
      if (!settledNow()) return;
      leavingNow.current = true;
      setLeaving(true);
      go();
    },
    [],
  );
  const whenSettled = useCallback(
    (action: () => void) => () => {
      if (settledNow()) action();
    },
    [],
  );
  return { settled: !arriving && !leaving, leave, whenSettled };
}

const always: StepTransition = { settled: true, leave: (go) => go, whenSettled: (a) => a };

export const StepTransitionContext = createContext<StepTransition>(always);

/** The transition of the step around the caller (see `useStepTransition`). */
export function useStepTransitionOfStep(): StepTransition {
  return useContext(StepTransitionContext);
}
