import { CommonActions } from '@react-navigation/native';
import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

import { getFirstScreen } from '@/app/navigation/firstScreen';
import type { MainTabRouteName, RootRouteName } from '@/app/navigation/types';
import { APPLY_SENTENCES } from '@/stores/exercises/sentences';
import { APPLY_QUESTIONS } from '@/stores/exercises/story';
import { isId } from '@/stores/ids';
import { isLearningLanguage, isLearningLevel } from '@/stores/model';

/**
 * Which screens an address, or a state out of the browser's history, may
 * show. Addresses and the history name environments, stacks and cards by
 * their ids, which are looked up in the stored data when they are shown: a
 * record that no longer exists gives way to the nearest screen above it,
 * with a notice that it was deleted, and never to the record that has moved
 * into its position. An exercise, whose cards live only in memory, gives way
 * to its tab. Without a valid learning environment every address shows the
 * onboarding, as the first start does. Screens themselves go on working
 * with positions: every route that carries a position also carries the id of
 * the record there, set by the router whenever a screen is opened.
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
  learningEnvironmentIdAt(index: number): string | undefined;
  /** -1 when no environment has the id. */
  learningEnvironmentIndexOf(id: string): number;
  /** In the current environment, as are the cards. */
  stackIdAt(stackIndex: number): string | undefined;
  stackIndexOf(stackId: string): number;
  vocabItemIdAt(stackIndex: number, vocabItemIndex: number): string | undefined;
  vocabItemIndexOf(stackIndex: number, vocabItemId: string): number;
  /** An address or a history entry named a record that no longer exists. */
  onGone(what: GoneRecord): void;
}

export type GoneRecord = 'environment' | 'stack' | 'card';

/** Each position parameter with the parameter of its record's id. */
const ID_PARAMS = [
  ['learningEnvironmentIndex', 'learningEnvironmentId'],
  ['stackIndex', 'stackId'],
  ['vocabItemIndex', 'vocabItemId'],
] as const;

type Params = Record<string, unknown>;

/**
 * The route's records where they stand now: the positions of the ids it
 * names, or which of its records is gone. A route without ids (made in the
 * app, not yet given them) keeps its positions.
 */
function locate(
  params: Params,
  facts: AddressFacts,
): { params: Params; gone?: undefined } | { gone: GoneRecord } {
  const { learningEnvironmentId: envId, stackId, vocabItemId } = params;
  if (envId === undefined && stackId === undefined && vocabItemId === undefined) return { params };
  const located = { ...params };
  if (envId !== undefined) {
    const index = isId(envId) ? facts.learningEnvironmentIndexOf(envId) : -1;
    if (index < 0) return { gone: 'environment' };
    located.learningEnvironmentIndex = index;
  }
  if (stackId !== undefined) {
    const index = isId(stackId) ? facts.stackIndexOf(stackId) : -1;
    if (index < 0) return { gone: 'stack' };
    located.stackIndex = index;
  }
  if (vocabItemId !== undefined) {
    const stackIndex = located.stackIndex;
    const index =
      isId(vocabItemId) && isPosition(stackIndex)
        ? facts.vocabItemIndexOf(stackIndex, vocabItemId)
        : -1;
    if (index < 0) return { gone: 'card' };
    located.vocabItemIndex = index;
  }
  return { params: located };
}

/** The params with the id of the record at each position they carry; the same object when nothing changes. */
function withIds(params: Params | undefined, facts: AddressFacts): Params | undefined {
  if (!params) return params;
  let result: Params | undefined;
  for (const [positionName, idName] of ID_PARAMS) {
    const position = params[positionName];
    if (!isPosition(position)) continue;
    const id =
      positionName === 'learningEnvironmentIndex'
        ? facts.learningEnvironmentIdAt(position)
        : positionName === 'stackIndex'
          ? facts.stackIdAt(position)
          : isPosition(params.stackIndex)
            ? facts.vocabItemIdAt(params.stackIndex, position)
            : undefined;
    if (id === undefined || params[idName] === id) continue;
    result ??= { ...params };
    result[idName] = id;
  }
  return result ?? params;
}

