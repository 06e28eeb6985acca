import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, readStored, startWithStored, test } from './fixtures';

/*
 * A session that ends on the server while the app still holds its token:
 * the next request that the server refuses logs the user out on this device,
 * and the user is told so in the app's language. Against the companion
 * server that the Playwright config starts on E2E_API_PORT. Screenshots go to
 * E2E_SHOTS when it is set.
 */

const API_URL = process.env.E2E_API_PORT
  ? `http://127.0.0.1:${process.env.E2E_API_PORT}/api/v1`
  : undefined;

const post = (path: string, body?: object, token?: string) =>
  fetch(`${API_URL}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token && { Authorization: `Bearer ${token}` }),
    },
    body: body && JSON.stringify(body),
  });

/** A token the server gave and then revoked, as after a logout on another device. */
async function revokedToken(): Promise<string> {
  const email = `session-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'correct horse battery';
  expect((await post('/register', { name: 'Lea', email, password })).status).toBe(201);
  const { token } = (await (await post('/login', { email, password })).json()) as {
    token: string;
  };
  expect((await post('/logout', undefined, token)).status).toBe(200);
  return token;
}

const cards = [
  'der Hund:le chien',
  'das Haus:la maison',
  'der Garten:le jardin',
  'das Buch:le livre',
];

async function startLoggedIn(page: Page, language: string, token: string) {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language, learningEnvironmentIndex: 0, appearance: 'light' },
    VocabStore: {
      learningEnvironments: [
        {
          familiarLan: 'de',
          foreignLan: 'fr',
          learningLevel: 'B1',
          stacks: [
            {
              name: 'Alltag',
              archived: false,
              avatar: { color: 'transparent', icon: 'home-outline' },
              vocab: cards.map((pair) => {
                const [familiar, foreign] = pair.split(':');
                return { familiar, foreign, dueDate: '2026-05-02T08:00:00.000Z', container: 0 };
              }),
            },
            // Empty: its list offers the vocabulary generation.
            {
              name: 'Neu',
              archived: false,
              avatar: { color: 'transparent', icon: 'sparkles-outline' },
              vocab: [],
            },
          ],
          streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
        },
      ],
    },
    auth_token: token,
    user: { name: 'Lea', email: 'lea@example.com' },
  });
}

const cases = [
  {
    name: 'a revoked token, in English, from the sentence exercise',
    language: 'en',
    token: revokedToken,
    exercise: 'apply-sentences',
    alertTitle: 'Sentence generation failed',
    message: 'Your session has ended. Please log in again.',
    applyTab: 'Apply',
    notice: 'To access these features, please log in. Click here to sign in.',
  },
  {
    name: 'a token the server never gave, in German, from the story exercise',
    language: 'de',
    token: async () => 'a-token-from-another-server',
    exercise: 'apply-story',
    alertTitle: 'Story generation failed',
    message: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
    applyTab: 'Anwenden',
    notice: 'Um diese Funktionen zu nutzen, melde dich bitte an. Klicke hier, um dich anzumelden.',
  },
] as const;

test.beforeAll(() => {
  if (!API_URL) throw new Error('These tests need the companion server: set E2E_API_PORT');
});

for (const c of cases) {
  test(`${c.name}: logged out here, told so, and the apply tab asks for a login`, async ({
    page,
  }) => {
    await startLoggedIn(page, c.language, await c.token());
    await page.getByRole('tab', { name: c.applyTab }).click();
    // Logged in as far as the app knows: the token is not checked at start.
    await expect(page.getByTestId('apply-notice')).not.toHaveText(c.notice);
    await page.getByTestId(c.exercise).click();

    const alert = page.getByTestId('alert');
    await expect(alert).toContainText(c.alertTitle);
    await expect(alert).toContainText(c.message);
    await expect(alert).not.toContainText('Error 401');
    // Trying again cannot help: the only way is back.
    await expect(alert.getByRole('button')).toHaveText(['Go back']);
    if (process.env.E2E_SHOTS) {
      mkdirSync(process.env.E2E_SHOTS, { recursive: true });
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/session-ended-${c.language}.png` });
    }
    await alert.getByRole('button', { name: 'Go back' }).click();

    await expect(page.getByTestId('apply-notice')).toHaveText(c.notice);
    await expect.poll(() => readStored(page, 'auth_token')).toBeUndefined();
    await expect.poll(() => readStored(page, 'user')).toBeUndefined();
    // Still logged out after a restart.
    await page.reload();
    await page.getByRole('tab', { name: c.applyTab }).click();
    await expect(page.getByTestId('apply-notice')).toHaveText(c.notice);
  });
}

test('a generation of vocabulary refused for the token shows the message in French and logs out', async ({
  page,
}) => {
  await startLoggedIn(page, 'fr', await revokedToken());
  await page.getByTestId('stack-1').click();
  await page.getByTestId('input-variant-generate').click();
  await page.getByTestId('generate-topic').click();
  await page.getByTestId('generate-topic-search').fill('anim');
  await page.getByTestId('generate-topic-list').getByText('Animaux', { exact: true }).click();
  await page.getByTestId('generate-button').click();
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('Ta session a expiré. Connecte-toi à nouveau.');
  await alert.getByRole('button').click();
  await expect.poll(() => readStored(page, 'auth_token')).toBeUndefined();
});
