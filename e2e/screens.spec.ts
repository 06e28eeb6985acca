/*
 * Seeds the app with fixed data, brings up one screen after another and saves a screenshot of
 * each, in light and in dark. Every test goes through start, which sets the clock and the stores,
 * then waits for an element or works its way to the wanted state, and ends in picture, which lets
 * the page settle and chooses the file. No image is compared with another here: a test fails when
 * an expected element is missing, not when the look has changed.
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, startWithStored, test } from './fixtures';

/*
 * A picture of every main screen, light and dark, at 390 × 844, for a person
 * to look at after a change of the look. Each run writes its pictures to
 * test-reports/screens/<screen>-<scheme>-after.png, next to the picture of
 * the same screen before the last rework of the look (kept small under
 * docs/screens/before/) as …-before.jpg. With E2E_SCREENS_BEFORE set, the
 * run writes the small "before" pictures into that folder instead.
 */

const BEFORE_DIR = join(__dirname, '..', 'docs', 'screens', 'before');
const OUT_DIR = join(__dirname, '..', 'test-reports', 'screens');
/**
 * Switch and target folder in one: when set, its value is the path that picture writes to.
 */
const takingBefore = process.env.E2E_SCREENS_BEFORE;

// Keeps local times independent of the machine: in May this zone is two hours ahead of UTC, so
// TODAY falls at 10:00.
test.use({ timezoneId: 'Europe/Berlin' });

/**
 * The page's clock starts here, with DUE one day earlier and LATER ten days ahead, so which cards
 * are due does not depend on the real date.
 */
const TODAY = new Date('2026-05-10T08:00:00.000Z');
const DUE = '2026-05-09T08:00:00.000Z';
const LATER = '2026-05-20T08:00:00.000Z';

/**
 * A card is due unless LATER is passed as the last argument.
 */
const card = (id: string, familiar: string, foreign: string, container: number, due = DUE) => ({
  id,
  familiar,
  foreign,
  dueDate: due,
  container,
});

/**
 * Containers 0 to 5 hold one card each across the stacks, and three cards are due: hund, katze and
 * maus. The ids "franzoesisch" and "tiere" also appear in the addresses of SCREENS, so a rename
 * has to be made in both places.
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
        card('hund', 'der Hund', 'le chien', 0),
        card('katze', 'die Katze', 'le chat', 1),
        card('pferd', 'das Pferd', 'le cheval', 2, LATER),
        card('maus', 'die Maus', 'la souris', 3),
        card('vogel', 'der Vogel', "l'oiseau", 4, LATER),
      ],
    },
    {
      id: 'essen',
      name: 'Essen',
      archived: false,
      avatar: { color: 'transparent', icon: 'pizza-outline' },
      vocab: [card('brot', 'das Brot', 'le pain', 5, LATER)],
    },
    {
      id: 'reisen',
      name: 'Reisen',
      archived: true,
      avatar: { color: '#FFE0C2', icon: 'airplane-outline' },
      vocab: [],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: '2026-05-09T08:00:00.000Z' },
};

type Scheme = 'light' | 'dark';

/**
 * An empty list of environments gets index -1, since 0 would point at nothing; otherwise the first
 * one is selected.
 */
async function start(page: Page, scheme: Scheme, environments: unknown[] = [environment]) {
  // Installed before the app loads, so that its very first reading of the date already gives
  // TODAY.
  await page.clock.install({ time: TODAY });
  await startWithStored(page, {
    UIStore: {
      appLaunches: 1,
      language: 'en',
      learningEnvironmentIndex: environments.length ? 0 : -1,
      appearance: scheme,
    },
    VocabStore: { learningEnvironments: environments },
  });
}

/**
 * The name and scheme make up the file name: "cards" in dark gives cards-dark-after.png, or
 * cards-dark.jpg when taking the "before" set. Two calls with the same pair would overwrite each
 * other.
 */
