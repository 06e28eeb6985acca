import { reaction } from 'mobx';

import { log } from '@/services/log';
import type { KeyValueStorage } from '@/services/storage/types';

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
}

export interface Persistence {
  /** Writes any pending change now and resolves when storage holds it. */
  flush(): Promise<void>;
  dispose(): void;
}

export function backupKey(storageKey: string): string {
  return `${storageKey}.unreadable`;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps a stored text that this run cannot (fully) read, so that the next
 * write of the store cannot destroy the user's data. An older backup is never
 * replaced: a second unreadable text gets a key of its own.
 */
async function keepUnreadable(storage: KeyValueStorage, key: string, text: string): Promise<void> {
  const first = backupKey(key);
  const existing = await storage.getItem(first);
  if (existing === null || existing === text) {
    await storage.setItem(first, text);
    return;
  }
  await storage.setItem(`${first}.${new Date().toISOString()}`, text);
}

/**
 * Restores a store from its key and then writes it back after every change.
 *
 * Writing starts only once the stored value was read, so defaults never
 * overwrite stored data. Changes made in one tick are written once; writes
 * are serialised, and only the newest pending text is written after the one
 * in flight, so the last write always carries the latest state.
 */
export async function hydrateAndPersist(
  store: Persistable,
  storage: KeyValueStorage,
  options: { schedule?: (run: () => void) => void } = {},
): Promise<Persistence> {
  const key = store.storageKey;
  const text = await storage.getItem(key);

  if (text !== null) {
    const warnings: string[] = [];
    let parsed: unknown;
    let parseError: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      parseError = error;
    }
    if (parseError !== undefined || !isPlainObject(parsed)) {
      log.error(
        `Stored ${key} is unreadable; keeping defaults for this run and a backup under ${backupKey(key)}:`,
        parseError ?? 'not a JSON object',
      );
      await keepUnreadable(storage, key, text);
    } else {
      store.applySnapshot(parsed, { warn: (message) => warnings.push(message) });
      if (warnings.length > 0) {
        for (const w of warnings) log.warn(`${key}: ${w}`);
        await keepUnreadable(storage, key, text);
      }
    }
  }

  return startWriting(store, storage, options.schedule ?? defaultSchedule);
}

const defaultSchedule = (run: () => void) => {
  setTimeout(run, 0);
};

function startWriting(
  store: Persistable,
  storage: KeyValueStorage,
  schedule: (run: () => void) => void,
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
      pending = typeof value === 'string' ? value : toStorageText!.call(store);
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
