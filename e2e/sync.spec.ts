/*
 * Drives several browser contexts logged in to one account and checks that their vocabularies
 * converge through the server. Each context starts with a different stack, logs in and turns sync
 * on through logInAndSync, and is then judged mainly by storedTexts, which reads its storage and
 * not its screen. The single long test builds on its own earlier steps: merge, deletion, restore,
 * a late third browser, and last the sync status in each app language. The order matters, because
 * every stage expects the cards the one before left behind.
 */
import type { Page } from '@playwright/test';

import de from '../services/catalog/de.json';
import en from '../services/catalog/en.json';
import es from '../services/catalog/es.json';
import fr from '../services/catalog/fr.json';

import { card, expect, readStored, startWithStored, test, writeStored } from './fixtures';

/*
 * Two browsers of one account, each with its own storage, syncing through
 * the companion server. Run with E2E_API_PORT set and a web build made with
 * EXPO_PUBLIC_API_URL=http://127.0.0.1:<E2E_API_PORT>.
 */

const API_PORT = process.env.E2E_API_PORT;
const PASSWORD = 'correct horse battery';

/**
 * The language pair is the same for every browser and only the stack and its one card differ, so
 * each card found later can be traced to the browser it came from.
 */
const environment = (stack: string, familiar: string, foreign: string) => ({
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: [
    {
      name: stack,
      archived: false,
      avatar: { color: 'transparent', icon: 'library-outline' },
      vocab: [card(familiar, foreign, '2026-05-02T08:00:00.000Z', 0)],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
});

/**
 * Expects the app open in English on a screen with the Settings button, and ends on the settings
 * screen with a first sync finished. Callers rely on that end state: they press Sync now straight
 * afterwards.
 */
async function logInAndSync(page: Page, email: string) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  // Same button name as two steps earlier, but now it submits the form; filling the fields in
  // between has waited for the login screen.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('screen-AuthSuccessfullScreen').click();
  const toggle = page.getByRole('switch', { name: 'Sync this device' });
  // Logging in alone must not turn sync on. The check also makes the click below certain to switch
  // it on rather than off.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('settings-sync-status')).toHaveText('Synced just now');
}

/**
 * Flattens the stored vocabulary to lines such as "Tiere: Katze", sorted so that the order in
 * which stacks were merged does not matter. A store that is missing or has no environments gives
 * an empty list, so polls can go on.
 */
const storedTexts = async (page: Page) => {
  const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}') as {
    learningEnvironments?: { stacks: { name: string; vocab: { familiar: string }[] }[] }[];
  };
  return (stored.learningEnvironments ?? [])
    .flatMap((e) => e.stacks.flatMap((s) => s.vocab.map((c) => `${s.name}: ${c.familiar}`)))
    .sort();
};

