/*
 * Checks what the browser really draws and stores, not just that elements exist. Each test seeds
 * one environment through startWith under a fixed clock, then takes one of two paths: openSession
 * leads to the flash card, openList to the rows of the stack. Text checks compare boxes measured
 * inside the page, so they wait for full opacity first. List checks read both the rows and the
 * persisted VocabStore, which is polled because it may be written after the screen changes.
 */
import { mkdirSync, readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { card, expect, opacityOf, readStored, startWithStored, test } from './fixtures';

/*
 * The core loop in the browser: card texts of every length on the flash
 * card, the congratulations heading in every language, and the card list's
 * undo of a swiped deletion and its notice for a filter without a match.
 */

test.use({ timezoneId: 'Europe/Berlin' });
/**
 * Due dates below count from this moment: 2026-05-09 is one day overdue, while 2026-09-01 lies 114
 * days ahead.
 */
const TODAY = new Date('2026-05-10T08:00:00.000Z');

// 190 characters, the length that showed six lines and "…" before.
const SENTENCE =
  'Wer eine Sprache lernt, schreibt sich manchmal ganze Sätze auf die Karte: eine Redewendung mit ihrer Erklärung, ein Beispiel aus dem Alltag, einen Merksatz und dazu noch einen guten Hinweis.';
/**
 * 190 + 13 = 203 characters; the scrolling case repeats it four times, 812 in all.
 */
const LONG = `${SENTENCE} Und zuletzt?`;
// Runs while the tests are being collected, so an edit that changes the length stops the whole
// file instead of leaving a test title that lies.
if (SENTENCE.length !== 190) throw new Error(`the long card has ${SENTENCE.length} characters`);

function environment(vocab: object[], stackName = 'Tiere') {
  return {
    familiarLan: 'de',
    foreignLan: 'fr',
    learningLevel: 'A2',
    stacks: [
      {
        name: stackName,
        archived: false,
        avatar: { color: '#C9F1D3', icon: 'paw-outline' },
        vocab,
      },
    ],
    streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
  };
}

/**
 * The clock goes in before the stored state is started, so due dates are judged against TODAY from
 * the beginning. The language also decides which labels the helpers meet on screen.
 */
async function startWith(page: Page, vocab: object[], language = 'en', appearance = 'light') {
  await page.clock.install({ time: TODAY });
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language, learningEnvironmentIndex: 0, appearance },
    VocabStore: { learningEnvironments: [environment(vocab)] },
  });
}

/** A screenshot under E2E_SHOTS, for a person to look at. */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

async function openSession(page: Page) {
  // The pattern has to match the tab's label in each language passed to startWith: en, de, fr and
  // es.
  await page.getByRole('tab', { name: /Training|Entraînement|Entrenamiento/ }).click();
  await page.getByTestId('train-start').click();
  // Computed opacity is a string, hence '1'. Returning earlier would let callers measure or tap a
  // card that is still appearing.
  await expect.poll(() => opacityOf(page.getByTestId('filecard-slot'))).toBe('1');
}

/** The drawn text, its box, and whether all of it lies inside the box. */
function measureText(text: Locator) {
  // The callback runs in the browser and sees nothing of this module; only plain values come back.
  return text.evaluate((node) => {
    const box = node.closest('[data-testid$="-box"]')!;
    // Null when the text has no scrolling ancestor, which is how the tests tell a text that fits
    // from one that scrolls.
    const scroller = node.closest('[data-testid$="-scroll"]');
    // Both boxes are in viewport coordinates. Half a pixel of slack absorbs fractional layout:
    // with a box top of 100, a text top of 99.6 passes and 99.4 fails.
    const inner = node.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    return {
      fontSize: parseFloat(getComputedStyle(node).fontSize),
      text: node.textContent,
      // Every line inside the box: nothing cut off above, below or at the sides.
      inside:
        inner.top >= outer.top - 0.5 &&
        inner.bottom <= outer.bottom + 0.5 &&
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5,
      scrolls: scroller ? { height: scroller.clientHeight, content: scroller.scrollHeight } : null,
    };
  });
}

