import { CommonActions } from '@react-navigation/native';
import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

import { getFirstScreen } from '@/app/navigation/firstScreen';
import type { MainTabRouteName, RootRouteName } from '@/app/navigation/types';
import { APPLY_QUESTIONS, APPLY_SENTENCES } from '@/stores/exercises';
import { isLearningLanguage, isLearningLevel } from '@/stores/model';

/**
 * Which screens an address, or a state out of the browser's history, may
 * show. Positions in an address are checked against the stored data: a
 * stack or card that no longer exists gives way to the nearest screen above
 * it, and so does an exercise, whose cards live only in memory. Without a
 * valid learning environment every address shows the onboarding, as the
 * first start does.
 */

/** What the rules need to know of the stored data. */
export interface AddressFacts {
  /** `learningEnvironmentIndex` names an existing environment. */
  hasEnvironment(): boolean;
  isValidStackIndex(stackIndex: number): boolean;
  isValidVocabItemIndex(stackIndex: number, vocabItemIndex: number): boolean;
  isValidLearningEnvironmentIndex(index: number): boolean;
  /** The server exercises can start: logged in, with cards in an active stack. */
  canStartExercises(): boolean;
}

export interface AddressRoute {
  key?: string;
  name: string;
  params?: object;
  state?: AddressState;
}

export interface AddressState {
  index?: number;
  routes: AddressRoute[];
}

export const ONBOARDING_ROUTES = [
  'WelcomeScreen',
  'WelcomeForeignLanSelectionScreen',
  'WelcomeFamiliarLanSelectionScreen',
  'WelcomeLearningLevelSelectionScreen',
  'WelcomeLoginScreen',
  'WelcomeFinishedScreen',
] as const satisfies readonly RootRouteName[];

/** Routes whose parameters exist only while the exercise runs. */
const RUNNING_EXERCISES = new Set<string>(['FileCardScreen', 'CongratsScreen']);
const EXERCISES = new Set<string>(['FileCardScreen', 'SentencesScreen', 'StoryScreen']);
const ONBOARDING = new Set<string>(ONBOARDING_ROUTES);

const paramsOf = (route: AddressRoute | undefined): Record<string, unknown> =>
  (route?.params ?? {}) as Record<string, unknown>;

const focused = (state: AddressState): AddressRoute | undefined =>
  state.routes[state.index ?? state.routes.length - 1];

const isPosition = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

const tabs = (tab: MainTabRouteName = 'VocabScreen'): AddressRoute => ({
  name: 'MainBottomTabs',
  state: { routes: [{ name: tab }] },
});

const stackList = (stackIndex: number): AddressRoute => ({
  name: 'StackVocabListScreen',
  params: { stackIndex },
});

/** The onboarding's steps up to `target`, as far as the choices in its parameters are valid. */
function onboardingChain(target: AddressRoute | undefined): AddressRoute[] {
  const steps: AddressRoute[] = [{ name: 'WelcomeScreen' }];
  const depth = target ? ONBOARDING_ROUTES.indexOf(target.name as never) : -1;
  if (depth < 1) return steps;
  const { foreignLan, familiarLan, learningLevel } = paramsOf(target);
  steps.push({ name: 'WelcomeForeignLanSelectionScreen' });
  if (depth < 2 || !isLearningLanguage(foreignLan)) return steps;
  steps.push({ name: 'WelcomeFamiliarLanSelectionScreen', params: { foreignLan } });
  if (depth < 3 || !isLearningLanguage(familiarLan)) return steps;
  steps.push({ name: 'WelcomeLearningLevelSelectionScreen', params: { familiarLan, foreignLan } });
  if (depth < 4 || !isLearningLevel(learningLevel)) return steps;
  const choices = { learningLevel, familiarLan, foreignLan };
  steps.push({ name: 'WelcomeLoginScreen', params: choices });
  if (depth === 5) steps.push({ name: 'WelcomeFinishedScreen', params: choices });
  return steps;
}

