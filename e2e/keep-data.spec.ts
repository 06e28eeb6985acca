/*
 * Runs the app in a browser whose answers about persistent storage are set by the test, and checks
 * when the app asks and what the settings then show. The replaced methods are in place before the
 * first page load, so the app meets them from its start. One test walks the onboarding and counts
 * the requests across a reload; the others begin with stored data and open the settings directly.
 * A refusal must bring the notice with its CSV exports, a grant must leave it out.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, startWithStored, test } from './fixtures';

/*
 * All of a learner's data lives in the browser: the app asks the browser to
 * keep it when the first environment is made, and where the browser may
 * still clear it, the settings say so and offer each stack as a CSV file.
 * With E2E_SHOTS=<folder> the settings are also saved there, light and dark.
 */

const shown = (page: Page, name: string) =>
  page.getByTestId(`screen-${name}`).filter({ visible: true });

/** Counts the app's requests for persistent storage; `persisted` is what the browser grants. */
async function browserGranting(page: Page, persisted: boolean) {
  // An init script runs again on each load, before the page's own scripts, so the replaced methods
  // also hold after a reload. It runs inside the page and cannot see this file's variables, hence
  // the argument.
  await page.addInitScript((granted) => {
    // sessionStorage outlives a reload in the same tab: the first load finds nothing and stores 0,
    // a later one finds 1 and writes 1 back.
    const calls = Number(sessionStorage.getItem('persistCalls') ?? '0');
    sessionStorage.setItem('persistCalls', String(calls));
    navigator.storage.persist = () => {
      sessionStorage.setItem(
        'persistCalls',
        String(Number(sessionStorage.getItem('persistCalls')) + 1),
      );
      return Promise.resolve(granted);
    };
    navigator.storage.persisted = () => Promise.resolve(granted);
  }, persisted);
}
const persistCalls = (page: Page) =>
  page.evaluate(() => Number(sessionStorage.getItem('persistCalls')));

async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  // Gives transitions half a second to end; runs that save no pictures have returned before this.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

test('the onboarding’s last step asks the browser to keep the data, once', async ({ page }) => {
  await browserGranting(page, false);
  await page.goto('/');
  await shown(page, 'WelcomeScreen').click();
  const foreign = shown(page, 'WelcomeForeignLanSelectionScreen');
  await foreign.getByRole('radio', { name: 'Spanish' }).click();
  await foreign.getByTestId('welcome-forward').click();
  const familiar = shown(page, 'WelcomeFamiliarLanSelectionScreen');
  await familiar.getByTestId('language-gb').click();
  await familiar.getByTestId('welcome-forward').click();
  await shown(page, 'WelcomeLearningLevelSelectionScreen').getByTestId('welcome-forward').click();
  // Read before the skip, so a request made too early by one of the steps above shows up here.
  expect(await persistCalls(page)).toBe(0);
  await shown(page, 'WelcomeLoginScreen').getByTestId('welcome-skip').click();
  await page.getByTestId('skip-login-dialog').getByRole('button', { name: 'Skip' }).click();
  await expect(shown(page, 'WelcomeFinishedScreen')).toBeVisible();
  await expect.poll(() => persistCalls(page)).toBe(1);
  await shown(page, 'WelcomeFinishedScreen').click();
  // Refused: the settings say so.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('storage-notice')).toBeVisible();
  // A start with the environment stored does not ask again.
  await page.reload();
  await expect(shown(page, 'SettingsScreen')).toBeVisible();
  // The count from before the reload is still stored, so a second request would make it 2.
  expect(await persistCalls(page)).toBe(1);
});

/**
 * Every stack gets the same two cards; the comma in "essen, trinken" makes the export need quotes.
 */
const environment = (stacks: string[]) => ({
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: stacks.map((name) => ({
    name,
    archived: false,
    avatar: { color: 'transparent', icon: 'pizza-outline' },
    vocab: [
      {
        familiar: 'der Tisch',
        foreign: 'la table',
        dueDate: '2026-05-02T08:00:00.000Z',
        container: 0,
      },
      {
        familiar: 'essen, trinken',
        foreign: 'manger',
        dueDate: '2026-05-02T08:00:00.000Z',
        container: 2,
      },
    ],
  })),
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
});

for (const appearance of ['light', 'dark'] as const) {
  test(`${appearance}: where the browser may clear the data, the settings offer each stack as a CSV file`, async ({
    page,
  }) => {
    await browserGranting(page, false);
    await startWithStored(page, {
      UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
      VocabStore: { learningEnvironments: [environment(['Essen', 'Reisen'])] },
    });
    await page.goto('/settings');
    const notice = page.getByTestId('storage-notice');
    await expect(notice).toContainText('This browser may clear Lexaro');
    await expect(notice.getByRole('button', { name: /^Export CSV: / })).toHaveCount(2);
    await shot(page, `settings-storage-${appearance}`);
    await expectAccessible(page, `settings with the storage notice (${appearance})`);
    // Listening starts before the click and is awaited only after it: awaited here, it would block
    // the click that starts the download.
    const download = page.waitForEvent('download');
    await notice.getByRole('button', { name: 'Export CSV: Reisen' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Reisen.csv');
    const text = await (await file.createReadStream()).toArray();
    // The foreign side comes first, CRLF stands between rows but not after the last, and only the
    // field with a comma is quoted. The chunks are joined before decoding, as a character of
    // several bytes could be split between two.
    expect(Buffer.concat(text).toString('utf8')).toBe(
      'la table,der Tisch\r\nmanger,"essen, trinken"',
    );
  });
}

test('where the browser keeps the data, the settings say nothing about it', async ({ page }) => {
  await browserGranting(page, true);
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0 },
    VocabStore: { learningEnvironments: [environment(['Essen'])] },
  });
  await page.goto('/settings');
  // Shows that the settings are drawn; without this wait the count of 0 would also hold on a page
  // still loading.
  await expect(page.getByTestId('settings-login')).toBeVisible();
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
});
