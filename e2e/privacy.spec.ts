/*
 * Drives a browser to the policy by three routes: its own address, the settings link of a stored
 * user, and a load with the network cut. SECTIONS pairs each language with its heading, and
 * expectPolicy walks that table, so the online and the offline test hold the page to the same
 * content. The settings tests seed the stores instead and follow the link into a second tab.
 */
import type { Page } from '@playwright/test';

import { expect, startWithStored, test } from './fixtures';

/* The privacy policy at /privacy: its four languages, the link from the settings, offline. */

const SECTIONS: [lang: string, heading: string][] = [
  ['en', 'Privacy policy'],
  ['de', 'Datenschutzerklärung'],
  ['fr', 'Politique de confidentialité'],
  ['es', 'Política de privacidad'],
];

/**
 * The sole entry of the vocabulary store, so learningEnvironmentIndex 0 points at it.
 */
const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: [],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

async function expectPolicy(page: Page) {
  for (const [lang, heading] of SECTIONS) {
    const section = page.locator(`section#${lang}`);
    await expect(section).toHaveAttribute('lang', lang);
    await expect(section.getByRole('heading', { level: 1 })).toHaveText(heading);
  }
}

test('/privacy is the policy, in each of the four languages, not the app', async ({ page }) => {
  const answer = await page.goto('/privacy');
  // goto may resolve to null; undefined then fails here just as a wrong status would.
  expect(answer?.status()).toBe(200);
  await expectPolicy(page);
  await expect(page.getByTestId('app-root')).toHaveCount(0);
  // Each language has its own address, reached from the list at the top.
  await page.getByRole('link', { name: 'Español' }).click();
  await expect(page).toHaveURL(/\/privacy#es$/);
  // The URL proves only the fragment; this proves that the browser scrolled to the section.
  await expect(page.locator('section#es')).toBeInViewport();
});

test.describe('the settings link', () => {
  for (const [language, label, settings] of [
    ['en', 'Privacy policy', 'Settings'],
    ['de', 'Datenschutzerklärung', 'Einstellungen'],
  ]) {
    test(`points to the section of the app language (${language}) and opens the policy`, async ({
      page,
      context,
      baseURL,
    }) => {
      await startWithStored(page, {
        UIStore: { appLaunches: 1, language, learningEnvironmentIndex: 0 },
        VocabStore: { learningEnvironments: [environment] },
      });
      await page.getByRole('button', { name: settings, exact: true }).click();
      const link = page.getByRole('link', { name: label });
      await expect(link).toHaveAttribute('href', `${baseURL}/privacy#${language}`);
      // The wait begins before the click and is awaited after it, or the new tab could open
      // unnoticed.
      const opened = context.waitForEvent('page');
      await link.click();
      const policy = await opened;
      await expect(policy.locator(`section#${language} h1`)).toBeInViewport();
      await policy.close();
    });
  }
});

test('after one visit the policy is there without a network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  // ready resolves as soon as a worker is active, possibly while still "activating", so the
  // network stays on until activation is complete.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  await context.setOffline(true);
  await page.goto('/privacy');
  await expectPolicy(page);
  await context.setOffline(false);
});
