/*
 * Checks in a real browser that the app's layout survives little room and large text. Each test
 * puts the same small data set into storage, opens a screen and passes it to shared helpers, which
 * read bounding boxes and computed styles and fail with the names or texts of the offending
 * elements. The helpers measure the page as it stands at that moment, so a test first waits for
 * its screen to show and come to rest. Later groups replace the file-wide viewport with a 320
 * pixel phone and with a normal phone whose default font is enlarged.
 */
import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect, installSpeech, startWithStored, test } from './fixtures';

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
 * The page's clock starts here, 10:00 in Berlin. The cards below are dated one day earlier, so
 * their due dates have passed when a session starts.
 */
const TODAY = new Date('2026-05-10T08:00:00.000Z');

/**
 * The id is the second word in lower case: "der Hund" gives "hund", which the walk uses in the
 * address /stacks/tiere/cards/hund. A familiar text without a space has no second word and would
 * throw here.
 */
const card = (familiar: string, foreign: string, container: number) => ({
  id: familiar.split(' ')[1]!.toLowerCase(),
  familiar,
  foreign,
  dueDate: '2026-05-09T08:00:00.000Z',
  container,
});

/**
 * The ids are fixed because the addresses visited below contain them: "tiere" for the stack,
 * "franzoesisch" for the environment. Changing one here means changing those addresses too.
 */
