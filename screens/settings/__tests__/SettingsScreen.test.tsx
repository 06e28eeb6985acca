/*
 * Drives the settings screen inside its navigation stack against a loopback server that runs for
 * all tests here and holds one account. A test builds its own registries, so stores and
 * credentials start afresh while the server is shared. The controls are pressed as a user would
 * press them; then the stores, routes, credentials or the server itself show what changed. Alerts
 * go to a fake that records them and lets a test press their buttons.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startLoopbackServer, type LoopbackServer } from '@/server/src/harness';
import { installFakeAlerts, type FakeAlerts } from '@/components/alert/fake';
import { languagesUI } from '@/stores/model';
import {
  makeAccountRegistries,
  nodeFetch,
  openSettingsStack,
  registerAccount,
  routes,
} from '@/testing/accountHarness';

// Jest's Babel transform lifts the mock calls above the imports, so the screen gets the
// replacements although the imports are written first.
jest.mock('@/services/haptics');
// A phone's own record of the installed application.
jest.mock('expo-application', () => ({
  applicationName: 'Lexaro',
  nativeApplicationVersion: '1.2.0',
  nativeBuildVersion: '14',
}));

const DORA = { name: 'Dora', email: 'dora@example.com', password: 'doras long password' };

let server: LoopbackServer;
let alerts: FakeAlerts;

// The status is checked here so that a failed registration shows up as such, and not later as a
// login that is refused for no visible reason.
beforeAll(async () => {
  server = await startLoopbackServer();
  expect(await registerAccount(server.baseUrl, DORA)).toBe(201);
});
afterAll(() => server.close());
// A new fake for each test, so that the last alert cannot be one left by an earlier test.
beforeEach(() => {
  alerts = installFakeAlerts();
});
afterEach(() => alerts.restore());

/**
 * Searches inside the control only, so the same text elsewhere on the screen cannot be pressed by
 * mistake.
 */
const segment = (label: string) => within(screen.getByTestId('settings-language')).getByText(label);
/**
 * A query gives null where a getter would throw, which lets the tests assert that there is no
 * button.
 */
const saveButton = () => screen.queryByTestId('settings-save');

type Step = 'System' | 'EN' | 'DE' | 'ES' | 'FR' | 'switch';
/**
 * Presses in the order given. fireEvent runs inside act, so the draft and the header have settled
 * before the next press.
 */
function apply(steps: Step[]) {
  for (const step of steps)
    fireEvent.press(step === 'switch' ? screen.getByTestId('settings-suggestions') : segment(step));
}

