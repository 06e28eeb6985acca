/*
 * Seeds one vocabulary store through start, opens a page and compares two views of the outcome:
 * what the screen shows and what the app has written to its persisted VocabStore. The seed fixes
 * the order and the ids of stacks and cards, which the addresses, row ids and expected lists below
 * depend on. Store reads are polled, because a click returns before the app has necessarily saved.
 * The last test leaves the store aside and looks at a row's markup and at Chromium's accessibility
 * tree.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { card, expect, readStored, startWithStored, test } from './fixtures';

/*
 * What archiving, reactivating or deleting takes out of sight is confirmed in a notice at the
 * bottom, and an archiving or a card's deletion can be undone from it; a card row names itself
 * by its texts, each in its own language.
 */

test.use({ timezoneId: 'Europe/Berlin' });

/**
 * Ids are derived from the texts so that the tests can write addresses by hand: 'Tiere' becomes
 * 'tiere', and 'le chat' loses its space and becomes 'lechat'. The id comes after the spread so
 * that it wins over one that card may set.
 */
const stack = (name: string, archived: boolean, cards: [string, string][]) => ({
  id: name.toLowerCase(),
  name,
  archived,
  avatar: { color: '#C9F1D3', icon: 'paw-outline' },
  vocab: cards.map(([familiar, foreign], i) => ({
    ...card(familiar, foreign, '2026-05-09T08:00:00.000Z', i % 6),
    id: foreign.replace(/\W/g, ''),
  })),
});

/**
 * Positions matter: the archived flags start as [false, true, false], and the row of 'Reisen' is
 * stack-1 even on the archived page, so row ids follow this list and not the filtered one.
 */
const environment = {
  id: 'home',
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'A2',
  stacks: [
    stack('Tiere', false, [
      ['der Hund', 'le chien'],
      ['die Katze', 'le chat'],
      ['das Pferd', 'le cheval'],
    ]),
    stack('Reisen', true, [['der Bahnhof', 'la gare']]),
    stack('Essen', false, [['das Brot', 'le pain']]),
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

async function start(page: Page, language = 'en', appearance = 'light') {
  // The clock is set before the app starts. The cards fall due on 9 May at 08:00 and the page
  // begins at 10 May 08:00, which is why the last test finds its row overdue.
  await page.clock.install({ time: new Date('2026-05-10T08:00:00.000Z') });
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language, learningEnvironmentIndex: 0, appearance },
    VocabStore: { learningEnvironments: [environment] },
  });
}

/**
 * With nothing stored, '{}' parses but has no learningEnvironments, so the index throws instead of
 * giving an empty list.
 */
const stored = async (page: Page) =>
  JSON.parse((await readStored(page, 'VocabStore')) ?? '{}').learningEnvironments[0].stacks as {
    name: string;
    archived: boolean;
    vocab: { foreign: string }[];
  }[];
const archivedFlags = async (page: Page) => (await stored(page)).map((s) => s.archived);

test.describe('an archiving or a deletion is confirmed', () => {
  for (const c of [
    {
      action: 'archiving a stack from the overview',
      address: '/stacks',
      row: 'stack-0',
      item: 'Archive',
      message: '“Tiere” archived',
      after: [true, true, false],
      appearance: 'light',
    },
    {
      action: 'reactivating a stack from the archived stacks',
      address: '/stacks/archived',
      row: 'stack-1',
      item: 'Reactivate',
      message: '“Reisen” is active again',
      after: [false, false, false],
      appearance: 'dark',
    },
  ]) {
    test(`${c.action} (${c.appearance}): the notice says so, and its Undo puts the stack back`, async ({
      page,
    }) => {
      await start(page, 'en', c.appearance);
      await page.goto(c.address);
      await page.getByTestId(c.row).filter({ visible: true }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: c.item }).click();
      // The change must be in the store before Undo is pressed. Otherwise the final poll for
      // [false, true, false] could pass on the state from before the archiving.
      await expect.poll(() => archivedFlags(page)).toEqual(c.after);
      const notice = page.getByTestId('done-notice');
      await expect(notice).toContainText(c.message);
      if (process.env.E2E_SHOTS) {
        mkdirSync(process.env.E2E_SHOTS, { recursive: true });
        await page.screenshot({ path: `${process.env.E2E_SHOTS}/done-notice-${c.appearance}.png` });
      }
      await notice.getByRole('button', { name: 'Undo' }).click();
      await expect(notice).toHaveCount(0);
      await expect.poll(() => archivedFlags(page)).toEqual([false, true, false]);
    });
  }

  test('deleting a stack: the notice names it and offers no undo', async ({ page }) => {
    await start(page);
    await page.goto('/stacks/tiere/edit');
    await page.getByTestId('delete-stack').click();
    await page
      .getByTestId('delete-stack-dialog')
      .getByRole('button', { name: 'Delete', exact: true })
      .click();
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    const notice = page.getByTestId('done-notice');
    // toHaveText compares the whole text, so an extra button label would fail here; the notices
    // with an Undo are matched by toContainText instead.
    await expect(notice).toHaveText('“Tiere” deleted');
    await expect(notice.getByRole('button')).toHaveCount(0);
    await expect
      .poll(async () => (await stored(page)).map((s) => s.name))
      .toEqual(['Reisen', 'Essen']);
  });

  test('deleting a card in its editor, in German: the notice names it, and Undo puts it back in its place', async ({
    page,
  }) => {
    await start(page, 'de');
    await page.goto('/stacks/tiere/cards/lechat');
    await page.getByTestId('delete-vocab-item').click();
    await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
    // Index 0 is 'Tiere'. The deleted card is the middle one of three, so an undo that merely
    // appended it would give a different order and fail.
    const foreigns = async () => (await stored(page))[0]!.vocab.map((c) => c.foreign);
    await expect.poll(foreigns).toEqual(['le chien', 'le cheval']);
    const notice = page.getByTestId('done-notice');
    await expect(notice).toContainText('Gelöscht: le chat');
    await notice.getByRole('button', { name: 'Rückgängig' }).click();
    await expect.poll(foreigns).toEqual(['le chien', 'le chat', 'le cheval']);
    await expect(page.getByTestId('vocab-item-1')).toContainText('le chat');
  });
});

test('a card row is named by its texts, each marked with its language', async ({ page }) => {
  await start(page);
  await page.goto('/stacks/tiere');
  const row = page.getByTestId('vocab-item-1');
  await expect(row).toBeVisible();
  await expect(row).not.toHaveAttribute('aria-label');
  await expect(row.getByText('le chat', { exact: true })).toHaveAttribute('lang', 'fr');
  await expect(row.getByText('die Katze', { exact: true })).toHaveAttribute('lang', 'de');

  // Chromium's own tree: the row is a button whose name comes from its contents, not from
  // one label string that a reader would speak in the page's language.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      role?: { value: string };
      name?: { value: string; sources?: { type: string; attribute?: string; value?: unknown }[] };
    }[];
  };
  const button = nodes.find(
    (n) => n.role?.value === 'button' && /le chat/.test(n.name?.value ?? ''),
  );
  expect(button?.name?.value.replace(/\s+/g, ' ').trim()).toBe('le chat 2 die Katze overdue');
  // Chromium lists the candidate sources of a name, and those that gave nothing have no value. The
  // first one with a value is the one used; an aria-label would show up here as an attribute.
  const source = button?.name?.sources?.find((s) => s.value !== undefined);
  expect(source?.type).toBe('contents');
});