/** The screens below `target` and `target` itself, or the nearest of them that the data still has. */
function mainChain(target: AddressRoute | undefined, facts: AddressFacts): AddressRoute[] {
  const params = paramsOf(target);
  const stackIndex = params.stackIndex;
  const validStack = isPosition(stackIndex) && facts.isValidStackIndex(stackIndex);
  if (!target) return [tabs()];
  switch (target.name) {
    case 'MainBottomTabs': {
      const tab = target.state ? focused(target.state)?.name : undefined;
      return [tabs(tab as MainTabRouteName | undefined)];
    }
    case 'SettingsAuthModalStack': {
      const screen = target.state ? focused(target.state)?.name : undefined;
      return [
        tabs(),
        { name: target.name, state: { routes: [{ name: screen ?? 'SettingsScreen' }] } },
      ];
    }
    case 'StackVocabListScreen':
      return validStack ? [tabs(), stackList(stackIndex)] : [tabs()];
    case 'ArchivedStacksScreen':
      return [tabs(), { name: target.name }];
    case 'EditStackScreen':
      if (stackIndex === undefined) return [tabs(), { name: target.name }];
      return validStack
        ? [tabs(), stackList(stackIndex), { name: target.name, params: { stackIndex } }]
        : [tabs()];
    case 'EditVocabItemScreen': {
      if (!validStack) return [tabs()];
      const { vocabItemIndex } = params;
      if (vocabItemIndex === undefined)
        return [tabs(), stackList(stackIndex), { name: target.name, params: { stackIndex } }];
      return isPosition(vocabItemIndex) && facts.isValidVocabItemIndex(stackIndex, vocabItemIndex)
        ? [
            tabs(),
            stackList(stackIndex),
            { name: target.name, params: { stackIndex, vocabItemIndex } },
          ]
        : [tabs(), stackList(stackIndex)];
    }
    case 'AddMultipleVocabsScreen':
    case 'LlmGenerateVocabScreen':
      return validStack
        ? [tabs(), stackList(stackIndex), { name: target.name, params: { stackIndex } }]
        : [tabs()];
    case 'FileCardScreen':
    case 'CongratsScreen':
      return [tabs('TrainScreen')];
    case 'SentencesScreen':
      return facts.canStartExercises()
        ? [tabs('ApplyScreen'), { name: target.name, params: { sentencesCount: APPLY_SENTENCES } }]
        : [tabs('ApplyScreen')];
    case 'StoryScreen':
      return facts.canStartExercises()
        ? [tabs('ApplyScreen'), { name: target.name, params: { questionsCount: APPLY_QUESTIONS } }]
        : [tabs('ApplyScreen')];
    case 'LearningEnvironmentOverviewScreen':
      return [{ name: target.name }];
    case 'EditLearningEnvironmentScreen': {
      const index = params.learningEnvironmentIndex;
      const overview = { name: 'LearningEnvironmentOverviewScreen' };
      if (index === undefined) return [overview, { name: target.name }];
      return isPosition(index) && facts.isValidLearningEnvironmentIndex(index)
        ? [overview, { name: target.name, params: { learningEnvironmentIndex: index } }]
        : [overview];
    }
    default:
      // The onboarding is over once an environment is selected.
      if (ONBOARDING.has(target.name)) return [tabs()];
      // A route of development builds: kept, above the tabs.
      return [tabs(), { name: target.name, params: target.params }];
  }
}

/**
 * The whole root stack for an address (react-navigation's reading of it, or
 * nothing for an address that names no screen): the screen with the screens
 * an in-app journey puts below it, so that going back works after a reload.
 */
export function resolveAddress(
  parsed: AddressState | undefined,
  facts: AddressFacts,
): AddressState {
  const target = parsed ? focused(parsed) : undefined;
  const routes = facts.hasEnvironment() ? mainChain(target, facts) : onboardingChain(target);
  return { index: routes.length - 1, routes };
}

/** The first screen of a start, as a state. */
function firstScreenState(facts: AddressFacts): AddressState {
  return resolveAddress(undefined, facts);
}

/** Whether a route of a state out of the history may be shown again with the data as it is now. */
function isStillValid(route: AddressRoute, facts: AddressFacts): boolean {
  if (ONBOARDING.has(route.name)) {
    if (facts.hasEnvironment()) return false;
    const chain = onboardingChain(route);
    return chain[chain.length - 1]?.name === route.name;
  }
  if (RUNNING_EXERCISES.has(route.name)) return false;
  if (route.name === 'SettingsAuthModalStack' || route.name === 'LearningEnvironmentOverviewScreen')
    return true;
  if (route.name === 'EditLearningEnvironmentScreen') {
    const index = paramsOf(route).learningEnvironmentIndex;
    return (
      index === undefined || (isPosition(index) && facts.isValidLearningEnvironmentIndex(index))
    );
  }
  if (!facts.hasEnvironment()) return false;
  const { stackIndex, vocabItemIndex } = paramsOf(route);
  if (stackIndex !== undefined && !(isPosition(stackIndex) && facts.isValidStackIndex(stackIndex)))
    return false;
  if (
    vocabItemIndex !== undefined &&
    !(
      isPosition(vocabItemIndex) &&
      facts.isValidVocabItemIndex(stackIndex as number, vocabItemIndex)
    )
  )
    return false;
  if (route.name === 'SentencesScreen' || route.name === 'StoryScreen')
    return facts.canStartExercises();
  return true;
}

