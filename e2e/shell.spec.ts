/*
 * Checks the frame around the app's screens: tabs, headers, the settings modal, the choice between
 * main tabs and onboarding, and the colours of both appearances. Each test writes a UI state and a
 * list of environments to the storage, starts the app on them and looks at what it draws. The
 * learning environment index decides the route: it must point into the stored list for the tabs to
 * appear.
 */
import type { Page } from '@playwright/test';

import { expect, startWithStored, test, writeStored } from './fixtures';

const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: [],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

/** Stores a UI state and the environments, then starts the app afresh on them. */
async function startWith(page: Page, ui: Record<string, unknown>, environments: object[]) {
  // `ui` comes last and may replace the defaults, as the dark test does with the language. The
  // index has no default, so each caller must state it.
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', ...ui },
    VocabStore: { learningEnvironments: environments },
  });
}

// Each header is the page's banner on the web: its title and buttons are found there.
const banner = (page: Page) => page.getByRole('banner').filter({ visible: true });
/**
 * Looks only in visible banners, so the header of a screen covered by another one cannot satisfy a
 * check.
 */
const header = (page: Page, title: string) => banner(page).getByRole('heading', { name: title });

test('a stored environment opens the main tabs with their headers, labels and the two header buttons', async ({
  page,
}) => {
  await startWith(page, { learningEnvironmentIndex: 0 }, [environment]);
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
  await expect(header(page, 'Stacks')).toBeVisible();
  for (const label of ['Vocabulary', 'Training', 'Apply'])
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  // Visible labels do not tell which tab is open; the attribute shows that Vocabulary is the one
  // selected at the start.
  await expect(page.getByRole('tab', { name: 'Vocabulary' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(
    banner(page).getByRole('button', { name: 'Change learning environment' }),
  ).toBeVisible();
  await expect(banner(page).getByRole('button', { name: 'Settings' })).toBeVisible();
});

test('tapping a tab shows that tab with its own header title', async ({ page }) => {
  await startWith(page, { learningEnvironmentIndex: 0 }, [environment]);
  await page.getByRole('tab', { name: 'Training' }).click();
  await expect(header(page, 'Train your vocabulary')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Training' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Apply' }).click();
  await expect(header(page, 'Apply your knowledge')).toBeVisible();
  await page.getByRole('tab', { name: 'Vocabulary' }).click();
  await expect(header(page, 'Stacks')).toBeVisible();
});

test('the settings button opens the settings modal over the tabs', async ({ page }) => {
  await startWith(page, { learningEnvironmentIndex: 0 }, [environment]);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('screen-SettingsScreen')).toBeVisible();
  await expect(header(page, 'Settings')).toBeVisible();
  // Its back arrow, labelled in the app language, closes it again.
  await banner(page).getByRole('link', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('screen-SettingsScreen')).toHaveCount(0);
  await expect(header(page, 'Stacks')).toBeVisible();
});

test.describe('without a valid environment', () => {
  // Both cases lie just outside the valid range. With one environment only index 0 is valid, so -1
  // falls below it and 1, the length of the list, is the first value above it.
  for (const [what, index, environments] of [
    ['index -1', -1, [environment]],
    ['an index equal to the number of environments', 1, [environment]],
  ] as const) {
    test(`${what} opens the onboarding's first route`, async ({ page }) => {
      // `as const` makes the list readonly, so it is copied into a fresh array that `startWith`
      // accepts.
      await startWith(page, { learningEnvironmentIndex: index }, [...environments]);
      await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
      // The onboarding must replace the tabs, not lie over them.
      await expect(page.getByRole('tab')).toHaveCount(0);
    });
  }
});

test('the dark appearance draws screens, headers and tab bar dark, in the stored language', async ({
  page,
}) => {
  // The stored language German overrides the helper's English, hence the German title and button
  // name below.
  await startWith(page, { learningEnvironmentIndex: 0, appearance: 'dark', language: 'de' }, [
    environment,
  ]);
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
  await expect(page.getByTestId('screen-VocabScreen')).toHaveCSS(
    'background-color',
    'rgb(20, 20, 20)',
  );
  const title = header(page, 'Stapel');
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('color', 'rgb(250, 250, 250)');
  await expect(page.getByRole('tab', { name: 'Training' })).toBeVisible();
  // The tab bar's own background: the nearest painted ancestor of a tab.
  const tabBarBackground = await page.getByRole('tab', { name: 'Training' }).evaluate((tab) => {
    // Starts at the tab itself and climbs towards the root. An element without a background
    // computes to 'rgba(0, 0, 0, 0)' and is passed over, so the first other colour is the one seen
    // behind the tab.
    for (let node: Element | null = tab; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    // With nothing painted up to the root the result is null, which fails the comparison below.
    return null;
  });
  expect(tabBarBackground).toBe('rgb(20, 20, 20)');
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  // The light appearance draws the same screen light.
  await writeStored(
    page,
    'UIStore',
    JSON.stringify({
      appLaunches: 3,
      learningEnvironmentIndex: 0,
      appearance: 'light',
      language: 'de',
    }),
  );
  // The state was written behind the running app's back, so a new start is needed for the app to
  // read it.
  await page.reload();
  await expect(page.getByTestId('screen-VocabScreen')).toHaveCSS(
    'background-color',
    'rgb(250, 250, 250)',
  );
});