test.describe('card texts on the flash card', () => {
  // `size` holds the lowest and highest font size allowed, both inclusive, so equal numbers demand
  // exactly that size. The end of `shot` picks the appearance: "dark" gives dark, everything else
  // light.
  const cases = [
    { name: 'a word', shot: 'word', front: 'der Hund', size: [30, 30], scrolls: false },
    {
      name: 'a text of 190 characters',
      shot: 'card-190-characters-light',
      front: SENTENCE,
      size: [18, 29],
      scrolls: false,
    },
    {
      name: 'a text too long for the card',
      shot: 'card-too-long-dark',
      front: LONG.repeat(4),
      size: [18, 18],
      scrolls: true,
    },
  ];

  for (const c of cases) {
    test(`${c.name} is drawn whole, at ${c.size.join(' to ')} points${c.scrolls ? ', and scrolls' : ''}`, async ({
      page,
    }) => {
      const appearance = c.shot.endsWith('dark') ? 'dark' : 'light';
      await startWith(
        page,
        [card(c.front, 'le chien', '2026-05-09T08:00:00.000Z', 0)],
        'en',
        appearance,
      );
      await openSession(page);
      if (c.shot !== 'word') await shot(page, c.shot);
      const drawn = await measureText(page.getByTestId('filecard-front-text'));
      expect(drawn.text).toBe(c.front);
      expect(drawn.fontSize).toBeGreaterThanOrEqual(c.size[0]!);
      expect(drawn.fontSize).toBeLessThanOrEqual(c.size[1]!);
      if (!c.scrolls) {
        expect(drawn.inside).toBe(true);
        expect(drawn.scrolls).toBeNull();
        return;
      }
      // Without real overflow, the scroll check below would pass without proving anything.
      expect(drawn.scrolls!.content).toBeGreaterThan(drawn.scrolls!.height);
      // Scrolled to its end, the last words come into view.
      const scroller = page.getByTestId('filecard-front-text-scroll');
      // The browser clamps scrollTop to its maximum, so the full height is simply "as far as it
      // goes".
      await scroller.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
      });
      // A range yields rectangles for the drawn lines rather than the element's block, so the last
      // one ends where the last words do. It must be read after scrolling, since the coordinates
      // move with the content.
      const lastLine = await page.getByTestId('filecard-front-text').evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()];
        return rects[rects.length - 1]!.bottom;
      });
      const view = (await scroller.boundingBox())!;
      expect(lastLine).toBeLessThanOrEqual(view.y + view.height + 0.5);
      // A tap on the card still turns it.
      await page.getByTestId('filecard').click({ position: { x: 20, y: 20 } });
      // The label follows the face shown, so the back's text proves that the scrolling area did
      // not swallow the tap.
      await expect(page.getByTestId('filecard')).toHaveAttribute('aria-label', 'le chien');
    });
  }
});

/**
 * Read synchronously because the test titles below need the words while tests are declared. The
 * path is relative to the working directory.
 */
const catalog = (language: string) =>
  JSON.parse(readFileSync(`services/catalog/${language}.json`, 'utf8')) as {
    games: { congratulations: { interjection: string[] } };
  };

test.describe('the congratulations heading fits in every language', () => {
  for (const language of ['en', 'de', 'fr', 'es']) {
    const interjections = catalog(language).games.congratulations.interjection;
    // Longest by character count, not by drawn width; on a tie the earlier entry stays.
    const longest = interjections.reduce((a, b) => (b.length > a.length ? b : a));
    test(`${language}: "${longest}", the longest, on one line inside its band`, async ({
      page,
    }) => {
      // A single due card, so one judgement ends the session and brings up the congratulations.
      await startWith(
        page,
        [card('der Hund', 'le chien', '2026-05-09T08:00:00.000Z', 0)],
        language,
      );
      await openSession(page);
      await page.getByTestId('filecard').click();
      await expect.poll(() => opacityOf(page.getByTestId('filecard-buttons'))).toBe('1');
      // The congratulations screen draws from the random numbers: this one picks the longest.
      const position = interjections.indexOf(longest);
      // Must happen before the last judgement. Position 3 gives 0.35, and floor(0.35 × 10) is 3
      // again; the added half keeps rounding away from the neighbours. The 10 ties this to a list
      // of ten entries.
      await page.evaluate((p) => {
        Math.random = () => (p + 0.5) / 10;
      }, position);
      await page.getByTestId('filecard-known').click();
      const heading = page.getByTestId('congrats-interjection');
      // Guards the measurements: a shorter word picked by chance would fit and prove nothing.
      await expect(heading).toHaveText(longest);
      await expect.poll(() => opacityOf(page.getByTestId('congrats-card'))).toBe('1');
      // scrollWidth and clientWidth are rounded to whole pixels, hence the slack of 1. Lines are
      // height over line height, so 62 over 31 would count as 2; this needs a line height in
      // pixels, as "normal" would give NaN.
      const drawn = await heading.evaluate((node) => {
        const band = node.closest('[data-testid$="-box"]')!.getBoundingClientRect();
        const text = node.getBoundingClientRect();
        return {
          fontSize: parseFloat(getComputedStyle(node).fontSize),
          whole: node.scrollWidth <= node.clientWidth + 1,
          inside: text.left >= band.left - 0.5 && text.right <= band.right + 0.5,
          lines: Math.round(text.height / parseFloat(getComputedStyle(node).lineHeight)),
        };
      });
      expect(drawn).toMatchObject({ whole: true, inside: true, lines: 1 });
      if (language === 'de') await shot(page, 'congrats-de-longest-light');
      expect(drawn.fontSize).toBeGreaterThanOrEqual(15);
      expect(drawn.fontSize).toBeLessThanOrEqual(26);
    });
  }
});

