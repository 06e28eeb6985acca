/*
 * Checks that screens and addresses translate into one another, and that a navigation state is cut
 * down to what the stored data can still show. A fake set of facts stands in for the data; it goes
 * through `appLinking` into reading a path, and straight into `guardResetState`, `guardRootRouter`
 * and `resolveAddress`. Writing a path with `pathFromState` takes no facts, so what an address
 * names must already be in the route's parameters. The results are mostly compared as short texts
 * from `describeState` or as lists of route names. The router tests build their starting states
 * with the plain stack router, then send actions through the guarded one.
 */
import { CommonActions, StackActions, StackRouter } from '@react-navigation/native';
import type {
  NavigationAction,
  StackNavigationState,
  ParamListBase,
} from '@react-navigation/native';

import { guardResetState, guardRootRouter, resolveAddress } from '@/app/navigation/addresses';
import type { AddressFacts, AddressRoute, AddressState } from '@/app/navigation/addresses';
import { appLinking, pathFromState, ROOT_PATHS } from '@/app/navigation/linking';
import type { RootPaths } from '@/app/navigation/linking';
import { MAIN_TABS } from '@/app/shell/navigation/MainBottomTabs';
import { ROOT_ROUTE_ORDER } from '@/app/shell/navigation/routeOptions';
import { SETTINGS_AUTH_ROUTE_ORDER } from '@/app/shell/navigation/SettingsAuthModalStack';

/** Stored data of two stacks of 3 and 1 cards in the one environment, with someone logged in. */
function facts(changes: Partial<AddressFacts> = {}): AddressFacts {
  // A stack's index is its place in this array and the number is its card count. The checks and
  // the id lookups below all read it, so "c0x2" is the last card of "st0" and "c1x0" the one card
  // of "st1".
  const cards = [3, 1];
  return {
    hasEnvironment: () => true,
    isValidStackIndex: (s) => Number.isInteger(s) && s >= 0 && s < cards.length,
    // A stack that does not exist counts as having no cards, so no card index is valid in it.
    isValidVocabItemIndex: (s, i) => Number.isInteger(i) && i >= 0 && i < (cards[s] ?? 0),
    isValidLearningEnvironmentIndex: (i) => i === 0,
    canStartExercises: () => true,
    // Ids: "env0"; "st0", "st1"; "c0x0" to "c0x2", "c1x0".
    learningEnvironmentIdAt: (i) => (i === 0 ? 'env0' : undefined),
    learningEnvironmentIndexOf: (id) => (id === 'env0' ? 0 : -1),
    stackIdAt: (s) => (s >= 0 && s < cards.length ? `st${s}` : undefined),
    // An id that does not fit the pattern, such as "st-1" or "alpha", becomes -1 through the
    // fallback. One that fits but lies past the end, such as "st5", fails the length check and
    // gives -1 too.
    stackIndexOf: (id) => {
      const s = Number(/^st(\d)$/.exec(id)?.[1] ?? -1);
      return s < cards.length ? s : -1;
    },
    vocabItemIdAt: (s, i) => (i >= 0 && i < (cards[s] ?? 0) ? `c${s}x${i}` : undefined),
    // Without a match `of` stays undefined and turns into NaN, which equals no stack index, so the
    // answer is -1. The stack in the id must also be the one asked about: "c1x0" looked up in
    // stack 0 gives -1, and so does "c0x3", because stack 0 ends at card 2.
    vocabItemIndexOf: (s, id) => {
      const [, of, at] = /^c(\d)x(\d)$/.exec(id) ?? [];
      return Number(of) === s && Number(at) < (cards[s] ?? 0) ? Number(at) : -1;
    },
    // Silent by default; a test that checks the notices passes its own function through `changes`,
    // which is spread last and so wins.
    onGone: () => undefined,
    ...changes,
  };
}
/**
 * The two stacks are still in these facts. When `/stacks/st0` leads to the welcome screen with
 * them, the reason is therefore the lack of an environment, not a lost stack.
 */
const noEnvironment = facts({ hasEnvironment: () => false, canStartExercises: () => false });

