import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/*
 * A finger dragged across an element, reported the way React Native's
 * responder system reports it: the touch starts, every move asks the
 * elements under the finger whether they want it (outermost first in the
 * capture phase, then innermost first), the
 * first that does is granted the touch and gets the moves, and the lift
 * releases it. The touch history carries the positions and times that
 * gesture handlers compute distances and speeds from.
 */

export interface DragOptions {
  /** Number of moves the drag is reported in. */
  steps?: number;
  /** How long the whole drag takes, in milliseconds. */
  ms?: number;
}

function chainOf(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (typeof n.type === 'string') chain.push(n);
  }
  return chain;
}

/**
 * Drags from the middle of the element with `testID` by (dx, dy). Returns
 * whether some element took the touch.
 */
export function drag(testID: string, dx: number, dy = 0, options: DragOptions = {}): boolean {
  const { steps = 6, ms = 120 } = options;
  const chain = chainOf(screen.getByTestId(testID));
  const x0 = 200;
  const y0 = 300;
  let time = 1000;
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: time,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: time,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [track],
  };
  const event = () => {
    const touch = {
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      locationX: track.currentPageX,
      locationY: track.currentPageY,
      identifier: 0,
      timestamp: time,
    };
    return {
      nativeEvent: {
        ...touch,
        touches: track.touchActive ? [touch] : [],
        changedTouches: [touch],
      },
      touchHistory,
      persist: () => undefined,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
    };
  };

  act(() => {
    for (const n of [...chain].reverse()) n.props.onStartShouldSetResponderCapture?.(event());
  });
  let responder: ReactTestInstance | undefined;
  for (let k = 1; k <= steps; k++) {
    track.previousPageX = track.currentPageX;
    track.previousPageY = track.currentPageY;
    track.previousTimeStamp = track.currentTimeStamp;
    time += ms / steps;
    track.currentPageX = x0 + (dx * k) / steps;
    track.currentPageY = y0 + (dy * k) / steps;
    track.currentTimeStamp = time;
    touchHistory.mostRecentTimeStamp = time;
    act(() => {
      if (!responder) {
        // Outermost first for the capture phase, then innermost first.
        responder =
          [...chain].reverse().find((n) => n.props.onMoveShouldSetResponderCapture?.(event())) ??
          chain.find((n) => n.props.onMoveShouldSetResponder?.(event()) === true);
        responder?.props.onResponderGrant?.(event());
      }
      responder?.props.onResponderMove?.(event());
    });
  }
  track.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  act(() => {
    responder?.props.onResponderRelease?.(event());
  });
  return responder !== undefined;
}

/** Lets a row or dialog settle after a drag (its animations run on timers). */
export async function settleGesture(ms = 300): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * A whole tap on an element: the press begins on it, then it is pressed.
 * `fireEvent.press` alone is the click a browser sends after a touch that
 * began elsewhere (the long press that opened a menu, say).
 */
export function tap(element: ReactTestInstance): void {
  fireEvent(element, 'pressIn');
  fireEvent.press(element);
  fireEvent(element, 'pressOut');
}