// The same array is the seed and the expected result, and its order fixes the row numbers: row 1
// is "le chat", row 2 "le cheval".
test.describe('the card list', () => {
  // With ids: the card that Undo puts back keeps its own.
  const cards = [
    card('der Hund', 'le chien', '2026-05-20T08:00:00.000Z', 2),
    card('die Katze', 'le chat', '2026-09-01T08:00:00.000Z', 5),
    card('das Pferd', 'le cheval', '2026-05-11T08:00:00.000Z', 1),
    ...Array.from({ length: 9 }, (_, i) =>
      card(`Wort ${i}`, `mot ${i}`, '2026-05-12T08:00:00.000Z', 0),
    ),
  ].map((c, i) => ({ id: `card${i}`, ...c }));

  async function openList(page: Page) {
    await startWith(page, cards);
    await page.getByTestId('stack-0').click();
    await expect(page.getByRole('heading', { name: 'Tiere' })).toBeVisible();
  }

  // Drags along the row's middle from 30 pixels inside its right edge, in 12 moves of 14 pixels,
  // 168 in total. The small steps make it a drag rather than a jump.
  async function swipeLeft(page: Page, row: Locator) {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(box.x + box.width - 30 - step * 14, y);
    await page.mouse.up();
  }

  const storedCards = async (page: Page) =>
    (JSON.parse((await readStored(page, 'VocabStore')) ?? '{}').learningEnvironments[0].stacks[0]
      .vocab ?? []) as typeof cards;

  test('a swiped deletion offers Undo, which puts the card back at its place, container and due date included', async ({
    page,
  }) => {
    await openList(page);
    await swipeLeft(page, page.getByTestId('vocab-item-1'));
    // The swipe only uncovers the action; this tap deletes.
    await page.getByTestId('vocab-item-1-action').click();
    const notice = page.getByTestId('vocab-deleted');
    await expect(notice).toContainText('Deleted: le chat');
    // Screen readers are told: the notice lies in a polite live region.
    await expect(page.getByRole('status').filter({ has: notice })).toHaveAttribute(
      'aria-live',
      'polite',
    );
    await expect.poll(async () => (await storedCards(page)).length).toBe(cards.length - 1);
    // Test ids number positions, not cards, so the next card moves up into row 1.
    await expect(page.getByTestId('vocab-item-1')).toContainText('le cheval');
    await expectAccessible(page, 'list-undo');
    await shot(page, 'list-undo-light');

    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(notice).toHaveCount(0);
    await expect(page.getByTestId('vocab-item-1')).toContainText('le chat');
    // The badge counts from one: container 5 shows as 6.
    await expect(page.getByTestId('vocab-item-1-badge')).toHaveText('6');
    await expect(page.getByTestId('vocab-item-1')).toContainText('due in 114 days');
    // Comparing the whole list also proves the id and the order, which the row alone cannot show.
    await expect.poll(() => storedCards(page)).toEqual(cards);
  });

  test('without Undo the notice goes after a few seconds and the card stays deleted', async ({
    page,
  }) => {
    await openList(page);
    await swipeLeft(page, page.getByTestId('vocab-item-0'));
    await page.getByTestId('vocab-item-0-action').click();
    await expect(page.getByTestId('vocab-deleted')).toBeVisible();
    // Advances the page's installed clock and fires its timers, with no real waiting.
    await page.clock.runFor(6500);
    await expect(page.getByTestId('vocab-deleted')).toHaveCount(0);
    await expect
      .poll(async () => (await storedCards(page)).map((c) => c.foreign).slice(0, 2))
      .toEqual(['le chat', 'le cheval']);
  });

  test('a filter that matches no card says so', async ({ page }) => {
    await openList(page);
    await page.getByPlaceholder('Filter...').fill('zebra');
    await expect(page.getByTestId('vocab-no-match')).toHaveText('No card matches “zebra”.');
    await expectAccessible(page, 'list-no-match');
    await shot(page, 'list-no-match-light');
    await page.getByPlaceholder('Filter...').fill('le ch');
    await expect(page.getByTestId('vocab-no-match')).toHaveCount(0);
    // The anchored pattern leaves out ids with a suffix, such as the badge's. "le ch" matches le
    // chien, le chat and le cheval, but none of the nine "mot" cards.
    await expect(page.getByTestId(/^vocab-item-\d+$/).filter({ visible: true })).toHaveCount(3);
  });
});
