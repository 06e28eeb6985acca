/*
 * Runs the app against seeded storage and checks what it shows, what it stores and what it asks
 * the browser to say. The tests first install the speech recorder, then call `start`, which fixes
 * the clock, seeds the stores and opens the Training tab; the recorder has to come first because
 * an init script takes effect only on later page loads. A session's card order is not assumed:
 * tests read the front from the card's label and find its other side in `WORDS`. Results that
 * arrive after an animation or a store write are polled rather than read once.
 */
import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import {
  arrivedCard,
  card,
  expect,
  installSpeech,
  opacityOf,
  readStored,
  startWithStored,
  test,
} from './fixtures';

/*
 * Hearing the foreign word, the training direction, undoing a judgement and
 * the statistics screen, in the browser with its clock set. The browser's
 * speech synthesis is replaced by a recorder before the app loads, with the
 * voices each test gives it. With E2E_SHOTS=<folder> the statistics screen
 * is also saved there in both schemes.
 */

test.use({ timezoneId: 'Europe/Berlin' });

// 10:00 in Berlin on Sunday, 10 May 2026.
const TODAY = new Date('2026-05-10T08:00:00.000Z');
/**
 * A fixed 24 hours. Counting 40 of them back from `TODAY` reaches 31 March, after Berlin's change
 * to summer time, so the seeded entries stay near 10:00 local time.
 */
const DAY = 86_400_000;

const stackOf = (vocab: ReturnType<typeof card>[]) => ({
  id: 'stack1',
  name: 'Tiere',
  archived: false,
  avatar: { color: '#C9F1D3', icon: 'paw-outline' },
  vocab,
});

/**
 * Familiar side first, foreign side second. The index also matters: it picks the card's id and its
 * container in `environment`, and its due date in the statistics test.
 */
const WORDS: [string, string][] = [
  ['der Hund', 'le chien'],
  ['die Katze', 'le chat'],
  ['das Pferd', 'le cheval'],
  ['der Vogel', "l'oiseau"],
];

/**
 * By default the four cards are due since yesterday, so all of them come up in a session, and they
 * lie in four different containers. `extra` is spread last and replaces whole top-level keys: a
 * given `streakData` must bring both of its fields.
 */
function environment(extra: Record<string, unknown> = {}, containers = [2, 0, 1, 3]) {
  return {
    id: 'env1',
    familiarLan: 'de',
    foreignLan: 'fr',
    learningLevel: 'A2',
    stacks: [
      stackOf(
        WORDS.map(([fam, fr], i) => ({
          ...card(fam, fr, '2026-05-09T08:00:00.000Z', containers[i]!),
          id: `card${i}`,
        })),
      ),
    ],
    streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
    ...extra,
  };
}

/**
 * Needs `installSpeech` to have run, since that defines `__spoken`. The result is a copy taken at
 * the moment of the call, so callers poll it for speech that is still to come.
 */
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken);

async function start(page: Page, stored: Record<string, unknown>, appearance = 'light') {
  // Must precede the first page load inside `startWithStored`, or the app would start on the real
  // date and the seeded due dates and streaks would no longer fit.
  await page.clock.install({ time: TODAY });
  // `stored` comes after the defaults, so a caller that passes its own `UIStore` replaces this one
  // entirely, `appearance` included.
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
    ...stored,
  });
  await page.getByRole('tab', { name: 'Training' }).click();
  await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
}

async function turn(page: Page) {
  await page.getByTestId('filecard').click();
  // The click only starts the turn. Waiting for full opacity, ancestors counted, keeps the next
  // step from pressing a judgement button that is still fading in.
  await expect.poll(() => opacityOf(page.getByTestId('filecard-buttons'))).toBe('1');
}

/** How many rectangles the paths draw: each starts with a move. */
async function squares(paths: Locator): Promise<number> {
  // `evaluateAll` does not wait for elements and gives an empty list when none match, so callers
  // poll the count. A path without `d` counts as zero, and one path "M…M…" counts as two squares.
  const ds = await paths.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('d') ?? ''));
  return ds.reduce((sum, d) => sum + (d.match(/M/g)?.length ?? 0), 0);
}

async function storedCards(page: Page) {
  // The store holds JSON text. With nothing stored the fallback `{}` has no environments and the
  // next line throws, so this is for use after `start` has seeded `VocabStore`.
  const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
  return stored.learningEnvironments[0].stacks[0].vocab as {
    familiar: string;
    container: number;
    dueDate: string;
  }[];
}

