import { reaction } from 'mobx';

import { whenIdle } from '@/services/idle/device';
import { log } from '@/services/log';
import type { KeyValueStorage } from '@/services/storage/types';
import { recordStep, timelineNow } from '@/services/timing';

/** Collects the fields that a restore had to drop, for the log and the backup decision. */
export interface RestoreReport {
  warn(message: string): void;
}

/**
 * A store whose persisted fields live under one key as one JSON text.
 * `toSnapshot` must read every persisted observable (so that a change of any
 * of them is noticed) and return something `JSON.stringify` can write.
 */
export interface Persistable {
  readonly storageKey: string;
  toSnapshot(): unknown;
  /**
   * Optional, for a large store: `observeChanges` reads (observes) every
   * persisted observable without building anything, and `toStorageText`
   * builds the stored text afterwards, faster than
   * `JSON.stringify(toSnapshot())` (by caching parts). Then restoring never
   * pays for a text, and a change never compares megabytes of text.
   */
  observeChanges?(): void;
  toStorageText?(): string;
  /** Applies what a stored object holds; a field of the wrong kind is reported and skipped. */
  applySnapshot(stored: Record<string, unknown>, report: RestoreReport): void;
  /**
   * Optional: runs once after `applySnapshot`, before any write, for what
   * the restore had to put elsewhere. True when the store's stored text
   * must be written at once (it no longer matches what was read, and other
   * stored values already rely on the new text).
   */
  settleRestore?(storage: KeyValueStorage): Promise<boolean>;
}

export interface Persistence {
  /** Writes any pending change now and resolves when storage holds it. */
  flush(): Promise<void>;
  dispose(): void;
}

export function backupKey(storageKey: string): string {
  return `${storageKey}.unreadable`;
}

