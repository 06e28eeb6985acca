import { readFile } from 'node:fs/promises';

import type { Locator, Page } from '@playwright/test';

import { expect, readStored, startWithStored, test, withoutIds } from './fixtures';

const NOW = new Date('2026-05-10T10:00:00+02:00');
// Pins where a day ends: 18:00 UTC on 10 May is 20:00 the same day in Berlin, but already 11 May
// in a zone nine hours ahead of UTC, where "due today" would no longer fit.
test.use({ timezoneId: 'Europe/Berlin' });

/**
 * The default due date lies two days after NOW, so tests that care for neither date nor container
 * pass just the two words.
 */
const card = (
  familiar: string,
  foreign: string,
  dueDate = '2026-05-12T08:00:00.000Z',
  container = 0,
) => ({
  familiar,
  foreign,
  dueDate,
  container,
});

/**
 * The first four cards each give one due label: two days past, ten hours ahead on the same day, 22
 * hours ahead on the next day, and 14 days ahead. The number matters too: the filter field shows
 * with eleven cards and is gone with ten.
 */
const foodCards = [
  card('der Tisch', 'la table', '2026-05-08T08:00:00.000Z', 0),
  card('der Stuhl', 'la chaise', '2026-05-10T18:00:00.000Z', 1),
  card('das Brot', 'le pain', '2026-05-11T06:00:00.000Z', 2),
  card('der Käse', 'le fromage', '2026-05-24T08:00:00.000Z', 3),
  card('die Erdbeere', 'la fraise'),
  card('der Apfel', 'la pomme'),
  card('die Butter', 'le beurre'),
  card('das Wasser', "l'eau"),
  card('der Wein', 'le vin'),
  card('die Milch', 'le lait'),
  card('das Frühstück', 'le petit-déjeuner'),
];

function environment(stacks: object[]) {
  return {
    familiarLan: 'de',
    foreignLan: 'fr',
    learningLevel: 'B1',
    stacks,
    streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
  };
}

/**
 * The icon is the stored name with its "-outline" ending, while the editor's radios are found by
 * the bare name: "airplane" there is "airplane-outline" here.
 */
const stack = (name: string, vocab: object[], archived = false, icon = 'pizza-outline') => ({
  name,
  archived,
  avatar: { color: 'transparent', icon },
  vocab,
});

/** Stores a UI state and the environments, then starts the app afresh on them, on 10 May 2026. */
async function startWith(page: Page, environments: object[]) {
  // Set before the app starts, so its first look at the date already gets the fixed one. Only the
  // date stands still; timers go on running.
  await page.clock.setFixedTime(NOW);
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0 },
    VocabStore: { learningEnvironments: environments },
  });
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

/**
 * Just the fields the tests look at. The type is claimed by a cast, so a change of the stored form
 * shows up at run time, not when compiling.
 */
type StoredStack = {
  name: string;
  archived: boolean;
  avatar: { color: string; icon: string };
  vocab: { foreign: string }[];
};

/**
 * Looks at the first environment alone, the one startWith selects with index 0. With no store the
 * fallback "{}" has no environments and the lookup throws, so a missing store is not mistaken for
 * an empty list.
 */
async function storedStacks(page: Page): Promise<StoredStack[]> {
  const text = await readStored(page, 'VocabStore');
  return (JSON.parse(text ?? '{}') as { learningEnvironments: { stacks: StoredStack[] }[] })
    .learningEnvironments[0].stacks;
}

/** Drags the row to the left by more than its action is wide, as a finger would. */
async function swipeLeft(page: Page, row: Locator) {
  // The box is null for a row that is not visible, so callers wait for the row to show before they
  // swipe it.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // Twelve moves of 14 pixels carry the pointer 168 pixels left, from 30 to 198 pixels inside the
  // row's right edge. Small moves give the gesture a path to follow, where one jump would be a
  // single event.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + box.width - 30 - step * 14, y);
  await page.mouse.up();
}

