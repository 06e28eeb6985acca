import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './scripts/chromium';

const PORT = Number(process.env.E2E_PORT ?? 8091);

/**
 * With E2E_API_PORT set, the companion server runs beside the web build on
 * that port, on a fresh in-memory database, accepting the web build's
 * origin. Build the web app pointed at it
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
          REGISTER_MAX_PER_ADDRESS: '1000',
          LOG_LEVEL: 'warn',
        },
        port: API_PORT,
        reuseExistingServer: false,
      },
    ]
  : [];

export default defineConfig({
  testDir: './e2e',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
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
