import { StackActions, useNavigation } from '@react-navigation/native';
import type {
  NavigationAction,
  NavigationContainerRef,
  ParamListBase,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { openTrainingAction } from '@/app/navigation/actions';
import type { RootRouteName } from '@/app/navigation/types';

/** The root routes presented as modals, and how each is closed: as its close button does. */
const CLOSE: Partial<Record<RootRouteName, () => NavigationAction>> = {
  SettingsAuthModalStack: () => StackActions.pop(),
  FileCardScreen: () => StackActions.pop(),
  SentencesScreen: () => StackActions.pop(),
  StoryScreen: () => StackActions.pop(),
  // It is left by a tap, which opens a fresh training tab.
  CongratsScreen: openTrainingAction,
};

/** What Escape does with the root stack as it is: close the modal on top, or nothing. */
export function escapeAction(
  rootState: { key?: string; index?: number; routes: readonly { name: string }[] } | undefined,
): NavigationAction | undefined {
  const top = rootState?.routes[rootState.index ?? rootState.routes.length - 1];
  const close = top ? CLOSE[top.name as RootRouteName] : undefined;
  return close ? { ...close(), target: rootState?.key } : undefined;
}

type Container = Pick<NavigationContainerRef<ParamListBase>, 'dispatch' | 'getRootState'>;

/**
 * Escape closes the modal screen on top, on the web. Alerts, dialogs and
 * menus are modals of the toolkit, which close on Escape themselves and keep
 * the key from reaching this listener (it listens on the window, after
 * them, and on key up, as they do).
 */
export function useEscapeClosesModals(): void {
  // Outside any screen this is the navigation container itself, which acts on the root stack.
  const navigation = useNavigation<Container>();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const action = escapeAction(navigation.getRootState());
      if (action) navigation.dispatch(action);
    };
    window.addEventListener('keyup', onKeyUp);
    return () => window.removeEventListener('keyup', onKeyUp);
  }, [navigation]);
}
