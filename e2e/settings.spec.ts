/*
 * Drives the settings, login and registration screens in a browser while a real server answers on
 * the port given by E2E_API_PORT. A check before the tests stops them unless that server refuses
 * an unknown login. The first three tests start from one stored learning environment and enter the
 * settings through the header button; the last has nothing stored and reaches the account screens
 * through the onboarding. Outcomes are read both on the screen and in the browser storage.
 */
import type { Page } from '@playwright/test';

import { expect, readStored, startWithStored, test } from './fixtures';

/*
 * The settings and the account screens against the companion server. Run
 * with E2E_API_PORT set (the config then starts the server) and a web build
 * made with EXPO_PUBLIC_API_URL=http://127.0.0.1:<E2E_API_PORT>.
 */

const API_PORT = process.env.E2E_API_PORT;

/**
 * The tests only need the main screen to open, which one environment at index 0 is enough for, so
 * it holds no stacks.
 */
const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: [],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

// Without a port the hook throws before sending anything, so a wrong setup is reported by name and
// not as timeouts on some screen.
test.beforeAll(async () => {
  if (!API_PORT)
    throw new Error(
      'These tests need the companion server: set E2E_API_PORT and build with EXPO_PUBLIC_API_URL pointing at it',
    );
  // If nothing listens on the port, fetch rejects and the hook fails. The credentials belong to no
  // account, so the request leaves no login behind.
  const answer = await fetch(`http://127.0.0.1:${API_PORT}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'nobody@example.com', password: 'not a password' }),
  });
  // Only a refusal will do: a 404 from a server without this route fails the hook as well.
  expect(answer.status).toBe(401);
});

/**
 * `ui` is spread last, so a caller's keys win over the defaults. Waiting for the vocabulary screen
 * lets callers click its header buttons straight away.
 */
async function startWith(page: Page, ui: Record<string, unknown> = {}) {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, ...ui },
    VocabStore: { learningEnvironments: [environment] },
  });
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

/**
 * `label` is the button's name in the language the app currently shows, so a test that switches to
 * German has to pass the German word.
 */
async function openSettings(page: Page, label = 'Settings') {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
}

const alert = (page: Page) => page.getByTestId('alert');
/**
 * The account tests register at a real server, where a fixed address would clash with an account
 * from an earlier run. The time in milliseconds and a random number from 0 to 999999 keep
 * addresses apart, also between tests started together.
 */
const uniqueEmail = (who: string) =>
  `${who}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

test('choosing German and saving shows the app, and the settings, in German', async ({ page }) => {
  await startWith(page);
  await openSettings(page);
  // Save is offered only once something has changed, so it must be absent before the first edit.
  await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await page.getByTestId('settings-language').getByText('DE', { exact: true }).click();
  // No SettingsStore was put in storage, so the switch starts at its default; this single click
  // has to end in the stored `false` checked below.
  await page.getByTestId('settings-suggestions').click();
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(page.getByTestId('screen-SettingsScreen')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Stapel' })).toBeVisible();
  // The fallback '{}' turns a value not yet written into an undefined language, so the poll tries
  // again and does not fail on parsing.
  await expect
    .poll(async () => JSON.parse((await readStored(page, 'UIStore')) ?? '{}').language)
    .toBe('de');
  await expect
    .poll(
      async () =>
        JSON.parse((await readStored(page, 'SettingsStore')) ?? '{}').doTranslationSuggestions,
    )
    .toBe(false);

  // Opened a second time, the form must show the saved values: German labels and the suggestions
  // still off.
  await openSettings(page, 'Einstellungen');
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  await expect(page.getByText('App-Sprache')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await expect(page.getByTestId('settings-suggestions')).toHaveAttribute('aria-checked', 'false');
});

test('register, see the greeting and the user card, log out through the alert, log in again', async ({
  page,
}) => {
  const email = uniqueEmail('erika');
  const password = 'correct horse battery';
  await startWith(page);
  await openSettings(page);
  // A string has to match the whole footer text, so a new version or build number must be changed
  // here too.
  await expect(page.getByTestId('settings-footer')).toHaveText('Lexaro – 1.0.0 (1)');

  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
  // Reached from the settings: a header with its back button, no close glyph.
  await expect(page.getByTestId('modal-close')).toHaveCount(0);
  await page.getByRole('button', { name: "I don't have an account yet" }).click();
  await expect(page.getByTestId('screen-RegisterScreen')).toBeVisible();

  await page.getByTestId('register-name').fill('Erika');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await expect(page.getByTestId('register-password')).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Register', exact: true }).click();

  await expect(page.getByText('Hello Erika!')).toBeVisible();
  await expect(page.getByText('Your account has been successfully created')).toBeVisible();
  await page.getByTestId('screen-AuthSuccessfullScreen').click();

  await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
  await expect(page.getByTestId('settings-user-name')).toHaveText('Erika');
  await expect(page.getByTestId('settings-user-email')).toHaveText(email);
  // Read once, without polling: the user must already be stored by the time the card shows the
  // name.
  expect(JSON.parse((await readStored(page, 'user')) ?? 'null')).toMatchObject({
    name: 'Erika',
    email,
  });

  // The first logout is cancelled and must leave the user card in place; only the second one is
  // confirmed.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(alert(page)).toContainText(
    'Are you sure you want to logout. You will miss the AI features!',
  );
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('settings-user')).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  // Searched inside the alert because the settings' own button is called Logout too.
  await alert(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(page.getByTestId('settings-user')).toHaveCount(0);
  // `undefined` means the key is gone, so the token has to be removed and not merely emptied.
  await expect.poll(() => readStored(page, 'auth_token')).toBeUndefined();

  // The same address and password must work after the logout, which shows that the account lives
  // on the server and not in the browser storage.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Hello Erika!')).toBeVisible();
  await page.getByTestId('screen-AuthSuccessfullScreen').click();
  await expect(page.getByTestId('settings-user-email')).toHaveText(email);
});

test('a refused login shows the server’s message and keeps the form filled in', async ({
  page,
}) => {
  await startWith(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('login-email').fill(uniqueEmail('nobody'));
  await page.getByTestId('login-password').fill('wrong password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Anchored at the start only, since the alert's text goes on after the message, for instance
  // with its OK button.
  await expect(alert(page)).toHaveText(/^Login failed: Wrong e-mail or password/);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-password')).toHaveValue('wrong password');
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
});

test('from the onboarding the registration opens without header; the login in its place closes back to the onboarding', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
  await page.getByTestId('screen-WelcomeScreen').click();
  // Ties each lookup to one screen: `welcome-forward` is used on all three selection screens, so
  // the id alone would not say which is meant.
  const step = (name: string) => page.getByTestId(`screen-${name}`);
  await step('WelcomeForeignLanSelectionScreen').getByTestId('language-fr').click();
  await step('WelcomeForeignLanSelectionScreen').getByTestId('welcome-forward').click();
  await step('WelcomeFamiliarLanSelectionScreen').getByTestId('language-gb').click();
  await step('WelcomeFamiliarLanSelectionScreen').getByTestId('welcome-forward').click();
  await step('WelcomeLearningLevelSelectionScreen').getByTestId('welcome-forward').click();
  await page.getByTestId('welcome-login-card').click();

  await expect(page.getByTestId('screen-RegisterScreen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  // The login takes the registration's place, so a single Close must lead to the onboarding and
  // not back to the registration.
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await expect(page.getByTestId('screen-LoginScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('screen-LoginScreen')).toHaveCount(0);
  await expect(page.getByTestId('screen-WelcomeLoginScreen')).toBeVisible();
});
