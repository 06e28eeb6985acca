/*
 * Tests how the app gets from screen to screen, first through the functions that decide it and
 * then through mounted navigators. The early groups call the choice of the first screen, the route
 * options and the header button sizes directly. The later ones render the navigators or the whole
 * root view over test registries, press buttons, tap a fake reminder or change the stored language
 * or appearance, and read the result from the navigation state and the screen. Log calls are
 * collected in a list that starts empty for each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState, ParamListBase, RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { getFirstScreen } from '@/app/navigation/firstScreen';
import { headerButtonBox } from '@/app/shell/navigation/HeaderButtons';
import { MainBottomTabs } from '@/app/shell/navigation/MainBottomTabs';
import { openTrainingFromReminder } from '@/app/shell/navigation/reminderTaps';
import { ROOT_ROUTE_ORDER, rootRouteOptions } from '@/app/shell/navigation/routeOptions';
import { RootStack } from '@/app/shell/navigation/RootStack';
import { settingsAuthRouteOptions } from '@/app/shell/navigation/SettingsAuthModalStack';
import type { RootStackParamList, ScreenRoutes } from '@/app/navigation/types';
import { screenRoutes } from '@/app/shell/navigation/screens';
import { CongratsScreen } from '@/screens/train/CongratsScreen';
import { EditVocabItemScreen } from '@/screens/vocab/editor/EditVocabItemScreen';
import { RootView } from '@/app/shell/RootView';
import { configureDesignSystem, schemes } from '@/app/theme';
import { setLogSink } from '@/services/log';
import {
  makeRegistries,
  renderWithApp,
  sampleEnvironment,
  settleIcons,
} from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';

let restoreLog: () => void;
let logged: unknown[][];
beforeEach(() => {
  logged = [];
  // Keeps the arguments of each log call, so that the reminder test can read which taps were
  // logged.
  restoreLog = setLogSink((_, args) => logged.push(args));
});
afterEach(() => {
  restoreLog();
  // The design system is shared by the tests here, and the last group turns it dark.
  configureDesignSystem('light');
});

describe('first screen', () => {
  // Only a whole number from 0 to count - 1 leads to the tabs: 1 of 2 is valid, while 2 of 2 is
  // one past the end, 0 of 0 has nothing to point at and 0.5 is no index.
  it.each([
    [-1, 2, 'WelcomeScreen'],
    [2, 2, 'WelcomeScreen'],
    [1, 2, 'MainBottomTabs'],
    [0, 1, 'MainBottomTabs'],
    [0, 0, 'WelcomeScreen'],
    [0.5, 2, 'WelcomeScreen'],
  ])('stored index %p with %p environments starts at %s', (index, count, route) => {
    expect(getFirstScreen(index, count)).toBe(route);
  });
});

describe('routes of the root stack', () => {
  let registries: Registries;
  // One set of registries serves the whole group, so a test that changes the language has to set
  // it back.
  beforeAll(async () => {
    registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments: [sampleEnvironment()],
    });
  });
  // Built anew on each call, so that titles are read in the language of that moment.
  const options = () =>
    rootRouteOptions({ t: registries.services.t, vocab: registries.stores.vocab });
  const route = <N extends keyof RootStackParamList>(name: N, params?: RootStackParamList[N]) =>
    ({ key: `${name}-1`, name, params }) as unknown as RouteProp<RootStackParamList, N>;
  // Calls the options function of one route with a made-up route object. The casts are needed
  // because the functions differ in their route type, while the parameters here are a plain
  // object.
  const optionsOf = (name: keyof RootStackParamList, params?: object) =>
    (options()[name] as (r: RouteProp<ParamListBase>) => Record<string, unknown>)(
      route(name, params as never),
    );

  it('configures every declared route, in the fixed order', () => {
    expect(Object.keys(options())).toEqual([...ROOT_ROUTE_ORDER]);
    // The comparison above would still hold if a route vanished from both sides; the fixed count
    // would not.
    expect(ROOT_ROUTE_ORDER).toHaveLength(21);
  });

  it('draws each route with a screen of that route’s own props, or the typecheck fails', () => {
    // The congratulations screen on the session's route would get a session's parameters.
    const misplaced: ScreenRoutes['root'] = {
      ...screenRoutes.root,
      // @ts-expect-error CongratsScreen takes the props of its own route
      FileCardScreen: CongratsScreen,
    };
    const tabs: ScreenRoutes['tabs'] = {
      ...screenRoutes.tabs,
      // @ts-expect-error the card editor is no tab
      TrainScreen: EditVocabItemScreen,
    };
    // The proof lies in the two expect-error marks, which become type errors themselves as soon as
    // the wrong screens are accepted; the run only confirms that the keys stayed the same.
    expect(Object.keys(misplaced)).toEqual(Object.keys(screenRoutes.root));
    expect(Object.keys(tabs)).toEqual(Object.keys(screenRoutes.tabs));
  });

  it.each([
    ['MainBottomTabs', { headerShown: false, animation: 'none' }],
    ['SettingsAuthModalStack', { headerShown: false, presentation: 'modal' }],
    ['ArchivedStacksScreen', { headerBackButtonDisplayMode: 'minimal', title: 'Archived Stacks' }],
    ['EditVocabItemScreen', { headerBackButtonDisplayMode: 'minimal', title: 'Vocabulary Word' }],
    ['AddMultipleVocabsScreen', { title: 'Import CSV-File' }],
    ['LlmGenerateVocabScreen', { title: 'Generate Vocabulary' }],
    ['FileCardScreen', { presentation: 'fullScreenModal', headerShown: false }],
    ['SentencesScreen', { presentation: 'fullScreenModal', headerShown: false }],
    ['StoryScreen', { presentation: 'fullScreenModal', headerShown: false }],
    ['CongratsScreen', { presentation: 'fullScreenModal', headerShown: false, animation: 'fade' }],
    [
      'LearningEnvironmentOverviewScreen',
      { animation: 'fade', title: 'Environments', headerBackVisible: false },
    ],
    ['WelcomeScreen', { headerShown: false, animation: 'slide_from_right' }],
    ['WelcomeLoginScreen', { headerShown: false, animation: 'slide_from_right' }],
    ['WelcomeFinishedScreen', { headerShown: false, animation: 'fade' }],
  ] as const)('%s is presented %o', (name, expected) => {
    expect(optionsOf(name)).toMatchObject(expected);
  });

  // The title depends on the parameters: the editors edit when given an index and create without
  // one. For the word list, index 0 is the sample's stack, while 1 and -1 hit none and give the
  // error title.
  it.each([
    ['EditStackScreen', undefined, 'Create Stack'],
    ['EditStackScreen', { stackIndex: 0 }, 'Edit Stack'],
    ['EditLearningEnvironmentScreen', undefined, 'Create Learning Environment'],
    ['EditLearningEnvironmentScreen', { learningEnvironmentIndex: 0 }, 'Edit Learning Environment'],
    ['StackVocabListScreen', { stackIndex: 0 }, 'Essen'],
    ['StackVocabListScreen', { stackIndex: 1 }, 'Error'],
    ['StackVocabListScreen', { stackIndex: -1 }, 'Error'],
  ] as const)('%s with %o is titled "%s"', (name, params, title) => {
    expect(optionsOf(name, params)).toMatchObject({
      title,
      headerBackButtonDisplayMode: 'minimal',
    });
  });

  it('titles come out in the app language', () => {
    act(() => registries.stores.ui.set('language', 'de'));
    // The translations are set up again by hand, as this group mounts no app that could react to
    // the changed language.
    registries.services.t.setup();
    expect(optionsOf('ArchivedStacksScreen').title).toBe(
      registries.services.t.do('vocab.archived_stacks.title', { lng: 'de' }),
    );
    expect(optionsOf('ArchivedStacksScreen').title).not.toBe('Archived Stacks');
    act(() => registries.stores.ui.set('language', 'en'));
    registries.services.t.setup();
  });
});

describe('routes of the settings stack', () => {
  // Knows one key and returns any other unchanged, so a title taken from a different key would
  // show up as that key.
  const t = { do: (key: string) => (key === 'settings.title' ? 'Settings' : key) } as never;
  // The route's own key is fixed and the key of the first route in the stack varies. When both are
  // login-2, the screen is the one the stack opened with and has nothing before it, hence no
  // header; with settings-1 in first place it gets one.
  const args = (firstKey: string) => ({
    route: { key: 'login-2', name: 'LoginScreen' } as RouteProp<ParamListBase>,
    navigation: { getState: () => ({ routes: [{ key: firstKey }] }) } as never,
  });
  it.each([
    ['opened at it: no header', 'login-2', false],
    ['reached from the settings: a header with an empty title', 'settings-1', true],
  ])('the login screen %s', (_, firstKey, shown) => {
    const options = settingsAuthRouteOptions(t);
    const login = options.LoginScreen(args(firstKey));
    expect(login).toMatchObject({ headerShown: shown, title: '' });
    // No title element at all, not an empty one.
    expect((login.headerTitle as () => unknown)()).toBeNull();
    expect(options.RegisterScreen(args(firstKey)).headerShown).toBe(shown);
  });

  it('titles the settings screen and shows no header on the greeting', () => {
    const options = settingsAuthRouteOptions(t);
    expect(options.SettingsScreen(args('x')).title).toBe('Settings');
    expect(options.AuthSuccessfullScreen(args('x')).headerShown).toBe(false);
  });
});

describe('header buttons', () => {
  // The margin makes up what the touch target does not already add. For 40 points the target is
  // 44, which leaves (44 - 40) / 2 = 2 on each side, so the margin is 13; for 26 points these are
  // 9 and 6. At 50 the picture is wider than 44, so the width follows it and the full 15 are
  // margin.
  it.each([
    [40, { width: 44, marginHorizontal: 13 }],
    [26, { width: 44, marginHorizontal: 6 }],
    [50, { width: 50, marginHorizontal: 15 }],
  ])(
    'a %p-point picture keeps 15 points on both sides in a touch target of at least 44',
    (content, box) => {
      expect(headerButtonBox(content)).toEqual({ ...box, minHeight: 44 });
      expect(box.marginHorizontal + (box.width - content) / 2).toBe(15);
    },
  );
});

// ---------------------------------------------------------------------------
// The navigators as the app draws them

function Stub() {
  return <View testID="stub" />;
}

/**
 * Renders the navigation and returns the container's ref beside the render result, so that the
 * tests can read the root state. With extraRoutes a small stack takes the place of the root stack,
 * holding the app's tabs and a stub for the list of environments.
 */
