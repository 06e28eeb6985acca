/*
 * Makes the training screen fail on purpose, once per colour scheme, and checks that the damage
 * stays within that screen. startFailing seeds one learning environment, loads the app with the
 * failing route named in the address and stops at the vocabulary screen, which still draws. The
 * test then opens the broken tab, reads the error text and the console, and gets away both by
 * another tab and by the button on the error screen.
 */
import type { Page } from '@playwright/test';

import { expect, startWithStored, test } from './fixtures';

/*
 * A screen that fails while it draws. The build of the browser tests (EXPO_PUBLIC_TEST_HOOKS=1)
 * makes the route named by ?failScreen= fail; no other build reads it.
 */

const SHOTS = process.env.E2E_SHOTS;

const environment = {
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel: 'B1',
  stacks: [],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

async function startFailing(page: Page, screen: string, appearance: string) {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance },
    VocabStore: { learningEnvironments: [environment] },
  });
  // Comes after the seeding because the query has to be part of the address that loads the app.
  await page.goto(`/?failScreen=${screen}`);
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
}

for (const appearance of ['light', 'dark']) {
  test(`the error screen takes the failed screen's place; the rest of the app works (${appearance})`, async ({
    page,
  }) => {
    const logged: string[] = [];
    // Attached before the first load, so no early error is missed; the && lets only messages of
    // type "error" through.
    page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
    await startFailing(page, 'TrainScreen', appearance);
    await page.getByRole('tab', { name: 'Training' }).click();
    const error = page.getByTestId('screen-error');
    await expect(error).toBeVisible();
    await expect(error).toContainText('Something went wrong');
    await expect(error).toContainText(
      'This screen could not be shown. Your data is safe on this device.',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/screen-error-${appearance}.png` });
    // Other errors may be logged as well, so one matching line is enough.
    expect(logged.some((line) => line.includes('The screen TrainScreen failed to draw:'))).toBe(
      true,
    );

    // The tabs and the other screens go on.
    await page.getByRole('tab', { name: 'Apply' }).click();
    await expect(page.getByTestId('screen-ApplyScreen')).toBeVisible();
    await page.getByRole('tab', { name: 'Training' }).click();
    await page.getByRole('button', { name: 'Back to the overview' }).click();
    await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
    // Demands that the error screen has left the DOM, not merely that it is hidden.
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
  });
}
