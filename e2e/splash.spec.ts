import { mkdirSync } from 'node:fs';

import { expect, test } from './fixtures';

/*
 * The web build's start: the page draws our splash (the logo on the
 * background of the device's scheme) in its first frame, before any script
 * has run, and keeps it until the app has drawn its first screen beneath.
 * With E2E_SHOTS=<folder> the splash is saved there, light and dark.
 */

interface SplashSeen {
  /** In the first frame the page draws. */
  firstFrame: { shown: boolean; background: string; logo: boolean } | null;
  /** When the splash went: whether the app had drawn a screen by then. */
  gone: { appDrawn: boolean } | null;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the splash shows from the first frame on the scheme's background until the first screen is drawn`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript(() => {
      const seen: SplashSeen = { firstFrame: null, gone: null };
      (window as unknown as { __splash: SplashSeen }).__splash = seen;
      const look = () => {
        const splash = document.getElementById('lexaro-splash');
        seen.firstFrame = {
          shown: !!splash && getComputedStyle(splash).display !== 'none',
          background: splash ? getComputedStyle(splash).backgroundColor : '',
          logo: !!splash?.querySelector('svg circle'),
        };
      };
      requestAnimationFrame(look);
      new MutationObserver((_, observer) => {
        if (seen.gone || !document.body || document.getElementById('lexaro-splash')) return;
        const root = document.querySelector('[data-testid="app-root"]');
        seen.gone = { appDrawn: !!root && root.querySelector('[data-testid^="screen-"]') !== null };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });

    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.locator('#lexaro-splash');
    await expect(splash).toBeVisible();
    const dir = process.env.E2E_SHOTS;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: `${dir}/splash-${scheme}.png` });
    }
    await expect(page.getByTestId('app-root')).toBeVisible();
    await expect(splash).toHaveCount(0);

    const seen = await page.evaluate(
      () => (window as unknown as { __splash: SplashSeen }).__splash,
    );
    expect(seen.firstFrame).toEqual({
      shown: true,
      background: scheme === 'dark' ? 'rgb(20, 20, 20)' : 'rgb(250, 250, 250)',
      logo: true,
    });
    expect(seen.gone).toEqual({ appDrawn: true });
    // Never a white page between: the page itself has the scheme's background too.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      scheme === 'dark' ? 'rgb(20, 20, 20)' : 'rgb(250, 250, 250)',
    );
  });
}