/**
 * A state that replaces the whole root stack (the browser's history brings
 * back earlier states this way), cut below its first route that the data no
 * longer supports or that is one of the `finished` exercises (by route key);
 * with nothing left, the first screen of a start. In-app resets (to the
 * tabs, to the list of environments) pass unchanged.
 */
export function guardResetState<State extends AddressState>(
  state: State,
  facts: AddressFacts,
  finished: ReadonlySet<string> = new Set(),
): State | AddressState {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  let keep = shown.findIndex(
    (route) => (route.key !== undefined && finished.has(route.key)) || !isStillValid(route, facts),
  );
  // An exercise under its congratulations is over: it goes with them, or Back would start it anew.
  if (keep > 0 && shown[keep]!.name === 'CongratsScreen' && EXERCISES.has(shown[keep - 1]!.name))
    keep--;
  if (keep === -1) return state;
  if (keep === 0) return firstScreenState(facts);
  return { ...state, index: keep - 1, routes: state.routes.slice(0, keep) };
}

/** The tab an exercise is started from. */
const exerciseTab = (exercise: string): MainTabRouteName =>
  exercise === 'FileCardScreen' ? 'TrainScreen' : 'ApplyScreen';

/**
 * The root stack's router, held to the rules above: a reset (a state out of
 * the history) goes through `guardResetState`; going back from the
 * congratulations screen leaves the exercise for the tab it was started
 * from, instead of showing the finished exercise again; and once an
 * environment is selected, no move returns into the onboarding.
 */
export function guardRootRouter(facts: AddressFacts) {
  // The exercises that reached their congratulations: the browser's history
  // still holds their pages (a tap on the congratulations replaces only its
  // own), and Back must not start them anew.
  const finished = new Set<string>();
  return <State extends NavigationState, Action extends NavigationAction>(
    original: Router<State, Action>,
  ): Partial<Router<State, Action>> => ({
    getStateForAction(state, action, options) {
      if (action.type === 'RESET' && action.payload)
        return original.getStateForAction(
          state,
          { ...action, payload: guardResetState(action.payload as AddressState, facts, finished) },
          options,
        );
      const next = original.getStateForAction(state, action, options);
      // A partial state (a reset by another name) is left to the stack to complete.
      if (next === null || next.stale !== false) return next;
      const before = state.routes[state.index];
      const after = next.routes[next.index];
      if (!before || !after || before.key === after.key) return next;
      const below = next.routes[next.index - 1];
      if (after.name === 'CongratsScreen' && below && EXERCISES.has(below.name))
        finished.add(below.key);
      const leftCongrats = before.name === 'CongratsScreen' && EXERCISES.has(after.name);
      const backInOnboarding = ONBOARDING.has(after.name) && facts.hasEnvironment();
      if (!leftCongrats && !backInOnboarding) return next;
      const tab: MainTabRouteName = leftCongrats ? exerciseTab(after.name) : 'VocabScreen';
      return original.getStateForAction(
        next as State,
        CommonActions.reset({
          index: 0,
          routes: [{ name: 'MainBottomTabs', params: { screen: tab } }],
        }) as Action,
        options,
      );
    },
  });
}

/** The facts, read from the stores (and, for the exercises, whether someone is logged in). */
export function addressFactsOf(
  vocab: {
    isValidLearningEnvironmentIndex(index: number): boolean;
    isValidStackIndex(stackIndex: number): boolean;
    isValidVocabItemIndex(stackIndex: number, itemIndex: number): boolean;
    isEmptyHere(includeArchived: boolean): boolean;
    learningEnvironments: readonly unknown[];
  },
  ui: { learningEnvironmentIndex: number },
  isLoggedIn: () => boolean,
): AddressFacts {
  const hasEnvironment = () =>
    getFirstScreen(ui.learningEnvironmentIndex, vocab.learningEnvironments.length) ===
    'MainBottomTabs';
  return {
    hasEnvironment,
    isValidStackIndex: (i) => vocab.isValidStackIndex(i),
    isValidVocabItemIndex: (s, i) => vocab.isValidVocabItemIndex(s, i),
    isValidLearningEnvironmentIndex: (i) => vocab.isValidLearningEnvironmentIndex(i),
    canStartExercises: () => hasEnvironment() && isLoggedIn() && !vocab.isEmptyHere(false),
  };
}
