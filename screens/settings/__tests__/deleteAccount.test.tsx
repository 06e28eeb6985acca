/*
 * Drives the delete-account dialog and the privacy policy link through the rendered settings
 * stack, with real requests to a loopback server. One server serves the file, while the request
 * list, the log capture and the fake link opener are renewed before each test. Most dialog tests
 * go through a helper that registers an account, logs the app in and only then opens the screen.
 * What the app shows is then checked against the server by a separate login attempt. The privacy
 * addresses are also computed directly from a table of sources.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startLoopbackServer, type LoopbackServer } from '@/server/src/harness';
import { openedUrls, resetFakeLinking } from '@/services/linking.fake';
import { setLogSink } from '@/services/log';
import { privacyPolicyUrl } from '@/services/privacy';
import {
  makeAccountRegistries,
  nodeFetch,
  openSettingsStack,
  registerAccount,
} from '@/testing/accountHarness';

jest.mock('@/services/haptics');
// Jest lifts this call above the imports, so the app code loads the fake in place of the real
// module. The fake imported at the top is the same module instance, which is why its recorded
// addresses are the ones the app opened.
jest.mock('@/services/linking', () => jest.requireActual('@/services/linking.fake'));

let server: LoopbackServer;
let logged: unknown[][];
let restoreLog: () => void;
/**
 * Counts across the whole file and is not reset, because the accounts live on the shared server
 * between tests.
 */
let serial = 0;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, as the array belongs to the server object and outlives the test.
  server.requests.length = 0;
  logged = [];
  // The sink drops its first argument and keeps the list of logged values. What setLogSink returns
  // puts the earlier sink back in afterEach.
  restoreLog = setLogSink((_, args) => logged.push(args));
  resetFakeLinking();
});
afterEach(() => {
  restoreLog();
  // Deleted rather than set to undefined, which Node would store as the text "undefined" and leave
  // visible to later tests.
  delete process.env.EXPO_PUBLIC_PRIVACY_URL;
});

/** A new account for each test: deleting is for good. */
async function loggedInSettings(baseUrl = server.baseUrl) {
  const account = {
    name: 'Erin',
    email: `erin${++serial}@example.com`,
    password: 'erins long password',
  };
  // Checked here so that a failed registration stops the test at its cause and not later at a
  // missing button.
  expect(await registerAccount(baseUrl, account)).toBe(201);
  const registries = await makeAccountRegistries(baseUrl);
  await registries.services.api.login(account.email, account.password);
  // Opened after the login, so the first render already shows the logged-in settings.
  const opened = await openSettingsStack(registries, 'SettingsScreen');
  return { ...opened, registries, account };
}

/**
 * Asks the server itself with a request of its own, so the app's session and stored credentials
 * stay untouched. A 200 means the account still exists with this password; after a deletion the
 * same call gives 401.
 */
