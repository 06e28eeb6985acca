/*
 * Opens the app in a window of half a phone's width and height and measures where its controls
 * lie, with no comparison of pictures. Each test starts from the same stored data and walks to its
 * screen, where shared checks look for elements past the right edge, try whether a control can be
 * tapped and compare two boxes. The tests run once in light and once in dark. A last group goes
 * back to the full window and enlarges the browser's default font instead.
 */
import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect, startWithStored, test } from './fixtures';

/*
 * 200 % zoom on a phone of 390 × 844: the browser then lays the page out in
 * 195 × 422 CSS pixels, each drawn with twice the pixels. The session, the
 * training tab and the settings stay usable: nothing wider than the screen,
 * no control covered by another, every control reachable by scrolling, no
 * label cut short. Screenshots go to E2E_SHOTS when it is set.
 */

test.use({
  viewport: { width: 195, height: 422 },
  deviceScaleFactor: 2 * 2.625,
  timezoneId: 'Europe/Berlin',
});

/**
 * A day after the due date the cards share, so all four are due and a first judgement has a next
 * card to bring.
 */
const TODAY = new Date('2026-05-10T08:00:00.000Z');

const card = (familiar: string, foreign: string, container: number) => ({
  familiar,
  foreign,
  dueDate: '2026-05-09T08:00:00.000Z',
  container,
});

const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'A2',
  stacks: [
    {
      name: 'Tiere',
      archived: false,
      avatar: { color: '#C9F1D3', icon: 'paw-outline' },
      vocab: [
        card('der Hund', 'le chien', 0),
        card('die Katze', 'le chat', 1),
        card('das Pferd', 'le cheval', 2),
        card('die Maus', 'la souris', 3),
      ],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

async function start(page: Page, appearance: 'light' | 'dark') {
  // Installed before the app starts. Unlike a fixed time, this clock runs on from TODAY.
  await page.clock.install({ time: TODAY });
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
    VocabStore: { learningEnvironments: [environment] },
  });
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

/**
 * Does nothing unless E2E_SHOTS names a folder. A repeated name overwrites the earlier picture, so
 * callers add the appearance: "session-dark" becomes zoom-session-dark.png.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/zoom-${name}.png` });
}

/** Nothing on the page reaches past the screen's right edge (which would need sideways scrolling). */
async function expectNoSidewaysOverflow(page: Page) {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Only elements with a test id or a role are measured; the names returned tell which of them
    // stick out when the check fails.
    return Array.from(document.querySelectorAll<HTMLElement>('[data-testid], [role]'))
      .filter((node) => {
        const box = node.getBoundingClientRect();
        // Elements without a size do not count. One pixel is allowed for rounding: with a width of
        // 195, a right edge at 196 passes and one at 196.5 is reported.
        return box.width > 0 && box.height > 0 && box.right > width + 1;
      })
      .map((node) => node.getAttribute('data-testid') ?? node.getAttribute('role'));
  });
  expect(overflow).toEqual([]);
}

/** Scrolled into view, the control takes a tap itself: nothing lies over it, and it lies on the screen. */
async function expectReachable(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  // A trial click runs every check of a real one (visible, stable, the topmost element at its
  // centre) without pressing.
  await control.click({ trial: true, timeout: 3000 });
  const box = (await control.boundingBox())!;
  const viewport = control.page().viewportSize()!;
  // Only the sideways position is measured; up and down is left to the scrolling and the trial
  // click.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 1);
}

/**
 * Edges that merely touch do not count: for a box from 0 to 50 and one starting at 50, 50 < 50 is
 * false. Both boxes must be measured at the same scroll position, as their coordinates are
 * relative to the window.
 */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// Registers the tests below once per appearance, so their titles must carry it to stay distinct.