const environment = {
  id: 'franzoesisch',
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'A2',
  stacks: [
    {
      id: 'tiere',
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

/**
 * Prepares voices and clock before the app starts on the stored data, so its first render already
 * sees both. It returns once the stacks screen is visible, from where the tests go on by tab,
 * button or address.
 */
async function start(page: Page, appearance: 'light' | 'dark') {
  // Voices known from the start: a speaker does not turn disabled in the middle of the walk.
  await installSpeech(page, ['fr-FR', 'de-DE', 'en-US']);
  // An installed clock keeps running from this time, unlike a fixed one, so timers in the page
  // still fire.
  await page.clock.install({ time: TODAY });
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
    VocabStore: { learningEnvironments: [environment] },
  });
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

/**
 * Does nothing unless E2E_SHOTS names a folder, so the checks run the same with and without
 * screenshots.
 */
async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // each call may repeat this.
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/zoom-${name}.png` });
}

/** Nothing on the page reaches past the screen's right edge (which would need sideways scrolling). */
async function expectNoSidewaysOverflow(page: Page) {
  const overflow = await page.evaluate(() => {
    // The client width leaves out a vertical scroll bar, so it is the width the content really
    // has.
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll<HTMLElement>('[data-testid], [role]'))
      .filter((node) => {
        const box = node.getBoundingClientRect();
        // Elements without an area are not drawn and don't count. One pixel of slack absorbs
        // fractional layout: on a width of 195, a right edge at 195.6 passes and one at 196.5 is
        // reported.
        if (!(box.width > 0 && box.height > 0 && box.right > width + 1)) return false;
        // A row that scrolls sideways by design (the stack editor's colours) moves its own content, not the page.
        for (let n = node.parentElement; n; n = n.parentElement) {
          // The scrolling ancestor excuses its content only if it fits the screen itself; a
          // scroller that is too wide would widen the page, so the search goes on upwards.
          const overflowX = getComputedStyle(n).overflowX;
          if ((overflowX === 'auto' || overflowX === 'scroll') && n.clientWidth <= width + 1)
            return false;
        }
        return true;
      })
      .map((node) => node.getAttribute('data-testid') ?? node.getAttribute('role'));
  });
  // Comparing the list of names, rather than its length, makes a failure say which elements stick
  // out.
  expect(overflow).toEqual([]);
}

/** Scrolled into view, the control takes a tap itself: nothing lies over it, and it lies on the screen. */
async function expectReachable(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  // A trial click runs every check of a real one (visible, stable, the topmost element at its
  // centre) without pressing.
  await control.click({ trial: true, timeout: 3000 });
  // Measured after the scrolling, because a bounding box is relative to the viewport. The trial
  // click has already shown the control to be visible, so the box is not null.
  const box = (await control.boundingBox())!;
  const viewport = control.page().viewportSize()!;
  // The trial click only tests the point it would press, so a control could pass it with one side
  // off the screen. These two lines check both side edges.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 1);
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from x 0 to 50 and
 * b starting at 50, b.x < a.x + a.width is 50 < 50, which is false.
 */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// Registers the three tests below once per appearance; the appearance is part of the title, which
// keeps the titles distinct.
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

    // Checked before the real click, so a covered card fails here with the reason instead of in
    // the middle of the session.
    await expectReachable(page.getByTestId('filecard'));
    await page.getByTestId('filecard').click();
    // The judge buttons are in the page before the card is turned, but hidden from screen readers;
    // losing aria-hidden is the sign that the click revealed them.
    await expect(page.getByTestId('filecard-buttons')).not.toHaveAttribute('aria-hidden', 'true');
    // Let the buttons finish fading in.
    await page.waitForTimeout(500);
    await shot(page, `session-${appearance}`);
    // These are trial clicks, so neither button judges the card and the same card is still there
    // for the real judgement below.
    for (const judge of ['filecard-not-known', 'filecard-known']) {
      await expectReachable(page.getByTestId(judge));
    }
    // And they work there: a judgement brings the next card.
    const first = await page.getByTestId('filecard').getAttribute('aria-label');
    await page.getByTestId('filecard-known').click();
    // The label read before the click serves as the card's identity. This assertion retries, which
    // gives the next card time to appear.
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
    await chart.scrollIntoViewIfNeeded();
    // Both boxes are read after the one scroll and without another in between, otherwise their
    // positions could not be compared.
    expect(overlap((await chart.boundingBox())!, (await train.boundingBox())!)).toBe(false);
    // Both counts have to be on the screen at the same scroll position, so the chart may not be so
    // wide or tall that one end is lost.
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
    // Has to come before evaluateAll, which does not wait: with no segments there yet, it would
    // return an empty list and the check for cut labels would pass without looking at anything.
    await expect(segments).toHaveCount(5);
    // Measures the text element inside a segment, or the segment itself if it holds none. Text
    // wider than its box gives a larger scrollWidth: 60 pixels of text in a box of 40 is reported.
    const cut = await segments.evaluateAll((nodes) =>
      nodes
        .map((node) => node.querySelector<HTMLElement>('[dir]') ?? (node as HTMLElement))
        .filter((label) => label.scrollWidth > label.clientWidth + 1)
        .map((label) => label.textContent),
    );
    expect(cut).toEqual([]);
    for (let i = 0; i < 5; i++) await expectReachable(segments.nth(i));

    await expectReachable(page.getByTestId('settings-suggestions'));
    // Makes a choice before looking at Save, because a trial click also waits for the button to be
    // enabled.
    await page.getByTestId('settings-language-2').click();
    await expectReachable(page.getByTestId('settings-save'));
    await expectReachable(page.getByTestId('settings-login'));
    await shot(page, `settings-${appearance}`);
  });
}

/** Texts inside controls cut short by an ellipsis: a label must show every word at 200 %. */
async function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role=button] *, button *, [role=tab] *'))
      .filter((node) => {
        // Looks only at innermost elements with text, so a cut label is reported once and not
        // again for each wrapper around it.
        if (!node.textContent?.trim() || node.children.length > 0) return false;
        const style = getComputedStyle(node);
        // Two ways of shortening count: an ellipsis on a single line, which shows as excess width,
        // and a limit on the number of lines, which shows as excess height. Hence both dimensions
        // are compared below.
        const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        return (
          clipped &&
          (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
        );
      })
      .map((node) => node.textContent ?? ''),
  );
}

/** The header's title lies between its buttons, over none of them. */
async function expectTitleBetweenButtons(page: Page) {
  const banner = page.getByRole('banner').filter({ visible: true }).last();
  // A screen without a header, or below without a visible title, passes: there is nothing that
  // could collide.
  if ((await banner.count()) === 0) return;
  const title = banner.getByRole('heading').first();
  if ((await title.count()) === 0 || !(await title.isVisible())) return;
  const titleBox = (await title.boundingBox())!;
  for (const button of await banner.getByRole('button').all()) {
    if (!(await button.isVisible())) continue;
    // The button's text is the assertion's message, so a failure tells which button the title runs
    // into.
    expect(overlap(titleBox, (await button.boundingBox())!), await button.innerText()).toBe(false);
  }
}

/**
 * Every control of the screen's main region can be scrolled to and takes a
 * tap there; controls hidden from everyone (behind a swipe, faded out) are
 * left aside.
 */
async function expectEveryControlReachable(page: Page) {
  const main = page.getByRole('main').filter({ visible: true }).last();
  const controls = main.locator(
    '[role=button], button, [role=link], a[href], input, textarea, [role=checkbox], [role=radio], [role=switch], [role=tab]',
  );
  // all() takes the controls present now and does not wait, so the caller must have seen the
  // screen first. Nothing is pressed in the loop, which keeps the list valid while it runs.
  for (const control of await controls.all()) {
    const hidden = await control.evaluate((node) => {
      const element = node as HTMLElement;
      // closest also matches the element itself. Disabled controls must be skipped, since a trial
      // click on one would wait for it to become enabled until it times out.
      if (element.closest('[aria-hidden=true], [inert], [aria-disabled=true], [disabled]'))
        return true;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return true;
      // Opacity is not inherited: a button inside a faded-out parent still reports 1 itself, so
      // every ancestor has to be asked.
      for (let n: HTMLElement | null = element; n; n = n.parentElement)
        if (getComputedStyle(n).opacity === '0' || getComputedStyle(n).visibility === 'hidden')
          return true;
      return false;
    });
    if (hidden) continue;
    await expectReachable(control);
  }
}

/** The screens of the walk: where each is, the screen shown there, and a word on it. */
const WALK: readonly [name: string, address: string, screen: string][] = [
  ['stacks', '/stacks', 'screen-VocabScreen'],
  ['cards', '/stacks/tiere', 'screen-StackVocabListScreen'],
  ['card editor', '/stacks/tiere/cards/new', 'screen-EditVocabItemScreen'],
  ['card editor, editing', '/stacks/tiere/cards/hund', 'screen-EditVocabItemScreen'],
  ['stack editor', '/stacks/tiere/edit', 'screen-EditStackScreen'],
  ['import', '/stacks/tiere/import', 'screen-AddMultipleVocabsScreen'],
  ['training', '/train', 'screen-TrainScreen'],
  ['apply', '/apply', 'screen-ApplyScreen'],
  ['settings', '/settings', 'screen-SettingsScreen'],
  ['login', '/login', 'screen-LoginScreen'],
  ['register', '/register', 'screen-RegisterScreen'],
  ['environments', '/environments', 'screen-LearningEnvironmentOverviewScreen'],
  ['environment editor', '/environments/franzoesisch/edit', 'screen-EditLearningEnvironmentScreen'],
  ['new environment', '/environments/new', 'screen-EditLearningEnvironmentScreen'],
];

test.describe('a walk over every screen at 200 %', () => {
  for (const [name, address, screen] of WALK) {
    test(`${name}: nothing wider than the screen, every control reachable, no label cut, the title between the buttons`, async ({
      page,
    }) => {
      await start(page, 'light');
      await page.goto(address);
      await expect(page.getByTestId(screen).filter({ visible: true })).toBeVisible();
      // The measurements that follow are taken once and not retried, so movement from opening the
      // screen has to be over.
      await page.waitForTimeout(400);
      await expectNoSidewaysOverflow(page);
      await expectTitleBetweenButtons(page);
      expect(await cutLabels(page)).toEqual([]);
      // Runs after the other checks because it scrolls the screen from control to control.
      await expectEveryControlReachable(page);
      // Turns each run of other characters into one hyphen: "card editor, editing" becomes
      // "card-editor-editing".
      await shot(page, `walk-${name.replace(/\W+/g, '-')}`);
    });
  }

  test('the stacks: scrolled to the end, the add button lies over no row', async ({ page }) => {
    // Eight copies of the one stack, with ids and names of their own, make a list taller than the
    // screen.
    const many = {
      ...environment,
      stacks: Array.from({ length: 8 }, (_, i) => ({
        ...environment.stacks[0]!,
        id: `stack-${i}`,
        name: `Stack ${i + 1}`,
      })),
    };
    await page.clock.install({ time: TODAY });
    await startWithStored(page, {
      UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0 },
      VocabStore: { learningEnvironments: [many] },
    });
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    const last = page.getByTestId('stack-7');
    await last.scrollIntoViewIfNeeded();
    // Scrolling the row into view may stop while it is still under the button, so the list is
    // moved to its very end. Either the list element scrolls or its first child does; too large a
    // scrollTop is clamped to the end.
    await page.getByTestId('stack-list').evaluate((node) => {
      const scroller =
        node.scrollHeight > node.clientHeight ? node : (node.firstElementChild as HTMLElement);
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(200);
    const add = (await page.getByTestId('add-stack').boundingBox())!;
    expect(overlap((await last.boundingBox())!, add)).toBe(false);
  });

  for (const [step, address, screen] of [
    ['the language to learn', '/welcome/learn', 'screen-WelcomeForeignLanSelectionScreen'],
    ['the known language', '/welcome/learn/fr', 'screen-WelcomeFamiliarLanSelectionScreen'],
    ['the level', '/welcome/learn/fr/from/de', 'screen-WelcomeLearningLevelSelectionScreen'],
    ['the login offer', '/welcome/learn/fr/from/de/level/A2', 'screen-WelcomeLoginScreen'],
  ] as const) {
    test(`the onboarding, ${step}: its content scrolls clear of the step buttons`, async ({
      page,
    }) => {
      await page.clock.install({ time: TODAY });
      // No environments and the index -1: the onboarding is opened with nothing set up yet.
      await startWithStored(page, {
        UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: -1 },
        VocabStore: { learningEnvironments: [] },
      });
      await page.goto(address);
      await expect(page.getByTestId(screen).filter({ visible: true })).toBeVisible();
      await page.waitForTimeout(600);
      await expectNoSidewaysOverflow(page);
      expect(await cutLabels(page)).toEqual([]);
      // Searches the whole page rather than the main region, so the step buttons are included
      // wherever they sit.
      const controls = page.locator('[role=button], [role=radio], input').filter({ visible: true });
      for (const control of await controls.all()) await expectReachable(control);
      // Every line of text can be scrolled to where nothing lies over it (the step buttons).
      const texts = page.locator('[dir=auto]:not(:has([dir=auto]))').filter({ visible: true });
      for (const text of await texts.all()) {
        if (!(await text.innerText()).trim()) continue;
        await text.scrollIntoViewIfNeeded();
        // Asks which element is drawn at the centre of the text. The text itself, something inside
        // it or a container around it is fine; an unrelated element means it is covered. A centre
        // outside the viewport gives null and is not counted as covered.
        const covered = await text.evaluate((node) => {
          const box = node.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && !node.contains(top) && !top.contains(node);
        });
        expect(covered, await text.innerText()).toBe(false);
      }
      await shot(page, `walk-welcome-${step.replace(/\W+/g, '-')}`);
    });
  }
});

test.describe('long titles on a phone of 320 points', () => {
  // Applies to this group only and replaces the size and scale set at the top; the time zone
  // stays.
  test.use({ viewport: { width: 320, height: 700 }, deviceScaleFactor: 2 });

  // The length of a title depends on the language, so one that fits in English may still run into
  // a button in another.
  for (const language of ['en', 'de', 'fr', 'es'] as const) {
    test(`${language}: every header title lies between the header's buttons`, async ({ page }) => {
      await page.clock.install({ time: TODAY });
      await startWithStored(page, {
        UIStore: { appLaunches: 1, language, learningEnvironmentIndex: 0 },
        VocabStore: { learningEnvironments: [environment] },
      });
      for (const address of [
        '/stacks',
        '/train',
        '/apply',
        '/stacks/tiere',
        '/stacks/tiere/edit',
        '/stacks/tiere/cards/new',
        '/stacks/tiere/import',
        '/environments',
        '/environments/franzoesisch/edit',
        '/environments/new',
        '/settings',
      ]) {
        await page.goto(address);
        // Waits for a main region instead of a particular screen, as the addresses here are listed
        // without their screen's test id.
        await expect(page.getByRole('main').filter({ visible: true }).last()).toBeVisible();
        await page.waitForTimeout(300);
        await expectTitleBetweenButtons(page);
      }
    });
  }
});