async function storedReviews(page: Page): Promise<unknown[]> {
  // A log not yet written counts as empty, so tests that seed no `ReviewLog` can compare lengths
  // from 0.
  return JSON.parse((await readStored(page, 'ReviewLog')) ?? '{"entries":[]}').entries;
}

test.describe('hearing the foreign word', () => {
  test('the speaker on the back reads the foreign text with a French voice', async ({ page }) => {
    await installSpeech(page, ['en-US', 'fr-FR']);
    await start(page, { VocabStore: { learningEnvironments: [environment()] } });
    await page.getByTestId('train-start').click();
    const front = await arrivedCard(page);
    // The seeded environment sets no training direction and shows the familiar side first, so the
    // front is looked up in the first column.
    const foreign = WORDS.find(([fam]) => fam === front)![1];
    await expect(page.getByTestId('filecard-speak')).toHaveCount(0);
    await turn(page);
    await page.getByRole('button', { name: `Listen to “${foreign}”` }).click();
    // Comparing the whole array also proves that the text was read once and that nothing was read
    // before the press.
    await expect.poll(() => spoken(page)).toEqual([{ text: foreign, lang: 'fr-FR' }]);
  });

  test('without a French voice the button says so, reads nothing, and the session goes on', async ({
    page,
  }) => {
    await installSpeech(page, ['en-US', 'de-DE']);
    await start(page, { VocabStore: { learningEnvironments: [environment()] } });
    await page.getByTestId('train-start').click();
    const front = await arrivedCard(page);
    await turn(page);
    const button = page.getByRole('button', { name: 'No French voice on this device' });
    await expect(button).toBeDisabled();
    await expect(page.getByTestId('filecard-speak-caption')).toHaveText(
      'No French voice on this device',
    );
    // A normal click would wait for the button to become enabled until it timed out; `force` skips
    // that wait and sends the press anyway.
    await button.click({ force: true });
    expect(await spoken(page)).toEqual([]);
    await page.getByTestId('filecard-known').click();
    // The label names the side that is showing, so after the turn it is the foreign word. Passing
    // `front` would end the wait at once, while the judged card is still there.
    await arrivedCard(page, WORDS.find(([fam]) => fam === front)![1]);
  });
});

test.describe('hearing the foreign word from the card list', () => {
  const cases: { name: string; voices: string[]; appearance: string }[] = [
    { name: 'with a French voice', voices: ['en-US', 'fr-FR'], appearance: 'light' },
    { name: 'without a French voice', voices: ['en-US', 'de-DE'], appearance: 'dark' },
  ];
  for (const { name, voices, appearance } of cases) {
    test(`a row's speaker ${name}`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await installSpeech(page, voices);
      await start(page, { VocabStore: { learningEnvironments: [environment()] } }, appearance);
      // This is a full page load: the seeded stores survive it in IndexedDB, while the init script
      // runs again and starts with an empty `__spoken`.
      await page.goto('/stacks/stack1');
      await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
      const speaker = page.getByTestId('vocab-item-1-speak');
      const row = page.getByTestId('vocab-item-1');
      const voiced = voices.includes('fr-FR');
      await expect(speaker).toHaveAccessibleName(
        voiced ? 'Listen to “le chat”' : 'No French voice on this device',
      );
      // Beside the delete button, and the row's texts keep most of its width.
      const [speakerBox, deleteBox, rowBox] = await Promise.all(
        [speaker, page.getByTestId('vocab-item-1-delete'), row].map((l) => l.boundingBox()),
      );
      // The extra pixel allows for fractional layout positions.
      expect(speakerBox!.x + speakerBox!.width).toBeLessThanOrEqual(deleteBox!.x + 1);
      expect(rowBox!.width).toBeGreaterThan(250);
      if (process.env.E2E_SHOTS) {
        mkdirSync(process.env.E2E_SHOTS, { recursive: true });
        await page.screenshot({ path: `${process.env.E2E_SHOTS}/card-list-${appearance}.png` });
      }
      if (voiced) await speaker.click();
      else {
        await expect(speaker).toBeDisabled();
        // Forced for the same reason as in the session test: the press must reach a disabled
        // button to show that nothing is read.
        await speaker.click({ force: true });
      }
      // A press on the speaker neither opens the card nor reads another one.
      await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
      await expect
        .poll(() => spoken(page))
        .toEqual(voiced ? [{ text: 'le chat', lang: 'fr-FR' }] : []);
      await expectAccessible(page, `the card list ${name}`);
    });
  }
});