const linking = (f: AddressFacts = facts()) => appLinking({ facts: f });
/**
 * The linking is built twice, once for the function and once for its config. Both come from the
 * same `f`, or from equal default facts when it is left out, so the two fit together.
 */
const stateFor = (path: string, f?: AddressFacts) =>
  linking(f).getStateFromPath!(path, linking(f).config) as AddressState;

/** The root routes of a state, each with its parameters and, for a navigator, the screen it shows. */
function describeState(state: AddressState): string[] {
  // The parameters are compared as JSON text, so the order of their keys counts: an expected text
  // with `stackId` before `stackIndex` would not match a route that holds them the other way
  // round. The parameters of the nested screen are not shown.
  return state.routes.map((route) => {
    // A state that has not been completed may lack an index; its last route is then taken as the
    // one on show.
    const nested = route.state?.routes[route.state.index ?? route.state.routes.length - 1];
    const params = route.params ? JSON.stringify(route.params) : '';
    return `${route.name}${nested ? `>${nested.name}` : ''}${params}`;
  });
}

describe('addresses', () => {
  // Every route with its address; reading the address gives the route back, on top.
  it.each([
    ['MainBottomTabs', { state: { routes: [{ name: 'TrainScreen' }] } }, '/train'],
    ['MainBottomTabs', { params: { screen: 'ApplyScreen' } }, '/apply'],
    ['MainBottomTabs', {}, '/stacks'],
    ['SettingsAuthModalStack', { params: { screen: 'LoginScreen' } }, '/login'],
    ['SettingsAuthModalStack', { state: { routes: [{ name: 'RegisterScreen' }] } }, '/register'],
    ['StackVocabListScreen', { params: { stackIndex: 1, stackId: 'st1' } }, '/stacks/st1'],
    ['ArchivedStacksScreen', {}, '/stacks/archived'],
    ['EditStackScreen', {}, '/stacks/new'],
    ['EditStackScreen', { params: { stackIndex: 0, stackId: 'st0' } }, '/stacks/st0/edit'],
    [
      'EditVocabItemScreen',
      { params: { stackIndex: 0, stackId: 'st0', vocabItemIndex: 2, vocabItemId: 'c0x2' } },
      '/stacks/st0/cards/c0x2',
    ],
    ['EditVocabItemScreen', { params: { stackIndex: 1, stackId: 'st1' } }, '/stacks/st1/cards/new'],
    [
      'AddMultipleVocabsScreen',
      { params: { stackIndex: 1, stackId: 'st1' } },
      '/stacks/st1/import',
    ],
    [
      'LlmGenerateVocabScreen',
      { params: { stackIndex: 0, stackId: 'st0' } },
      '/stacks/st0/generate',
    ],
    ['SentencesScreen', { params: { sentencesCount: 3 } }, '/apply/sentences'],
    ['StoryScreen', { params: { questionsCount: 5 } }, '/apply/story'],
    ['LearningEnvironmentOverviewScreen', {}, '/environments'],
    ['EditLearningEnvironmentScreen', {}, '/environments/new'],
    [
      'EditLearningEnvironmentScreen',
      { params: { learningEnvironmentIndex: 0, learningEnvironmentId: 'env0' } },
      '/environments/env0/edit',
    ],
  ] as const)('%s %o is at %s, and that address shows it', (name, route, path) => {
    // The row's `params` or `state` is spread beside the name, so one table covers plain screens,
    // navigators that name their screen in a parameter, and navigators with a nested state.
    const state = { routes: [{ name, ...route }] } as AddressState;
    expect(pathFromState(state)).toBe(path);
    const read = stateFor(path);
    // Reading an address also puts the screens beneath into the state: `/stacks/st1` gives the
    // tabs and then the list. The screen the address names is the last route.
    const top = read.routes[read.routes.length - 1];
    expect(top.name).toBe(name);
    // A `screen` parameter merely tells a navigator what to open, so those rows are compared by
    // the route's name alone. The other rows must get back both position and id, although the
    // address holds just the id.
    if ('params' in route && !('screen' in route.params)) expect(top.params).toEqual(route.params);
  });

  // These rows need the facts without an environment, since with one the onboarding addresses lead
  // to the tabs. The choices add up from step to step: for the longest path the third screen knows
  // "fr", the fourth "de" and "fr", and the last two also "B2".
  it.each([
    ['/welcome', noEnvironment, ['WelcomeScreen']],
    [
      '/welcome/learn/pt',
      noEnvironment,
      [
        'WelcomeScreen',
        'WelcomeForeignLanSelectionScreen',
        'WelcomeFamiliarLanSelectionScreen{"foreignLan":"pt"}',
      ],
    ],
    [
      '/welcome/learn/fr/from/de/level/B2/ready',
      noEnvironment,
      [
        'WelcomeScreen',
        'WelcomeForeignLanSelectionScreen',
        'WelcomeFamiliarLanSelectionScreen{"foreignLan":"fr"}',
        'WelcomeLearningLevelSelectionScreen{"familiarLan":"de","foreignLan":"fr"}',
        'WelcomeLoginScreen{"learningLevel":"B2","familiarLan":"de","foreignLan":"fr"}',
        'WelcomeFinishedScreen{"learningLevel":"B2","familiarLan":"de","foreignLan":"fr"}',
      ],
    ],
  ])('the onboarding step at %s comes with the steps before it', (path, f, routes) => {
    expect(describeState(stateFor(path, f))).toEqual(routes);
    // Its own address again: the parameters make it the same address.
    const state = stateFor(path, f);
    expect(pathFromState(state)).toBe(path);
  });

  it('gives every route of the navigators its own address', () => {
    // Maps an address to the route that had it first. A second route with the same address finds
    // an entry there and fails the test.
    const seen = new Map<string, string>();
    // The two navigators are left out here because their address depends on the screen inside
    // them; `nested` adds those screens one by one.
    const paths = [
      ...ROOT_ROUTE_ORDER.filter((n) => n !== 'MainBottomTabs' && n !== 'SettingsAuthModalStack'),
    ].map((name) => [name, pathFromState({ routes: [{ name, params: SAMPLE_PARAMS }] })] as const);
    const nested = [
      ...MAIN_TABS.map(
        ({ name }) =>
          [
            name,
            pathFromState({ routes: [{ name: 'MainBottomTabs', params: { screen: name } }] }),
          ] as const,
      ),
      ...SETTINGS_AUTH_ROUTE_ORDER.map(
        (name) =>
          [
            name,
            pathFromState({
              routes: [{ name: 'SettingsAuthModalStack', params: { screen: name } }],
            }),
          ] as const,
      ),
    ];
    for (const [name, path] of [...paths, ...nested]) {
      // `/` is read as the first screen of a start, so a route written as `/` could not be told
      // apart from it.
      expect(path).not.toBe('/');
      expect(seen.get(path)).toBeUndefined();
      seen.set(path, name);
    }
    // A route without a path does not typecheck.
    const { StoryScreen: _story, ...withoutStory } = ROOT_PATHS;
    // @ts-expect-error StoryScreen has no path
    const incomplete: RootPaths = withoutStory;
    const { LoginScreen: _login, ...settingsWithoutLogin } =
      ROOT_PATHS.SettingsAuthModalStack.screens;
    const incompleteNested: RootPaths = {
      ...ROOT_PATHS,
      // @ts-expect-error LoginScreen has no path
      SettingsAuthModalStack: { screens: settingsWithoutLogin },
    };
    expect([incomplete, incompleteNested]).toHaveLength(2);
  });

  it('puts neither an exercise’s cards nor its score into the address', () => {
    // The cards exist only in the parameters, so the address cannot bring the session back; read
    // again, `/train/session` shows the train tab, as a row further down expects.
    const session = {
      routes: [
        {
          name: 'FileCardScreen',
          params: { vocabItemIndeces: [{ stackIndex: 0, vocabItemIndex: 1 }], saveResults: true },
        },
      ],
    };
    expect(pathFromState(session)).toBe('/train/session');
    const congrats = {
      routes: [{ name: 'CongratsScreen', params: { totalQuestion: 4, correctQuestions: 3 } }],
    };
    expect(pathFromState(congrats)).toBe('/train/done');
  });

  it('reads the same paths behind the lexaro:// scheme on phones', () => {
    expect(linking().prefixes).toContain('lexaro://');
    // Once the scheme is taken off, the path has no leading slash. With or without it, the same
    // routes must come out.
    expect(describeState(stateFor('stacks/st1/cards/c1x0'))).toEqual(
      describeState(stateFor('/stacks/st1/cards/c1x0')),
    );
  });
});

