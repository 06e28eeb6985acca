/*
 * Creates a real account for each test, starts the app already logged in to it and works the
 * delete dialog from the settings. The screen alone is not taken as proof: after each outcome the
 * tests log in again directly at the server, where 200 means the account still exists and 401 that
 * it is gone. startLoggedIn comes first in each test, since it skips without a server and leaves
 * the page on the settings with the user shown.
 */
import type { Page } from '@playwright/test';

import { expect, readStored, startWithStored, test } from './fixtures';

/*
 * Deleting the account from the settings, against the companion server. Run with E2E_API_PORT
 * set (the config then starts the server; with E2E_DATABASE_URL on PostgreSQL) and a web build
 * made with EXPO_PUBLIC_API_URL=http://127.0.0.1:<E2E_API_PORT>.
 */

const API = `http://127.0.0.1:${process.env.E2E_API_PORT}/api/v1`;
const SHOTS = process.env.E2E_SHOTS;
/**
 * Used to register, to log in and to confirm the deletion, so the three agree.
 */
const PASSWORD = 'correct horse battery';

/**
 * Holds no stacks, as the deletion test only counts that this one environment survives.
 */
const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: [],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

/**
 * Sent from the test process, not from the page, so it is independent of the app's session. A
 * status such as 401 still resolves; callers check it themselves.
 */
function post(path: string, body: object) {
  return fetch(API + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A new account, logged in on this page as after an earlier visit. */
async function startLoggedIn(page: Page, appearance = 'light') {
  // A true condition ends the calling test here as skipped, before any request is made.
  test.skip(!process.env.E2E_API_PORT, 'needs the companion server: set E2E_API_PORT');
  // Unique for each call, because the account from the Cancel test stays on the server.
  const email = `dora-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  expect((await post('/register', { name: 'Dora', email, password: PASSWORD })).status).toBe(201);
  const login = await post('/login', { email, password: PASSWORD });
  const { token, user } = (await login.json()) as { token: string; user: object };
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
    VocabStore: { learningEnvironments: [environment] },
    auth_token: token,
    user,
  });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // The address on screen shows that the app took up the stored session.
  await expect(page.getByTestId('settings-user-email')).toHaveText(email);
  return email;
}

/**
 * Looked up anew at each use, so it serves both for the open dialog and for proving that it has
 * gone.
 */
const dialog = (page: Page) => page.getByTestId('delete-account-dialog');

test('a wrong password is refused in the dialog; the right one deletes the account and logs out', async ({
  page,
}) => {
  const email = await startLoggedIn(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(dialog(page)).toContainText('Delete your account?');
  await expect(dialog(page)).toContainText('Deleted on the server: your account');
  await expect(dialog(page)).toContainText('Kept on this device: your stacks, cards and progress.');
  await expect(page.getByTestId('delete-account-password')).toHaveAttribute('type', 'password');

  await page.getByTestId('delete-account-password').fill('not my password');
  // Searched inside the dialog, because the button in the settings that opened it has the same
  // name.
  await dialog(page).getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByTestId('delete-account-problem')).toHaveText('The password is not right.');
  // Once the answer is there, the dialog's fade-in is long over.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/delete-account-light.png` });
  // The refusal has to hold on the server too: the account still accepts its password.
  expect((await post('/login', { email, password: PASSWORD })).status).toBe(200);

  await page.getByTestId('delete-account-password').fill(PASSWORD);
  await dialog(page).getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Polled, because the token may leave storage a little later than the screen changes.
  await expect.poll(() => readStored(page, 'auth_token')).toBeUndefined();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-deleted-light.png` });
  expect((await post('/login', { email, password: PASSWORD })).status).toBe(401);
  // The vocabulary is still on the device.
  expect(
    JSON.parse((await readStored(page, 'VocabStore')) ?? '{}').learningEnvironments,
  ).toHaveLength(1);
});

test('Cancel closes the dialog and keeps the account (dark)', async ({ page }) => {
  const email = await startLoggedIn(page, 'dark');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByTestId('delete-account-password').fill('not my password');
  await dialog(page).getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByTestId('delete-account-problem')).toHaveText('The password is not right.');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/delete-account-dark.png` });
  // With the field empty the deletion can't be sent at all, so the server is never asked without a
  // password.
  await page.getByTestId('delete-account-password').fill('');
  await expect(dialog(page).getByRole('button', { name: 'Delete account' })).toBeDisabled();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('settings-user-email')).toHaveText(email);
  expect((await post('/login', { email, password: PASSWORD })).status).toBe(200);
});

test('by keyboard: the dialog takes the focus, keeps it inside, and gives it back on Escape', async ({
  page,
}) => {
  await startLoggedIn(page);
  // Matches by name alone, so it is used only while the dialog is closed; the dialog has a button
  // of the same name.
  const open = page.getByRole('button', { name: 'Delete account' });
  // The button needs the focus before it is pressed, as this is where Escape must bring it back.
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  // The password is what the dialog asks for, so typing goes there at once.
  await expect(page.getByTestId('delete-account-password')).toBeFocused();
  // Goes to whatever has the focus. The text also enables the delete button, which is disabled on
  // an empty field and would then be no Tab stop.
  await page.keyboard.type('not my password');
  // Tab walks the dialog's own controls and never reaches the settings behind it.
  for (let step = 0; step < 4; step += 1) {
    // Four presses are more than the field and the two buttons used in these tests, so the walk
    // also covers what happens past the last of them. Focus that falls back to the body has no
    // dialog around it and fails the check.
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() =>
        Boolean(
          document.activeElement?.closest('[data-testid="delete-account-dialog"]') ??
          document.activeElement?.closest('[role="dialog"]'),
        ),
      ),
    ).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(open).toBeFocused();
});
