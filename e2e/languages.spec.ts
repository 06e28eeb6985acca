import type { Locator, Page } from '@playwright/test';

import { expect, startWithStored, test } from './fixtures';

/*
 * What a screen reader needs beyond the names axe checks: every foreign and
 * familiar text says its language (a German page reads "le pain" with a
 * French voice), the session's bar tells its value, and a system that asks
 * for less motion gets the card's back without the turn.
 */

test.use({ timezoneId: 'Europe/Berlin' });

const TODAY = new Date('2026-05-10T08:00:00.000Z');
const DUE = '2026-05-09T08:00:00.000Z';

const environment = {
  id: 'englisch',
  familiarLan: 'de',
  foreignLan: 'gb',
  learningLevel: 'A2',
  stacks: [
    {
      id: 'essen',
      name: 'Essen',
      archived: false,
      avatar: { color: 'transparent', icon: 'pizza-outline' },
      vocab: [
        { id: 'brot', familiar: 'das Brot', foreign: 'the bread', dueDate: DUE, container: 0 },
        { id: 'milch', familiar: 'die Milch', foreign: 'the milk', dueDate: DUE, container: 1 },
      ],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

async function start(page: Page) {
  await page.clock.install({ time: TODAY });
  // The app speaks French: the page's language is neither of the cards'.
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'fr', learningEnvironmentIndex: 0 },
    VocabStore: { learningEnvironments: [environment] },
  });
}

/** The language the browser gives the element: its own `lang` or the nearest one above it. */
const languageOf = (node: Locator) =>
  node.evaluate((element) => element.closest('[lang]')?.getAttribute('lang') ?? null);

test('card rows and the session’s faces carry the environment’s languages', async ({ page }) => {
  await start(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  await page.goto('/stacks/essen');
  await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
  for (const [text, lang] of [
    ['the bread', 'en'],
    ['das Brot', 'de'],
    ['the milk', 'en'],
    ['die Milch', 'de'],
  ] as const) {
    expect(await languageOf(page.getByText(text, { exact: true }))).toBe(lang);
  }

  await page.goto('/train');
  await page.getByTestId('train-start').click();
  const card = page.getByTestId('filecard');
  await expect(card).toBeVisible();
  // The card is announced by its label, in the language of the face shown.
  await expect(card).toHaveAttribute('lang', 'de');
  expect(await languageOf(page.getByTestId('filecard-front-text'))).toBe('de');
  expect(await languageOf(page.getByTestId('filecard-back-text'))).toBe('en');
  await card.click();
  await expect(card).toHaveAttribute('lang', 'en');
});

test('the session’s bar tells its value to the browser', async ({ page }) => {
  await start(page);
  await page.goto('/train');
  await page.getByTestId('train-start').click();
  const bar = page.getByRole('progressbar');
  // Two cards: half a card ahead at the start, a card further with each judgement.
  await expect(bar).toHaveAttribute('aria-valuenow', '25');
  await expect(bar).toHaveAttribute('aria-valuemin', '0');
  await expect(bar).toHaveAttribute('aria-valuemax', '100');
  await page.getByTestId('filecard').click();
  await page.getByTestId('filecard-known').click();
  await expect(bar).toHaveAttribute('aria-valuenow', '75');
});

test('asked for less motion, the card shows its back without turning', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await start(page);
  await page.goto('/train');
  await page.getByTestId('train-start').click();
  const card = page.getByTestId('filecard');
  await expect(card).toBeVisible();
  await card.click();
  // Right after the tap: no face turned edge-on part way, the back already in front.
  const transform = await page
    .getByTestId('filecard-turning')
    .evaluate((node) => getComputedStyle(node).transform);
  expect(transform === 'none' || /matrix3d\(1, 0, 0, 0, 0, 1/.test(transform)).toBe(true);
  await expect(page.getByTestId('filecard-back')).toHaveCSS('opacity', '1');
});
