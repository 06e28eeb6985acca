// Writes the service worker of an exported web build: it precaches every file of the build
// and answers every navigation with the app shell. Run after `expo export` (build-web.sh
// does): tsx scripts/service-worker.ts [DIR, default dist]
import { generateSW } from 'workbox-build';
import type { GenerateSWOptions } from 'workbox-build';

/** The service worker's own file, next to index.html. */
export const SERVICE_WORKER_FILE = 'sw.js';

/** A navigation to a file (a last path segment with a dot) gets the file, not the app. */
export const NOT_A_ROUTE = /\/[^/]*\.[^/]*$/;

/** Expo names these files after their content: the name is their version. */
export const HASHED = /^(_expo\/static|assets)\//;

/** The error reporting's chunk (services/errorReports): loaded only by a build with a DSN. */
export const REPORTING_CHUNK = '_expo/static/js/web/sentry-*.js';

export function serviceWorkerOptions(
  dir: string,
  reporting = Boolean(process.env.EXPO_PUBLIC_SENTRY_DSN?.trim()),
): GenerateSWOptions {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    // Expo's record of the export, and the service worker itself, are no part of the app; nor
    // is the reporting's code in a build that never loads it (a megabyte for every visitor).
    globIgnores: [
      SERVICE_WORKER_FILE,
      `${SERVICE_WORKER_FILE}.map`,
      'metadata.json',
      '**/*.map',
      ...(reporting ? [] : [REPORTING_CHUNK]),
    ],
    swDest: `${dir}/${SERVICE_WORKER_FILE}`,
    // The bundle is a few MB; every file of the build must be there offline.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NOT_A_ROUTE],
    // An update waits for the next start, which takes it over before drawing (services/offline).
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

export async function writeServiceWorker(dir: string) {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(dir));
  return { count, size, warnings };
}

if (process.argv[1]?.endsWith('service-worker.ts')) {
  const dir = process.argv[2] ?? 'dist';
  writeServiceWorker(dir).then(
    ({ count, size, warnings }) => {
      // A warning names a file left out of the copy: the app would miss it offline.
      if (warnings.length) {
        console.error(warnings.join('\n'));
        process.exit(1);
      }
      console.log(
        `${dir}/${SERVICE_WORKER_FILE}: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MiB)`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
