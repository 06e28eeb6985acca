import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState, ParamListBase, RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { MainBottomTabs } from '@/app/shell/navigation/MainBottomTabs';
import { rootRouteOptions } from '@/app/shell/navigation/routeOptions';
import type { RootStackParamList } from '@/app/navigation/types';
import { renderWithApp, settleIcons } from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';
import { drag } from '@/testing/gestures';
import type { Stack, VocabItem } from '@/stores/model';

import { ArchivedStacksScreen } from '@/screens/vocab/ArchivedStacksScreen';
import { EditStackScreen } from '@/screens/vocab/EditStackScreen';
import { StackVocabListScreen } from '@/screens/vocab/StackVocabListScreen';

/*
 * Test helpers of this group: the app's tabs and this group's routes in a
 * root stack of their own, with stand-ins for the screens other groups
 * build, so these tests depend on nothing but this group's screens.
 */

const Stand_in = () => <View testID="stand-in" />;

type Name = keyof RootStackParamList;
const OWN: Partial<Record<Name, React.ComponentType<any>>> = {
  MainBottomTabs,
  StackVocabListScreen,
  ArchivedStacksScreen,
  EditStackScreen,
};
const STAND_INS: Name[] = [
  'EditVocabItemScreen',
  'AddMultipleVocabsScreen',
  'LlmGenerateVocabScreen',
];

export async function startVocab(registries: Registries) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const Root = createNativeStackNavigator<RootStackParamList>();
  const options = rootRouteOptions({ t: registries.services.t, vocab: registries.stores.vocab });
  const optionsOf = (name: Name) =>
    (({ route }: { route: RouteProp<ParamListBase> }) =>
      (options[name] as (r: RouteProp<ParamListBase>) => object)(route)) as never;
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <Root.Navigator>
        {(Object.keys(OWN) as Name[]).map((name) => (
          <Root.Screen key={name} name={name} component={OWN[name]!} options={optionsOf(name)} />
        ))}
        {STAND_INS.map((name) => (
          <Root.Screen key={name} name={name} component={Stand_in} options={optionsOf(name)} />
        ))}
      </Root.Navigator>
    </NavigationContainer>,
    registries,
  );
  await settle();
  return { ...result, ref };
}

/**
 * Lets the icon font and the navigators' and lists' own short timers run
 * out inside act (the tab view clears its animation state 32 ms after a
 * change; lists render further rows in batches), so none of them updates
 * the tree outside act later.
 */
export async function settle(): Promise<void> {
  await settleIcons();
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

/** The routes of the root stack with their parameters, bottom first. */
export function rootRoutes(ref: { getRootState: () => NavigationState | undefined }) {
  return ref
    .getRootState()
    ?.routes.map((r) => (r.params === undefined ? [r.name] : [r.name, r.params]));
}

/** Swipes the row `testID` open, as a finger would, and returns the action it reveals. */
export function swipeActionOf(testID: string): { label: string; press: () => void } {
  if (!drag(testID, -150)) throw new Error(`${testID} does not swipe`);
  const action = screen.getByTestId(`${testID}-action`);
  return {
    label: action.props.accessibilityLabel as string,
    press: () => fireEvent.press(action),
  };
}

/** Whether a swipe to the left takes hold of the row `testID` (it opens it when it does). */
export function isSwipeable(testID: string): boolean {
  return drag(testID, -150);
}

export const avatar = { color: 'transparent', icon: 'folder-outline' };

export function stackOf(name: string, vocab: VocabItem[] = [], archived = false): Stack {
  return { name, archived, avatar, vocab };
}

export function cardsOf(
  count: number,
  make = (i: number) => [`Wort ${i}`, `mot ${i}`],
): VocabItem[] {
  return Array.from({ length: count }, (_, i) => {
    const [familiar, foreign] = make(i);
    return { familiar, foreign, dueDate: '2026-05-10T08:00:00.000Z', container: 0 };
  });
}