test('a mixed session shows the foreign side first on some cards and the familiar on others', async ({
  page,
}) => {
  await installSpeech(page, []);
  await start(page, {
    VocabStore: { learningEnvironments: [environment({ trainingDirection: 'mixed' })] },
  });
  await expect(page.getByTestId('train-direction')).toHaveText(/Direction: Mixed$/);
  await page.getByTestId('train-start').click();
  const fronts: string[] = [];
  let previous: string | undefined;
  for (let i = 0; i < WORDS.length; i++) {
    const front = await arrivedCard(page, previous);
    fronts.push(front);
    await turn(page);
    // Either side may be the front here, so the label after the turn is read from the card instead
    // of being looked up in one column of `WORDS`.
    previous = (await page.getByTestId('filecard').getAttribute('aria-label')) ?? '';
    await page.getByTestId('filecard-known').click();
  }
  const familiarFirst = fronts.filter((f) => WORDS.some(([fam]) => fam === f));
  const foreignFirst = fronts.filter((f) => WORDS.some(([, fr]) => fr === f));
  // The split is exact, not merely "some of both". As the two counts add up to the four cards, it
  // also shows that each front was one of the seeded texts.
  expect([familiarFirst.length, foreignFirst.length]).toEqual([2, 2]);
  await expect(page.getByTestId('congrats-score')).toHaveText('4 / 4');
});

test.describe('undo', () => {
  for (const how of ['button', 'Control+z'] as const) {
    test(`by ${how}: the card is back with its container and due date, and the score is corrected`, async ({
      page,
    }) => {
      await installSpeech(page, []);
      await start(page, { VocabStore: { learningEnvironments: [environment()] } });
      // Taken before the session starts, as the reference for both the judged container and the
      // full restoration.
      const before = await storedCards(page);
      await page.getByTestId('train-start').click();
      const front = await arrivedCard(page);
      await turn(page);
      await page.getByTestId('filecard-known').click();
      const back = WORDS.find(([fam]) => fam === front)![1];
      await arrivedCard(page, back);
      const judged = before.findIndex((c) => c.familiar === front);
      // A known card moves up one container: "der Hund" goes from 2 to 3. Waiting for this write,
      // and for the log entry below, makes sure there is something stored to undo.
      await expect
        .poll(async () => (await storedCards(page))[judged]!.container)
        .toBe(before[judged]!.container + 1);
      await expect.poll(async () => (await storedReviews(page)).length).toBe(1);

      if (how === 'button') await page.getByRole('button', { name: 'Undo' }).click();
      else await page.keyboard.press('Control+z');
      await expect(page.getByTestId('filecard')).toHaveAttribute('aria-label', front);
      // The button disappears because one judgement was made and it has been taken back.
      await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
      // Compares the whole stored card, so a due date left at its new value would fail even with
      // the container restored.
      await expect.poll(async () => (await storedCards(page))[judged]).toEqual(before[judged]);
      await expect.poll(async () => (await storedReviews(page)).length).toBe(0);

      // Judged again, not known this time, then the rest known: it counts once, as not known.
      let previous: string | undefined;
      // `previous` is undefined in the first round because the restored card is already showing;
      // waiting for a label to go would hang there.
      for (let i = 0; i < WORDS.length; i++) {
        const shown = await arrivedCard(page, previous);
        await turn(page);
        previous = (await page.getByTestId('filecard').getAttribute('aria-label')) ?? '';
        await page.getByTestId(i === 0 ? 'filecard-not-known' : 'filecard-known').click();
        if (i === 0) expect(shown).toBe(front);
      }
      await expect(page.getByTestId('congrats-score')).toHaveText('3 / 4');
      // Four entries for four cards: the undone judgement has left no fifth one behind.
      await expect.poll(async () => (await storedReviews(page)).length).toBe(4);
    });
  }
});

/** A seeded history: on 40 days before today, those not divisible by 3, (d % 4) + 1 judgements each, and two today. */
function history() {
  const entries: [number, string, string, number, number][] = [];
  // Counts down so that the entries come out oldest first, with today's two appended last.
  for (let d = 40; d >= 1; d--) {
    // Leaves gaps in the history: 27 of the 40 days remain, holding 66 judgements. Day 5 gets (5 %
    // 4) + 1 = 2, day 4 gets 1. With today that makes 28 days and 68 entries.
    if (d % 3 === 0) continue;
    for (let k = 0; k < (d % 4) + 1; k++)
      entries.push([TODAY.getTime() - d * DAY + k * 60_000, 'env1', `card${k % 4}`, 0, 1]);
  }
  entries.push([TODAY.getTime() - 60_000, 'env1', 'card0', 1, 2]);
  entries.push([TODAY.getTime() - 30_000, 'env1', 'card1', 0, 1]);
  const days = new Set(entries.map(([t]) => new Date(t).toDateString())).size;
  return { entries, days };
}