/** Every route of the root stack with the ids of the records its positions name now. */
function routesWithIds<Route extends { params?: object }>(
  routes: readonly Route[],
  facts: AddressFacts,
): Route[] | undefined {
  let changed: Route[] | undefined;
  routes.forEach((route, i) => {
    const params = withIds(route.params as Params | undefined, facts);
    if (params === route.params) return;
    changed ??= routes.slice();
    changed[i] = { ...route, params };
  });
  return changed;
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
    case 'StatisticsScreen':
      return [tabs('TrainScreen'), { name: target.name }];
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
  let target = parsed ? focused(parsed) : undefined;
  if (!facts.hasEnvironment()) {
    const routes = onboardingChain(target);
    return { index: routes.length - 1, routes };
  }
  if (target) {
    const located = locate(paramsOf(target), facts);
    if (located.gone) {
      facts.onGone(located.gone);
      target = nearestAbove(target, located.gone, facts);
    } else {
      target = { ...target, params: located.params };
    }
  }
  const chain = mainChain(target, facts);
  const routes = routesWithIds(chain, facts) ?? chain;
  return { index: routes.length - 1, routes };
}

/** Where an address lands whose record is gone: the list of a deleted card's stack, else the overview. */
function nearestAbove(
  target: AddressRoute,
  gone: GoneRecord,
  facts: AddressFacts,
): AddressRoute | undefined {
  if (gone === 'environment') return { name: 'LearningEnvironmentOverviewScreen' };
  if (gone === 'card') {
    const { stackId } = paramsOf(target);
    const located = locate({ stackId }, facts);
    if (!located.gone) return stackList(located.params.stackIndex as number);
  }
  return undefined;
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
  const last = state.index ?? state.routes.length - 1;
  const routes: AddressRoute[] = [];
  let gone: GoneRecord | undefined;
  let cut = false;
  for (let i = 0; i < state.routes.length; i++) {
    const route = state.routes[i];
    const params = paramsOf(route);
    const located = locate(params, facts);
    if (located.gone) {
      // Only a record of a screen that was to be shown is worth a word.
      if (i <= last) gone = located.gone;
      cut = true;
      break;
    }
    const moved = located.params !== params;
    const current = moved ? { ...route, params: located.params } : route;
    const over = route.key !== undefined && finished.has(route.key);
    if (i <= last && (over || !isStillValid(current, facts))) {
      // An exercise under its congratulations is over: it goes with them, or Back would start it anew.
      const below = routes[routes.length - 1];
      if (route.name === 'CongratsScreen' && below && EXERCISES.has(below.name)) routes.pop();
      cut = true;
      break;
    }
    routes.push(current);
  }
  if (gone) facts.onGone(gone);
  if (!cut && routes.every((route, i) => route === state.routes[i])) return state;
  const kept = cut ? routes.slice(0, Math.min(routes.length, last + 1)) : routes;
  if (kept.length === 0) return firstScreenState(facts);
  return {
    ...state,
    index: Math.min(last, kept.length - 1),
    routes: routesWithIds(kept, facts) ?? kept,
  };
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
      const next = withRouteIds(original.getStateForAction(state, action, options), facts);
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

/** The state with the ids of the records its routes' positions name, for the history and the address. */
function withRouteIds<S extends { routes: readonly { params?: object }[] }>(
  state: S | null,
  facts: AddressFacts,
): S | null {
  if (!state) return state;
  const routes = routesWithIds(state.routes, facts);
  return routes ? ({ ...state, routes } as S) : state;
}

/** The facts, read from the stores (and, for the exercises, whether someone is logged in). */
export function addressFactsOf(
  vocab: {
    isValidLearningEnvironmentIndex(index: number): boolean;
    isValidStackIndex(stackIndex: number): boolean;
    isValidVocabItemIndex(stackIndex: number, itemIndex: number): boolean;
    isEmptyHere(includeArchived: boolean): boolean;
    learningEnvironments: readonly unknown[];
    learningEnvironmentIdAt(index: number): string | undefined;
    learningEnvironmentIndexOf(id: string): number;
    stackIdAt(stackIndex: number): string | undefined;
    stackIndexOf(id: string): number;
    vocabItemIdAt(stackIndex: number, itemIndex: number): string | undefined;
    vocabItemIndexOf(stackIndex: number, id: string): number;
  },
  ui: { learningEnvironmentIndex: number },
  isLoggedIn: () => boolean,
  onGone: (what: GoneRecord) => void,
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
    learningEnvironmentIdAt: (i) => vocab.learningEnvironmentIdAt(i),
    learningEnvironmentIndexOf: (id) => vocab.learningEnvironmentIndexOf(id),
    stackIdAt: (i) => vocab.stackIdAt(i),
    stackIndexOf: (id) => vocab.stackIndexOf(id),
    vocabItemIdAt: (s, i) => vocab.vocabItemIdAt(s, i),
    vocabItemIndexOf: (s, id) => vocab.vocabItemIndexOf(s, id),
    onGone,
  };
}
