/*
 * Drives the app in a pair of pages that twoTabs opens on one seeded vocabulary, with small
 * helpers that fill the card form or work through a training session. A test acts in one page and
 * waits until the change shows in storage or in the other page before it goes on, so the order of
 * writes is fixed and can be asserted. storedStacks needs a start of the app after the last
 * change, which is why the tests that use it reload both pages first. Errors thrown in the second
 * page gather in errorsOfB, which each test expects to be empty at its end.
 */
import type { Page } from '@playwright/test';

import { card, expect, opacityOf, readStored, startWithStored, test } from './fixtures';

/*
 * Two tabs of one browser on the same storage: each one's changes reach
 * the other without a reload, and neither one's write takes away what the
 * other wrote before it.
 */

const LONG_AGO = '2020-05-09T08:00:00.000Z';

/**
 * Gives a card a fixed id, so that a test can compare the ids in the review log with the seed.
 */
const withId = (id: string, record: ReturnType<typeof card>) => ({ id, ...record });

/**
 * Three cards, all long overdue, in containers 0, 2 and 1. The differing containers make a move
 * visible: a known card goes up by one, an unknown one falls to 0. The second stack leaves one
 * card to train when the first is deleted.
 */
const environment = {
  id: 'envtabs',
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'A2',
  stacks: [
    {
      id: 'stacktiere',
      name: 'Tiere',
      archived: false,
      avatar: { color: '#C9F1D3', icon: 'paw-outline' },
      vocab: [
        withId('cardhund', card('Hund', 'chien', LONG_AGO, 0)),
        withId('cardkatze', card('Katze', 'chat', LONG_AGO, 2)),
      ],
    },
    {
      id: 'stackessen',
      name: 'Essen',
      archived: false,
      avatar: { color: '#C9F1D3', icon: 'paw-outline' },
      vocab: [withId('cardbrot', card('Brot', 'pain', LONG_AGO, 1))],
    },
  ],
  streakData: { streakStart: '2020-05-01T08:00:00.000Z', lastAction: null },
};

/**
 * Just the fields the tests read; the cast in storedStacks checks nothing at run time.
 */
type StoredCard = { id: string; familiar: string; container: number };
type StoredStack = { id: string; name: string; vocab: StoredCard[] };

/**
 * Reads the stacks from storage rather than from the screen. The app must have been started again
 * since the last change: without a start to fold the journal, the poll below runs into its
 * timeout.
 */
async function storedStacks(page: Page): Promise<StoredStack[]> {
  // A start folds a journal into the full text; until then the full text is not all there is.
  await expect.poll(() => readStored(page, 'VocabStore.journal')).toBeUndefined();
  const text = await readStored(page, 'VocabStore');
  // A missing text does not pass as an empty list: '{}' has no learningEnvironments, so the index
  // throws and the test fails.
  return (JSON.parse(text ?? '{}') as { learningEnvironments: { stacks: StoredStack[] }[] })
    .learningEnvironments[0].stacks;
}

/** Two pages of one browser context (so one storage), both started on the seeded vocabulary. */
async function twoTabs(page: Page): Promise<{ a: Page; b: Page; errorsOfB: string[] }> {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0 },
    VocabStore: { learningEnvironments: [environment] },
  });
  // A page of the same context shares its storage; a page of a new context would start with an
  // empty one and the tabs would never meet.
  const b = await page.context().newPage();
  const errorsOfB: string[] = [];
  // Attached before the page loads, so that errors during its start are caught too. The listener
  // goes on filling the returned array, so a test has to look at it last.
  b.on('pageerror', (error) => errorsOfB.push(error.message));
  await b.goto('/');
  await expect(b.getByTestId('screen-VocabScreen')).toBeVisible();
  return { a: page, b, errorsOfB };
}

async function addCard(page: Page, familiar: string, foreign: string) {
  await page.getByTestId('familiar-input').fill(familiar);
  await page.getByTestId('foreign-input').fill(foreign);
  await page.getByTestId('save-vocab-item').click();
  // The field was just filled, so an empty value means the form has taken the card and is ready
  // for the next. It does not tell that the card is stored yet.
  await expect(page.getByTestId('familiar-input')).toHaveValue('');
}