test.describe('a larger default font in the browser', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.625 });

  for (const appearance of ['light', 'dark'] as const) {
    test(`${appearance}: text follows a default font of 24 px (1.5 times), and the settings and the training tab still fit`, async ({
      page,
    }) => {
      await start(page, appearance);
      const footer = page.getByTestId('settings-footer');
      // A function, not a value: each call reads the style anew, so it can be polled after the
      // font size changes.
      const fontSize = () => footer.evaluate((node) => getComputedStyle(node).fontSize);
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await expect(footer).toBeVisible();
      expect(await fontSize()).toBe('13px');

      // The browser's default font size is no page setting, so it is changed through the DevTools
      // protocol, which only Chromium offers.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
      // The usual default is 16 pixels, so 24 is 1.5 times that and 13 becomes 19.5. A size fixed
      // in pixels would stay at 13. The change reaches the page with a delay, hence the polling.
      await expect.poll(fontSize).toBe('19.5px');
      await expectNoSidewaysOverflow(page);
      for (let i = 0; i < 5; i++) await expectReachable(page.getByTestId(`settings-language-${i}`));
      await expectReachable(page.getByTestId('settings-login'));
      await shot(page, `large-text-settings-${appearance}`);

      await page.getByTestId('settings-language-2').click();
      await page.getByTestId('settings-save').click();
      // The tab is found by its name after the language choice was saved, so this relies on it
      // being called "Training" in that language too.
      await page.getByRole('tab', { name: 'Training' }).click();
      await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
      await expectNoSidewaysOverflow(page);
      await expectReachable(page.getByTestId('train-start'));
      await shot(page, `large-text-train-${appearance}`);
    });
  }
});
