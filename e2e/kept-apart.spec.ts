/*
 * Plants stored values in a browser and follows them from the start notice to the kept-data card
 * in the settings. The first test runs once per appearance with two unreadable values: it exports
 * both, is refused when it brings the environment back, and discards the settings. The second
 * starts with an environment already set aside, restores it and checks that the storage agrees.
 * The steps depend on each other, since the alert must be closed before the app can be used and
 * the export is compared with storage before anything is discarded.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, readStored, startWithStored, test } from './fixtures';

/*
 * Stored data this version cannot read is kept apart: the start says so once
 * per kept value, and the settings export it, bring an environment back or
 * discard it. With E2E_SHOTS=<folder> the notice and the settings' card are
 * saved there, light and dark.
 */

const SHOTS = process.env.E2E_SHOTS;

/**
 * Only the foreign language and the stack's name vary. The language decides the outcome: "fr" is
 * read normally, while "it" ends up set aside although the rest has the same shape.
 */
const environment = (foreignLan: string, stack: string) => ({
  familiarLan: 'de',
  foreignLan,
  learningLevel: 'A2',
  stacks: [{ name: stack, archived: false, avatar: { color: 'red', icon: 'book' }, vocab: [] }],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
});
/** Settings as a later version might write them: no JSON this version reads. */
const SETTINGS = '{"doTranslationSuggestions": "ja", "later": [1, 2';

const alert = (page: Page) => page.getByTestId('alert');

/**
 * Does nothing unless a folder is given, so an ordinary run neither waits nor writes. The
 * recursive option creates missing parent folders and accepts a folder that already exists.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // The assertions before a shot prove that the content is there, not that it has stopped moving,
  // hence the short pause.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Registers one test per appearance. The appearance is part of the title because Playwright
// refuses two tests of the same name in one file, and part of the picture names so that one run
// does not overwrite the other.
for (const appearance of ['light', 'dark'] as const) {
  test(`${appearance}: the start tells once, and the settings export the raw kept text and bring an environment back where they can`, async ({
    page,
  }) => {
    // Two of these values cannot be read: the second environment and the cut-off settings text.
    // The French environment stays usable, so the app still opens on its normal first screen.
    await startWithStored(page, {
      UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
      VocabStore: {
        learningEnvironments: [environment('fr', 'Französisch'), environment('it', 'Italienisch')],
      },
      SettingsStore: SETTINGS,
    });
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    await expect(alert(page)).toContainText('Some stored data could not be read');
    await expect(alert(page)).toContainText('In Settings you can export it');
    await expectAccessible(page, `kept-data notice (${appearance})`);
    await shot(page, `kept-data-notice-${appearance}`);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);

    // Told once: the same kept values say nothing at the next start.
    await page.reload();
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
    // An absence check passes at once on a page that is still loading. It therefore comes after
    // both screens have been seen.
    await expect(alert(page)).toHaveCount(0);

    const card = page.getByTestId('kept-data');
    await expect(card).toContainText('Data that could not be read');
    // The position in the list is part of the test ids: the environment is entry 0 and the
    // settings are entry 1. The bring-back and discard steps below rely on this order.
    await expect(page.getByTestId('kept-data-entry-0')).toContainText(
      'Learning environment: it from German',
    );
    await expect(page.getByTestId('kept-data-entry-1')).toContainText('Settings');
    await card.scrollIntoViewIfNeeded();
    await expectAccessible(page, `kept-data settings (${appearance})`);
    await shot(page, `kept-data-settings-${appearance}`);

    // Headless Chromium cannot share files, so the export arrives as a download.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before this click and awaited after it, so a fast
    // download cannot slip past.
    await page.getByTestId('kept-data-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('lexaro-unreadable-data.txt');
    const exported = readFileSync((await file.path())!, 'utf8');
    // The export puts each value under its storage key. The settings text is not valid JSON, so
    // finding it here character for character shows that it was copied raw.
    expect(exported).toContain(`===== SettingsStore.unreadable =====\n${SETTINGS}\n`);
    // The expected text is read from storage at this moment, so this has to run before an entry is
    // brought back or discarded.
    expect(exported).toContain(
      `===== VocabStore.environmentsSetAside =====\n${await readStored(page, 'VocabStore.environmentsSetAside')}\n`,
    );

    // The refusal must leave the entry in place: the next step still addresses the settings as
    // entry 1.
    await page.getByTestId('kept-data-bring-back-0').click();
    await expect(alert(page)).toContainText('Cannot be brought back');
    await expect(alert(page)).toContainText('does not know the language “it”');
    await alert(page).getByRole('button', { name: 'OK' }).click();

    await page.getByTestId('kept-data-discard-1').click();
    await alert(page).getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByTestId('kept-data-entry-1')).toHaveCount(0);
    // An undefined result means that the key itself is gone, not merely that the card stopped
    // listing it.
    await expect.poll(() => readStored(page, 'SettingsStore.unreadable')).toBeUndefined();
  });
}

test('a newly kept value is told again; an environment this version reads comes back into the list', async ({
  page,
}) => {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'de', learningEnvironmentIndex: 0 },
    VocabStore: { learningEnvironments: [environment('fr', 'Französisch')] },
    // Left by an earlier version, whose rules could not read Spanish.
    'VocabStore.environmentsSetAside': JSON.stringify([
      { position: 1, environment: environment('es', 'Spanisch') },
    ]),
  });
  await expect(alert(page)).toContainText('Einige gespeicherte Daten');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await page.getByTestId('kept-data-bring-back-0').click();
  await expect(alert(page)).toContainText('Zurückgeholt');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('kept-data')).toHaveCount(0);
  await expect
    .poll(async () =>
      (
        JSON.parse((await readStored(page, 'VocabStore')) ?? '{}') as {
          learningEnvironments: { foreignLan: string }[];
        }
      ).learningEnvironments.map((e) => e.foreignLan),
    )
    .toEqual(['fr', 'es']);
  // Read once, without polling: by the time the list contains "es", the set-aside copy must
  // already be removed.
  expect(await readStored(page, 'VocabStore.environmentsSetAside')).toBeUndefined();

  // Without a readable UI state the app follows the browser's language.
  await startWithStored(page, { UIStore: '{"language": "de"' });
  // The stored text names German but lacks its closing brace. The English wording shows that this
  // half-readable language was not used.
  await expect(alert(page)).toContainText('Some stored data could not be read');
});