/**
 * One set of parameters that serves every route in the uniqueness test, with ids and no positions.
 * It is declared after the `describe` that uses it, which works because a test body runs once the
 * module has loaded; a table of `it.each` above would read it too early.
 */
const SAMPLE_PARAMS = {
  stackId: 'st0',
  vocabItemId: 'c0x0',
  learningEnvironmentId: 'env0',
  foreignLan: 'fr',
  familiarLan: 'de',
  learningLevel: 'B1',
};

// The last column is the kind of record reported as gone, or null for no report. A path segment is
// taken as an id, never as a position: `/stacks/1` counts as a lost stack although index 1 exists.
// A lost card still leaves its stack's list on show, while a lost stack leaves just the tabs.
describe('an address the data no longer has', () => {
  const list = (s: number) => `StackVocabListScreen{"stackIndex":${s},"stackId":"st${s}"}`;
  it.each([
    ['/stacks/st2', facts(), ['MainBottomTabs>VocabScreen'], 'stack'],
    ['/stacks/1', facts(), ['MainBottomTabs>VocabScreen'], 'stack'],
    ['/stacks/st-1', facts(), ['MainBottomTabs>VocabScreen'], 'stack'],
    ['/stacks/st1', facts(), ['MainBottomTabs>VocabScreen', list(1)], null],
    ['/stacks/st0/cards/c0x3', facts(), ['MainBottomTabs>VocabScreen', list(0)], 'card'],
    // A card of another stack is not this stack's card.
    ['/stacks/st0/cards/c1x0', facts(), ['MainBottomTabs>VocabScreen', list(0)], 'card'],
    [
      '/stacks/st1/cards/c1x0',
      facts(),
      [
        'MainBottomTabs>VocabScreen',
        list(1),
        'EditVocabItemScreen{"stackIndex":1,"vocabItemIndex":0,"stackId":"st1","vocabItemId":"c1x0"}',
      ],
      null,
    ],
    ['/stacks/st5/cards/new', facts(), ['MainBottomTabs>VocabScreen'], 'stack'],
    ['/stacks/st5/cards/c5x0', facts(), ['MainBottomTabs>VocabScreen'], 'stack'],
    [
      '/stacks/st1/edit',
      facts(),
      ['MainBottomTabs>VocabScreen', list(1), 'EditStackScreen{"stackIndex":1,"stackId":"st1"}'],
      null,
    ],
    ['/stacks/st9/import', facts(), ['MainBottomTabs>VocabScreen'], 'stack'],
    ['/train/session', facts(), ['MainBottomTabs>TrainScreen'], null],
    ['/train/done', facts(), ['MainBottomTabs>TrainScreen'], null],
    [
      '/apply/story',
      facts(),
      ['MainBottomTabs>ApplyScreen', 'StoryScreen{"questionsCount":5}'],
      null,
    ],
    [
      '/apply/story',
      facts({ canStartExercises: () => false }),
      ['MainBottomTabs>ApplyScreen'],
      null,
    ],
    [
      '/apply/sentences',
      facts(),
      ['MainBottomTabs>ApplyScreen', 'SentencesScreen{"sentencesCount":3}'],
      null,
    ],
    [
      '/settings',
      facts(),
      ['MainBottomTabs>VocabScreen', 'SettingsAuthModalStack>SettingsScreen'],
      null,
    ],
    ['/environments/env3/edit', facts(), ['LearningEnvironmentOverviewScreen'], 'environment'],
    ['/welcome/learn', facts(), ['MainBottomTabs>VocabScreen'], null],
    ['/', facts(), ['MainBottomTabs>VocabScreen'], null],
    ['/nothing/here', facts(), ['MainBottomTabs>VocabScreen'], null],
    ['/stacks/st0', noEnvironment, ['WelcomeScreen'], null],
    ['/', noEnvironment, ['WelcomeScreen'], null],
    [
      '/welcome/learn/xx',
      noEnvironment,
      ['WelcomeScreen', 'WelcomeForeignLanSelectionScreen'],
      null,
    ],
    [
      '/welcome/learn/fr/from/de/level/Z9',
      noEnvironment,
      [
        'WelcomeScreen',
        'WelcomeForeignLanSelectionScreen',
        'WelcomeFamiliarLanSelectionScreen{"foreignLan":"fr"}',
        'WelcomeLearningLevelSelectionScreen{"familiarLan":"de","foreignLan":"fr"}',
      ],
      null,
    ],
  ])('%s shows %j', (path, f, routes, gone) => {
    // `onGone` is set after the spread, so it replaces the silent one of the row's facts and
    // collects what is reported.
    const told: string[] = [];
    const state = stateFor(path, { ...f, onGone: (what) => told.push(what) });
    expect(describeState(state)).toEqual(routes);
    // The deepest screen that could be kept is the one shown; those before it lie beneath and are
    // what going back reaches.
    expect(state.index).toBe(routes.length - 1);
    // Only a record the address named and the data no longer has is worth a notice.
    expect(told).toEqual(gone ? [gone] : []);
  });

  it('asks the data at the moment of reading, not when the links were made', () => {
    // The facts below close over this variable, and the linking is made once. With 2 stacks "st1"
    // is found at index 1 and two routes come out; with 1 the lookup gives -1 and the tabs remain.
    // An answer stored when the links were made would still show two.
    let stacks = 2;
    const live = appLinking({
      facts: facts({
        isValidStackIndex: (s) => s >= 0 && s < stacks,
        stackIndexOf: (id) => (id === 'st1' && stacks > 1 ? 1 : -1),
      }),
    });
    const read = () =>
      describeState(live.getStateFromPath!('/stacks/st1', live.config) as AddressState);
    expect(read()).toHaveLength(2);
    stacks = 1;
    expect(read()).toEqual(['MainBottomTabs>VocabScreen']);
  });
});