async function picture(page: Page, name: string, scheme: Scheme) {
  // Fades and slides have ended, the icon font is drawn.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  if (takingBefore) {
    mkdirSync(takingBefore, { recursive: true });
    await page.screenshot({
      path: join(takingBefore, `${name}-${scheme}.jpg`),
      type: 'jpeg',
      quality: 55,
      scale: 'css',
    });
    // Leaves early so that a "before" run writes nothing to OUT_DIR.
    return;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  // The css scale gives one image pixel per CSS pixel, whatever the device's pixel ratio.
  await page.screenshot({ path: join(OUT_DIR, `${name}-${scheme}-after.png`), scale: 'css' });
  const before = join(BEFORE_DIR, `${name}-${scheme}.jpg`);
  // A screen that has no earlier picture simply goes without its partner; that is no failure.
  if (existsSync(before)) copyFileSync(before, join(OUT_DIR, `${name}-${scheme}-before.jpg`));
}

/** Where each picture is taken: the address to open, and the screen that must be shown there. */
const SCREENS: readonly [name: string, address: string, screen: string][] = [
  ['stacks', '/stacks', 'screen-VocabScreen'],
  ['cards', '/stacks/tiere', 'screen-StackVocabListScreen'],
  ['card-editor', '/stacks/tiere/cards/new', 'screen-EditVocabItemScreen'],
  ['stack-editor', '/stacks/tiere/edit', 'screen-EditStackScreen'],
  ['archived', '/stacks/archived', 'screen-ArchivedStacksScreen'],
  ['train', '/train', 'screen-TrainScreen'],
  ['apply', '/apply', 'screen-ApplyScreen'],
  ['settings', '/settings', 'screen-SettingsScreen'],
  ['environments', '/environments', 'screen-LearningEnvironmentOverviewScreen'],
  ['environment-editor', '/environments/franzoesisch/edit', 'screen-EditLearningEnvironmentScreen'],
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme}:`, () => {
    for (const [name, address, screen] of SCREENS) {
      test(`the ${name} screen`, async ({ page }) => {
        await start(page, scheme);
        await page.goto(address);
        // The expectation accepts a single match only, so hidden elements with the same test id
        // are filtered out first.
        await expect(page.getByTestId(screen).filter({ visible: true })).toBeVisible();
        await picture(page, name, scheme);
      });
    }

    test('a session, front and back', async ({ page }) => {
      await start(page, scheme);
      await page.goto('/train');
      await page.getByTestId('train-start').click();
      await expect(page.getByTestId('screen-FileCardScreen')).toBeVisible();
      await picture(page, 'session-front', scheme);
      await page.getByTestId('filecard').click();
      // Waits for the turn to the back: the buttons count as shown once aria-hidden is no longer
      // "true", which includes the attribute being absent.
      await expect(page.getByTestId('filecard-buttons')).not.toHaveAttribute('aria-hidden', 'true');
      await picture(page, 'session-back', scheme);
    });

    test('the additional repetition dialog with chosen containers', async ({ page }) => {
      // Nothing due: the tab offers the additional repetition instead of a session.
      const later = {
        ...environment,
        stacks: environment.stacks.map((stack) => ({
          ...stack,
          vocab: stack.vocab.map((c) => ({ ...c, dueDate: LATER })),
        })),
      };
      // The spreads above built new stacks and cards, so the shared environment keeps its due
      // cards for the other tests.
      await start(page, scheme, [later]);
      await page.goto('/train');
      await page.getByTestId('train-start-additional').click();
      for (const container of [0, 1, 2, 3, 4, 5]) {
        const chip = page.getByTestId(`container-chip-${container}`);
        // A chip may be chosen from the start, and another click could undo that; clicking just
        // the unchecked ones aims at all six being chosen.
        if ((await chip.getAttribute('aria-checked')) !== 'true') await chip.click();
      }
      await picture(page, 'additional-repetition', scheme);
    });

    test('the screens without content', async ({ page }) => {
      // Still has an environment, only without stacks, so the app shows its normal screens rather
      // than the onboarding.
      const empty = { ...environment, stacks: [] };
      await start(page, scheme, [empty]);
      await page.goto('/stacks');
      await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
      await picture(page, 'stacks-empty', scheme);
      await page.goto('/train');
      await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
      await picture(page, 'train-empty', scheme);
    });

    test('the first step of the onboarding', async ({ page }) => {
      // With no environment at all the app opens on the onboarding, so no address needs to be
      // visited.
      await start(page, scheme, []);
      await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
      await picture(page, 'welcome', scheme);
    });
  });
}