for (const appearance of ['light', 'dark'] as const) {
  test(`${appearance}: the statistics screen draws the days trained and the forecast, with their tables`, async ({
    page,
  }) => {
    await installSpeech(page, []);
    const { entries, days } = history();
    // A streak from 8 May with a last action today covers the 8th, 9th and 10th, hence the three
    // outlined squares and "3 days" below.
    const env = environment({
      streakData: {
        streakStart: '2026-05-08T08:00:00.000Z',
        lastAction: '2026-05-10T07:00:00.000Z',
      },
    });
    // Due: two today (one overdue), one tomorrow, one in five days.
    const dues = [
      '2026-05-01T08:00:00.000Z',
      '2026-05-10T15:00:00.000Z',
      '2026-05-11T08:00:00.000Z',
      '2026-05-15T08:00:00.000Z',
    ];
    // Changes the environment in place, so it must happen before `start` writes it to the store.
    // The second date is 17:00 in Berlin, later than the clock's 10:00, yet still counts as due
    // today.
    env.stacks[0]!.vocab.forEach((c, i) => (c.dueDate = dues[i]!));
    await start(
      page,
      {
        VocabStore: { learningEnvironments: [env] },
        ReviewLog: { format: 1, entries },
      },
      appearance,
    );
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expect(page.getByTestId('screen-StatisticsScreen')).toBeVisible();

    const heatmap = page.getByTestId('stats-heatmap');
    // 26 whole weeks up to this Sunday, each day a square; the three days of the streak outlined.
    await expect.poll(() => squares(heatmap.locator('svg path:not([fill="none"])'))).toBe(26 * 7);
    await expect.poll(() => squares(heatmap.locator('svg path[stroke-width="1.5"]'))).toBe(3);
    await expect(page.getByTestId('stats-heatmap-summary')).toHaveText(
      new RegExp(
        `^In the last 26 weeks: ${days} days trained, ${entries.length} cards judged\\. Current streak: 3 days`,
      ),
    );
    await page.getByTestId('stats-heatmap-table-toggle').click();
    const weeks = page.getByTestId('stats-heatmap-table').getByRole('row');
    await expect(weeks).toHaveCount(1 + 26);
    // This week, from Monday 4 May: four seeded days and today, 8 + 2 judgements.
    await expect(weeks.nth(1).getByRole('cell')).toHaveText(['May 4', '5', '10']);

    const forecast = page.getByTestId('stats-forecast');
    // The axis and a bar on each of the three days with cards.
    await expect.poll(() => squares(forecast.locator('svg path'))).toBe(1 + 3);
    await expect(page.getByTestId('stats-forecast-summary')).toHaveText(
      '4 cards come due in the next 30 days, 2 of them today. Busiest day: May 10 with 2.',
    );
    await page.getByTestId('stats-forecast-table-toggle').click();
    const rows = page.getByTestId('stats-forecast-table').getByRole('row');
    await expect(rows).toHaveCount(1 + 30);
    await expect(rows.nth(1).getByRole('cell')).toHaveText(['May 10', '2']);
    await expect(rows.nth(2).getByRole('cell')).toHaveText(['May 11', '1']);
    // Row n stands for today plus n - 1 days, so row 6 is 15 May.
    await expect(rows.nth(6).getByRole('cell')).toHaveText(['May 15', '1']);

    // Containers count from 0 and boxes from 1: the seeded 2, 0, 1, 3 put one card into each of
    // boxes 1 to 4, whatever their due dates.
    await expect(page.getByTestId('stats-boxes-summary')).toHaveText(
      'Now: Box 1: 1, Box 2: 1, Box 3: 1, Box 4: 1, Box 5: 0, Box 6: 0.',
    );

    // Runs while the heatmap and forecast tables are open, so their markup is checked too.
    await expectAccessible(page, `statistics (${appearance})`);
    const dir = process.env.E2E_SHOTS;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      // The tables are open here.
      await page.screenshot({ path: `${dir}/statistics-tables-${appearance}.png` });
      // These toggles close the two tables again, so the next picture shows the charts without
      // them.
      await page.getByTestId('stats-heatmap-table-toggle').click();
      await page.getByTestId('stats-forecast-table-toggle').click();
      await page.getByTestId('stats-heatmap').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/statistics-${appearance}.png` });
      await page.getByTestId('stats-boxes-table-toggle').click();
      await page.getByTestId('stats-boxes-table').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${dir}/statistics-boxes-${appearance}.png` });
    }
  });
}