describe('states out of the history', () => {
  // The key is built from the name, so it is unique as long as a state holds each screen once. The
  // tests use it to tell a kept route from a rebuilt one.
  const route = (name: string, params?: object): AddressRoute => ({
    key: `${name}-k`,
    name,
    params,
  });
  const tabsRoute = route('MainBottomTabs');

  // The number closing a row is how many routes survive, counted from the bottom. Their parameters
  // hold positions without ids, so the index alone decides: stack 1 has one card, so card index 1
  // is gone and 2 routes stay. An exercise goes together with the congratulations above it, but
  // stays when there are none.
  it.each([
    [
      'a stack, a card',
      [
        tabsRoute,
        route('StackVocabListScreen', { stackIndex: 1 }),
        route('EditVocabItemScreen', { stackIndex: 1, vocabItemIndex: 0 }),
      ],
      facts(),
      3,
    ],
    [
      'a card deleted since',
      [
        tabsRoute,
        route('StackVocabListScreen', { stackIndex: 1 }),
        route('EditVocabItemScreen', { stackIndex: 1, vocabItemIndex: 1 }),
      ],
      facts(),
      2,
    ],
    [
      'a stack deleted since',
      [
        tabsRoute,
        route('StackVocabListScreen', { stackIndex: 4 }),
        route('EditStackScreen', { stackIndex: 4 }),
      ],
      facts(),
      1,
    ],
    [
      'a finished session',
      [
        tabsRoute,
        route('FileCardScreen', { vocabItemIndeces: [], saveResults: true }),
        route('CongratsScreen'),
      ],
      facts(),
      1,
    ],
    [
      'a finished sentence exercise',
      [tabsRoute, route('SentencesScreen', { sentencesCount: 5 }), route('CongratsScreen')],
      facts(),
      1,
    ],
    [
      'a finished story',
      [tabsRoute, route('StoryScreen', { questionsCount: 5 }), route('CongratsScreen')],
      facts(),
      1,
    ],
    ['a story', [tabsRoute, route('StoryScreen', { questionsCount: 5 })], facts(), 2],
    ['the settings over the tabs', [tabsRoute, route('SettingsAuthModalStack')], facts(), 2],
  ])('%s: keeps %#', (_, routes, f, kept) => {
    const state = { index: routes.length - 1, routes };
    const guarded = guardResetState(state, f);
    // What survives is an unbroken run from the bottom: a route that cannot be shown takes those
    // above it along.
    expect(guarded.routes.map((r) => r.name)).toEqual(routes.slice(0, kept).map((r) => r.name));
    expect(guarded.index).toBe(kept - 1);
    // What is kept keeps its keys, so its screens stay as they were.
    expect(guarded.routes.map((r) => r.key)).toEqual(routes.slice(0, kept).map((r) => r.key));
  });

  // Here nothing of the old state can be kept, not even its lowest route, so a new state takes its
  // place rather than an empty one.
  it.each([
    [
      'the onboarding once an environment exists',
      [route('WelcomeScreen'), route('WelcomeForeignLanSelectionScreen')],
      facts(),
      ['MainBottomTabs>VocabScreen'],
    ],
    ['the tabs without an environment', [tabsRoute], noEnvironment, ['WelcomeScreen']],
    ['a session alone', [route('FileCardScreen')], facts(), ['MainBottomTabs>VocabScreen']],
  ])('%s: the first screen of a start instead', (_, routes, f, expected) => {
    expect(describeState(guardResetState({ routes }, f))).toEqual(expected);
  });

  it('lets the in-app resets through unchanged', () => {
    const resets = [
      { index: 0, routes: [{ name: 'MainBottomTabs', params: { screen: 'TrainScreen' } }] },
      { index: 0, routes: [{ name: 'LearningEnvironmentOverviewScreen' }] },
    ];
    // `toBe` asks for the very same object, so an equal copy would fail. These routes have neither
    // keys nor ids, and the guard must not add any.
    for (const state of resets) expect(guardResetState(state, facts())).toBe(state);
  });
});

