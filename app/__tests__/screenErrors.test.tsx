/*
 * Starts the real root navigator with screens that can be made to throw while drawing, and checks
 * what the user sees and what the log and the error reporter receive. A test puts a screen's name
 * into mockFailing, starts the app, opens that screen, then reads the drawn output and the route
 * state from the navigation ref. The name has to be in the set before the screen is opened,
 * because the wrapped screen looks there as it draws. The log sink, the reporter, console.error
 * and the theme are shared between tests, so they are set before each one and put back after it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { RootStack } from '@/app/shell/navigation/RootStack';
import { configureDesignSystem, schemes } from '@/app/theme';
import { setErrorReporter } from '@/services/errorReports';
import { FakeErrorReporter } from '@/services/errorReports/fake';
import { setLogSink } from '@/services/log';
import {
  makeRegistries,
  renderWithApp,
  sampleEnvironment,
  settleIcons,
} from '@/testing/renderWithApp';

/** The screens told to fail while drawing, by the name of their module's export. */
const mockFailing = new Set<string>();

/**
 * Builds the replacement module for jest.mock: the real exports stay, and the one called name is
 * wrapped. jest.mock calls are hoisted above the imports, so this must stay a function
 * declaration, which is hoisted as well, and it fetches React itself instead of relying on an
 * import.
 */
function mockFailingWhenTold<M extends object>(path: string, name: keyof M & string): M {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<M>(path);
  const Real = actual[name] as unknown as ComponentType<object>;
  return {
    ...actual,
    [name]: (props: object) => {
      // The set is read at each drawing, not when the module is mocked, so one mocked module
      // serves both failing and working tests.
      if (mockFailing.has(name)) throw new Error(`${name} cannot draw "Hund"`);
      return createElement(Real, props);
    },
  };
}

jest.mock('@/screens/train/TrainScreen', () =>
  mockFailingWhenTold('@/screens/train/TrainScreen', 'TrainScreen'),
);
jest.mock('@/screens/settings/SettingsScreen', () =>
  mockFailingWhenTold('@/screens/settings/SettingsScreen', 'SettingsScreen'),
);

let logged: unknown[][];
let restoreLog: () => void;
let reporter: FakeErrorReporter;
let restoreReporter: () => void;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  mockFailing.clear();
  logged = [];
  // Keeps the arguments of error entries and drops other levels, so an empty list means that no
  // error was logged, not that nothing was logged.
  restoreLog = setLogSink((level, args) => level === 'error' && logged.push(args));
  reporter = new FakeErrorReporter();
  restoreReporter = setErrorReporter(reporter);
  // React tells the console about every error a boundary caught; that is expected here.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreLog();
  restoreReporter();
  consoleError.mockRestore();
  configureDesignSystem('light');
});

/**
 * Starts in English with one sample environment unless ui overrides it: { language: 'de' }
 * replaces the language and keeps the index 0. Icons are settled before it returns, so a test can
 * press at once.
 */
async function startApp(ui: object = {}) {
  const registries = await makeRegistries({
    ui: { language: 'en', learningEnvironmentIndex: 0, ...ui },
    environments: [sampleEnvironment()],
  });
  const ref = createNavigationContainerRef<RootStackParamList>();
  renderWithApp(
    <NavigationContainer ref={ref}>
      <RootStack />
    </NavigationContainer>,
    registries,
  );
  await settleIcons();
  return { ref, registries };
}

/**
 * Reads the tab from the state nested in the focused root route. It gives undefined when that
 * route has no nested state yet.
 */
const focusedTab = (state: NavigationState | undefined) => {
  const tabs = state?.routes[state.index]?.state as NavigationState | undefined;
  return tabs ? tabs.routeNames[tabs.index] : undefined;
};

describe('a screen that fails while drawing', () => {
  it('shows the error screen in its place; the tabs and the other screens go on working', async () => {
    mockFailing.add('TrainScreen');
    const { ref } = await startApp();
    fireEvent.press(screen.getByText('Training'));
    await settleIcons();

    expect(screen.getByTestId('screen-error')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(
      screen.getByText('This screen could not be shown. Your data is safe on this device.'),
    ).toBeTruthy();
    // Comparing the entire list also shows that the failure is logged a single time; the same goes
    // for the reports below.
    expect(logged).toEqual([
      [
        'The screen TrainScreen failed to draw:',
        'TrainScreen cannot draw "Hund"',
        expect.any(String),
      ],
    ]);
    expect(reporter.reports).toEqual([
      {
        error: expect.objectContaining({ message: 'TrainScreen cannot draw "Hund"' }),
        where: 'TrainScreen',
      },
    ]);

    fireEvent.press(screen.getByText('Vocabulary'));
    await settleIcons();
    expect(focusedTab(ref.getRootState())).toBe('VocabScreen');
    expect(screen.getByTestId('screen-VocabScreen')).toBeTruthy();
    expect(screen.getByText('Stacks')).toBeTruthy();
  });

  it('“Back to the overview” leaves the failed screen for the stacks overview', async () => {
    mockFailing.add('TrainScreen');
    const { ref } = await startApp();
    fireEvent.press(screen.getByText('Training'));
    await settleIcons();
    fireEvent.press(screen.getByText('Back to the overview'));
    await settleIcons();
    // The tabs are the one root route left, so the failed screen does not stay on the stack to be
    // returned to.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['MainBottomTabs']);
    expect(focusedTab(ref.getRootState())).toBe('VocabScreen');
    expect(screen.getByTestId('screen-VocabScreen')).toBeTruthy();
  });

  it('inside the settings modal: the way back closes the modal; in German and dark', async () => {
    mockFailing.add('SettingsScreen');
    configureDesignSystem('dark');
    const { ref } = await startApp({ language: 'de', appearance: 'dark' });
    // The test stands outside the navigator's components, so it opens the modal through the
    // container's ref; act lets the drawing this causes finish first.
    act(() => ref.navigate('SettingsAuthModalStack', { screen: 'SettingsScreen' }));
    await settleIcons();

    expect(screen.getByText('Etwas ist schiefgelaufen')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('screen-error').props.style).backgroundColor).toBe(
      schemes.dark.bgColor,
    );
    expect(StyleSheet.flatten(screen.getByText('Etwas ist schiefgelaufen').props.style).color).toBe(
      schemes.dark.textColor,
    );
    fireEvent.press(screen.getByText('Zurück zur Übersicht'));
    await settleIcons();
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['MainBottomTabs']);
    expect(screen.queryByTestId('screen-error')).toBeNull();
  });

  it('a screen that draws fine is not touched', async () => {
    await startApp();
    fireEvent.press(screen.getByText('Training'));
    await settleIcons();
    expect(screen.queryByTestId('screen-error')).toBeNull();
    expect(screen.getByText('Train your vocabulary')).toBeTruthy();
    expect(logged).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });
});