describe('the draft', () => {
  // A row holds the title, the presses and what Save must store, with null for no Save button at
  // all. The start is "en" with suggestions on, so one press of the switch gives false and two
  // give true again; of several languages the last one counts, which turns FR, ES into "es".
  it.each<[string, Step[], { language: string; doTranslationSuggestions: boolean } | null]>([
    ['nothing pressed: no Save', [], null],
    ['DE and back to EN: no Save', ['DE', 'EN'], null],
    ['the switch flipped twice: no Save', ['switch', 'switch'], null],
    ['the segment already selected: no Save', ['EN'], null],
    [
      'DE, then the switch: Save stores both',
      ['DE', 'switch'],
      { language: 'de', doTranslationSuggestions: false },
    ],
    [
      'System: Save stores "system"',
      ['System'],
      { language: 'system', doTranslationSuggestions: true },
    ],
    [
      'the switch, FR, ES: Save stores the choices as they stand',
      ['switch', 'FR', 'ES'],
      { language: 'es', doTranslationSuggestions: false },
    ],
  ])('%s', async (_, steps, saved) => {
    // The screen does not offer the appearance. It is set here as a witness, and checked at the
    // end, that Save leaves the rest of the ui store alone.
    const registries = await makeAccountRegistries(server.baseUrl, {
      ui: { language: 'en', appearance: 'dark' },
    });
    const { ref } = await openSettingsStack(registries, 'SettingsScreen');
    const { ui, settings } = registries.stores;
    apply(steps);
    if (!saved) {
      expect(saveButton()).toBeNull();
      expect([ui.language, settings.doTranslationSuggestions]).toEqual(['en', true]);
      return;
    }
    // Nothing is stored before Save.
    expect([ui.language, settings.doTranslationSuggestions]).toEqual(['en', true]);
    fireEvent.press(saveButton()!);
    expect({
      language: ui.language,
      doTranslationSuggestions: settings.doTranslationSuggestions,
    }).toEqual(saved);
    expect(ui.appearance).toBe('dark');
    // The settings were the only route in the modal, so going back after Save closes the modal as
    // a whole.
    expect(routes(ref).root).toEqual(['MainBottomTabs']);
    await registries.stores.flush();
  });

  it('Save applies the language to every text at once', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    await openSettingsStack(registries, 'SettingsScreen');
    apply(['DE']);
    fireEvent.press(saveButton()!);
    const t = registries.services.t;
    // Compares with the German entry, asked for by language, so that no translated wording is
    // written down here. The next check rules out that both sides fell back to English.
    expect(t.do('settings.title')).toBe(t.do('settings.title', { lng: 'de' }));
    expect(t.do('settings.title')).not.toBe('Settings');
  });

  it('closing without Save drops the draft', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    const { ref } = await openSettingsStack(registries, 'SettingsScreen');
    apply(['FR', 'switch']);
    // A navigation started from the test is not wrapped by fireEvent, so it needs act for the
    // renders it sets off.
    act(() => ref.goBack());
    expect([
      registries.stores.ui.language,
      registries.stores.settings.doTranslationSuggestions,
    ]).toEqual(['en', true]);
  });

  it.each([
    ['de', 'DE'],
    ['system', 'System'],
    ['fr', 'FR'],
  ])('a stored language "%s" selects the segment "%s"', async (language, label) => {
    // The cast lets the plain string of the table pass for the store's language type.
    const registries = await makeAccountRegistries(server.baseUrl, {
      ui: { language: language as never },
    });
    await openSettingsStack(registries, 'SettingsScreen');
    // Asks all segments by their index instead of only the expected one, so a second selected
    // segment would fail the test too.
    const selected = languagesUI.filter(
      (l) =>
        screen.getByTestId(`settings-language-${languagesUI.indexOf(l)}`).props.accessibilityState
          ?.selected,
    );
    expect(selected).toEqual([label]);
  });

  // The accessible names find the cards, so a wrong label fails here as well. Both fields start as
  // false, which makes a press on the wrong switch visible.
  it.each([
    ['doTranslationSuggestions', 'Generate a translation suggestion when entering new vocabulary.'],
    ['speakOnTurn', 'Speak the foreign word when the card turns.'],
  ] as const)(
    'the switch of %s shows the stored value, the whole card flips it, and Save stores it alone',
    async (field, name) => {
      const registries = await makeAccountRegistries(server.baseUrl, {
        settings: { doTranslationSuggestions: false, speakOnTurn: false },
      });
      await openSettingsStack(registries, 'SettingsScreen');
      const card = screen.getByRole('switch', { name });
      expect(card).not.toBeChecked();
      fireEvent.press(card);
      expect(screen.getByRole('switch', { name })).toBeChecked();
      fireEvent.press(saveButton()!);
      // Compares the whole snapshot: pressing speakOnTurn must give true there and false for the
      // suggestions, with no further field.
      expect(registries.stores.settings.toSnapshot()).toEqual({
        doTranslationSuggestions: field === 'doTranslationSuggestions',
        speakOnTurn: field === 'speakOnTurn',
      });
    },
  );
});

it('the footer names the app, its version and its build', async () => {
  await openSettingsStack(await makeAccountRegistries(server.baseUrl), 'SettingsScreen');
  // Put together from the mocked application record: name, version, then the build in brackets.
  expect(screen.getByTestId('settings-footer').props.children).toBe('Lexaro – 1.2.0 (14)');
});

