import { availableParallelism } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './scripts/chromium';

const PORT = Number(process.env.E2E_PORT ?? 8091);

/**
 * With E2E_API_PORT set, the companion server runs beside the web build on
 * that port, on a fresh in-memory database, accepting the web build's
 * origin (or on E2E_DATABASE_URL's PostgreSQL database). Build the web app pointed at it
 * (EXPO_PUBLIC_API_URL=http://127.0.0.1:<E2E_API_PORT>) for the specs that
 * log in.
 */
const API_PORT = process.env.E2E_API_PORT ? Number(process.env.E2E_API_PORT) : undefined;
const companionServer = API_PORT
  ? [
      {
        command: 'npm start --silent',
        cwd: 'server',
        env: {
          PORT: String(API_PORT),
          CORS_ORIGINS: `http://127.0.0.1:${PORT}`,
          DB_PATH: ':memory:',
          // E2E_DATABASE_URL (a PostgreSQL database) runs the server on PostgreSQL instead.
          ...(process.env.E2E_DATABASE_URL ? { DATABASE_URL: process.env.E2E_DATABASE_URL } : {}),
          REGISTER_MAX_PER_ADDRESS: '1000',
          LOG_LEVEL: 'warn',
        },
        port: API_PORT,
        reuseExistingServer: false,
      },
    ]
  : [];

/*
 * One browser per two cores this process may run on (its CPU affinity, which a run pinned with
 * taskset narrows), at most four: each browser test drives a whole Chromium, and the web server
 * and the companion server share the same cores.
 */
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: './e2e',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: WORKERS,
  // Budgets against hangs, not speed goals: on a busy machine a cold start of the web build
  // alone can take several seconds, and every expectation waits only until it holds.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    // E2E_STORE_SHOTS=1: an iPhone 6.7" screen (430 × 932 at 3×), so that the screenshots under
    // E2E_SHOTS have the 1290 × 2796 pixels App Store Connect asks for (store.config.json).
    ...(process.env.E2E_STORE_SHOTS === '1'
      ? { viewport: { width: 430, height: 932 }, deviceScaleFactor: 3 }
      : {}),
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `bash scripts/serve-web.sh ${process.env.E2E_DIST ?? 'dist'}`,
      env: { PORT: String(PORT) },
      url: `http://127.0.0.1:${PORT}`,
      reuseExistingServer: false,
    },
    ...companionServer,
  ],
});
