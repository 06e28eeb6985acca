import { readFile } from 'node:fs/promises';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, opacityOf, readStored, startWithStored, test } from './fixtures';

/*
 * The web build as an installed app: Chromium's installability check, and
 * after one visit a start and a training session without any network, the
 * server features saying that they are offline.
 */

test.use({ timezoneId: 'Europe/Berlin' });

const card = (familiar: string, foreign: string, dueDate: string) => ({
  familiar,
  foreign,
  dueDate,
  container: 0,
});
const environment = {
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
        card('der Hund', 'le chien', '2026-05-09T08:00:00.000Z'),
        card('die Katze', 'le chat', '2026-05-09T08:00:00.000Z'),
      ],
    },
  ],
  streakData: { streakStart: '2026-05-01T08:00:00.000Z', lastAction: null },
};

/** What a Playwright browser reports of itself: its incognito profile, and plain HTTP on loopback. */
const TEST_BROWSER_ONLY = new Set(['in-incognito', 'not-from-secure-origin']);

async function installabilityErrors(context: BrowserContext, page: Page): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  await cdp.detach();
  return installabilityErrors.map((e) => e.errorId).filter((id) => !TEST_BROWSER_ONLY.has(id));
}

/** The service worker of this visit has fetched every file of the build, ready for the next start. */
async function expectOfflineCopy(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
}

test('Chromium finds the web build installable: manifest, icons, theme colour, service worker', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
  await expectOfflineCopy(page);
  await expect.poll(() => installabilityErrors(context, page)).toEqual([]);

  const cdp = await context.newCDPSession(page);
  const { errors, url } = (await cdp.send('Page.getAppManifest')) as {
    errors: { message: string }[];
    url: string;
  };
  expect(errors).toEqual([]);
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Lexaro',
    short_name: 'Lexaro',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FAFAFA',
    background_color: '#FAFAFA',
  });
  // Each icon is a PNG of the size it declares.
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [src, size] of [
    ...icons.map((i) => [i.src, Number(i.sizes.split('x')[0])] as const),
    [appleIcon ?? '', 180] as const,
  ]) {
    const size2 = await page.evaluate(async (source) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, src);
    expect(size2, src).toEqual([size, size]);
  }
  // The bars take the colour of the app's header, in the appearance it is drawn in.
  await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute(
    'content',
    'rgba(250, 250, 250, 1)',
  );
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveCount(1);
});

test('after one visit the app starts and trains without a network; server features say they are offline', async ({
  context,
  page,
}) => {
  await page.clock.install({ time: new Date('2026-05-10T08:00:00.000Z') });
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'en', learningEnvironmentIndex: 0, appearance: 'dark' },
    VocabStore: { learningEnvironments: [environment] },
    // Logged in on an earlier visit: the app checks the token only with a request.
    auth_token: 'token-of-an-earlier-visit',
    user: { name: 'Lea', email: 'lea@example.com' },
  });
  await expect(page.getByTestId('screen-VocabScreen')).toBeVisible();
  await expectOfflineCopy(page);

  await context.setOffline(true);
  // A start at a deep address: the service worker answers it with the app.
  await page.goto('/train');
  await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
  await expect(page.getByTestId('train-due-count')).toHaveText('2');
  // The icon font came from the copy too: the tab's glyph is drawn, not a blank.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px ionicons'))).toBe(true);

  await page.getByTestId('train-start').click();
  let previous: string | undefined;
  for (let i = 0; i < 2; i++) {
    if (previous)
      await expect(page.getByTestId('filecard')).not.toHaveAttribute('aria-label', previous);
    await expect.poll(() => opacityOf(page.getByTestId('filecard-slot'))).toBe('1');
    const front = (await page.getByTestId('filecard').getAttribute('aria-label')) ?? '';
    await page.getByTestId('filecard').click();
    await expect(page.getByTestId('filecard')).not.toHaveAttribute('aria-label', front);
    previous = (await page.getByTestId('filecard').getAttribute('aria-label')) ?? '';
    await expect.poll(() => opacityOf(page.getByTestId('filecard-buttons'))).toBe('1');
    await page.getByTestId('filecard-known').click();
  }
  await expect(page.getByTestId('congrats-score')).toHaveText('2 / 2');
  await page.getByTestId('screen-CongratsScreen').click();
  await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
  // Stored, without a network, once the app has written (it writes in a quiet moment).
  await expect
    .poll(async () => {
      const stored = JSON.parse((await readStored(page, 'VocabStore')) ?? '{}');
      return stored.learningEnvironments[0].stacks[0].vocab.map(
        (c: { container: number }) => c.container,
      );
    })
    .toEqual([1, 1]);

  // The server's exercises and the translation suggestions say that there is no connection.
  await page.getByRole('tab', { name: 'Apply' }).click();
  await expect(page.getByTestId('apply-notice')).toHaveText(
    'An internet connection is required. Please connect to the internet!',
  );
  await page.goto('/stacks/tiere/cards/new');
  await expect(page.getByTestId('offline-notice')).toBeVisible();

  // The CSV writer is a file of its own, loaded with the first export: from the copy too.
  await page.goto('/stacks/tiere');
  await page.getByTestId('stack-vocab-menu').filter({ visible: true }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Share stack' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Tiere.csv');
  expect(await readFile((await file.path())!, 'utf8')).toMatch(/^le chien,der Hund\r\n/);

  await context.setOffline(false);
});

test('after one visit in German the app starts in German without a network: its messages come from the copy too', async ({
  context,
  page,
}) => {
  await startWithStored(page, {
    UIStore: { appLaunches: 1, language: 'de', learningEnvironmentIndex: 0 },
    VocabStore: { learningEnvironments: [environment] },
  });
  await expect(page.getByRole('tab', { name: 'Vokabeln' })).toBeVisible();
  await expectOfflineCopy(page);

  await context.setOffline(true);
  await page.goto('/train');
  await expect(page.getByTestId('screen-TrainScreen')).toBeVisible();
  await expect(page).toHaveTitle('Trainiere deine Vokabeln – Lexaro');
  await expect(page.getByRole('tab', { name: 'Anwenden' })).toBeVisible();
  await context.setOffline(false);
});
