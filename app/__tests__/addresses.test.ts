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
  const cards = [3, 1];
  return {
    hasEnvironment: () => true,
    isValidStackIndex: (s) => Number.isInteger(s) && s >= 0 && s < cards.length,
    isValidVocabItemIndex: (s, i) => Number.isInteger(i) && i >= 0 && i < (cards[s] ?? 0),
    isValidLearningEnvironmentIndex: (i) => i === 0,
    canStartExercises: () => true,
    ...changes,
  };
}
const noEnvironment = facts({ hasEnvironment: () => false, canStartExercises: () => false });

const linking = (f: AddressFacts = facts()) => appLinking({ facts: f });
const stateFor = (path: string, f?: AddressFacts) =>
  linking(f).getStateFromPath!(path, linking(f).config) as AddressState;

/** The root routes of a state, each with its parameters and, for a navigator, the screen it shows. */
function describeState(state: AddressState): string[] {
  return state.routes.map((route) => {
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
    ['StackVocabListScreen', { params: { stackIndex: 1 } }, '/stacks/1'],
    ['ArchivedStacksScreen', {}, '/stacks/archived'],
    ['EditStackScreen', {}, '/stacks/new'],
    ['EditStackScreen', { params: { stackIndex: 0 } }, '/stacks/0/edit'],
    ['EditVocabItemScreen', { params: { stackIndex: 0, vocabItemIndex: 2 } }, '/stacks/0/cards/2'],
    ['EditVocabItemScreen', { params: { stackIndex: 1 } }, '/stacks/1/cards/new'],
    ['AddMultipleVocabsScreen', { params: { stackIndex: 1 } }, '/stacks/1/import'],
    ['LlmGenerateVocabScreen', { params: { stackIndex: 0 } }, '/stacks/0/generate'],
    ['SentencesScreen', { params: { sentencesCount: 3 } }, '/apply/sentences'],
    ['StoryScreen', { params: { questionsCount: 5 } }, '/apply/story'],
    ['LearningEnvironmentOverviewScreen', {}, '/environments'],
    ['EditLearningEnvironmentScreen', {}, '/environments/new'],
    [
      'EditLearningEnvironmentScreen',
      { params: { learningEnvironmentIndex: 0 } },
      '/environments/0/edit',
    ],
  ] as const)('%s %o is at %s, and that address shows it', (name, route, path) => {
    const state = { routes: [{ name, ...route }] } as AddressState;
    expect(pathFromState(state)).toBe(path);
    const read = stateFor(path);
    const top = read.routes[read.routes.length - 1];
    expect(top.name).toBe(name);
    if ('params' in route && !('screen' in route.params)) expect(top.params).toEqual(route.params);
  });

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
    const seen = new Map<string, string>();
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
    expect(describeState(stateFor('stacks/1/cards/0'))).toEqual(
      describeState(stateFor('/stacks/1/cards/0')),
    );
  });
});

const SAMPLE_PARAMS = {
  stackIndex: 0,
  vocabItemIndex: 0,
  learningEnvironmentIndex: 0,
  foreignLan: 'fr',
  familiarLan: 'de',
  learningLevel: 'B1',
};