async function startSession(page: Page) {
  await page.getByRole('tab', { name: 'Training' }).click();
  await page.getByTestId('train-start').click();
  await expect(page.getByTestId('screen-FileCardScreen')).toBeVisible();
}

/** Turns the card shown and judges it; returns its familiar word's label. */
async function judgeShown(page: Page, known: boolean): Promise<string> {
  // The card is read and turned only once its slot is fully opaque, not while it is still fading
  // in.
  await expect.poll(() => opacityOf(page.getByTestId('filecard-slot'))).toBe('1');
  // Read before the click below, because the turned card carries the foreign word as its label.
  const label = (await page.getByTestId('filecard').getAttribute('aria-label')) ?? '';
  await page.getByTestId('filecard').click();
  // Playwright counts an element of opacity 0 as visible, so a click alone would not wait for the
  // buttons to fade in.
  await expect.poll(() => opacityOf(page.getByTestId('filecard-buttons'))).toBe('1');
  await page.getByTestId(known ? 'filecard-known' : 'filecard-not-known').click();
  return label;
}

test('cards added to one stack in two tabs are all kept, and each tab shows the other one', async ({
  page,
}) => {
  const { a, b, errorsOfB } = await twoTabs(page);
  // Both forms are open before either card is added, so tab A starts from a state without B's card
  // and must still keep it when it writes.
  await a.goto('/stacks/stacktiere/cards/new');
  await b.goto('/stacks/stacktiere/cards/new');
  await expect(a.getByTestId('screen-EditVocabItemScreen')).toBeVisible();
  await expect(b.getByTestId('screen-EditVocabItemScreen')).toBeVisible();

  await addCard(b, 'fromB', 'deB');
  // B's card has to be in storage before A saves. This makes A's write the later one and fixes the
  // order of the cards expected at the end.
  await expect.poll(async () => (await readStored(b, 'VocabStore')) ?? '').toContain('fromB');
  await addCard(a, 'fromA', 'deA');

  // Without a reload, each list holds the other tab's card.
  for (const tab of [a, b]) {
    await tab.getByRole('link', { name: 'Back', exact: true }).click();
    await expect(tab.getByTestId('screen-StackVocabListScreen')).toBeVisible();
    await expect(tab.getByText('fromA')).toBeVisible();
    await expect(tab.getByText('fromB')).toBeVisible();
  }

  for (const tab of [b, a]) {
    await tab.reload();
    await expect(tab.getByTestId('screen-StackVocabListScreen')).toBeVisible();
    await expect(tab.getByText('fromA')).toBeVisible();
    await expect(tab.getByText('fromB')).toBeVisible();
  }
  // Index 0 is the stack both tabs added to. The new cards stand behind the seeded ones in the
  // order they were saved, each exactly once.
  const cards = (await storedStacks(a))[0].vocab.map((c) => c.familiar);
  expect(cards).toEqual(['Hund', 'Katze', 'fromB', 'fromA']);
  expect(errorsOfB).toEqual([]);
});

/** The stored review log's card ids, oldest first. */
async function storedReviews(page: Page): Promise<string[]> {
  // An entry is a tuple whose third element is the card's id. Without a stored log the result is
  // an empty list.
  const text = await readStored(page, 'ReviewLog');
  return (
    JSON.parse(text ?? '{"entries":[]}') as { entries: [number, string, string][] }
  ).entries.map((e) => e[2]);
}