describe('the user', () => {
  it('logged out: the Login button, which opens the login above the settings', async () => {
    const { ref } = await openSettingsStack(
      await makeAccountRegistries(server.baseUrl),
      'SettingsScreen',
    );
    expect(screen.queryByTestId('settings-user')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The login is added above the settings and does not replace them, so going back leads there.
    expect(routes(ref).modal).toEqual(['SettingsScreen', 'LoginScreen']);
  });

  it('the card follows the login state at once, and logging out asks first', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    const api = registries.services.api;
    await openSettingsStack(registries, 'SettingsScreen');
    // Logs in past the form while the settings are open, so the screen has to notice the new state
    // by itself.
    await act(() => api.login(DORA.email, DORA.password));
    expect(screen.getByTestId('settings-user-name').props.children).toBe('Dora');
    expect(screen.getByTestId('settings-user-email').props.children).toBe('dora@example.com');
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The Logout button is matched in part because it may carry a handler. Cancel is matched
    // whole: it has nothing to run.
    expect(alerts.last).toEqual({
      title: 'Logout',
      message: 'Are you sure you want to logout. You will miss the AI features!',
      buttons: [expect.objectContaining({ text: 'Logout' }), { text: 'Cancel', style: 'cancel' }],
    });
    alerts.press('Cancel');
    expect(api.isAuthenticated).toBe(true);
    // Taken before the logout, because the request at the end has to present the old token.
    const token = api.token;

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    alerts.press('Logout');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy());
    expect(screen.queryByTestId('settings-user')).toBeNull();
    expect(await registries.credentials.getItem('auth_token')).toBeNull();
    // The logout reached the server, which revoked the token.
    const again = await nodeFetch(`${server.baseUrl}/api/v1/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    // A token still valid would be accepted here; 401 shows that the logout was more than a local
    // one.
    expect(again.status).toBe(401);
  });

  it('logging out while the server is out of reach still logs out on this device', async () => {
    // A server of its own, since closing the shared one would fail the tests that follow.
    const own = await startLoopbackServer();
    expect(await registerAccount(own.baseUrl, DORA)).toBe(201);
    const registries = await makeAccountRegistries(own.baseUrl);
    await registries.services.api.login(DORA.email, DORA.password);
    await openSettingsStack(registries, 'SettingsScreen');
    expect(screen.getByTestId('settings-user')).toBeTruthy();
    // Closed after the login and before the logout, so that only the logout finds no server.
    await own.close();

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    alerts.press('Logout');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy());
    expect(registries.services.api.isAuthenticated).toBe(false);
    // The stored record has to go too, not just the state in memory: the app reads it again when
    // it starts.
    expect(await registries.credentials.getItem('user')).toBeNull();
  });

  // Columns are the title, the stored user and the name and e-mail expected on the card. The
  // record is plain JSON, so its fields may have other types: 3 and an object count as missing,
  // and so does a text of nothing but spaces.
  it.each([
    ['without name', { email: 'x@example.com' }, '—', 'x@example.com'],
    ['without e-mail', { name: 'Xaver' }, 'Xaver', '—'],
    ['with empty texts', { name: '', email: '  ' }, '—', '—'],
    ['with fields that are not texts', { name: 3, email: { at: 'x' } }, '—', '—'],
  ])('a stored user record %s shows a dash for what it lacks', async (_, user, name, email) => {
    // Placed in the credentials up front, so the user comes from storage and not from a login. The
    // token beside it makes the app count as logged in, without which there is no user card.
    const registries = await makeAccountRegistries(server.baseUrl, {
      credentials: { auth_token: 'a token', user: JSON.stringify(user) },
    });
    await openSettingsStack(registries, 'SettingsScreen');
    expect(screen.getByTestId('settings-user-name').props.children).toBe(name);
    expect(screen.getByTestId('settings-user-email').props.children).toBe(email);
  });
});