/**
 * Drops matches that are in the document but not shown. A click on a locator that matches several
 * elements throws, so a hidden twin must not count.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
const back = (page: Page) => visible(page.getByLabel('Back', { exact: true })).click();
/** The visible stack rows, as screen readers announce them: "Essen, 11 words". */
const rowNames = (page: Page) =>
  visible(page.getByTestId(/^stack-\d+$/)).evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('aria-label')),
  );

test('the overview lists the active stacks; a swipe archives one, and the archived list reactivates it', async ({
  page,
}) => {
  await startWith(page, [
    environment([
      stack('Alltag', foodCards.slice(0, 3), true, 'home-outline'),
      stack('Essen', foodCards),
      stack('Reisen', foodCards.slice(0, 1), false, 'airplane-outline'),
    ]),
  ]);
  await expect(page.getByText('Archived Stacks')).toBeVisible();
  // Polled because evaluateAll reads the rows of the moment without waiting. Alltag holds position
  // 0 but is archived, so the first row shown is stack-1.
  await expect.poll(() => rowNames(page)).toEqual(['Essen, 11 words', 'Reisen, 1 word']);
  // A right click opens a row's menu, as a long press does.
  await page.getByTestId('stack-1').click({ button: 'right' });
  await expect(page.getByRole('menuitem')).toHaveCount(2);
  await expect(page.getByRole('menuitem').nth(0)).toHaveAccessibleName('Edit stack');
  await expect(page.getByRole('menuitem').nth(1)).toHaveAccessibleName('Archive');
  await page.getByTestId('stack-1-menu-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  await swipeLeft(page, page.getByTestId('stack-2'));
  await page.getByTestId('stack-2-action').click();
  await expect.poll(() => rowNames(page)).toEqual(['Essen, 11 words']);
  // Archiving flips a flag and moves nothing: Reisen stays third in storage.
  await expect
    .poll(async () => (await storedStacks(page)).map((s) => s.archived))
    .toEqual([true, false, true]);

  await page.getByText('Archived Stacks').click();
  await expect(page.getByRole('heading', { name: 'Archived Stacks' })).toBeVisible();
  await expect.poll(() => rowNames(page)).toEqual(['Alltag, 3 words', 'Reisen, 1 word']);
  await swipeLeft(page, page.getByTestId('stack-0'));
  await expect(page.getByTestId('stack-0-action')).toHaveAttribute('aria-label', 'Reactivate');
  await page.getByTestId('stack-0-action').click();
  // Still stack-2, although Alltag's reactivation has left it the only row here.
  await swipeLeft(page, page.getByTestId('stack-2'));
  await page.getByTestId('stack-2-action').click();
  await expect(page.getByText('Currently no archived stacks found.')).toBeVisible();

  await back(page);
  // Back at their stored positions, and nothing is archived any more.
  await expect
    .poll(() => rowNames(page))
    .toEqual(['Alltag, 3 words', 'Essen, 11 words', 'Reisen, 1 word']);
  await expect(page.getByText('Archived Stacks')).toHaveCount(0);
  // The card counts are compared as well, to show that the way to the archive and back kept the
  // cards.
  await expect
    .poll(async () => (await storedStacks(page)).map((s) => [s.name, s.archived, s.vocab.length]))
    .toEqual([
      ['Alltag', false, 3],
      ['Essen', false, 11],
      ['Reisen', false, 1],
    ]);
});

test('a stack’s list shows badges and due labels; the filter narrows it and a swipe deletes the card it shows', async ({
  page,
}) => {
  await startWith(page, [environment([stack('Essen', foodCards)])]);
  await page.getByTestId('stack-0').click();
  await expect(page.getByRole('heading', { name: 'Essen' })).toBeVisible();
  const row = (i: number) => page.getByTestId(`vocab-item-${i}`);
  await expect(row(0)).toContainText('overdue');
  await expect(row(1)).toContainText('due today');
  await expect(row(2)).toContainText('due tomorrow');
  await expect(row(3)).toContainText('due in 14 days');
  // The badge counts from one: this card is in container 3 and shows 4.
  await expect(page.getByTestId('vocab-item-3-badge')).toHaveText('4');

  // Case is ignored but the trailing space counts: "la " is found in four cards, while a trimmed
  // "la" would also find "le lait" and make five.
  await page.getByPlaceholder('Filter...').fill('LA ');
  await expect(visible(page.getByTestId(/^vocab-item-\d+$/))).toHaveCount(4);
  // Matches "das Brot", so the filter searches the familiar word as well as the foreign one.
  await page.getByPlaceholder('Filter...').fill('brot');
  await expect(visible(page.getByTestId(/^vocab-item-\d+$/))).toHaveCount(1);
  await page.getByPlaceholder('Filter...').fill('la');
  // "la table", "la chaise", "la fraise", "la pomme" and "le lait"; the second shown is the chair.
  await swipeLeft(page, row(1));
  await page.getByTestId('vocab-item-1-action').click();
  // Gone from the list; the notice that offers to undo it names it.
  await expect(page.getByText('la chaise', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('vocab-deleted')).toContainText('Deleted: la chaise');
  await expect
    .poll(async () => (await storedStacks(page))[0].vocab.map((c) => c.foreign).slice(0, 3))
    .toEqual(['la table', 'le pain', 'le fromage']);
  // Ten cards are left: the field goes, its filter still holds until the list is left.
  await expect(page.getByPlaceholder('Filter...')).toHaveCount(0);
  // Five cards matched "la" before the deletion; la table, la fraise, la pomme and le lait are
  // left.
  await expect(visible(page.getByTestId(/^vocab-item-\d+$/))).toHaveCount(4);
  await back(page);
  await page.getByTestId('stack-0').click();
  await expect(visible(page.getByTestId(/^vocab-item-\d+$/))).toHaveCount(10);
});

test('a double click on a revealed Delete deletes one card and opens nothing', async ({ page }) => {
  await startWith(page, [environment([stack('Essen', foodCards.slice(0, 4))])]);
  await page.getByTestId('stack-0').click();
  await expect(page.getByRole('heading', { name: 'Essen' })).toBeVisible();
  await swipeLeft(page, page.getByTestId('vocab-item-0'));
  await page.getByTestId('vocab-item-0-action').dblclick();
  await expect(page.getByTestId('vocab-deleted')).toContainText('Deleted: la table');
  await expect
    .poll(async () => (await storedStacks(page))[0].vocab.map((c) => c.foreign))
    .toEqual(['la chaise', 'le pain', 'le fromage']);
  // Still the list: the card that moved up into the row was not opened.
  await expect(page.getByTestId('screen-EditVocabItemScreen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/stacks\/[a-z0-9]{12}$/);
  // A tap of its own, once a double click's time has passed, opens the row's card as ever.
  await page.waitForTimeout(600);
  await page.getByTestId('vocab-item-0').click();
  await expect(page).toHaveURL(/\/stacks\/[a-z0-9]{12}\/cards\/[a-z0-9]{12}$/);
});

test('create a stack, see its input cards, archive and reactivate it, restyle and rename it, and delete it', async ({
  page,
}) => {
  await startWith(page, [environment([stack('Essen', foodCards.slice(0, 2))])]);
  await page.getByTestId('add-stack').click();
  await expect(page.getByRole('heading', { name: 'Create Stack' })).toBeVisible();
  await expect(page.getByTestId('save-stack')).toBeDisabled();
  await page.getByPlaceholder('Name').fill('Reisen');
  await page.getByRole('radio', { name: 'Blue background' }).click();
  await page.getByRole('radio', { name: 'airplane', exact: true }).click();
  await page.getByTestId('save-stack').click();

  // The editor gave way to the new stack's empty list.
  await expect(page.getByRole('heading', { name: 'Reisen' })).toBeVisible();
  for (const title of ['Add Individually', 'Generate Automatically', 'Import from CSV-File']) {
    await expect(visible(page.getByText(title))).toBeVisible();
  }
  await back(page);
  await expect.poll(() => rowNames(page)).toEqual(['Essen, 2 words', 'Reisen, 0 words']);
  await expect
    .poll(async () => withoutIds((await storedStacks(page))[1]))
    .toEqual({
      name: 'Reisen',
      archived: false,
      vocab: [],
      avatar: { color: '#CCDEFF', icon: 'airplane-outline' },
    });

  await swipeLeft(page, page.getByTestId('stack-1'));
  await page.getByTestId('stack-1-action').click();
  await page.getByText('Archived Stacks').click();
  await expect.poll(() => rowNames(page)).toEqual(['Reisen, 0 words']);
  // The long-press menu reactivates it too.
  const archivedRow = visible(page.getByTestId('stack-1'));
  const box = (await archivedRow.boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByRole('menuitem', { name: 'Reactivate' }).click();
  await expect(page.getByText('Currently no archived stacks found.')).toBeVisible();
  await back(page);

  await visible(page.getByTestId('stack-1')).click();
  await visible(page.getByTestId('stack-vocab-menu')).click();
  await page.getByRole('menuitem', { name: 'Edit stack' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Stack' })).toBeVisible();
  await expect(page.getByPlaceholder('Name')).toHaveValue('Reisen');
  await page.getByPlaceholder('Name').fill('Urlaub');
  await page.getByRole('radio', { name: 'boat', exact: true }).click();
  await page.getByTestId('save-stack').click();
  await expect(page.getByRole('heading', { name: 'Urlaub' })).toBeVisible();
  await expect
    .poll(async () => (await storedStacks(page))[1].avatar)
    .toEqual({ color: '#CCDEFF', icon: 'boat-outline' });

  await visible(page.getByTestId('stack-vocab-menu')).click();
  await page.getByRole('menuitem', { name: 'Edit stack' }).click();
  await page.getByTestId('delete-stack').click();
  await expect(
    page.getByText(
      'Are you sure you want to delete the stack Urlaub, with all the contained vocabularies?',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  // Back on the overview, not on the deleted stack's list.
  await expect(page.getByRole('heading', { name: 'Stacks' })).toBeVisible();
  await expect.poll(() => rowNames(page)).toEqual(['Essen, 2 words']);
  await expect.poll(async () => (await storedStacks(page)).map((s) => s.name)).toEqual(['Essen']);
});

test('"Share stack" hands the stack over as a CSV file', async ({ page }) => {
  await startWith(page, [
    environment([
      stack('Essen', [card('das Brot', 'le pain'), card('der Käse, alt', 'le fromage')]),
    ]),
  ]);
  await page.getByTestId('stack-0').click();
  await visible(page.getByTestId('stack-vocab-menu')).click();
  // Listens before the click and is not awaited yet: awaiting here would block, as the download
  // begins only with the click, and listening afterwards could miss it.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Share stack' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Essen.csv');
  // No heading row, the foreign word first, a line break between rows but none at the end, and
  // quotes only round the field that contains a comma.
  expect(await readFile(await file.path(), 'utf8')).toBe(
    'le pain,das Brot\r\nle fromage,"der Käse, alt"',
  );
});

test('a stack of 5,000 cards opens, scrolls and filters', async ({ page }) => {
  const many = Array.from({ length: 5000 }, (_, i) => card(`Wort ${i}`, `mot ${i}`));
  await startWith(page, [environment([stack('Groß', many)])]);
  await expect(page.getByText('5000 words')).toBeVisible();
  await page.getByTestId('stack-0').click();
  await expect(page.getByTestId('vocab-item-0')).toBeVisible();
  // Only a window of rows exists at a time.
  expect(await page.getByTestId(/^vocab-item-\d+$/).count()).toBeLessThan(200);
  // Scrolling on draws the rows further down as they come into view.
  await page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      // Scrolls on with each try, since one turn of the wheel may not reach far enough and does
      // not wait for rows to be drawn.
      await page.mouse.wheel(0, 3000);
      // Three or more digits mean position 100 or beyond.
      return page.getByTestId(/^vocab-item-\d{3,}$/).count();
    })
    .toBeGreaterThan(0);
  await page.getByPlaceholder('Filter...').fill('mot 4999');
  // The row keeps its stored position, 4999, as its id although it is now the only one in the
  // list.
  await expect(page.getByTestId('vocab-item-4999')).toBeVisible();
  await expect(page.getByTestId(/^vocab-item-\d+$/)).toHaveCount(1);
});

/**
 * The mounted card rows of the list: their item indices, heights and distances from the top of
 * the list's content, and the height of what lies above the first row.
 */
const mountedRows = (page: Page) =>
  page.getByTestId('vocab-list').evaluate((list) => {
    const content = list.firstElementChild!;
    const top = content.getBoundingClientRect().top;
    const cells = Array.from(content.children);
    const rows = cells.flatMap((cell) => {
      const body = cell.querySelector('[data-testid^="vocab-item-"]');
      const id = body?.getAttribute('data-testid') ?? '';
      if (!/^vocab-item-\d+$/.test(id)) return [];
      const box = cell.getBoundingClientRect();
      return [
        { index: Number(id.slice('vocab-item-'.length)), top: box.top - top, height: box.height },
      ];
    });
    return { header: cells[0]!.getBoundingClientRect().height, rows };
  });

/**
 * Scrolls through the list to its end; at every step, each mounted row must lie where the rows
 * before it end, each at the height seen for rows of its kind (`kindOf`: rows with the same long
 * or short texts are drawn alike): else the list's frames for the rows it does not draw are
 * wrong, and rows jump or leave gaps as they come into view. (The list keeps its first rows
 * mounted; the rows after the gap are the ones that tell.)
 */
async function expectRowsWhereDrawn(
  page: Page,
  shown: number[],
  kindOf: (index: number) => string,
) {
  const heights = new Map<string, number>();
  await page.getByTestId('vocab-list').hover();
  let checked = 0;
  let last = false;
  for (let step = 0; step < 200 && !last; step++) {
    const { header, rows } = await mountedRows(page);
    for (const row of rows) heights.set(kindOf(row.index), row.height);
    rows.forEach((row, mountedBefore) => {
      const before = shown.slice(0, shown.indexOf(row.index));
      if (before.length === mountedBefore || !before.every((i) => heights.has(kindOf(i)))) return;
      const expected = header + before.reduce((sum, i) => sum + heights.get(kindOf(i))!, 0);
      expect(Math.abs(row.top - expected), `row ${row.index} at ${row.top}`).toBeLessThan(1);
      checked++;
    });
    last = rows.some((row) => row.index === shown[shown.length - 1]);
    await page.mouse.wheel(0, 1000);
    await page.waitForTimeout(150);
  }
  // The list was scrolled past rows it no longer draws, and to its last row.
  expect(checked).toBeGreaterThan(3);
  expect(last).toBe(true);
}

test('rows whose texts wrap take their height in the list, also after the filter hands rows to other cards', async ({
  page,
}) => {
  // It scrolls through the list twice, a screen at a time.
  test.setTimeout(90_000);
  const long = 'mit einer sehr langen Erklärung, die umbrechen muss';
  const kindOf = (i: number) => `${i % 7 === 3} ${i % 11 === 5}`;
  // Numbers of three digits, which fonts draw equally wide: rows of a kind wrap alike.
  const cards = Array.from({ length: 300 }, (_, i) => {
    const n = String(i).padStart(3, '0');
    return card(
      i % 7 === 3 ? `Wort ${n} ${long}` : `Wort ${n}`,
      i % 11 === 5 ? `le mot ${n} avec une traduction bien longue` : `mot ${n}`,
    );
  });
  await startWith(page, [environment([stack('Lang', cards)])]);
  await page.getByTestId('stack-0').click();
  await expect(page.getByTestId('vocab-item-0')).toBeVisible();
  await expectRowsWhereDrawn(
    page,
    cards.map((_, i) => i),
    kindOf,
  );
  // Fewer rows, most of them long: each place in the list now shows another card.
  await page.getByTestId('vocab-list').evaluate((list) => list.scrollTo(0, 0));
  await page.getByPlaceholder('Filter...').fill('e');
  const shown = cards.flatMap((c, i) =>
    c.familiar.toLowerCase().includes('e') || c.foreign.toLowerCase().includes('e') ? [i] : [],
  );
  await expect(page.getByTestId(`vocab-item-${shown[0]}`)).toBeVisible();
  await expectRowsWhereDrawn(page, shown, kindOf);
});