test('judgements of different cards in two tabs are all kept, in the cards and in the review log', async ({
  page,
}) => {
  const { a, b, errorsOfB } = await twoTabs(page);
  await startSession(a);
  const judgedInA = await judgeShown(a, true);

  // Tab B sees that card move out of the due ones without a reload, so its session lacks it.
  await b.getByRole('tab', { name: 'Training' }).click();
  // Three cards were due and A has judged one, so 3 - 1 = 2. Had the change not reached B, the
  // count would stay at 3 and B could be shown the same card.
  await expect(b.getByTestId('train-due-count')).toHaveText('2');
  await startSession(b);
  const judgedInB = await judgeShown(b, false);
  expect(judgedInB).not.toBe(judgedInA);

  await a.getByTestId('filecard-close').click();
  await b.reload();
  await a.reload();
  await expect(a.getByTestId('app-root')).toBeVisible();
  // Keyed by the familiar word across all stacks, which works because no word occurs twice in the
  // seed.
  const containers = Object.fromEntries(
    (await storedStacks(a)).flatMap((s) => s.vocab).map((c) => [c.familiar, c.container]),
  );
  const before = Object.fromEntries(
    environment.stacks.flatMap((s) => s.vocab).map((c) => [c.familiar, c.container]),
  );
  // Finds the seeded word within a card's label. No seeded word is part of another one, so the
  // match is unambiguous.
  const word = (label: string) => Object.keys(before).find((w) => label.includes(w))!;
  // The computed keys come after the spread and replace the seeded values. If A judged Hund and B
  // judged Katze, the seed of Hund 0, Katze 2, Brot 1 becomes Hund 1, Katze 0, Brot 1.
  expect(containers).toEqual({
    ...before,
    [word(judgedInA)]: before[word(judgedInA)] + 1,
    [word(judgedInB)]: 0,
  });
  const idOf = (label: string) =>
    environment.stacks.flatMap((s) => s.vocab).find((c) => label.includes(c.familiar))!.id;
  // A judged first, so its card comes first. A log overwritten by the second tab would hold one id
  // instead of two.
  expect(await storedReviews(a)).toEqual([idOf(judgedInA), idOf(judgedInB)]);
  expect(errorsOfB).toEqual([]);
});

test('a setting saved in one tab holds in the other one without a reload', async ({ page }) => {
  const { a, b, errorsOfB } = await twoTabs(page);
  await a.goto('/settings');
  await a.getByTestId('settings-speak-on-turn').click();
  await a.getByTestId('settings-save').click();
  // Waits for the write before B opens its settings; a store that does not exist yet reads as
  // undefined and is polled again.
  await expect
    .poll(async () => JSON.parse((await readStored(a, 'SettingsStore')) ?? '{}').speakOnTurn)
    .toBe(true);

  await b.getByTestId('settings-button').click();
  await expect(b.getByTestId('screen-SettingsScreen')).toBeVisible();
  await expect(b.getByTestId('settings-speak-on-turn')).toHaveAttribute('aria-checked', 'true');
  expect(errorsOfB).toEqual([]);
});

test('a stack deleted in one tab while the other trains on it: the session skips its cards', async ({
  page,
}) => {
  const { a, b, errorsOfB } = await twoTabs(page);
  await startSession(b);
  // B's session must be under way, with a card on show, before the stack is deleted; otherwise it
  // would simply start without those cards.
  await expect.poll(() => opacityOf(b.getByTestId('filecard-slot'))).toBe('1');

  await a.goto('/stacks/stacktiere/edit');
  await a.getByTestId('delete-stack').click();
  // More than one button can bear this exact name, so the last one in the document is taken.
  await a.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(a.getByTestId('screen-VocabScreen')).toBeVisible();

  // Only the card of the stack that is left comes up; judging it ends the session.
  await expect(b.getByTestId('filecard')).toHaveAttribute('aria-label', /Brot/);
  // Brot was seeded in container 1 and is judged known, hence the 2 expected in storage below.
  await judgeShown(b, true);
  await expect(b.getByTestId('screen-CongratsScreen')).toBeVisible();
  await expect(a.getByText('Tiere')).toHaveCount(0);

  await b.reload();
  await a.reload();
  await expect(a.getByTestId('app-root')).toBeVisible();
  const stacks = await storedStacks(a);
  // Compares the whole list, so it also shows that B's judgement, written after the deletion, did
  // not bring the deleted stack back.
  expect(stacks.map((s) => [s.name, s.vocab.map((c) => [c.familiar, c.container])])).toEqual([
    ['Essen', [['Brot', 2]]],
  ]);
  expect(errorsOfB).toEqual([]);
});