describe('an address the data no longer has', () => {
  it.each([
    ['/stacks/2', facts(), ['MainBottomTabs>VocabScreen']],
    ['/stacks/-1', facts(), ['MainBottomTabs>VocabScreen']],
    ['/stacks/01', facts(), ['MainBottomTabs>VocabScreen', 'StackVocabListScreen{"stackIndex":1}']],
    [
      '/stacks/0/cards/3',
      facts(),
      ['MainBottomTabs>VocabScreen', 'StackVocabListScreen{"stackIndex":0}'],
    ],
    [
      '/stacks/1/cards/0',
      facts(),
      [
        'MainBottomTabs>VocabScreen',
        'StackVocabListScreen{"stackIndex":1}',
        'EditVocabItemScreen{"stackIndex":1,"vocabItemIndex":0}',
      ],
    ],
    ['/stacks/5/cards/new', facts(), ['MainBottomTabs>VocabScreen']],
    [
      '/stacks/1/edit',
      facts(),
      [
        'MainBottomTabs>VocabScreen',
        'StackVocabListScreen{"stackIndex":1}',
        'EditStackScreen{"stackIndex":1}',
      ],
    ],
    ['/stacks/9/import', facts(), ['MainBottomTabs>VocabScreen']],
    ['/train/session', facts(), ['MainBottomTabs>TrainScreen']],
    ['/train/done', facts(), ['MainBottomTabs>TrainScreen']],
    ['/apply/story', facts(), ['MainBottomTabs>ApplyScreen', 'StoryScreen{"questionsCount":5}']],
    ['/apply/story', facts({ canStartExercises: () => false }), ['MainBottomTabs>ApplyScreen']],
    [
      '/apply/sentences',
      facts(),
      ['MainBottomTabs>ApplyScreen', 'SentencesScreen{"sentencesCount":3}'],
    ],
    ['/settings', facts(), ['MainBottomTabs>VocabScreen', 'SettingsAuthModalStack>SettingsScreen']],
    ['/environments/3/edit', facts(), ['LearningEnvironmentOverviewScreen']],
    ['/welcome/learn', facts(), ['MainBottomTabs>VocabScreen']],
    ['/', facts(), ['MainBottomTabs>VocabScreen']],
    ['/nothing/here', facts(), ['MainBottomTabs>VocabScreen']],
    ['/stacks/0', noEnvironment, ['WelcomeScreen']],
    ['/', noEnvironment, ['WelcomeScreen']],
    ['/welcome/learn/xx', noEnvironment, ['WelcomeScreen', 'WelcomeForeignLanSelectionScreen']],
    [
      '/welcome/learn/fr/from/de/level/Z9',
      noEnvironment,
      [
        'WelcomeScreen',
        'WelcomeForeignLanSelectionScreen',
        'WelcomeFamiliarLanSelectionScreen{"foreignLan":"fr"}',
        'WelcomeLearningLevelSelectionScreen{"familiarLan":"de","foreignLan":"fr"}',
      ],
    ],
  ])('%s shows %j', (path, f, routes) => {
    const state = stateFor(path, f);
    expect(describeState(state)).toEqual(routes);
    expect(state.index).toBe(routes.length - 1);
  });

  it('asks the data at the moment of reading, not when the links were made', () => {
    let stacks = 2;
    const live = appLinking({
      facts: facts({ isValidStackIndex: (s) => s >= 0 && s < stacks }),
    });
    const read = () =>
      describeState(live.getStateFromPath!('/stacks/1', live.config) as AddressState);
    expect(read()).toHaveLength(2);
    stacks = 1;
    expect(read()).toEqual(['MainBottomTabs>VocabScreen']);
  });
});

describe('states out of the history', () => {
  const route = (name: string, params?: object): AddressRoute => ({
    key: `${name}-k`,
    name,
    params,
  });
  const tabsRoute = route('MainBottomTabs');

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
    expect(guarded.routes.map((r) => r.name)).toEqual(routes.slice(0, kept).map((r) => r.name));
    expect(guarded.index).toBe(kept - 1);
    // What is kept keeps its keys, so its screens stay as they were.
    expect(guarded.routes.map((r) => r.key)).toEqual(routes.slice(0, kept).map((r) => r.key));
  });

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
    for (const state of resets) expect(guardResetState(state, facts())).toBe(state);
  });
});

describe('the root stack’s router', () => {
  const routeNames = [...ROOT_ROUTE_ORDER];
  const options = {
    routeNames,
    routeParamList: {},
    routeGetIdList: {},
  };
  const original = StackRouter({});
  const routerWith = (f: AddressFacts) => ({ ...original, ...guardRootRouter(f)(original) });
  /** A state of the stack as the app reaches it, built without the guard. */
  function stateOf(routes: { name: string; params?: object }[]) {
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

  it.each([
    ['FileCardScreen', 'TrainScreen'],
    ['StoryScreen', 'ApplyScreen'],
    ['SentencesScreen', 'ApplyScreen'],
  ])('going back from the congratulations of %s leaves it for %s', (exercise, tab) => {
    const router = routerWith(facts());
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
    const pushed = act(
      router,
      session,
      StackActions.push('CongratsScreen', { totalQuestion: 1, correctQuestions: 1 }),
    );
    expect(names(pushed)).toEqual(['MainBottomTabs', 'FileCardScreen', 'CongratsScreen']);
  });

  it('once an environment exists, going back does not return into the onboarding', () => {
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
      expect(names(act(router, tapped, CommonActions.reset(another)))).toEqual([
        'MainBottomTabs',
        exercise,
      ]);
    }
  });

  it('a reset to a finished session keeps only the tabs', () => {
    const router = routerWith(facts());
    const state = stateOf(named('MainBottomTabs'));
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

test('resolveAddress of nothing is the first screen of a start', () => {
  expect(describeState(resolveAddress(undefined, facts()))).toEqual(['MainBottomTabs>VocabScreen']);
  expect(describeState(resolveAddress(undefined, noEnvironment))).toEqual(['WelcomeScreen']);
});
