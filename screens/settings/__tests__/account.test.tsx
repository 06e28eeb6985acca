/*
 * Runs login, registration, the greeting and the forgotten password through the app's own
 * navigation, and checks what the user sees, what the server was asked and what was logged. One
 * loopback server with one account serves all tests, while its request list, the alerts, the
 * captured log and the opened links start empty for each test. Accounts stay on that server, so a
 * test that registers successfully there uses an e-mail of its own. Tests that need a dead or a
 * stricter server start another one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RootStack } from '@/app/shell/navigation/RootStack';
import type { RootStackParamList } from '@/app/navigation/types';

import { startLoopbackServer, type LoopbackServer } from '@/server/src/harness';
import { installFakeAlerts, type FakeAlerts } from '@/components/alert/fake';
import { haptics } from '@/services/haptics';
import { openedUrls, refuseUrls, resetFakeLinking } from '@/services/linking.fake';
import { setLogSink } from '@/services/log';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import {
  makeAccountRegistries,
  nodeFetch,
  openSettingsStack,
  registerAccount,
  routes,
} from '@/testing/accountHarness';
import { renderWithApp, settleIcons } from '@/testing/renderWithApp';
import { slidesEnd } from '@/testing/slides';

jest.mock('@/services/haptics');
// The factory hands out the very module that this file imports as the fake, so the links opened by
// the app land in the same openedUrls list that the tests read.
jest.mock('@/services/linking', () => jest.requireActual('@/services/linking.fake'));

const ALICE = { name: 'Alice', email: 'alice@example.com', password: 'correct horse battery' };

let server: LoopbackServer;
let alerts: FakeAlerts;
/**
 * One entry per log call, holding its arguments.
 */
let logged: unknown[][];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startLoopbackServer();
  expect(await registerAccount(server.baseUrl, ALICE)).toBe(201);
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so that the server's list stays the same array. Counts such as "one login
  // request" then cover the current test alone.
  server.requests.length = 0;
  alerts = installFakeAlerts();
  logged = [];
  // Keeps the arguments and ignores the sink's first parameter. The function returned is kept to
  // undo the replacement after the test.
  restoreLog = setLogSink((_, args) => logged.push(args));
  // The mock outlives a single test, and the greeting's haptic is counted exactly.
  jest.mocked(haptics.success).mockClear();
  resetFakeLinking();
});
afterEach(() => {
  alerts.restore();
  restoreLog();
  // Deleted rather than set to undefined, which process.env would turn into the text "undefined".
  delete process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
});

/**
 * Compares the full path, so "/login" finds "/api/v1/login" and nothing longer.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.url === `/api/v1${path}`);

/**
 * Only fills the fields; the press is left to the test, as some press twice or look at the state
 * in between.
 */
async function fillLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/** Nothing the user typed may reach the log, in any line or argument. */
function expectNotLogged(...typed: string[]) {
  // String comes first because JSON.stringify makes "{}" of an Error, and a typed value inside its
  // message would go unseen.
  const text = JSON.stringify(logged.map((args) => args.map(String)));
  // Empty values are left out: any text contains the empty string, so the test with empty fields
  // could not pass.
  for (const value of typed.filter(Boolean)) expect(text).not.toContain(value);
}

