import type { Page } from '@playwright/test';

import { card, expect, startWithStored, test } from './fixtures';

/*
 * Every stop of the keyboard's Tab on each main screen: each is on view (not faded out, not
 * behind another screen), inside the window once focused, and has a name a screen reader
 * announces.
 */

test.use({ timezoneId: 'Europe/Berlin' });

const environment = {
  id: 'home',
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'A2',
  stacks: ['Tiere', 'Reisen'].map((name, s) => ({
    id: name.toLowerCase(),
    name,
    archived: false,
    avatar: { color: '#C9F1D3', icon: 'paw-outline' },
    vocab: [
      { ...card(`der Hund ${s}`, `le chien ${s}`, '2026-05-09T08:00:00.000Z', 0), id: `hund${s}` },
      card(`die Katze ${s}`, `le chat ${s}`, '2026-05-10T06:00:00.000Z', 1),
    ],
  })),
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

async function start(page: Page) {
  await page.clock.install({ time: new Date('2026-05-10T08:00:00.000Z') });
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0 },
    VocabStore: { learningEnvironments: [environment] },
  });
}

/** What a Tab stop is: how it is drawn and what it is called. */
interface Stop {
  index: number;
  html: string;
  testId: string | null;
  opacity: number;
}

/**
 * Presses Tab from the top of the page until the focus comes back round to a stop it has
 * already been on (or leaves the page), and checks each stop on the way. Returns the stops in
 * order: each by its test id, or by its markup where it has none.
 */
async function walkTabStops(page: Page, screen: string): Promise<string[]> {
  await page.evaluate(() => {
    // From the top of the page: the body focused is where the next Tab starts from.
    document.body.setAttribute('tabindex', '-1');
    document.body.focus();
    document.body.removeAttribute('tabindex');
    document.querySelectorAll('[data-tab-walk]').forEach((n) => n.removeAttribute('data-tab-walk'));
  });
  const seen: string[] = [];
  for (let index = 0; index < 80; index++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((index): Stop | null => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body || active.hasAttribute('data-tab-walk')) return null;
      active.setAttribute('data-tab-walk', String(index));
      let opacity = 1;
      for (let n: Element | null = active; n; n = n.parentElement)
        opacity *= Number(getComputedStyle(n).opacity);
      return {
        index,
        html: active.outerHTML.slice(0, 160),
        testId: active.getAttribute('data-testid'),
        opacity,
      };
    }, index);
    if (!stop) break;
    const focused = page.locator(`[data-tab-walk="${index}"]`);
    const where = `${screen}, stop ${index + 1}: ${stop.html}`;
    await expect(focused, where).toBeVisible();
    expect(stop.opacity, `${where} is faded out`).toBeGreaterThan(0.5);
    await expect(focused, where).toBeInViewport();
    await expect(focused, where).toHaveAccessibleName(/\S/);
    seen.push(stop.testId ?? stop.html);
  }
  expect(seen.length, `${screen} has Tab stops`).toBeGreaterThan(0);
  return seen;
}

test.describe('every Tab stop is on view and named', () => {
  test('the three tabs, each visited after the others', async ({ page }) => {
    await start(page);
    await page.goto('/stacks');
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    await walkTabStops(page, 'stacks');
    await page.getByTestId('tab-TrainScreen').click();
    await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
    await walkTabStops(page, 'training');
    await page.getByTestId('tab-ApplyScreen').click();
    await expect(page.getByTestId('screen-ApplyScreen')).toBeVisible();
    await walkTabStops(page, 'apply');
    await page.getByTestId('tab-VocabScreen').click();
    await walkTabStops(page, 'stacks again');
  });

  for (const [name, address, screen] of [
    ['a stack’s cards', '/stacks/tiere', 'StackVocabListScreen'],
    ['the card editor', '/stacks/tiere/cards/hund0', 'EditVocabItemScreen'],
    ['the stack editor', '/stacks/tiere/edit', 'EditStackScreen'],
    ['the settings', '/settings', 'SettingsScreen'],
    ['the environments', '/environments', 'LearningEnvironmentOverviewScreen'],
    ['the environment editor', '/environments/home/edit', 'EditLearningEnvironmentScreen'],
  ] as const) {
    test(name, async ({ page }) => {
      await start(page);
      await page.goto(address);
      await expect(page.getByTestId(`screen-${screen}`).filter({ visible: true })).toBeVisible();
      await walkTabStops(page, name);
    });
  }

  test('the CSV import, with a preview loaded', async ({ page }) => {
    await start(page);
    await page.goto('/stacks/tiere/import');
    await expect(page.getByTestId('screen-AddMultipleVocabsScreen')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('csv-choose-file').click();
    await (
      await chooser
    ).setFiles({
      name: 'tiere.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('le cheval,das Pferd\nla vache,die Kuh\nle loup,der Wolf\n', 'utf8'),
    });
    await expect(page.getByTestId('csv-preview').getByTestId(/^preview-card-\d+$/)).toHaveCount(3);
    const seen = await walkTabStops(page, 'the CSV import');
    // The walk reaches the file's options, every card's remove button and the Add button.
    expect(seen).toEqual(
      expect.arrayContaining([
        'csv-header-switch',
        'preview-card-0-remove',
        'preview-card-1-remove',
        'preview-card-2-remove',
        'csv-add',
      ]),
    );
  });

  test('a session, before and after the card is turned', async ({ page }) => {
    await start(page);
    await page.goto('/train');
    await page.getByTestId('train-start').click();
    await expect(page.getByTestId('screen-FileCardScreen')).toBeVisible();
    // Once the card has come in: while it fades in, it is rightly not yet on view.
    await expect
      .poll(() =>
        page.getByTestId('filecard-slot').evaluate((n) => Number(getComputedStyle(n).opacity)),
      )
      .toBe(1);
    await walkTabStops(page, 'session, unturned');
    await page.getByTestId('filecard').click();
    await expect
      .poll(() =>
        page.getByTestId('filecard-buttons').evaluate((n) => Number(getComputedStyle(n).opacity)),
      )
      .toBe(1);
    await walkTabStops(page, 'session, turned');
  });
});