test('two browsers of one account end with both vocabularies; a card deleted and restored from Settings comes back on both; a third browser gets everything', async ({
  page,
  browser,
}) => {
  if (!API_PORT) throw new Error('This test needs the companion server: set E2E_API_PORT');
  // Time and a random number make the address new for each run, so registering does not collide
  // with an account left on the server by an earlier one.
  const email = `sync-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const registered = await fetch(`http://127.0.0.1:${API_PORT}/api/v1/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Sina', email, password: PASSWORD }),
  });
  expect(registered.status).toBe(201);

  // The language is fixed to English because the buttons are found by their English names.
  const start = (on: Page, env: object, appearance = 'light') =>
    startWithStored(on, {
      UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
      VocabStore: { learningEnvironments: [env] },
    });
  await start(page, environment('Tiere', 'Katze', 'chat'));
  await logInAndSync(page, email);

  // The second browser in the dark appearance, so that the screenshots below show both.
  const other = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    colorScheme: 'dark',
    viewport: { width: 390, height: 844 },
  });
  const second = await other.newPage();
  await start(second, environment('Essen', 'Brot', 'pain'), 'dark');
  await logInAndSync(second, email);
  // The first browser has already synced, so the second gets Katze with its own first sync. The
  // first cannot know of Brot yet and needs another sync, which follows.
  await expect.poll(() => storedTexts(second)).toEqual(['Essen: Brot', 'Tiere: Katze']);

  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect.poll(() => storedTexts(page)).toEqual(['Essen: Brot', 'Tiere: Katze']);
  await expect(page.getByTestId('settings-sync-status')).toHaveText('Synced just now');
  const both = ['Essen: Brot', 'Tiere: Katze'];

  // Deleted in its editor on the first browser, and the deletion synced to the second.
  await page.goto('/');
  // Stack 0 is the first browser's own Tiere; the poll after the deletion confirms it, as only
  // Essen: Brot is left.
  await page.getByTestId('stack-0').click();
  await page.getByTestId('vocab-item-0').click();
  await page.getByTestId('delete-vocab-item').click();
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  // The deletion has to be in storage before the next goto loads the app afresh from it.
  await expect.poll(() => storedTexts(page)).toEqual(['Essen: Brot']);
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect
    .poll(async () => {
      // Syncs anew on every attempt: nothing waits for the first browser's sync to finish, so a
      // single press here could reach the server before the deletion does.
      await second.getByRole('button', { name: 'Sync now' }).click();
      return storedTexts(second);
    })
    .toEqual(['Essen: Brot']);

  // Restored from Settings: back here at once, and on the second browser with its next sync.
  const deleted = page.getByTestId('settings-deleted');
  await expect(deleted).toContainText('Recently deleted');
  await expect(deleted).toContainText('Katze – chat');
  if (process.env.E2E_SHOTS) {
    await expect(second.getByTestId('settings-deleted')).toContainText('Katze – chat');
    for (const [on, name] of [
      [page, 'light'],
      [second, 'dark'],
    ] as const) {
      await on.getByTestId('settings-deleted').scrollIntoViewIfNeeded();
      await on.screenshot({ path: `${process.env.E2E_SHOTS}/sync-deleted-${name}.png` });
    }
  }
  await deleted.getByRole('button', { name: 'Restore: Katze – chat' }).click();
  // Katze was the only deleted card, so the whole section goes with it.
  await expect(deleted).toHaveCount(0);
  await expect.poll(() => storedTexts(page)).toEqual(both);
  await expect
    .poll(async () => {
      // Pressed on each attempt for the same reason as with the deletion: the restore may not have
      // reached the server yet.
      await second.getByRole('button', { name: 'Sync now' }).click();
      return storedTexts(second);
    })
    .toEqual(both);

  // A third browser joins the account with its own stack and ends with everything.
  const later = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  const third = await later.newPage();
  await start(third, environment('Reisen', 'Zug', 'train'));
  await logInAndSync(third, email);
  await expect
    .poll(() => storedTexts(third))
    .toEqual(['Essen: Brot', 'Reisen: Zug', 'Tiere: Katze']);
  await later.close();

  if (process.env.E2E_SHOTS) {
    // Gives the first page the size the second context was created with, so the light and dark
    // pictures match.
    await page.setViewportSize({ width: 390, height: 844 });
    for (const [on, name] of [
      [page, 'light'],
      [second, 'dark'],
    ] as const) {
      await on.getByRole('button', { name: 'Sync now' }).scrollIntoViewIfNeeded();
      await on.screenshot({ path: `${process.env.E2E_SHOTS}/sync-settings-${name}.png` });
    }
  }

  // The status in every app language, in both schemes: the app started again in each language.
  for (const [lang, texts] of Object.entries({ de, fr, es, en })) {
    for (const [on, appearance] of [
      [page, 'light'],
      [second, 'dark'],
    ] as const) {
      // Written from a page of the site without the app, so that no write of the app's follows it.
      await on.goto('/privacy');
      // Replaces the whole UIStore value, so the appearance is written again along with the
      // language to keep each browser in its scheme.
      await writeStored(
        on,
        'UIStore',
        JSON.stringify({ appLaunches: 2, language: lang, learningEnvironmentIndex: 0, appearance }),
      );
      await on.goto('/');
      // Found by test id, since the button's name changes with the language.
      await on.getByTestId('settings-button').first().click();
      // Sync now is not pressed here: after a fresh start the login and the switch must still
      // hold, and the status must match the text in that language's catalog.
      await expect(on.getByTestId('settings-sync-status')).toHaveText(
        texts.settings.sync_synced_now,
      );
      if (process.env.E2E_SHOTS) {
        await on.getByTestId('settings-sync-status').scrollIntoViewIfNeeded();
        await on.screenshot({
          path: `${process.env.E2E_SHOTS}/sync-status-${lang}-${appearance}.png`,
        });
      }
    }
  }
  await other.close();
});