describe('logging in', () => {
  it('replaces the form by the greeting with a success haptic; a press on it closes the modal', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    const { ref } = await openSettingsStack(registries, 'LoginScreen');
    await fillLogin(ALICE.email, ALICE.password);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    // Waits for the round trip to the server; the checks after it can then read the screen
    // directly.
    expect(await screen.findByText('Hello Alice!')).toBeTruthy();
    expect(screen.getByText('Your account has been successfully created')).toBeTruthy();
    expect(screen.getByText('Click to continue...')).toBeTruthy();
    // The greeting has replaced the form, so there is no way back to the filled fields.
    expect(routes(ref).modal).toEqual(['AuthSuccessfullScreen']);
    expect(haptics.success).toHaveBeenCalledTimes(1);
    expect(registries.services.api.isAuthenticated).toBe(true);

    fireEvent.press(screen.getByTestId('screen-AuthSuccessfullScreen'));
    expect(routes(ref).root).toEqual(['MainBottomTabs']);
    // Counted again after the press, since closing the greeting must not repeat the haptic.
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  // Columns are the title, the e-mail, the password and the whole alert title. The row with empty
  // fields shows that the form does not check them itself: one request goes out, and the complaint
  // is the server's answer.
  it.each([
    ['a wrong password', ALICE.email, 'not my password', 'Login failed: Wrong e-mail or password'],
    ['empty fields, sent unchecked', '', '', 'Login failed: Please enter your e-mail and password'],
  ])(
    'refused for %s: the server’s message after the prefix, fields kept, nothing typed logged',
    async (_, email, password, title) => {
      const registries = await makeAccountRegistries(server.baseUrl);
      const { ref } = await openSettingsStack(registries, 'LoginScreen');
      await fillLogin(email, password);
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));

      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      // The title stands alone, so a message or buttons added to this alert would fail the
      // comparison.
      expect(alerts.last).toEqual({ title });
      expect(requestsTo('/login')).toHaveLength(1);
      expect(screen.getByTestId('login-email').props.value).toBe(email);
      expect(screen.getByTestId('login-password').props.value).toBe(password);
      expect(routes(ref).modal).toEqual(['LoginScreen']);
      expect(registries.services.api.isAuthenticated).toBe(false);
      // The button is enabled again once the attempt has ended. Looking at the log only then also
      // covers what is written late.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
      expectNotLogged(email, password);
    },
  );

  it('a server out of reach shows the connection failure after the prefix', async () => {
    // Started and closed at once, which gives a well-formed address where nothing answers.
    const dead = await startLoopbackServer();
    await dead.close();
    await openSettingsStack(await makeAccountRegistries(dead.baseUrl), 'LoginScreen');
    await fillLogin(ALICE.email, ALICE.password);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // The wording of a connection failure depends on the network layer, so the test asks only for
    // some text after the prefix, and then that it is not a bare "Request failed".
    expect(alerts.last?.title).toMatch(/^Login failed: .+/);
    expect(alerts.last?.title).not.toContain('Request failed');
    expectNotLogged(ALICE.email, ALICE.password);
  });

  it('a second press while the first login is under way sends no second request', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    await openSettingsStack(registries, 'LoginScreen');
    await fillLogin(ALICE.email, 'wrong twice');
    const button = screen.getByRole('button', { name: 'Login' });
    // Nothing is awaited between the two presses, so the second one comes before the first answer
    // can arrive.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    // Counted after the button is back in use, when a second request would have had time to reach
    // the list.
    expect(requestsTo('/login')).toHaveLength(1);
  });
});