describe('states out of the history name their records by id', () => {
  const route = (name: string, params?: object): AddressRoute => ({
    key: `${name}-k`,
    name,
    params,
  });
  const tabsRoute = route('MainBottomTabs');

  // Where a route has both, the id decides and the index follows it: index 1 with "st0" is
  // corrected to index 0. "alpha", "beta" and "c0x9" are found nowhere in the facts, so they stand
  // for deleted records even though their index is still valid.
  it.each([
    [
      'the stack moved up one place: shown at its new position',
      [tabsRoute, route('StackVocabListScreen', { stackIndex: 1, stackId: 'st0' })],
      ['MainBottomTabs', 'StackVocabListScreen{"stackIndex":0,"stackId":"st0"}'],
      [],
    ],
    [
      'the stack deleted, another in its place: the overview, never the other stack',
      [
        tabsRoute,
        route('StackVocabListScreen', { stackIndex: 0, stackId: 'alpha' }),
        route('EditStackScreen', { stackIndex: 0, stackId: 'alpha' }),
      ],
      ['MainBottomTabs'],
      ['stack'],
    ],
    [
      'the card deleted, another in its place: the stack’s list',
      [
        tabsRoute,
        route('StackVocabListScreen', { stackIndex: 0, stackId: 'st0' }),
        route('EditVocabItemScreen', {
          stackIndex: 0,
          stackId: 'st0',
          vocabItemIndex: 1,
          vocabItemId: 'c0x9',
        }),
      ],
      ['MainBottomTabs', 'StackVocabListScreen{"stackIndex":0,"stackId":"st0"}'],
      ['card'],
    ],
    [
      'a deleted stack above the screen a forward step would show: no word about it yet',
      [
        tabsRoute,
        route('StackVocabListScreen', { stackIndex: 1, stackId: 'st1' }),
        route('EditStackScreen', { stackIndex: 1, stackId: 'beta' }),
      ],
      ['MainBottomTabs', 'StackVocabListScreen{"stackIndex":1,"stackId":"st1"}'],
      [],
    ],
  ])('%s', (_, routes, shown, told) => {
    const heard: string[] = [];
    // The last route is above the one shown in the last case only.
    const index = told.length === 0 && routes.length === 3 ? 1 : routes.length - 1;
    const guarded = guardResetState(
      { index, routes },
      facts({ onGone: (what) => heard.push(what) }),
    );
    // Routes above the index are not on show, so they are cut off before comparing; the test says
    // nothing about whether the guard keeps them.
    expect(
      describeState({ ...guarded, routes: guarded.routes.slice(0, (guarded.index ?? 0) + 1) }),
    ).toEqual(shown);
    expect(heard).toEqual(told);
  });
});