async function startApp(registries: Registries, extraRoutes = false) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const Test = createNativeStackNavigator<RootStackParamList>();
  const tree = extraRoutes ? (
    // The tabs as in the app, beside a stand-in for the list of environments, which its own work adds.
    <Test.Navigator>
      <Test.Screen
        name="MainBottomTabs"
        component={MainBottomTabs}
        options={{ headerShown: false }}
      />
      <Test.Screen name="LearningEnvironmentOverviewScreen" component={Stub} />
    </Test.Navigator>
  ) : (
    <RootStack />
  );
  const result = renderWithApp(
    <NavigationContainer ref={ref}>{tree}</NavigationContainer>,
    registries,
  );
  await settleIcons();
  return { ...result, ref };
}

const routeNames = (state: NavigationState | undefined) => state?.routes.map((r) => r.name);
/**
 * The tabs keep their state nested in the focused root route. If that route holds no nested state,
 * the result is undefined.
 */
const focusedTab = (state: NavigationState | undefined) => {
  const tabs = state?.routes[state.index]?.state as NavigationState | undefined;
  return tabs ? tabs.routeNames[tabs.index] : undefined;
};

describe('the app’s navigation', () => {
  const withEnvironment = () =>
    makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments: [sampleEnvironment()],
    });

  it('with a valid environment starts at the tabs: titles, labels, the flag and the settings button', async () => {
    const { ref } = await startApp(await withEnvironment());
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
    // Every route is registered, in the fixed order.
    expect(ref.getRootState()?.routeNames).toEqual([...ROOT_ROUTE_ORDER]);
    expect(screen.getByText('Stacks')).toBeTruthy();
    for (const label of ['Vocabulary', 'Training', 'Apply'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Change learning environment' }).props.accessibilityValue,
    ).toEqual({ text: 'French' });
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
  });

  it.each([
    ['index -1', -1, 2],
    ['an index equal to the number of environments', 2, 2],
  ])('with %s starts at the onboarding', async (_, index, count) => {
    // Two environments exist in both rows, so it is the index alone that sends the start to the
    // onboarding.
    const registries = await makeRegistries({
      ui: { learningEnvironmentIndex: index },
      environments: Array.from({ length: count }, () => sampleEnvironment()),
    });
    const { ref } = await startApp(registries);
    expect(routeNames(ref.getRootState())).toEqual(['WelcomeScreen']);
    expect(screen.queryByText('Stacks')).toBeNull();
  });

  it('switching tabs shows the tab’s header; a language change retitles header and tabs at once', async () => {
    const registries = await withEnvironment();
    const { ref } = await startApp(registries);
    fireEvent.press(screen.getByText('Training'));
    await settleIcons();
    expect(focusedTab(ref.getRootState())).toBe('TrainScreen');
    expect(screen.getByText('Train your vocabulary')).toBeTruthy();

    // Only the store changes; the test neither navigates nor calls setup, so the new titles must
    // come from the mounted app reacting to it.
    act(() => registries.stores.ui.set('language', 'de'));
    const t = registries.services.t;
    expect(screen.getByText(t.do('train.title', { lng: 'de' }))).toBeTruthy();
    expect(
      within(screen.getByTestId('tab-VocabScreen')).getByText(
        t.do('vocab.tab_title', { lng: 'de' }),
      ),
    ).toBeTruthy();
    // The tab's own body, which no focus change redraws, switches too.
    expect(
      within(screen.getByTestId('container-content')).getByText(
        t.do('train.container_content_display.title', { lng: 'de' }),
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Train your vocabulary')).toBeNull();
    expect(screen.getByRole('button', { name: 'Einstellungen' })).toBeTruthy();
  });

  it('the settings button opens the settings stack at the settings screen, over the tabs', async () => {
    const { ref } = await startApp(await withEnvironment());
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await settleIcons();
    const state = ref.getRootState();
    expect(routeNames(state)).toEqual(['MainBottomTabs', 'SettingsAuthModalStack']);
    // The settings stack keeps its own state below its root route; a single entry means that it
    // opened at the settings and not on top of another screen.
    expect(routeNames(state?.routes[1].state as NavigationState)).toEqual(['SettingsScreen']);
    expect(screen.getByTestId('screen-SettingsScreen')).toBeTruthy();
    // Phones draw this header natively: its title is a property of the header's configuration.
    expect(
      screen.UNSAFE_root.findAll((node) => node.props.title === 'Settings').length,
    ).toBeGreaterThan(0);
  });

  it('the environment button leaves only the list of environments in the root stack', async () => {
    const { ref } = await startApp(await withEnvironment(), true);
    fireEvent.press(screen.getByRole('button', { name: 'Change learning environment' }));
    // The tabs are gone from the state, not just covered, so the list has no route to go back to.
    expect(routeNames(ref.getRootState())).toEqual(['LearningEnvironmentOverviewScreen']);
    expect(screen.getByTestId('stub')).toBeTruthy();
  });

  it('a tap on the reminder resets the root stack to the training tab; other taps do nothing', async () => {
    const registries = await withEnvironment();
    const { ref } = await startApp(registries);
    // With the settings open over the tabs, a reset can be told from a tap that did nothing: one
    // root route is left instead of two.
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    act(() => registries.scheduler.tap({ screen: 'stats' }));
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs', 'SettingsAuthModalStack']);
    act(() => registries.scheduler.tap({ screen: 'train' }));
    expect(routeNames(ref.getRootState())).toEqual(['MainBottomTabs']);
    expect(focusedTab(ref.getRootState())).toBe('TrainScreen');
    // Both taps are logged, the ignored one too, and nothing else is logged in this test; the
    // second argument of the log call is the screen asked for.
    expect(logged.map((args) => args[1])).toEqual(['stats', 'train']);
  });

  it('a tap on the reminder during the onboarding is ignored', async () => {
    const registries = await makeRegistries({ ui: { learningEnvironmentIndex: -1 } });
    const { ref, unmount } = await startApp(registries);
    act(() => registries.scheduler.tap({ screen: 'train' }));
    expect(routeNames(ref.getRootState())).toEqual(['WelcomeScreen']);
    unmount();
    // The listener for taps has to go with the navigation, or a later tap would still reach an
    // unmounted app.
    expect(registries.scheduler.listenerCount).toBe(0);
  });

  it('opening the training needs a valid environment', () => {
    const dispatch = jest.fn();
    expect(openTrainingFromReminder({ dispatch }, false)).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
    expect(openTrainingFromReminder({ dispatch }, true)).toBe(true);
    // A reset to one route at index 0 drops whatever lay over the tabs, and the nested screen
    // parameter picks the training tab.
    expect(dispatch.mock.calls[0][0]).toMatchObject({
      type: 'RESET',
      payload: {
        index: 0,
        routes: [{ name: 'MainBottomTabs', params: { screen: 'TrainScreen' } }],
      },
    });
  });
});

describe('the root view', () => {
  it('follows a change of the stored appearance at once: status bar, screens and navigation', async () => {
    const registries = await makeRegistries({
      ui: { language: 'en', appearance: 'light', learningEnvironmentIndex: 0 },
      environments: [sampleEnvironment()],
    });
    configureDesignSystem('light');
    renderWithApp(<RootView />, registries);
    await settleIcons();
    // A function and not a value, since the style has to be read again after the change; flatten
    // merges a list of styles, so the colour in force is compared.
    const background = () =>
      StyleSheet.flatten(screen.getByTestId('screen-VocabScreen').props.style).backgroundColor;
    expect(background()).toBe(schemes.light.bgColor);

    // The test does not call configureDesignSystem again: the store change alone has to recolour
    // the mounted screens.
    act(() => registries.stores.ui.set('appearance', 'dark'));

    expect(background()).toBe(schemes.dark.bgColor);
    expect(
      StyleSheet.flatten(screen.getByTestId('status-bar-bg').props.style).backgroundColor,
    ).toBe(schemes.dark.bg2Color);
    expect(StyleSheet.flatten(screen.getByText('Stacks').props.style).color).toBe(
      schemes.dark.textColor,
    );
  });
});