describe('registering', () => {
  it('creates the account, logs in with it and greets by the name entered', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    const { ref } = await openSettingsStack(registries, 'RegisterScreen');
    fireEvent.changeText(screen.getByTestId('register-name'), 'Bob');
    fireEvent.changeText(screen.getByTestId('register-email'), 'bob@example.com');
    fireEvent.changeText(screen.getByTestId('register-password'), 'a long password');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));

    expect(await screen.findByText('Hello Bob!')).toBeTruthy();
    // The whole list is compared: the registration comes first, then a single login, and nothing
    // else is sent.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/register', '/api/v1/login']);
    expect(routes(ref).modal).toEqual(['AuthSuccessfullScreen']);
    // A missing record becomes JSON null and fails the comparison with a readable difference. As
    // the object is compared whole, a password stored along with it would fail too.
    expect(JSON.parse((await registries.credentials.getItem('user')) ?? 'null')).toEqual({
      name: 'Bob',
      email: 'bob@example.com',
    });
  });

  it('a refused registration shows "Register failed: " and the server’s message, and does not log in', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    await openSettingsStack(registries, 'RegisterScreen');
    fireEvent.changeText(screen.getByTestId('register-name'), 'Alice Again');
    // This address has been taken since the set-up, which gives the server a reason to refuse
    // although the other fields are new.
    fireEvent.changeText(screen.getByTestId('register-email'), ALICE.email);
    fireEvent.changeText(screen.getByTestId('register-password'), 'another long password');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));

    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last).toEqual({
      title: 'Register failed: An account with this e-mail exists already',
    });
    // The login must wait for a successful registration; had it been sent anyway, it would show up
    // here.
    expect(requestsTo('/login')).toHaveLength(0);
    expect(screen.getByTestId('register-name').props.value).toBe('Alice Again');
    expectNotLogged('Alice Again', ALICE.email, 'another long password');
  });

  it('an account created whose login then fails is reported by the register alert, and exists', async () => {
    // One failed login of this e-mail from this address blocks the next from here: the login
    // right after registering is refused. (A wait for the e-mail alone would not do: the device
    // token that the registration hands out lets its owner's login through that one.)
    const strict = await startLoopbackServer({ env: { LOGIN_MAX_FAILURES_PER_PAIR: '1' } });
    // The finally block closes this server even when an expectation fails, since afterAll knows
    // only the shared one.
    try {
      const carol = { name: 'Carol', email: 'carol@example.com', password: 'carols password' };
      // The guess is sent before the account exists. It uses up the one failure allowed, while the
      // address stays free to be registered.
      await nodeFetch(`${strict.baseUrl}/api/v1/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: carol.email, password: 'a guess' }),
      });
      const registries = await makeAccountRegistries(strict.baseUrl);
      await openSettingsStack(registries, 'RegisterScreen');
      fireEvent.changeText(screen.getByTestId('register-name'), carol.name);
      fireEvent.changeText(screen.getByTestId('register-email'), carol.email);
      fireEvent.changeText(screen.getByTestId('register-password'), carol.password);
      fireEvent.press(screen.getByRole('button', { name: 'Register' }));

      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      // The alert has the register prefix although the login failed, because the user pressed
      // Register. The number of minutes is left open.
      expect(alerts.last?.title).toMatch(
        /^Register failed: Too many failed logins\. Try again in \d+ minutes\.$/,
      );
      expect(registries.services.api.isAuthenticated).toBe(false);
      expect(screen.getByTestId('screen-RegisterScreen')).toBeTruthy();
      // 409 means that the address is taken, so the first registration did go through.
      expect(await registerAccount(strict.baseUrl, carol)).toBe(409);
    } finally {
      await strict.close();
    }
  });
});

describe('the two forms and the frame around them', () => {
  it('opened at the login: close glyph, no header; the registration takes its place and closing returns to the opener', async () => {
    const { ref } = await openSettingsStack(
      await makeAccountRegistries(server.baseUrl),
      'LoginScreen',
    );
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "I don't have an account yet" }));
    // The two forms replace each other instead of piling up, so one press on Close is enough
    // however often the user has switched.
    expect(routes(ref).modal).toEqual(['RegisterScreen']);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'I already have an account' }));
    expect(routes(ref).modal).toEqual(['LoginScreen']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(routes(ref).root).toEqual(['MainBottomTabs']);
    expect(screen.getByTestId('opener')).toBeTruthy();
  });

  it('reached from the settings: no close glyph (the header’s back arrow leads to the settings); after the login, back to the settings with the user', async () => {
    const registries = await makeAccountRegistries(server.baseUrl);
    const { ref } = await openSettingsStack(registries, 'SettingsScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Here the modal holds two routes, and the form can go back within it.
    expect(routes(ref).modal).toEqual(['SettingsScreen', 'LoginScreen']);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    await fillLogin(ALICE.email, ALICE.password);
    // The settings beneath have a button named "Login" as well; the ID picks the one that submits
    // the form.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Hello Alice!')).toBeTruthy();
    // Only the form was replaced. The settings stay below the greeting, which is why the press on
    // it leads back to them and not out of the modal.
    expect(routes(ref).modal).toEqual(['SettingsScreen', 'AuthSuccessfullScreen']);
    fireEvent.press(screen.getByTestId('screen-AuthSuccessfullScreen'));
    expect(routes(ref).modal).toEqual(['SettingsScreen']);
    expect(screen.getByTestId('settings-user-name').props.children).toBe('Alice');
  });

  it('the password is hidden and both fields offer the platform’s autofill; the e-mail field has the e-mail keyboard', async () => {
    await openSettingsStack(await makeAccountRegistries(server.baseUrl), 'RegisterScreen');
    // "new-password" tells a password manager to offer a fresh password, while the login below
    // uses "current-password" to be offered the saved one. Mixing them up would suggest the wrong
    // kind.
    expect(screen.getByTestId('register-password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
      textContentType: 'newPassword',
    });
    // Without autoCapitalize "none" a phone keyboard may start the address with a capital letter.
    expect(screen.getByTestId('register-email').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      autoCapitalize: 'none',
    });
    expect(screen.getByTestId('register-name').props).toMatchObject({
      autoComplete: 'username',
      textContentType: 'username',
    });
    fireEvent.press(screen.getByRole('button', { name: 'I already have an account' }));
    expect(screen.getByTestId('login-password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
      textContentType: 'password',
    });
  });
});

describe('the e-mail field’s own complaint', () => {
  it.each([
    ['RegisterScreen', 'register-email'],
    ['LoginScreen', 'login-email'],
  ] as const)(
    '%s: shown under the field once it is left holding no address, gone when it holds one',
    async (route, field) => {
      await openSettingsStack(await makeAccountRegistries(server.baseUrl), route);
      // A function, because the text comes and goes: each check has to search the screen again.
      const complaint = () => screen.queryByText('This does not look like an e-mail address.');
      fireEvent.changeText(screen.getByTestId(field), 'alice');
      // Not while typing: only once the field is left.
      expect(complaint()).toBeNull();
      fireEvent(screen.getByTestId(field), 'blur');
      expect(complaint()).toBeTruthy();
      // No second blur is needed: the complaint goes as soon as the text holds an address.
      fireEvent.changeText(screen.getByTestId(field), 'alice@example.org');
      expect(complaint()).toBeNull();
      // An empty field is not complained about, even though it has been left once already.
      fireEvent.changeText(screen.getByTestId(field), '');
      expect(complaint()).toBeNull();
    },
  );
});

describe('from the onboarding', () => {
  it('a registration greets by the name entered, and the press on the greeting lets the onboarding go on to its last step', async () => {
    const registries = await makeAccountRegistries(server.baseUrl, {
      ui: { learningEnvironmentIndex: -1 },
    });
    // Renders the root stack itself instead of using openSettingsStack, because this path begins
    // outside the settings modal and has to return there.
    const ref = createNavigationContainerRef<RootStackParamList>();
    renderWithApp(
      <NavigationContainer ref={ref}>
        <RootStack />
      </NavigationContainer>,
      registries,
    );
    await settleIcons();
    // The test jumps straight to the login step, so it has to supply the languages and the level
    // that this route takes as parameters.
    const params = {
      familiarLan: LearningLanguage.GB,
      foreignLan: LearningLanguage.FR,
      learningLevel: LearningLevel.NA,
    };
    act(() => ref.navigate('WelcomeLoginScreen', params));
    slidesEnd();
    fireEvent.press(screen.getByTestId('welcome-login-card'));
    await settleIcons();
    expect(routes(ref).modal).toEqual(['RegisterScreen']);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('register-name'), 'Emil');
    fireEvent.changeText(screen.getByTestId('register-email'), 'emil@example.com');
    fireEvent.changeText(screen.getByTestId('register-password'), 'emils long password');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Hello Emil!')).toBeTruthy();

    fireEvent.press(screen.getByTestId('screen-AuthSuccessfullScreen'));
    await settleIcons();
    // The last route is the one on screen. The check after it goes through the whole list, as the
    // modal must be gone and not merely covered: otherwise going back could end in it.
    expect(routes(ref).root.at(-1)).toBe('WelcomeFinishedScreen');
    expect(routes(ref).root).not.toContain('SettingsAuthModalStack');
  });
});

describe('the greeting', () => {
  // Columns are the title, the greeting and the user, with null for nobody logged in. A name of 7
  // would pass a mere test for a value, so that row shows that the type counts as well.
  it.each([
    ['no user', 'Hello Unknown!', null],
    ['a user without name', 'Hello Unknown!', { email: 'x@example.com' }],
    ['an empty name', 'Hello Unknown!', { name: '', email: 'x@example.com' }],
    ['a name that is not a text', 'Hello Unknown!', { name: 7, email: 'x@example.com' }],
    ['a name', 'Hello Zoë!', { name: 'Zoë', email: 'x@example.com' }],
  ])('with %s says "%s"', async (_, greeting, user) => {
    const registries = await makeAccountRegistries(server.baseUrl);
    // Sets the user directly, without a request. The cast lets through records that the type
    // forbids, such as a number for the name.
    if (user) await registries.services.api.setTokenAndUser('token', user as never);
    const { ref } = await openSettingsStack(registries, 'LoginScreen');
    // Opens the greeting without a login: the outer name selects the modal stack and the inner one
    // the screen in it.
    act(() => ref.navigate('SettingsAuthModalStack', { screen: 'AuthSuccessfullScreen' } as never));
    expect(screen.getByText(greeting)).toBeTruthy();
  });
});

describe('forgot password', () => {
  it('names the support address and offers a mail with the subject "Password reset"', async () => {
    process.env.EXPO_PUBLIC_SUPPORT_EMAIL = 'help@lexaro.example';
    await openSettingsStack(await makeAccountRegistries(server.baseUrl), 'LoginScreen');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(alerts.last).toEqual({
      title: 'Forgot password',
      message:
        'Unfortunately, the password reset system is not yet set up. Please email help@lexaro.example to handle your request.',
      buttons: [
        expect.objectContaining({ text: 'Send mail' }),
        { text: 'Cancel', style: 'cancel' },
      ],
    });
    // Cancel goes first, so that the empty list proves it opens nothing; the same alert is then
    // opened again, and exactly one link must follow.
    alerts.press('Cancel');
    expect(openedUrls).toEqual([]);
    fireEvent.press(screen.getByText('Forgot password?'));
    alerts.press('Send mail');
    // The space in the subject is written as %20, because a mail link does not read a plus sign as
    // a space.
    expect(openedUrls).toEqual(['mailto:help@lexaro.example?subject=Password%20reset']);
  });

  it('a mail program that cannot be started is logged, not thrown', async () => {
    process.env.EXPO_PUBLIC_SUPPORT_EMAIL = 'help@lexaro.example';
    // Makes the fake refuse links with this error, as a device without a mail program might.
    refuseUrls(new Error('No app handles mailto'));
    await openSettingsStack(await makeAccountRegistries(server.baseUrl), 'LoginScreen');
    fireEvent.press(screen.getByText('Forgot password?'));
    alerts.press('Send mail');
    // The refusal arrives after the press has returned, hence the wait. The log gets the error's
    // message as plain text.
    await waitFor(() =>
      expect(logged).toContainEqual(['Opening the mail program failed:', 'No app handles mailto']),
    );
  });

  // In the third row everything after the question mark would become a field of the mail link and
  // add a cc recipient. The value is therefore treated like no address at all, rather than being
  // cut at the question mark.
  it.each([
    ['unset', undefined],
    ['not an address', 'support'],
    [
      'an address that would add fields to the mail link',
      'help@lexaro.example?cc=someone@else.example',
    ],
  ])(
    'with the support address %s, says there is no reset and offers no mail link',
    async (_, address) => {
      // Left alone for undefined: assigning it would store the text "undefined", and the row would
      // no longer test an unset variable.
      if (address !== undefined) process.env.EXPO_PUBLIC_SUPPORT_EMAIL = address;
      await openSettingsStack(await makeAccountRegistries(server.baseUrl), 'LoginScreen');
      fireEvent.press(screen.getByText('Forgot password?'));
      // With no buttons in the alert there is nothing that could open a link.
      expect(alerts.last).toEqual({
        title: 'Forgot password',
        message: 'Unfortunately, the password reset system is not yet set up.',
      });
      // The user only learns that there is no reset; the name of the setting goes to the log, for
      // whoever configures the app.
      expect(logged).toContainEqual([
        'No support mail address is configured (EXPO_PUBLIC_SUPPORT_EMAIL)',
      ]);
    },
  );
});
