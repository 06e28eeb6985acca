import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, readStored, startWithStored, test } from './fixtures';

/*
 * A phone's browser, touched with a finger: the context emulates a touch
 * screen (the Pixel 7 profile of the config: hasTouch, isMobile), and the
 * touches go in through the browser's own input (Chromium's DevTools
 * protocol), so that the browser does what it does after a real touch,
 * such as sending a click where the finger lifted.
 */

test.use({ hasTouch: true, isMobile: true });

const card = (familiar: string, foreign: string) => ({
  familiar,
  foreign,
  dueDate: '2026-05-12T08:00:00.000Z',
  container: 0,
});

const stacks = [
  { name: 'Essen', vocab: [card('der Tisch', 'la table'), card('das Brot', 'le pain')] },
  { name: 'Reisen', vocab: [card('der Zug', 'le train')] },
].map(({ name, vocab }) => ({
  name,
  archived: false,
  avatar: { color: 'transparent', icon: 'pizza-outline' },
  vocab,
}));

async function start(page: Page) {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0 },
    VocabStore: {
      learningEnvironments: [
        {
          familiarLan: 'de',
          foreignLan: 'fr',
          learningLevel: 'B1',
          stacks,
          streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
        },
      ],
    },
  });
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

/** A finger held on the middle of `target` for `ms`, then lifted where it was. */
async function longPress(cdp: CDPSession, target: Locator, ms = 800) {
  // After a back navigation the screen may still be sliding in: touch it once it is there.
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name });

test('a long press on a stack opens its menu, which stays open when the finger lifts: Edit stack and Archive are reached', async ({
  page,
  context,
}) => {
  await start(page);
  const cdp = await context.newCDPSession(page);

  await longPress(cdp, page.getByTestId('stack-0'));
  await expect(menuItem(page, 'Edit stack')).toBeVisible();
  // Well after the click that follows the lifted finger, the menu is still there.
  await page.waitForTimeout(400);
  await expect(menuItem(page, 'Edit stack')).toBeVisible();
  await menuItem(page, 'Edit stack').tap();
  await expect(page.getByRole('heading', { name: 'Edit Stack' })).toBeVisible();
  await expect(page.getByPlaceholder('Name')).toHaveValue('Essen');
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).tap();

  await longPress(cdp, page.getByTestId('stack-1'));
  await page.waitForTimeout(400);
  await menuItem(page, 'Archive').tap();
  await expect(menuItem(page, 'Archive')).toHaveCount(0);
  await expect
    .poll(async () => {
      const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
      return (stored.learningEnvironments[0].stacks as { archived: boolean }[]).map(
        (s) => s.archived,
      );
    })
    .toEqual([false, true]);
});

test('a tap beside an open menu closes it without choosing anything', async ({ page, context }) => {
  await start(page);
  const cdp = await context.newCDPSession(page);
  await longPress(cdp, page.getByTestId('stack-0'));
  await expect(menuItem(page, 'Edit stack')).toBeVisible();
  await page.touchscreen.tap(195, 780);
  await expect(menuItem(page, 'Edit stack')).toHaveCount(0);
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit Stack' })).toHaveCount(0);
});

/** A finger drawn from the right part of `target` towards the left, in small moves, then lifted. */
async function swipeLeft(cdp: CDPSession, target: Locator) {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 30;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y, id: 1 }],
  });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - step * 16, y, id: 1 }],
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const storedStacks = async (page: Page) => {
  const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
  return stored.learningEnvironments[0].stacks as {
    archived: boolean;
    vocab: { foreign: string }[];
  }[];
};

test.describe('a swipe of the finger opens a row onto its action', () => {
  test('a stack swiped to the left is archived by a tap on the revealed Archive', async ({
    page,
    context,
  }) => {
    await start(page);
    const cdp = await context.newCDPSession(page);
    await swipeLeft(cdp, page.getByTestId('stack-1'));
    const action = page.getByTestId('stack-1-action');
    await expect(action).toHaveAccessibleName('Archive');
    // The row rests open: the action stays in view after the finger has lifted.
    await page.waitForTimeout(400);
    await expect(action).toBeInViewport();
    await action.tap();
    await expect
      .poll(async () => (await storedStacks(page)).map((s) => s.archived))
      .toEqual([false, true]);
    // Opening the stack was not also triggered by the swipe.
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    await expect(page.getByTestId('screen-StackVocabListScreen')).toHaveCount(0);
  });

  test('a card swiped to the left is deleted by a tap on the revealed Delete', async ({
    page,
    context,
  }) => {
    await start(page);
    await page.getByTestId('stack-0').tap();
    await expect(page.getByTestId('screen-StackVocabListScreen')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const row = page.getByTestId('screen-StackVocabListScreen').getByRole('button', {
      name: /^le pain /,
    });
    await swipeLeft(cdp, row);
    const action = page.getByRole('button', { name: 'Delete', exact: true });
    await expect(action).toBeInViewport();
    // A person's next tap comes once the row has settled open.
    await page.waitForTimeout(400);
    await action.tap();
    await expect
      .poll(async () => (await storedStacks(page))[0].vocab.map((c) => c.foreign))
      .toEqual(['la table']);
    await expect(page.getByTestId('screen-EditVocabItemScreen')).toHaveCount(0);
  });
});
