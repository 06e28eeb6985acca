import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RootStack } from '@/app/shell/navigation/RootStack';
import type { RootStackParamList } from '@/app/navigation/types';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import type { LearningEnvironment, Stack, VocabIndex, VocabItem } from '@/stores/model';
import { makeRegistries, renderWithApp, settleIcons } from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';

/*
 * The training screens as the app draws them: the real root stack on
 * registries in memory. Tests of these screens run on fake timers, with the
 * animations driven in JavaScript (mock '@/screens/train/components/animation'
 * to `{ USE_NATIVE_DRIVER: false }`), so every duration is what the user sees.
 */

export function vocabItem(
  familiar: string,
  foreign: string,
  dueDate: Date,
  container = 0,
): VocabItem {
  return { familiar, foreign, dueDate: dueDate.toISOString(), container };
}

export function stack(name: string, vocab: VocabItem[], archived = false): Stack {
  return { name, archived, avatar: { color: '#C9F1D3', icon: 'paw-outline' }, vocab };
}

export function environment(
  stacks: Stack[],
  changes: Partial<LearningEnvironment> = {},
): LearningEnvironment {
  return {
    familiarLan: LearningLanguage.DE,
    foreignLan: LearningLanguage.FR,
    learningLevel: LearningLevel.A2,
    stacks,
    streakData: { streakStart: new Date(2026, 0, 1).toISOString(), lastAction: null },
    ...changes,
  };
}

/** `n` cards due yesterday, numbered from 0, in container 0 unless given. */
export function dueCards(
  n: number,
  yesterday: Date,
  containers: (i: number) => number = () => 0,
): VocabItem[] {
  return Array.from({ length: n }, (_, i) =>
    vocabItem(`wort ${i}`, `mot ${i}`, yesterday, containers(i)),
  );
}

export async function registriesWith(
  environments: LearningEnvironment[],
  language = 'en',
): Promise<Registries> {
  return makeRegistries({
    ui: { language: language as never, learningEnvironmentIndex: 0 },
    environments,
  });
}

export type NavigationRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/** Starts the root stack on the main tabs and shows the training tab. */
export async function startOnTrainingTab(registries: Registries) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const result = renderWithApp(
    <NavigationContainer ref={ref}>
      <RootStack />
    </NavigationContainer>,
    registries,
  );
  await settleIcons();
  act(() => ref.navigate('MainBottomTabs', { screen: 'TrainScreen' }));
  await settleIcons();
  return { ...result, ref };
}

/** Opens a session directly, as the training tab would. */
export async function openSession(
  ref: NavigationRef,
  vocabItemIndeces: VocabIndex[],
  saveResults: boolean,
) {
  act(() => ref.navigate('FileCardScreen', { vocabItemIndeces, saveResults }));
  await settleIcons();
}

export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Turns the card on screen and waits out the turn (400 ms). */
export function turnCard(): void {
  fireEvent.press(screen.getByTestId('filecard'));
  advance(400);
}

/** Judges the card on screen and waits until the next one has arrived (150 ms out, 300 ms in). */
export function judge(known: boolean): void {
  fireEvent.press(screen.getByTestId(known ? 'filecard-known' : 'filecard-not-known'));
  advance(150 + 300);
}

export const routeNames = (state: NavigationState | undefined) => state?.routes.map((r) => r.name);

export function focusedTab(state: NavigationState | undefined): string | undefined {
  const tabs = state?.routes[state.index]?.state as NavigationState | undefined;
  return tabs ? tabs.routeNames[tabs.index] : undefined;
}

/** The front text of the card on screen, as a screen reader reads the card. */
export function cardLabel(): string {
  return screen.getByTestId('filecard').props.accessibilityLabel as string;
}

/** The drawn opacity of an element: that of its own style. */
export function opacityOf(testID: string): number {
  const style = [screen.getByTestId(testID, { includeHiddenElements: true }).props.style]
    .flat(Infinity)
    .filter(Boolean) as { opacity?: number }[];
  return style.reduce((o, s) => (typeof s.opacity === 'number' ? s.opacity : o), 1);
}