/** Where the backup before the newest one lives. */
export function olderBackupKey(storageKey: string): string {
  return `${backupKey(storageKey)}.previous`;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether two stored values are the same. A browser's storage can hold
 * values that are no text (structured clones); those are compared by their
 * JSON form, since each read gives a new object.
 */
function sameStoredValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a === null || b === null || a === undefined || b === undefined) return a === b;
  try {
    return typeof a === typeof b && JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * Keeps a stored value that this run cannot (fully) read, so that the next
 * write of the store cannot destroy the user's data. One backup per key,
 * and the one before it: a value already kept is never copied again (a
 * start without an edit finds the same unreadable value each time), and a
 * different one takes the newest place, pushing the older backup into the
 * second and dropping the one that was there.
 */
export async function keepUnreadable(
  storage: KeyValueStorage,
  key: string,
  value: unknown,
): Promise<void> {
  const newestKey = backupKey(key);
  const newest = await storage.getItem(newestKey);
  if (sameStoredValue(newest, value)) return;
  if (newest !== null) {
    const olderKey = olderBackupKey(key);
    if (sameStoredValue(await storage.getItem(olderKey), value)) return;
    await storage.setItem(olderKey, newest);
  }
  // Stored as it was found: a value that is no text stays what it was.
  await storage.setItem(newestKey, value as string);
}

/**
 * The members of a stored object that the store does not know: a newer
 * version of the app may have written them, and it finds them again after
 * this version has written the store.
 */
function unknownMembers(
  stored: Record<string, unknown>,
  known: readonly string[],
): Record<string, unknown> | null {
  let extra: Record<string, unknown> | null = null;
  for (const name of Object.keys(stored)) {
    if (known.includes(name)) continue;
    extra ??= {};
    extra[name] = stored[name];
  }
  return extra;
}

/** The stored text of the store with the members it does not know added at the end. */
function withMembers(text: string, extraText: string): string {
  if (extraText === '') return text;
  return text === '{}' ? `{${extraText}}` : `${text.slice(0, -1)},${extraText}}`;
}

/**
 * Restores a store from its key and then writes it back after every change.
 *
 * Writing starts only once the stored value was read, so defaults never
 * overwrite stored data. A write waits for a moment when nothing is drawn,
 * and the changes made until then are written once; writes are serialised,
 * and only the newest pending text is written after the one in flight, so
 * the last write always carries the latest state.
 */
export async function hydrateAndPersist(
  store: Persistable,
  storage: KeyValueStorage,
  options: { schedule?: (run: () => void) => void } = {},
): Promise<Persistence> {
  const key = store.storageKey;
  const readStart = timelineNow();
  // Typed as text, but a browser's storage hands back whatever was put there.
  const value: unknown = await storage.getItem(key);
  recordStep(`${key}: read`, readStart);
  const restoreStart = timelineNow();
  let extraText = '';
  let writeNow = false;

  if (value !== null && value !== undefined) {
    const warnings: string[] = [];
    let parsed: unknown;
    let parseError: unknown;
    if (typeof value !== 'string') {
      parseError = `a stored ${typeof value}, not a text`;
    } else {
      try {
        const parseStart = timelineNow();
        parsed = JSON.parse(value);
        recordStep(`${key}: parse`, parseStart);
      } catch (error) {
        parseError = error;
      }
    }
    if (parseError !== undefined || !isPlainObject(parsed)) {
      log.error(
        `Stored ${key} is unreadable; keeping defaults for this run and a backup under ${backupKey(key)}:`,
        parseError ?? 'not a JSON object',
      );
      await keepUnreadable(storage, key, value);
    } else {
      const known = Object.keys(store.toSnapshot() as object);
      store.applySnapshot(parsed, { warn: (message) => warnings.push(message) });
      const extra = unknownMembers(parsed, known);
      if (extra) extraText = JSON.stringify(extra).slice(1, -1);
      if (warnings.length > 0) {
        for (const w of warnings) log.warn(`${key}: ${w}`);
        await keepUnreadable(storage, key, value);
      }
      if (store.settleRestore) writeNow = await store.settleRestore(storage);
    }
  }
  recordStep(`${key}: restore`, restoreStart);

  const text = () =>
    withMembers(
      store.observeChanges && store.toStorageText
        ? store.toStorageText()
        : JSON.stringify(store.toSnapshot()),
      extraText,
    );
  if (writeNow) {
    try {
      await storage.setItem(key, text());
    } catch (error) {
      log.error(`Writing ${key} failed:`, error);
    }
  }
  return startWriting(store, storage, options.schedule ?? defaultSchedule, extraText);
}

/*
 * A write of a large store holds the main thread for a frame or two (the
 * text is built and copied into storage), so it waits until nothing is
 * drawn: never during a card's slide. The app flushes before it leaves the
 * user's sight, so a write that still waits is not lost.
 */
const defaultSchedule = whenIdle;

function startWriting(
  store: Persistable,
  storage: KeyValueStorage,
  schedule: (run: () => void) => void,
  extraText: string,
): Persistence {
  const key = store.storageKey;
  let scheduledRun: (() => void) | null = null;
  let pending: string | null = null;
  let writing: Promise<void> | null = null;

  const drain = async () => {
    while (pending !== null) {
      const next = pending;
      pending = null;
      try {
        await storage.setItem(key, next);
      } catch (error) {
        // The previous stored value stays; memory is still right and the next change retries.
        log.error(`Writing ${key} failed:`, error);
      }
    }
    writing = null;
  };

  const { observeChanges, toStorageText } = store;
  let changes = 0;
  const dispose = reaction(
    (): number | string => {
      if (observeChanges && toStorageText) {
        observeChanges.call(store);
        return ++changes;
      }
      return JSON.stringify(store.toSnapshot());
    },
    (value) => {
      pending = withMembers(
        typeof value === 'string' ? value : toStorageText!.call(store),
        extraText,
      );
      writing ??= drain();
    },
    {
      scheduler: (run) => {
        scheduledRun = run;
        schedule(() => {
          const r = scheduledRun;
          scheduledRun = null;
          r?.();
        });
      },
    },
  );

  return {
    async flush() {
      const r = scheduledRun;
      scheduledRun = null;
      r?.();
      while (writing) await writing;
    },
    dispose,
  };
}

/** Assigns each stored field that passes its check; reports the others, which keep their defaults. */
export function applyCheckedFields<T extends object>(
  target: T,
  stored: Record<string, unknown>,
  checks: { [K in keyof T]?: (v: unknown) => v is T[K] },
  report: RestoreReport,
): void {
  for (const key of Object.keys(checks) as (keyof T & string)[]) {
    if (!(key in stored)) continue;
    const value = stored[key];
    if (checks[key]!(value)) target[key] = value;
    else report.warn(`dropped ${key}: unexpected value ${JSON.stringify(value)}`);
  }
}

/**
 * The link of one store to its storage: restores it once and keeps writing
 * it afterwards. A store without storage (a test's bare store) is simply not
 * persisted.
 */
export class StoreBinding {
  private persistence: Persistence | undefined;

  constructor(
    private readonly store: Persistable,
    private readonly storage: KeyValueStorage | undefined,
  ) {}

  async hydrate(): Promise<void> {
    if (!this.storage) throw new Error(`${this.store.storageKey} has no storage to restore from`);
    if (this.persistence) return;
    this.persistence = await hydrateAndPersist(this.store, this.storage);
  }

  /** Resolves once every change so far is in storage. */
  flush(): Promise<void> {
    return this.persistence?.flush() ?? Promise.resolve();
  }
}
