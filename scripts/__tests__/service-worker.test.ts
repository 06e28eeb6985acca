/*
 * Checks a path pattern directly, then builds real service workers over small made-up exports in
 * temporary directories. The two build suites read the file list back out of the text of the
 * generated sw.js with regular expressions, so they depend on how that text spells its entries.
 * Each suite fills its directory before its tests and removes it afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  HASHED,
  NOT_A_ROUTE,
  serviceWorkerOptions,
  writeServiceWorker,
} from '@/scripts/service-worker';

describe('which navigations get the app', () => {
  it.each([
    ['/', true],
    ['/stacks/3/cards/12', true],
    ['/welcome/learn/fr/from/de/level/A1-', true],
    ['/train/session', true],
    ['/manifest.webmanifest', false],
    ['/icons/icon-512.png', false],
    ['/metadata.json', false],
  ])('%s → app: %s', (path, app) => {
    // The pattern matches what must not get the app, hence the negation: '/metadata.json' has to
    // match for its expected false to hold.
    expect(NOT_A_ROUTE.test(path)).toBe(!app);
  });
});

describe('the service worker of a build', () => {
  let dir: string;
  const files = {
    'index.html': '<html></html>',
    'manifest.webmanifest': '{}',
    'icons/icon-192.png': 'png',
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'bundle',
    'assets/node_modules/@expo/vector-icons/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf': 'font',
    'metadata.json': '{}',
  };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lexaro-sw-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const { warnings, count } = await writeServiceWorker(dir);
    expect(warnings).toEqual([]);
    // Six files are written and metadata.json is left out, so five are counted.
    expect(count).toBe(Object.keys(files).length - 1);
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists every file of the build but Expo’s record; named by content, a file is its own version', () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // The second group keeps the source text of the revision: the four letters null, or a hash
    // with its quotes.
    const listed = new Map(
      [...worker.matchAll(/url:"([^"]+)",revision:(null|"[0-9a-f]+")/g)].map((m) => [m[1], m[2]]),
    );
    expect([...listed.keys()].sort()).toEqual(
      Object.keys(files)
        .filter((name) => name !== 'metadata.json')
        .sort(),
    );
    // Compares with the string 'null', not the value. index.html has no hash in its name, so it
    // must carry a quoted revision.
    for (const [url, revision] of listed) expect(revision === 'null').toBe(HASHED.test(url));
  });
});

describe('the error reporting’s chunk', () => {
  const chunk = '_expo/static/js/web/sentry-0123456789abcdef0123456789abcdef.js';
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lexaro-sw-'));
    for (const name of ['index.html', chunk]) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), 'x');
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['left out of a build that never reports', false, ['index.html']],
    ['kept by one that does', true, [chunk, 'index.html']],
  ])(
    'is %s',
    async (_, reporting, listed) => {
      const { generateSW } = await import('workbox-build');
      await generateSW(serviceWorkerOptions(dir, reporting));
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
      // Both cases build into the same directory, the second overwriting sw.js. Underscore sorts
      // before letters, so the chunk comes first.
      expect([...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort()).toEqual(listed);
    },
    60_000,
  );
});
