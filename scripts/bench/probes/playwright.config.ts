import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../../chromium';

/*
 * The benchmarks' own probes, checked in a bare page: no web build and no
 * server. Playwright compiles the page functions for a current engine, so
 * they reach the browser as written (a jest transform would leave helpers
 * in them that the page lacks).
 */
export default defineConfig({
  testDir: '.',
  // Not a jest test: named so that jest's pattern passes it by.
  testMatch: '*.pw.ts',
  timeout: 60_000,
  reporter: [['list']],
  workers: 2,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu'] },
  },
});