describe('the root stack’s router', () => {
  const routeNames = [...ROOT_ROUTE_ORDER];
  const options = {
    routeNames,
    routeParamList: {},
    routeGetIdList: {},
  };
  // The router without the guard. It builds the starting states and is also the base that the
  // guard wraps.
  const original = StackRouter({});
  // What the guard returns is laid over the original router; a method it does not return stays the
  // stack's own.
  const routerWith = (f: AddressFacts) => ({ ...original, ...guardRootRouter(f)(original) });
  /** A state of the stack as the app reaches it, built without the guard. */
  function stateOf(routes: { name: string; params?: object }[]) {
    // A reset may give back a partial state, and rehydrating completes it, with a new key for each
    // route that has none. Two calls with the same names therefore give states that differ in
    // their keys, which the test of the exercise's history page depends on.
    const reset = original.getStateForAction(
      original.getInitialState(options),
      CommonActions.reset({ index: routes.length - 1, routes }),
      options,
    );
    return original.getRehydratedState(
      reset as StackNavigationState<ParamListBase>,
      options,
    ) as StackNavigationState<ParamListBase>;
  }
  const named = (...names: string[]) => names.map((name) => ({ name }));
  const names = (state: unknown) =>
    (state as StackNavigationState<ParamListBase>).routes.map((r) => r.name);
  const act = (
    router: ReturnType<typeof routerWith>,
    state: StackNavigationState<ParamListBase>,
    action: NavigationAction,
  ) => router.getStateForAction(state, action as never, options);

  it('gives every route that carries a position the id of the record there', () => {
    const router = routerWith(facts());
    const state = stateOf(named('MainBottomTabs'));
    const list = act(router, state, StackActions.push('StackVocabListScreen', { stackIndex: 1 }));
    // Pushed onto the result of the first push, with positions alone. Index 0 and card 2 have to
    // gain "st0" and "c0x2", whatever stack the list beneath shows.
    const card = act(
      router,
      list as StackNavigationState<ParamListBase>,
      StackActions.push('EditVocabItemScreen', { stackIndex: 0, vocabItemIndex: 2 }),
    );
    expect((card as AddressState).routes.slice(1).map((r) => r.params)).toEqual([
      { stackIndex: 1, stackId: 'st1' },
      { stackIndex: 0, vocabItemIndex: 2, stackId: 'st0', vocabItemId: 'c0x2' },
    ]);
    // The address is made of ids and is written without the facts, so it depends on the router
    // having added them to the parameters.
    expect(pathFromState(card as AddressState)).toBe('/stacks/st0/cards/c0x2');
  });

  it.each([
    ['FileCardScreen', 'TrainScreen'],
    ['StoryScreen', 'ApplyScreen'],
    ['SentencesScreen', 'ApplyScreen'],
  ])('going back from the congratulations of %s leaves it for %s', (exercise, tab) => {
    const router = routerWith(facts());
    // The exercise beneath the congratulations decides the tab, as the congratulations are the
    // same screen for all three. One step back removes both.
    const state = stateOf(named('MainBottomTabs', exercise, 'CongratsScreen'));
    const next = act(router, state, CommonActions.goBack());
    expect(names(next)).toEqual(['MainBottomTabs']);
    expect((next as AddressState).routes[0].params).toEqual({ screen: tab });
  });

  it('going back from other screens is the stack’s own back', () => {
    const router = routerWith(facts());
    const state = stateOf(named('MainBottomTabs', 'StackVocabListScreen', 'EditVocabItemScreen'));
    expect(names(act(router, state, CommonActions.goBack()))).toEqual([
      'MainBottomTabs',
      'StackVocabListScreen',
    ]);
    const session = stateOf(named('MainBottomTabs', 'FileCardScreen'));
    expect(names(act(router, session, CommonActions.goBack()))).toEqual(['MainBottomTabs']);
    // Reaching the congratulations leaves the exercise beneath them; it is the step back that
    // removes it.
    const pushed = act(
      router,
      session,
      StackActions.push('CongratsScreen', { totalQuestion: 1, correctQuestions: 1 }),
    );
    expect(names(pushed)).toEqual(['MainBottomTabs', 'FileCardScreen', 'CongratsScreen']);
  });

  it('once an environment exists, going back does not return into the onboarding', () => {
    // Read through the facts at every action, so one router sees the change. The same state and
    // the same action give the stack's own step back before it, and the tabs alone after it.
    let environment = false;
    const router = routerWith(facts({ hasEnvironment: () => environment }));
    const steps = [
      { name: 'WelcomeScreen' },
      { name: 'WelcomeForeignLanSelectionScreen' },
      { name: 'WelcomeFamiliarLanSelectionScreen', params: { foreignLan: 'fr' } },
    ];
    const state = stateOf(steps);
    expect(names(act(router, state, CommonActions.goBack()))).toEqual([
      'WelcomeScreen',
      'WelcomeForeignLanSelectionScreen',
    ]);
    environment = true;
    expect(names(act(router, state, CommonActions.goBack()))).toEqual(['MainBottomTabs']);
  });

  it('the history’s page of an exercise that reached its congratulations comes back as the tabs', () => {
    // The same router must see both the push and the later reset. The state coming back holds no
    // congratulations, so nothing in it says that the exercise was finished; the guard has to know
    // that from the push.
    const router = routerWith(facts());
    for (const exercise of ['SentencesScreen', 'StoryScreen']) {
      const running = stateOf(named('MainBottomTabs', exercise));
      const done = act(
        router,
        running,
        StackActions.push('CongratsScreen', { totalQuestion: 3, correctQuestions: 1 }),
      );
      expect(names(done)).toEqual(['MainBottomTabs', exercise, 'CongratsScreen']);
      // The congratulations' tap: the tabs alone.
      const tapped = stateOf([{ name: 'MainBottomTabs', params: { screen: 'TrainScreen' } }]);
      // Back brings the exercise's own page out of the history: the same routes, keys and all.
      expect(names(act(router, tapped, CommonActions.reset(running)))).toEqual(['MainBottomTabs']);
      // Another run of the exercise, not finished, stays.
      const another = stateOf(named('MainBottomTabs', exercise));
      // This state has the same names as `running` but new keys. The finished run is thus
      // recognised by its keys, and a later run of the same exercise is not mistaken for it.
      expect(names(act(router, tapped, CommonActions.reset(another)))).toEqual([
        'MainBottomTabs',
        exercise,
      ]);
    }
  });

  it('a reset to a finished session keeps only the tabs', () => {
    const router = routerWith(facts());
    const state = stateOf(named('MainBottomTabs'));
    // The routes come without keys or parameters, so the congratulations on top of the session are
    // what marks it as finished; no earlier push has told the router.
    const next = act(
      router,
      state,
      CommonActions.reset({
        index: 2,
        routes: [
          { name: 'MainBottomTabs' },
          { name: 'FileCardScreen' },
          { name: 'CongratsScreen' },
        ],
      }),
    );
    expect(names(next)).toEqual(['MainBottomTabs']);
  });
});

// Without a path the facts alone choose the start: the tabs at the vocabulary when there is an
// environment, otherwise the welcome screen.
test('resolveAddress of nothing is the first screen of a start', () => {
  expect(describeState(resolveAddress(undefined, facts()))).toEqual(['MainBottomTabs>VocabScreen']);
  expect(describeState(resolveAddress(undefined, noEnvironment))).toEqual(['WelcomeScreen']);
});