for (const appearance of ['light', 'dark'] as const) {
  test(`${appearance}: a session at 200 %: the close button, the card and both judge buttons`, async ({
    page,
  }) => {
    await start(page, appearance);
    await page.getByRole('tab', { name: 'Training' }).click();
    await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
    await page.getByTestId('train-start').click();
    await expect(page.getByTestId('screen-FileCardScreen')).toBeVisible();
    await expectNoSidewaysOverflow(page);

    const close = page.getByTestId('filecard-close');
    const progress = page.getByTestId('filecard-progress');
    expect(overlap((await close.boundingBox())!, (await progress.boundingBox())!)).toBe(false);
    await expectReachable(close);

    await expectReachable(page.getByTestId('filecard'));
    await page.getByTestId('filecard').click();
    // Tapping the card brings the judge buttons; this retries until they are no longer hidden from
    // screen readers.
    await expect(page.getByTestId('filecard-buttons')).not.toHaveAttribute('aria-hidden', 'true');
    // Let the buttons finish fading in.
    await page.waitForTimeout(500);
    await shot(page, `session-${appearance}`);
    for (const judge of ['filecard-not-known', 'filecard-known']) {
      await expectReachable(page.getByTestId(judge));
    }
    // And they work there: a judgement brings the next card.
    const first = await page.getByTestId('filecard').getAttribute('aria-label');
    // The label was read before this click, so the next check waits for a different card, not
    // merely for a drawn one.
    await page.getByTestId('filecard-known').click();
    await expect(page.getByTestId('filecard')).not.toHaveAttribute('aria-label', first ?? '');
  });

  test(`${appearance}: the training tab at 200 %: the chart and the Train button side by side, not on top`, async ({
    page,
  }) => {
    await start(page, appearance);
    await page.getByRole('tab', { name: 'Training' }).click();
    await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
    await expectNoSidewaysOverflow(page);
    await shot(page, `train-${appearance}`);

    const chart = page.getByTestId('container-content');
    const train = page.getByTestId('train-start');
    // Scrolling comes first, so that both boxes are then measured with the page in one position.
    await chart.scrollIntoViewIfNeeded();
    expect(overlap((await chart.boundingBox())!, (await train.boundingBox())!)).toBe(false);
    // Neither count is scrolled to: both must be in view where the chart now stands.
    for (const container of [0, 5])
      await expect(page.getByTestId(`container-count-${container}`)).toBeInViewport();
    await expectReachable(train);
    for (const tab of ['Vocabulary', 'Training', 'Apply'])
      await expectReachable(page.getByRole('tab', { name: tab }));
  });

  test(`${appearance}: the settings at 200 %: every language choice readable, the switch and Save reachable`, async ({
    page,
  }) => {
    await start(page, appearance);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
    await expectNoSidewaysOverflow(page);

    // Each segment shows its whole label: none is cut to "S…".
    const segments = page.getByTestId(/^settings-language-\d$/);
    // Waiting for all five comes first, since evaluateAll on an empty set would find nothing cut
    // and pass.
    await expect(segments).toHaveCount(5);
    // A label counts as cut when its content is more than a pixel wider than its box. Where no
    // child has a dir attribute, the segment itself is measured.
    const cut = await segments.evaluateAll((nodes) =>
      nodes
        .map((node) => node.querySelector<HTMLElement>('[dir]') ?? (node as HTMLElement))
        .filter((label) => label.scrollWidth > label.clientWidth + 1)
        .map((label) => label.textContent),
    );
    expect(cut).toEqual([]);
    for (let i = 0; i < 5; i++) await expectReachable(segments.nth(i));

    await expectReachable(page.getByTestId('settings-suggestions'));
    // Save is checked with a newly picked language pending, and is only tried, not pressed.
    await page.getByTestId('settings-language-2').click();
    await expectReachable(page.getByTestId('settings-save'));
    await expectReachable(page.getByTestId('settings-login'));
    await shot(page, `settings-${appearance}`);
  });
}

test.describe('a larger default font in the browser', () => {
  // Replaces the window and pixel density set for the whole file, so that the font size is what
  // puts the layout to the test here.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625 });

  for (const appearance of ['light', 'dark'] as const) {
    test(`${appearance}: text follows a default font of 24 px (1.5 times), and the settings and the training tab still fit`, async ({
      page,
    }) => {
      await start(page, appearance);
      const footer = page.getByTestId('settings-footer');
      const fontSize = () => footer.evaluate((node) => getComputedStyle(node).fontSize);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(footer).toBeVisible();
      expect(await fontSize()).toBe('13px');

      // The page API has no call for the default font size, so it is set through the DevTools
      // protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
      // The usual default is 16 px; 24 is 1.5 times that, and 13 times 1.5 is 19.5. A size fixed
      // in pixels would stay at 13.
      await expect.poll(fontSize).toBe('19.5px');
      await expectNoSidewaysOverflow(page);
      for (let i = 0; i < 5; i++) await expectReachable(page.getByTestId(`settings-language-${i}`));
      await expectReachable(page.getByTestId('settings-login'));
      await shot(page, `large-text-settings-${appearance}`);

      await page.getByTestId('settings-language-2').click();
      await page.getByTestId('settings-save').click();
      // The larger font stays in force, so the training tab is measured with it too.
      await page.getByRole('tab', { name: 'Training' }).click();
      await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
      await expectNoSidewaysOverflow(page);
      await expectReachable(page.getByTestId('train-start'));
      await shot(page, `large-text-train-${appearance}`);
    });
  }
});
