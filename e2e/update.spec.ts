import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import type { Page } from '@playwright/test';

import { writeServiceWorker } from '../scripts/service-worker';
import { expect, test } from './fixtures';

/*
 * An update of the web build: two builds of the app, each marked, served in
 * turn from one address. The page that runs keeps its version's files to
 * the end while the new version is fetched beside it; the next start takes
 * the new version over, with nothing of the old one left in the page.
 */

const DIST = process.env.E2E_DIST ?? 'dist';
const BUNDLES = '_expo/static/js/web';

/** A copy of the build whose bundle says which build it is, under a name of its own. */
async function markedBuild(root: string, mark: string): Promise<string> {
  const dir = join(root, mark);
  cpSync(DIST, dir, { recursive: true });
  rmSync(join(dir, 'sw.js'), { force: true });
  const bundles = join(dir, BUNDLES);
  // The bundle the page loads; files loaded later on (the CSV writer) stay as they are.
  const index = join(dir, 'index.html');
  const [bundle] = readdirSync(bundles).filter(
    (name) => name.endsWith('.js') && readFileSync(index, 'utf8').includes(name),
  );
  const renamed = bundle.replace(/\.js$/, `-${mark}.js`);
  renameSync(join(bundles, bundle), join(bundles, renamed));
  writeFileSync(
    join(bundles, renamed),
    `${readFileSync(join(bundles, renamed), 'utf8')}\n;globalThis.__lexaroBuild = ${JSON.stringify(mark)};\n`,
  );
  writeFileSync(index, readFileSync(index, 'utf8').replace(bundle, renamed));
  const { warnings } = await writeServiceWorker(dir);
  expect(warnings).toEqual([]);
  return dir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves `root()` as the app's server does: files as they are, every other
 * path index.html. The service worker's file is held back while `hold()`
 * says so, which decides when the browser learns of a new version.
 */
function serve(root: () => string, hold: () => Promise<void>): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    void (path === '/sw.js' ? hold() : Promise.resolve()).then(() => answer(path, res));
  });
  function answer(path: string, res: ServerResponse) {
    let file = join(root(), path);
    try {
      readFileSync(file);
    } catch {
      file = join(root(), 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  }
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Which build the page runs, and the marked bundles it has loaded. The screens' own files,
 * loaded as they are first drawn, have the same content (and name) in both builds, so only the
 * marked bundle tells the builds apart.
 */
const running = (page: Page) =>
  page.evaluate(() => ({
    build: (globalThis as { __lexaroBuild?: string }).__lexaroBuild,
    bundles: performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.includes('/_expo/static/js/'))
      .map((path) => path.slice(path.lastIndexOf('-') + 1))
      .filter((name) => /^[A-Z]+\.js$/.test(name)),
  }));

const waitingVersion = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.state ?? null;
  });

let root: string;
let server: Server;
let current: string;
let held = Promise.resolve();
let release = () => undefined as void;

test.beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lexaro-update-'));
  server = await serve(
    () => current,
    () => held,
  );
});
test.afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

test('an update is fetched during a visit and taken over at the next start, never mixed', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const [first, second] = [await markedBuild(root, 'A'), await markedBuild(root, 'B')];
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('no server');
  const base = `http://127.0.0.1:${address.port}`;

  current = first;
  await page.goto(`${base}/`);
  await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  expect(await running(page)).toEqual({ build: 'A', bundles: ['A.js'] });

  // The new build is deployed. The next visit runs on the copy of the first, entirely; the
  // browser learns of the new version only once this visit has started.
  current = second;
  held = new Promise((resolve) => (release = resolve));
  await page.goto(`${base}/welcome`);
  await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
  expect(await running(page)).toEqual({ build: 'A', bundles: ['A.js'] });
  release();
  // The second build's service worker fetches all of it and waits; the page goes on as it was.
  await expect.poll(() => waitingVersion(page), { timeout: 20_000 }).toBe('installed');
  expect(await running(page)).toEqual({ build: 'A', bundles: ['A.js'] });

  // The next start takes it over before drawing, and runs on the second build alone.
  await page.goto(`${base}/welcome`);
  await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible({ timeout: 20_000 });
  expect(await running(page)).toEqual({ build: 'B', bundles: ['B.js'] });
  expect(await waitingVersion(page)).toBeNull();
});