const loginStatus = async (account: { email: string; password: string }) =>
  (
    await nodeFetch(`${server.baseUrl}/api/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    })
  ).status;

/**
 * Stops before confirming: the caller presses the confirm button, so it can first change the
 * password or the server's state.
 */
function openDialog(password: string) {
  fireEvent.press(screen.getByTestId('settings-delete-account'));
  fireEvent.changeText(screen.getByTestId('delete-account-password'), password);
}

describe('deleting the account from the settings', () => {
  it('is offered only to a logged-in user', async () => {
    await openSettingsStack(await makeAccountRegistries(server.baseUrl), 'SettingsScreen');
    expect(screen.queryByTestId('settings-delete-account')).toBeNull();
  });

  it('says what goes and what stays; Delete needs the password; Cancel sends nothing', async () => {
    await loggedInSettings();
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    expect(screen.getByText('Delete your account?')).toBeTruthy();
    expect(
      screen.getByText(
        'Deleted on the server: your account, its logins on every device, the vocabulary synced to it and everything else the server keeps for it.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Kept on this device: your stacks, cards and progress. You can go on learning without an account.',
      ),
    ).toBeTruthy();
    // No password has been typed yet, so confirming must be impossible.
    expect(screen.getByTestId('delete-account-confirm')).toBeDisabled();
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    // Filtered by path because registering and logging in used the same server during this test.
    expect(server.requests.filter((r) => r.url === '/api/v1/account/delete')).toHaveLength(0);
  });

  it('a wrong password keeps the account and says so; the right one deletes it and logs out', async () => {
    const { registries, account } = await loggedInSettings();
    const api = registries.services.api;
    openDialog('not my password');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByText('The password is not right.')).toBeTruthy();
    expect(api.isAuthenticated).toBe(true);
    // The stored token matters beside the flag in memory: without it the login would not outlast a
    // restart of the app.
    expect(await registries.credentials.getItem('auth_token')).not.toBeNull();
    expect(await loginStatus(account)).toBe(200);

    // The dialog is still open after the refusal, so the second attempt types over the wrong
    // password without opening it again.
    fireEvent.changeText(screen.getByTestId('delete-account-password'), account.password);
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByText('Your account has been deleted.')).toBeTruthy();
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(screen.getByTestId('settings-login')).toBeTruthy();
    expect(screen.queryByTestId('settings-user')).toBeNull();
    expect(api.isAuthenticated).toBe(false);
    // Checking only the flag in memory would miss credentials left in storage, so each stored key
    // is read back.
    for (const key of ['auth_token', 'user', 'device_token']) {
      expect(await registries.credentials.getItem(key)).toBeNull();
    }
    // The very credentials that gave 200 after the wrong password are now refused, which shows the
    // account is gone and not just the session.
    expect(await loginStatus(account)).toBe(401);
    // The vocabulary stays on the device.
    expect(registries.stores.vocab.learningEnvironments).toHaveLength(1);
    // Neither password reached the log.
    const text = JSON.stringify(logged.map((args) => args.map(String)));
    // String was applied to each logged value first, since JSON.stringify turns an Error into {}
    // and would hide a password inside its message.
    expect(text).not.toContain(account.password);
    expect(text).not.toContain('not my password');
  });

  it('a server out of reach: the reason is shown, the user stays logged in', async () => {
    // A server of its own, because this test shuts it down and the shared one must go on serving
    // the later tests.
    const own = await startLoopbackServer();
    const { registries, account } = await loggedInSettings(own.baseUrl);
    // Closed only after the login, so the deletion is the first request to fail.
    await own.close();
    openDialog(account.password);
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    const problem = await screen.findByTestId('delete-account-problem');
    expect(problem.props.children).toBe(
      `Your account could not be deleted: The server at ${own.baseUrl}/api/v1/account/delete cannot be reached.`,
    );
    expect(registries.services.api.isAuthenticated).toBe(true);
    // The button must become usable again so the user can retry; waitFor allows for this coming a
    // moment after the message.
    await waitFor(() => expect(screen.getByTestId('delete-account-confirm')).toBeEnabled());
  });

  it('a token the server no longer accepts: the dialog closes on the logged-out settings with the reason', async () => {
    const { registries, account } = await loggedInSettings();
    // Another device logged this one out, say, by revoking its token.
    await nodeFetch(`${server.baseUrl}/api/v1/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${registries.services.api.token}` },
    });
    // The logout request bypassed the app, which still holds the revoked token and takes itself as
    // logged in. The dialog therefore opens as usual, and the refusal comes only with the
    // confirmation.
    openDialog(account.password);
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByText('Your session has ended. Please log in again.')).toBeTruthy();
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(screen.getByTestId('settings-login')).toBeTruthy();
    // An ended session must not cost the account: the deletion was not carried out.
    expect(await loginStatus(account)).toBe(200);
  });

  it('follows the app language', async () => {
    const own = await startLoopbackServer();
    const account = { name: 'Erin', email: 'erin@example.de', password: 'erins long password' };
    expect(await registerAccount(own.baseUrl, account)).toBe(201);
    const registries = await makeAccountRegistries(own.baseUrl, { ui: { language: 'de' } });
    await registries.services.api.login(account.email, account.password);
    await openSettingsStack(registries, 'SettingsScreen');
    // Found by its German text and not by test ID, so the press itself proves the label is
    // translated.
    fireEvent.press(screen.getByText('Konto löschen'));
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'falsch falsch');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(await screen.findByText('Das Passwort stimmt nicht.')).toBeTruthy();
    await own.close();
  });
});

describe('the privacy policy', () => {
  // Each row gives a title, the app language, the address sources and the expected result. A
  // configured https address wins, then the web origin, then the origin of the API address. For
  // example, the configured value with spaces around it is trimmed, beats the web origin and gets
  // #fr. An http web origin is accepted, whereas an http API address gives null.
  it.each<[string, string, Parameters<typeof privacyPolicyUrl>[1], string | null]>([
    [
      'on the web: next to the app, at the language’s section',
      'de',
      { webOrigin: 'https://lexaro.example', apiUrl: 'https://api.elsewhere.example' },
      'https://lexaro.example/privacy#de',
    ],
    [
      'configured: that address, also on the web',
      'fr',
      { configured: ' https://example.org/legal/privacy ', webOrigin: 'https://lexaro.example' },
      'https://example.org/legal/privacy#fr',
    ],
    [
      'on a phone: the server deployment’s origin, without the server’s path',
      'es',
      { apiUrl: 'https://lexaro.example/base/' },
      'https://lexaro.example/privacy#es',
    ],
    [
      'a language without a section of its own: English',
      'pt',
      { webOrigin: 'http://127.0.0.1:8081' },
      'http://127.0.0.1:8081/privacy#en',
    ],
    [
      'a configured address that is not https is not used',
      'en',
      { configured: 'http://example.org/privacy', apiUrl: 'https://lexaro.example' },
      'https://lexaro.example/privacy#en',
    ],
    ['on a phone with a plain-http server: none', 'en', { apiUrl: 'http://127.0.0.1:3000' }, null],
    ['on a phone with no address at all: none', 'en', {}, null],
  ])('%s', (_, language, sources, expected) => {
    expect(privacyPolicyUrl(language, sources)).toBe(expected);
  });

  it('the settings link opens the policy in the browser, in the app language', async () => {
    // Set before the screen opens, so it is in place whenever the address is worked out; afterEach
    // removes it.
    process.env.EXPO_PUBLIC_PRIVACY_URL = 'https://lexaro.example/privacy';
    await openSettingsStack(
      await makeAccountRegistries(server.baseUrl, { ui: { language: 'fr' } }),
      'SettingsScreen',
    );
    const link = screen.getByText('Politique de confidentialité');
    // The async act also lets promises started by the press settle before the opened addresses are
    // read.
    await act(async () => {
      fireEvent.press(link, { preventDefault: () => {} });
    });
    // Comparing the whole list also proves that one press opens the policy once.
    expect(openedUrls).toEqual(['https://lexaro.example/privacy#fr']);
  });
});
