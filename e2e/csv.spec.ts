import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { expect, readStored, startWithStored, test, withoutIds } from './fixtures';

/*
 * Cards in and out of a stack as CSV files, in the browser: a file picked
 * through the page's file chooser is previewed, one card is swiped away and
 * the rest added to the stack; the stack shared from its header menu arrives
 * as a download that reads back to the same cards. With E2E_SHOTS=<folder>
 * the journey also saves screenshots of the instructions, the busy row and
 * the preview there.
 */

const NOW = new Date('2026-05-10T08:00:00.000Z');
const DUE = new Date(NOW.getTime() + 24 * 3600 * 1000).toISOString();

const card = (foreign: string, familiar: string, container = 2) => ({
  familiar,
  foreign,
  dueDate: '2026-05-12T08:00:00.000Z',
  container,
});

/** German learnt from English at A1-: a stack of two cards, and an empty one. */
const environment = {
  familiarLan: 'gb',
  foreignLan: 'de',
  learningLevel: 'A1-',
  stacks: [
    {
      name: 'Tiere',
      archived: false,
      avatar: { color: '#C9F1D3', icon: 'paw-outline' },
      vocab: [card('der Hund', 'dog'), card('die Katze', 'cat')],
    },
    {
      name: 'Leer',
      archived: false,
      avatar: { color: 'transparent', icon: 'folder-outline' },
      vocab: [],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

// As a spreadsheet saves it: a byte order mark, CR LF, a quoted comma and doubled quotes.
const FILE = '\uFEFFdas Haus,house\r\nder Baum,tree\r\n"sagen","to say ""hi"", to tell"\r\n';

/**
 * With `fixedClock`, Date.now stands still at NOW (timers run as usual), so
 * the new cards' due dates are exact. Long lists need a running clock: they
 * time scroll events to decide which rows to draw.
 */
async function startWith(page: Page, appearance: 'light' | 'dark', fixedClock = true) {
  if (fixedClock) await page.clock.setFixedTime(NOW);
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
    VocabStore: { learningEnvironments: [environment] },
  });
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

/** The accessibility check of a screen state, and its screenshot under E2E_SHOTS. */
async function shot(page: Page, name: string, appearance: string) {
  await expectAccessible(page, `${name} (${appearance})`);
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}-${appearance}.png` });
}

/** From the stack list: the stack's card list, then "Import CSV-File" from its add menu. */
async function openImportFromAddMenu(page: Page, stackIndex: number) {
  await page.getByTestId(`stack-${stackIndex}`).click();
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  await page.getByTestId('add-vocab').click();
  await page.getByText('Import CSV-File', { exact: true }).click();
  await expect(page.getByTestId('screen-AddMultipleVocabsScreen')).toBeVisible();
}

/** Picks a file of the text in UTF-8, or of the bytes as they are. */
async function pickFile(page: Page, name: string, content: string | Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('csv-choose-file').click();
  const buffer = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
}

const previewRows = (page: Page) =>
  page.getByTestId('csv-preview').getByTestId(/^preview-card-\d+$/);

/**
 * Drags the row to the left with the mouse, as a finger would, and taps the
 * revealed "Delete"; until the row has moved aside, the row takes the tap.
 */
async function swipeAway(page: Page, position: number) {
  const row = page.getByTestId(`preview-card-${position}`);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, y, { steps: 12 });
  await page.mouse.up();
  const action = page.getByTestId(`preview-card-${position}-action`);
  await expect(action).toHaveAccessibleName('Delete');
  await action.click();
}

const storedStack = async (page: Page, stackIndex: number) => {
  const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
  return stored.learningEnvironments[0].stacks[stackIndex].vocab as {
    foreign: string;
    familiar: string;
    dueDate: string;
    container: number;
  }[];
};

test('a file picked in the file chooser is previewed, one card swiped away, the rest added; the shared stack downloads and reads back', async ({
  page,
}) => {
  await startWith(page, 'light');
  await openImportFromAddMenu(page, 0);
  await pickFile(page, 'words.csv', FILE);

  const rows = previewRows(page);
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toHaveAccessibleName('das Haus, house');
  await expect(rows.nth(2)).toHaveAccessibleName('sagen, to say "hi", to tell');
  await expect(page.getByTestId('csv-choose-file')).toHaveCount(0);
  await swipeAway(page, 1);
  await expect(rows).toHaveCount(2);
  await expect(page.getByText('der Baum')).toHaveCount(0);

  await page.getByText('Hinzufügen', { exact: true }).click();
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  await expect(page.getByTestId('screen-AddMultipleVocabsScreen')).toHaveCount(0);
  for (const text of ['der Hund', 'die Katze', 'das Haus', 'sagen', 'to say "hi", to tell']) {
    await expect(page.getByTestId('vocab-list').getByText(text, { exact: true })).toBeVisible();
  }
  await expect
    .poll(async () => withoutIds(await storedStack(page, 0)))
    .toEqual([
      card('der Hund', 'dog'),
      card('die Katze', 'cat'),
      { foreign: 'das Haus', familiar: 'house', dueDate: DUE, container: 0 },
      { foreign: 'sagen', familiar: 'to say "hi", to tell', dueDate: DUE, container: 0 },
    ]);

  // Headless Chromium cannot share files, so the stack arrives as a download.
  const download = page.waitForEvent('download');
  await page.getByTestId('stack-vocab-menu').click();
  await page.getByText('Share stack', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Tiere.csv');
  // And the screen says so.
  await expect(page.getByTestId('vocab-exported')).toHaveText(
    'The stack was exported as a CSV file.',
  );
  const exported = readFileSync((await file.path())!, 'utf8');
  expect(exported).toBe(
    'der Hund,dog\r\ndie Katze,cat\r\ndas Haus,house\r\nsagen,"to say ""hi"", to tell"',
  );

  // The downloaded file imported into the empty stack gives the same cards, new.
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
  await page.getByTestId('stack-1').click();
  await page.getByTestId('input-variant-from_file').click();
  await expect(page.getByTestId('screen-AddMultipleVocabsScreen')).toBeVisible();
  await pickFile(page, 'Tiere.csv', exported);
  await expect(previewRows(page)).toHaveCount(4);
  await page.getByText('Hinzufügen', { exact: true }).click();
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  await expect
    .poll(async () =>
      (await storedStack(page, 1)).map((c) => [c.foreign, c.familiar, c.container, c.dueDate]),
    )
    .toEqual(
      [
        ['der Hund', 'dog'],
        ['die Katze', 'cat'],
        ['das Haus', 'house'],
        ['sagen', 'to say "hi", to tell'],
      ].map(([foreign, familiar]) => [foreign, familiar, 0, DUE]),
    );
});

test('a file of 10,000 lines previews in a virtualised list and is added whole', async ({
  page,
}) => {
  await startWith(page, 'light', false);
  await openImportFromAddMenu(page, 0);
  const lines = Array.from({ length: 10_000 }, (_, i) => `Wort ${i},word ${i}`).join('\r\n');
  await pickFile(page, 'big.csv', lines);
  await expect(previewRows(page).first()).toHaveAccessibleName('Wort 0, word 0');
  // Only the rows around the visible ones are drawn.
  expect(await previewRows(page).count()).toBeLessThan(200);
  // Scrolled on, the list draws later cards and lets go of earlier ones
  // (the first screenful stays, ready for a jump back to the top).
  const list = page.getByTestId('csv-preview');
  const drawn = async () =>
    (
      await previewRows(page).evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('data-testid')!),
      )
    ).map((id) => Number(id.slice('preview-card-'.length)));
  await list.hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 5000);
        return Math.max(...(await drawn()));
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBeGreaterThan(250);
  const rows = await drawn();
  expect(rows).not.toContain(100);
  expect(rows.length).toBeLessThan(200);
  await page.getByText('Hinzufügen', { exact: true }).click();
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  await expect.poll(async () => (await storedStack(page, 0)).length).toBe(10_002);
  const last = (await storedStack(page, 0))[10_001];
  expect([last.foreign, last.familiar, last.container]).toEqual(['Wort 9999', 'word 9999', 0]);
});

for (const appearance of ['light', 'dark'] as const) {
  test(`${appearance}: the instructions, the busy row and the preview`, async ({ page }) => {
    // Holds the reading of a picked file until the test lets it go, so the busy row can be seen.
    await page.addInitScript(() => {
      const read = Blob.prototype.arrayBuffer;
      const held = window as unknown as { releaseRead?: () => void };
      Blob.prototype.arrayBuffer = function (this: Blob) {
        return new Promise<ArrayBuffer>((resolve) => {
          held.releaseRead = () => resolve(read.call(this));
        });
      };
    });
    await startWith(page, appearance);
    await page.getByTestId('stack-1').click();
    await page.getByTestId('input-variant-from_file').click();
    await expect(page.getByTestId('csv-instructions')).toBeVisible();
    await expect(page.getByTestId('csv-example')).toContainText('auf Wiedersehen/tschüss,goodbye');
    await shot(page, 'instructions', appearance);

    await pickFile(page, 'words.csv', FILE);
    await expect(page.getByTestId('csv-busy')).toContainText('Verarbeite Datei');
    await shot(page, 'busy', appearance);
    await page.evaluate(() => (window as unknown as { releaseRead: () => void }).releaseRead());
    await expect(previewRows(page)).toHaveCount(3);
    await expect(page.getByTestId('csv-busy')).toHaveCount(0);
    await shot(page, 'preview', appearance);
  });
}

// An old spreadsheet's export: Windows-1252 bytes, two lines with broken quoting.
const OLD_EXPORT = Buffer.concat([
  Buffer.from('das Haus,house\r\n"der Baum,tree\r\n', 'latin1'),
  Buffer.from('Käse,cheese\r\nStraße,street\r\n"Tür"x,door\r\n', 'latin1'),
  Buffer.from([0x80, 0x20, 0x35, 0x2c, 0x93, 0x66, 0x69, 0x76, 0x65, 0x94]),
]);

for (const appearance of ['light', 'dark'] as const) {
  test(`${appearance}: a Windows-1252 file with broken lines previews its good cards with both notes`, async ({
    page,
  }) => {
    await startWith(page, appearance);
    await page.getByTestId('stack-1').click();
    await page.getByTestId('input-variant-from_file').click();
    await pickFile(page, 'old.csv', OLD_EXPORT);
    const rows = previewRows(page);
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(1)).toHaveAccessibleName('Käse, cheese');
    await expect(rows.nth(3)).toHaveAccessibleName('€ 5, “five”');
    await expect(page.getByTestId('csv-note-skipped-lines')).toHaveText(
      '2 lines could not be read and were skipped: lines 2, 5.',
    );
    await expect(page.getByTestId('csv-note-windows-1252')).toContainText(
      'It was read as Windows-1252',
    );
    await shot(page, 'preview-notes', appearance);
    await page.getByText('Hinzufügen', { exact: true }).click();
    await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
    await expect
      .poll(async () => (await storedStack(page, 1)).map((c) => [c.foreign, c.familiar]))
      .toEqual([
        ['das Haus', 'house'],
        ['Käse', 'cheese'],
        ['Straße', 'street'],
        ['€ 5', '“five”'],
      ]);
  });
}

/*
 * Files as other tools write them, from the reader's corpus: each is picked
 * through the file chooser, the choices its case names are made in the
 * preview, the counts and reasons are read off the notes, and the cards
 * added are those of the table.
 */
interface CorpusCase {
  file: string;
  choose?: { leaveOutFirst?: boolean; familiarColumn?: number };
  split?: { field: string; card: string };
  cards: [string, string][];
  notes: Record<string, string>;
}
const CORPUS = join(__dirname, '../services/__tests__/csv-corpus');
const corpus: CorpusCase[] = JSON.parse(readFileSync(join(CORPUS, 'expected.json'), 'utf8'));

for (const c of corpus) {
  const name = c.file + (c.choose || c.split ? ', with the choices made' : '');
  test(`from another tool: ${name}`, async ({ page }) => {
    await startWith(page, 'light');
    await page.getByTestId('stack-1').click();
    await page.getByTestId('input-variant-from_file').click();
    await pickFile(page, c.file, readFileSync(join(CORPUS, c.file)));
    // A file that needs another separator gives no card until it is chosen.
    if (c.cards.length === 0 || c.split) {
      await expect(page.getByTestId('alert')).toContainText('No vocab found in this file');
      await page.getByTestId('alert').getByRole('button').first().click();
      await expect(page.getByTestId('alert')).toHaveCount(0);
    }
    if (c.choose?.leaveOutFirst) await page.getByTestId('csv-header-switch').click();
    if (c.choose?.familiarColumn !== undefined)
      await page.getByTestId(`csv-familiarColumn-${c.choose.familiarColumn}`).click();
    if (c.split) {
      await page.getByTestId(`csv-field-separator-${c.split.field.trim()}`).click();
      await page.getByTestId(`csv-card-separator-${c.split.card}`).click();
    }
    for (const [key, text] of Object.entries(c.notes))
      await expect(page.getByTestId(`csv-note-${key}`)).toHaveText(text);
    if (c.cards.length === 0) {
      await expect(page.getByTestId('csv-instructions')).toBeVisible();
      await expect(page.getByTestId('csv-separators')).toBeVisible();
      return;
    }
    const rows = previewRows(page);
    await expect(rows).toHaveCount(c.cards.length);
    for (const [i, [foreign, familiar]] of c.cards.entries())
      await expect(rows.nth(i)).toHaveAccessibleName(
        `${foreign}, ${familiar}`.replace(/\s+/g, ' '),
      );
    await page.getByText('Hinzufügen', { exact: true }).click();
    await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
    await expect
      .poll(async () => (await storedStack(page, 1)).map((s) => [s.foreign, s.familiar]))
      .toEqual(c.cards);
  });
}

test('a file in no text encoding the reader knows: the alert says to save it as UTF-8', async ({
  page,
}) => {
  await startWith(page, 'light');
  await page.getByTestId('stack-1').click();
  await page.getByTestId('input-variant-from_file').click();
  await pickFile(page, 'odd.csv', readFileSync(join(CORPUS, 'not-a-text-encoding.csv')));
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('Comething went wron');
  await expect(alert).toContainText('The file might not have the correct format');
  await expect(alert).toContainText('save it as UTF-8 text');
  await alert.getByRole('button').first().click();
  await expect(page.getByTestId('csv-instructions')).toBeVisible();
});

test('a preview card is removed by its button with a tap, and by the keyboard', async ({
  page,
}) => {
  await startWith(page, 'light');
  await page.getByTestId('stack-1').click();
  await page.getByTestId('input-variant-from_file').click();
  await pickFile(page, 'w.csv', 'Haus,house\nBaum,tree\nAuto,car\n');
  const rows = previewRows(page);
  await expect(rows).toHaveCount(3);
  await page.getByRole('button', { name: 'Remove: Baum', exact: true }).click();
  await expect(rows).toHaveCount(2);
  await expect(page.getByText('der Baum')).toHaveCount(0);

  // By the keyboard: Tab reaches the button, Enter presses it.
  const remove = page.getByRole('button', { name: 'Remove: Auto', exact: true });
  await remove.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toHaveAccessibleName('Haus, house');
  await expectAccessible(page, 'preview with remove buttons (light)');
  await page.getByText('Hinzufügen', { exact: true }).click();
  await expect
    .poll(async () => (await storedStack(page, 1)).map((s) => [s.foreign, s.familiar]))
    .toEqual([['Haus', 'house']]);
});
