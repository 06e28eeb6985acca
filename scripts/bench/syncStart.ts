/*
 * The start with sync on in the browser: 50,000 cards, a logged-in user
 * with sync switched on, and the replica of a device that synced them (18 MB
 * of text), against the same start with sync off (no account, no replica).
 * The companion server is not there: the first sync does everything it does
 * on the device (the replica read, the first comparison) and then finds the
 * server unreachable, which is where a real one would answer.
 *
 * BENCH_OLD_REPLICA=1 stores the replica in the form before lines, for an
 * export of the code from before it (BENCH_DIST), which reads no other.
 */
import type { BrowserContext } from '@playwright/test';

import { MemoryStorage } from '@/services/storage/memory';
import { FakeSyncClient, FakeSyncServer } from '@/services/sync/FakeSyncClient';
import { Stores } from '@/stores/Stores';
import { REPLICA_KEY, SyncStore } from '@/stores/SyncStore';
import type { RecordPatch } from '@/stores/sync/wire';

import type { Bench } from './browser';
import { longTasksIn, probe, PROBES, store, throttle } from './browser';
import { stacksOf, UI_STORE, vocabStoreText } from './data';

const CARDS = 50_000;
/** How long after the first screen the long tasks are counted, at full speed (× the rate). */
export const WATCH_MS = 3000;

/** What a device that synced `CARDS` cards holds, keyed as in the app's storage. */
export async function syncedValues(oldForm: boolean): Promise<Record<string, string>> {
  const storage = new MemoryStorage({
    UIStore: UI_STORE,
    VocabStore: vocabStoreText(stacksOf(CARDS)),
  });
  const stores = new Stores(storage);
  await stores.hydrateStores();
  const sync = new SyncStore(
    stores.vocab,
    stores.ui,
    new FakeSyncClient(new FakeSyncServer(5000)),
    storage,
    {
      delayMs: 3_600_000,
    },
  );
  await sync.restore();
  await sync.setEnabled(true);
  await sync.syncNow();
  sync.dispose();
  await stores.flush();
  const values = Object.fromEntries(storage.data);
  const replica = values[REPLICA_KEY];
  if (!replica) throw new Error('the first sync wrote no replica');
  if (oldForm) {
    const records = replica
      .split('\n')
      .slice(1, -1)
      .flatMap((line) => JSON.parse(line) as RecordPatch[]);
    values[REPLICA_KEY] = JSON.stringify(records);
  }
  return {
    ...values,
    auth_token: 'bench-token',
    user: JSON.stringify({ id: 1, name: 'Bench', email: 'bench@example.com' }),
  };
}

export interface SyncStartFigures {
  /** First frame of the stacks, after the fixed wait. */
  beyondWait: number;
  /** The longest task from the start to WATCH_MS after the first screen. */
  longest: number;
  /** The longest task after the first screen. */
  longestAfter: number;
  /** All long tasks after the first screen, added up. */
  blockedAfter: number;
}

export async function syncStarts(
  bench: Bench,
  values: Record<string, string>,
  rate: number,
  samples: number,
  startupWaitMs: number,
  firstScreen: () => void,
  pageErrors: string[],
  syncing: boolean,
): Promise<SyncStartFigures[]> {
  const context: BrowserContext = await bench.newContext();
  await context.addInitScript(firstScreen);
  await context.addInitScript(PROBES);
  await store(context, bench.origin, values);
  const figures: SyncStartFigures[] = [];
  // The first start warms the disk caches; it is not counted.
  for (let k = 0; k <= samples; k++) {
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // The first sync's request comes after the replica's read and the first comparison; with no
    // server it fails, and that is logged.
    let requested = false;
    page.on('console', (message) => {
      if (/Server not reachable|Fetch request failed|Sync failed/.test(message.text())) {
        requested = true;
      }
    });
    if (rate !== 1) await throttle(page, rate);
    await page.goto(`${bench.origin}/`);
    await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen, null, {
      timeout: 30_000,
    });
    const shown = await page.evaluate(
      () => (window as unknown as { __firstScreen: number }).__firstScreen,
    );
    await page.waitForTimeout(WATCH_MS * rate);
    const { longTasks } = await probe(page);
    await page.close();
    if (syncing && !requested) throw new Error('the first sync did not get as far as its request');
    if (k === 0) continue;
    const all = longTasksIn(longTasks, 0, shown + WATCH_MS * rate);
    const after = longTasksIn(longTasks, shown, shown + WATCH_MS * rate);
    figures.push({
      beyondWait: shown - startupWaitMs,
      longest: Math.max(0, ...all.map(([, d]) => d)),
      longestAfter: Math.max(0, ...after.map(([, d]) => d)),
      blockedAfter: after.reduce((n, [, d]) => n + d, 0),
    });
  }
  await context.close();
  return figures;
}
