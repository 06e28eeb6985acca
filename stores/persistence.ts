import { reaction } from 'mobx';

import { nextTask as deviceNextTask, whenIdle } from '@/services/idle/device';
import type { NextTask } from '@/services/idle/types';
import { log } from '@/services/log';
import type { TabLink } from '@/services/storage/tabLink';
import type { KeyValueStorage } from '@/services/storage/types';
import { recordStep, timelineNow } from '@/services/timing';
import { newId } from '@/stores/ids';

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
   * `members` (JSON members without braces) go at the end of the text, so
   * that adding them copies no megabytes.
   */
  observeChanges?(): void;
  toStorageText?(members?: string): string;
  /** Applies what a stored object holds; a field of the wrong kind is reported and skipped. */
  applySnapshot(stored: Record<string, unknown>, report: RestoreReport): void;
  /**
   * Optional: runs once after `applySnapshot`, before any write, for what
   * the restore had to put elsewhere. True when the store's stored text
   * must be written at once (it no longer matches what was read, and other
   * stored values already rely on the new text).
   */
  settleRestore?(storage: KeyValueStorage): Promise<boolean>;
  /** Optional, for a store too large to be written whole right after each change. */
  journal?: Journaled;
  /** Optional: for several instances (browser tabs) on one storage. */
  merge?: Mergeable;
}

/**
 * A store that takes what another instance of the app wrote into memory,
 * merged with its own changes, instead of writing over it.
 */
export interface Mergeable {
  /**
   * Takes `theirs` (what storage holds now) into memory, merged with what
   * changed here since `base` (what this instance last read or wrote); a
   * null base: nothing changed here since, so `theirs` is taken as it is.
   * Both hold only the store's own members (those of `toSnapshot`). True
   * when memory then holds anything `theirs` lacks, which must be written.
   */
  takeStored(base: Record<string, unknown> | null, theirs: Record<string, unknown>): boolean;
  /** What memory holds now, noted (cheaply) to become the base once storage holds it. */
  noteBase(): unknown;
  /** Storage holds what was noted (null: nothing of memory is known to match the base). */
  baseIs(noted: unknown): void;
}

/**
 * A store whose changes are also written as a small journal relative to its
 * last full text, soon after each change (see `startWriting`).
 */
export interface Journaled {
  /**
   * Taken right after `toStorageText`: what that text holds, handed back to
   * `written` once storage holds the text.
   */
  takeBuilt(): unknown;
  written(built: unknown): void;
  /**
   * The members of the journal (without braces) that, with the last written
   * full text, give the store as it is now; null when that text would exceed
   * `maxLength` characters.
   */
  journalText(maxLength: number): string | null;
  /** The store now holds what the stored full text holds (it was read and nothing else applied). */
  restored(): void;
  /**
   * Optional: true while a small journal carries every change since the last
   * full text, so that the full write may wait for a pause in the changes (or
   * a flush) instead of following each change.
   */
  carriesChanges?(): boolean;
  /** The stored object with the journal applied; null when the journal names what the stored object lacks. */
  applyJournal(
    stored: Record<string, unknown>,
    journal: Record<string, unknown>,
  ): Record<string, unknown> | null;
}

export interface FlushOptions {
  /**
   * The page is being hidden or unloaded: the write is issued at once,
   * without waiting for the lock or reading the stamp first (a turn that
   * may never come); see `startWriting` for how the tabs merge it anyway.
   */
  leaving?: boolean;
}

export interface Persistence {
  /** Writes any pending change now and resolves when storage holds it. */
  flush(options?: FlushOptions): Promise<void>;
  dispose(): void;
}

export function backupKey(storageKey: string): string {
  return `${storageKey}.unreadable`;
}

/** Where the backup before the newest one lives. */
export function olderBackupKey(storageKey: string): string {
  return `${backupKey(storageKey)}.previous`;
}

export function journalKey(storageKey: string): string {
  return `${storageKey}.journal`;
}

/**
 * A mergeable store's stamp: a new random text with each write of its full
 * text or journal, written just before it. An instance that finds another
 * stamp than the one it last wrote or read knows that another one wrote
 * meanwhile, without reading megabytes to find out.
 */
export function stampKey(storageKey: string): string {
  return `${storageKey}.lastWrite`;
}

/**
 * The extra top-level member of a journaled store's full text: it grows with
 * each full write, and with the text's length it names the text a journal
 * was written against.
 */
export const REVISION_MEMBER = 'revision';

/** A journal longer than this is not written; the full write follows as it would anyway. */
export const MAX_JOURNAL_LENGTH = 256 * 1024;

/** How long a journal waits for the rest of a burst of changes. */
export const JOURNAL_DELAY_MS = 30;

/**
 * How long the changes must pause before a full write that a journal carries
 * meanwhile: a session's judgements come faster, so during it only the small
 * journals are written, and the full text follows when the user pauses.
 */
export const FULL_WRITE_PAUSE_MS = 2000;

/** In a stamp written while leaving: what follows is the stamp its writer had last seen. */
const LEFT_AFTER = '~after~';

/** The identity of a stored full text: a journal applies only to the text it names. */
interface TextIdentity {
  revision: number;
  length: number;
}

function sameIdentity(a: unknown, b: TextIdentity): boolean {
  return isPlainObject(a) && a.revision === b.revision && a.length === b.length;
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

/** A stored text at least this long is parsed in one task and taken into the store in the next. */
export const SPLIT_RESTORE_CHARS = 100_000;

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
  options: {
    schedule?: (run: () => void) => void;
    tabs?: TabLink | null;
    /** Where a large restore lets the browser in between its parse and its walk. */
    nextTask?: NextTask;
  } = {},
): Promise<Persistence> {
  const key = store.storageKey;
  const journal =
    store.journal && store.observeChanges && store.toStorageText ? store.journal : null;
  const merge = store.merge && options.tabs ? store.merge : null;
  const readStart = timelineNow();
  // Read first: a write that comes between the reads below changes it, and is merged at the next write.
  const stampValue = merge ? await storage.getItem(stampKey(key)) : null;
  // Typed as text, but a browser's storage hands back whatever was put there.
  const value: unknown = await storage.getItem(key);
  const journalValue: unknown = journal ? await storage.getItem(journalKey(key)) : null;
  recordStep(`${key}: read`, readStart);
  const restoreStart = timelineNow();
  let extraText = '';
  let writeNow = false;
  // What the stored full text is, for a journal to name; none while it is unreadable.
  let stored: TextIdentity | null = { revision: 0, length: 0 };
  let journalApplied = false;

  let parsed: unknown = {};
  let parseError: unknown;
  if (value !== null && value !== undefined) {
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
      // The parse and the walk over the records each take tens of milliseconds on a phone's
      // CPU: in two tasks, neither holds the main thread as long as both would.
      if (parseError === undefined && value.length >= SPLIT_RESTORE_CHARS)
        await (options.nextTask ?? deviceNextTask)();
    }
    if (parseError !== undefined || !isPlainObject(parsed)) {
      log.error(
        `Stored ${key} is unreadable; keeping defaults for this run and a backup under ${backupKey(key)}:`,
        parseError ?? 'not a JSON object',
      );
      await keepUnreadable(storage, key, value);
      stored = null;
    } else {
      const revision = parsed[REVISION_MEMBER];
      stored = {
        revision: typeof revision === 'number' && Number.isSafeInteger(revision) ? revision : 0,
        length: (value as string).length,
      };
    }
  }

  if (journal && journalValue !== null && journalValue !== undefined) {
    const read = readJournal(journalValue);
    if (read && stored && !sameIdentity(read.base, stored)) {
      // Written against another full text, which already holds its changes or replaced them.
      await storage.removeItem(journalKey(key));
    } else {
      const merged =
        read && stored ? journal.applyJournal(parsed as Record<string, unknown>, read) : null;
      if (merged) {
        parsed = merged;
        journalApplied = true;
      } else {
        log.error(
          `Stored ${journalKey(key)} cannot be applied; keeping it under ${backupKey(journalKey(key))}`,
        );
        await keepUnreadable(storage, journalKey(key), journalValue);
        await storage.removeItem(journalKey(key));
      }
    }
  }

  const own = Object.keys(store.toSnapshot() as object);
  if (
    stored &&
    isPlainObject(parsed) &&
    ((value !== null && value !== undefined) || journalApplied)
  ) {
    const warnings: string[] = [];
    const known = [...own, ...(journal ? [REVISION_MEMBER] : [])];
    store.applySnapshot(parsed, { warn: (message) => warnings.push(message) });
    const extra = unknownMembers(parsed, known);
    if (extra) extraText = JSON.stringify(extra).slice(1, -1);
    if (warnings.length > 0) {
      for (const w of warnings) log.warn(`${key}: ${w}`);
      if (value !== null && value !== undefined) await keepUnreadable(storage, key, value);
      if (journalApplied) await keepUnreadable(storage, journalKey(key), journalValue);
    }
    if (store.settleRestore) writeNow = await store.settleRestore(storage);
    // The journal's changes go into the full text at once, and the journal with it.
    if (journalApplied) writeNow = true;
    else if (!writeNow) {
      journal?.restored();
      if (merge) merge.baseIs(merge.noteBase());
    }
  }
  recordStep(`${key}: restore`, restoreStart);

  const writer = startWriting(
    store,
    storage,
    options.schedule ?? defaultSchedule,
    extraText,
    journal || merge
      ? {
          journal,
          stored,
          journalInStorage: journalApplied,
          sync:
            merge && options.tabs
              ? {
                  merge,
                  tabs: options.tabs,
                  own,
                  stamp: typeof stampValue === 'string' ? stampValue : null,
                  baseText: typeof value === 'string' ? value : null,
                  baseJournal: journalApplied ? (journalValue as string) : null,
                }
              : null,
        }
      : null,
  );
  if (writeNow) await writer.writeNow();
  return writer;
}

/** The journal as an object with the identity it names; null when it is none. */
function readJournal(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isPlainObject(parsed) && isPlainObject(parsed.base) ? parsed : null;
  } catch {
    return null;
  }
}

/*
 * A write of a large store holds the main thread for a frame or two (the
 * text is built and copied into storage), so it waits until nothing is
 * drawn: never during a card's slide. The app flushes before it leaves the
 * user's sight, so a write that still waits is not lost.
 */
const defaultSchedule = whenIdle;

/** What an instance needs to merge with the others on its storage. */
interface Sync {
  merge: Mergeable;
  tabs: TabLink;
  /** The store's own members; the others are written back as they came. */
  own: readonly string[];
  stamp: string | null;
  /** The stored full text and journal this instance last read or wrote: the base of a merge. */
  baseText: string | null;
  baseJournal: string | null;
}

/** A stored full text with the journal that names it applied; null when the full text is unreadable. */
function readStoredState(
  journal: Journaled | null,
  full: unknown,
  journalValue: unknown,
): { object: Record<string, unknown>; identity: TextIdentity; journalApplied: boolean } | null {
  let object: unknown = {};
  if (full !== null && full !== undefined) {
    if (typeof full !== 'string') return null;
    try {
      object = JSON.parse(full);
    } catch {
      return null;
    }
    if (!isPlainObject(object)) return null;
  }
  const stored = object as Record<string, unknown>;
  const revision = stored[REVISION_MEMBER];
  const identity = {
    revision: typeof revision === 'number' && Number.isSafeInteger(revision) ? revision : 0,
    length: typeof full === 'string' ? full.length : 0,
  };
  const read = journal === null || journalValue === null ? null : readJournal(journalValue);
  if (journal && read && sameIdentity(read.base, identity)) {
    const applied = journal.applyJournal(stored, read);
    if (applied) return { object: applied, identity, journalApplied: true };
  }
  return { object: stored, identity, journalApplied: false };
}

function ownMembers(
  object: Record<string, unknown>,
  own: readonly string[],
): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const name of own) if (name in object) result[name] = object[name];
  return result;
}

interface FullEntry {
  text: string;
  built: unknown;
  edit: number;
  revision: number;
  /** The number of merges before it was built: one built before the latest merge lacks what it took. */
  merges: number;
  /** What the store noted of its state as the text was built. */
  noted?: unknown;
}

function startWriting(
  store: Persistable,
  storage: KeyValueStorage,
  schedule: (run: () => void) => void,
  extraText: string,
  journaling: {
    journal: Journaled | null;
    stored: TextIdentity | null;
    journalInStorage: boolean;
    sync: Sync | null;
  } | null,
): Persistence & { writeNow(): Promise<void> } {
  const key = store.storageKey;
  const journal = journaling?.journal ?? null;
  /** The full text storage holds, while it is known. */
  let stored = journaling?.stored ?? null;
  let scheduledRun: (() => void) | null = null;
  let pending: FullEntry | null = null;
  let writing: Promise<void> | null = null;
  /*
   * Changes are counted as they happen; a full text and a journal each hold
   * the changes up to the count at which they were built, so a journal that
   * a full write has overtaken is not written.
   */
  let edits = 0;
  let storedEdit = 0;
  let journalWanted = 0;
  let journalTimer: ReturnType<typeof setTimeout> | null = null;
  let journalInStorage = journaling?.journalInStorage ?? false;
  /** A full write that waits for a pause or a flush, the journal carrying its changes meanwhile. */
  let fullDeferred = false;
  let pauseTimer: ReturnType<typeof setTimeout> | null = null;
  const writeDeferredFull = () => {
    if (!fullDeferred) return;
    fullDeferred = false;
    queueFull();
    writing ??= drain();
  };
  const deferFull = () => {
    fullDeferred = true;
    if (pauseTimer !== null) clearTimeout(pauseTimer);
    pauseTimer = setTimeout(() => {
      pauseTimer = null;
      schedule(writeDeferredFull);
    }, FULL_WRITE_PAUSE_MS);
  };
  let flushing = false;
  let revision = stored?.revision ?? 0;

  const sync = journaling?.sync ?? null;
  let merges = 0;
  /** Up to this change storage holds everything (after a merge that took theirs and added nothing). */
  let cleanEdit = -1;
  /** Up to this change storage holds what this instance wrote (or took); later ones are its own since the base. */
  let syncedEdit = 0;
  let catchUpWanted = false;
  /** Set during a flush as the page goes: the full write is issued before anything is awaited. */
  let leaving = false;
  /*
   * The stored states this instance knew lately, by their stamps: a write
   * made while leaving names the stamp its writer knew, and a tab that had
   * written after it merges against that state instead of its own newer one.
   */
  const bases = new Map<string, { text: string | null; journal: string | null }>();
  const knowBase = (s: Sync) => {
    if (s.stamp === null) return;
    bases.delete(s.stamp);
    bases.set(s.stamp, { text: s.baseText, journal: s.baseJournal });
    while (bases.size > 4) bases.delete(bases.keys().next().value!);
  };
  if (sync) knowBase(sync);

  const { observeChanges, toStorageText } = store;

  const fullText = (): string => {
    const revisionText = journal ? `"${REVISION_MEMBER}":${revision + 1}` : '';
    const members =
      extraText === '' || revisionText === ''
        ? extraText + revisionText
        : `${extraText},${revisionText}`;
    return observeChanges && toStorageText
      ? toStorageText.call(store, members)
      : withMembers(JSON.stringify(store.toSnapshot()), members);
  };

  const buildFull = (): FullEntry => {
    const entry = {
      text: fullText(),
      built: journal?.takeBuilt(),
      edit: edits,
      revision: revision + 1,
      merges,
      noted: sync?.merge.noteBase(),
    };
    revision++;
    return entry;
  };

  const queueFull = () => {
    pending = buildFull();
  };

  /*
   * Another instance wrote: what storage holds is taken into memory, merged
   * with this instance's changes since its base. True when memory holds
   * anything storage lacks.
   */
  const catchUp = async (s: Sync, stampNow: string | null): Promise<boolean> => {
    const fullValue: unknown = await storage.getItem(key);
    const journalValue: unknown = journal ? await storage.getItem(journalKey(key)) : null;
    const mergeStart = timelineNow();
    const known = s.stamp;
    s.stamp = stampNow;
    const theirs = readStoredState(journal, fullValue, journalValue);
    // Unreadable (its backup was kept at start, or it is another version's): written over as before.
    if (!theirs) return true;
    // Written while leaving, by a tab that had not seen this one's latest write: merged against what it had seen.
    const mark = stampNow?.indexOf(LEFT_AFTER) ?? -1;
    const seen = mark >= 0 ? stampNow!.slice(mark + LEFT_AFTER.length) : null;
    const behind = seen !== null && seen !== known;
    const baseState = behind ? (bases.get(seen) ?? { text: null, journal: null }) : null;
    // Nothing changed here since the base: theirs is taken as it is, without reading the base.
    const unchanged = edits === syncedEdit && !behind;
    const base = unchanged
      ? null
      : (readStoredState(
          journal,
          baseState ? baseState.text : s.baseText,
          baseState ? baseState.journal : s.baseJournal,
        )?.object ?? {});
    const keep = s.merge.takeStored(
      base && ownMembers(base, s.own),
      ownMembers(theirs.object, s.own),
    );
    merges++;
    const extra = unknownMembers(theirs.object, [...s.own, REVISION_MEMBER]);
    extraText = extra ? JSON.stringify(extra).slice(1, -1) : '';
    stored = theirs.identity;
    revision = theirs.identity.revision;
    journalInStorage = theirs.journalApplied;
    s.baseText = typeof fullValue === 'string' ? fullValue : null;
    s.baseJournal = theirs.journalApplied ? (journalValue as string) : null;
    knowBase(s);
    if (keep || theirs.journalApplied) {
      // Which stacks the stored full text holds as memory does is not known: a journal holds them all.
      journal?.written(new WeakMap());
    } else {
      journal?.restored();
    }
    if (!keep) {
      cleanEdit = edits;
      storedEdit = edits;
      syncedEdit = edits;
      s.merge.baseIs(s.merge.noteBase());
    } else s.merge.baseIs(null);
    recordStep(`${key}: merge`, mergeStart);
    return keep;
  };

  /** Inside the lock: false when nothing is left to write, because storage already holds it all. */
  const comesFirst = async (s: Sync): Promise<'write' | 'rebuild' | 'none'> => {
    const stampNow = await storage.getItem(stampKey(key));
    if (stampNow === s.stamp) return 'write';
    return (await catchUp(s, stampNow)) ? 'rebuild' : 'none';
  };

  const writeStamp = async (s: Sync): Promise<string> => {
    const stamp = newId();
    await storage.setItem(stampKey(key), stamp);
    s.stamp = stamp;
    return stamp;
  };

  const locked = (task: () => Promise<void>): Promise<void> =>
    sync ? sync.tabs.exclusive(`lexaro:${key}`, task) : task();

  const writeFull = async (next: FullEntry) => {
    let entry = next;
    let stamp: string | null = null;
    if (sync && leaving) {
      // Both issued before anything is awaited: the page may be gone after this turn.
      stamp = `${newId()}${LEFT_AFTER}${sync.stamp ?? ''}`;
      sync.stamp = stamp;
      await Promise.all([storage.setItem(stampKey(key), stamp), storage.setItem(key, entry.text)]);
    } else {
      if (sync) {
        const state = await comesFirst(sync);
        if (state === 'none') return;
        if (state === 'rebuild' || entry.merges !== merges) entry = buildFull();
        else if (entry.edit <= cleanEdit || entry.edit < storedEdit) return;
        stamp = await writeStamp(sync);
      }
      await storage.setItem(key, entry.text);
    }
    syncedEdit = Math.max(syncedEdit, entry.edit);
    storedEdit = Math.max(storedEdit, entry.edit);
    if (journal) {
      stored = { revision: entry.revision, length: entry.text.length };
      journal.written(entry.built);
      if (journalInStorage) {
        journalInStorage = false;
        await storage.removeItem(journalKey(key));
      }
    }
    if (sync && stamp !== null) {
      sync.baseText = entry.text;
      sync.baseJournal = null;
      sync.merge.baseIs(entry.noted);
      knowBase(sync);
      sync.tabs.post({ key, stamp });
    }
  };

  const writeJournal = async () => {
    const want = journalWanted;
    journalWanted = 0;
    if (!journal || !stored || want <= storedEdit) return;
    let stamp: string | null = null;
    if (sync) {
      const state = await comesFirst(sync);
      if (state === 'none') return;
      // The journal would name a full text that memory no longer matches stack by stack.
      if (state === 'rebuild') {
        pending = buildFull();
        return;
      }
    }
    const noted = sync?.merge.noteBase();
    const members = journal.journalText(MAX_JOURNAL_LENGTH);
    if (members === null) {
      // Too large for a journal after all: the full write that waited carries the changes.
      if (fullDeferred) {
        fullDeferred = false;
        queueFull();
      }
      return;
    }
    const text = `{"base":${JSON.stringify(stored)},${members}}`;
    if (sync) stamp = await writeStamp(sync);
    await storage.setItem(journalKey(key), text);
    syncedEdit = Math.max(syncedEdit, want);
    journalInStorage = true;
    if (sync && stamp !== null) {
      sync.baseJournal = text;
      sync.merge.baseIs(noted);
      knowBase(sync);
      sync.tabs.post({ key, stamp });
    }
  };

  /** Another instance said it wrote. */
  const listenedCatchUp = async () => {
    if (!sync) return;
    const state = await comesFirst(sync);
    if (state === 'rebuild') pending = buildFull();
  };

  /*
   * Every write goes through this one loop, so a journal never lands after a
   * full text that already holds its changes; it would be stale anyway (it
   * names the text before), which the restore checks.
   */
  const drain = async () => {
    while (pending !== null || journalWanted > 0 || catchUpWanted) {
      const next = pending;
      pending = null;
      const what = next ? key : journalWanted > 0 ? journalKey(key) : stampKey(key);
      try {
        if (next && leaving) await writeFull(next);
        else if (next) await locked(() => writeFull(next));
        else if (journalWanted > 0) await locked(writeJournal);
        else {
          catchUpWanted = false;
          await locked(listenedCatchUp);
        }
      } catch (error) {
        // The previous stored value stays; memory is still right and the next change retries.
        log.error(`Writing ${what} failed:`, error);
      }
    }
    writing = null;
  };

  const armJournal = () => {
    if (!journal || journalTimer !== null) return;
    journalTimer = setTimeout(() => {
      journalTimer = null;
      journalWanted = edits;
      writing ??= drain();
    }, JOURNAL_DELAY_MS);
  };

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
      // Nothing changed since a merge took what storage holds: nothing to write.
      if (typeof value === 'string') {
        if (sync && edits <= cleanEdit) return;
        pending = {
          text: withMembers(value, extraText),
          built: undefined,
          edit: edits,
          revision: 0,
          merges,
        };
      } else if (edits > cleanEdit || !sync) {
        if (!flushing && journal?.carriesChanges?.()) {
          deferFull();
          return;
        }
        fullDeferred = false;
        queueFull();
      } else return;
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

  /*
   * The writing reaction hears of the first change only until its delayed
   * run comes; the journal must hear of every one, so it watches on its own
   * (a walk over the scopes, not over the cards).
   */
  let watched = 0;
  const disposeWatch =
    journal || sync
      ? reaction(
          () => {
            if (observeChanges) observeChanges.call(store);
            else store.toSnapshot();
            return ++watched;
          },
          () => {
            edits++;
            armJournal();
          },
        )
      : null;

  const stopListening = sync
    ? sync.tabs.listen((message) => {
        if (message.key !== key || message.stamp === sync.stamp) return;
        catchUpWanted = true;
        writing ??= drain();
      })
    : null;

  return {
    async flush(options) {
      const r = scheduledRun;
      scheduledRun = null;
      leaving = options?.leaving === true;
      // Whether a write was under way before this flush began one of its own.
      const busy = writing !== null;
      let now: Promise<void> | null = null;
      flushing = true;
      try {
        r?.();
        writeDeferredFull();
        /*
         * A write under way (waiting for the lock, with a journal or an older
         * full text) would hold this one back past the page's end: the full
         * text goes now, and the older one is passed over when its turn comes.
         */
        const entry =
          leaving && sync && busy ? (pending ?? (edits > storedEdit ? buildFull() : null)) : null;
        if (entry !== null) {
          pending = null;
          now = writeFull(entry).catch((error: unknown) => {
            log.error(`Writing ${key} failed:`, error);
          });
        }
      } finally {
        leaving = false;
        flushing = false;
      }
      if (now) await now;
      while (writing) await writing;
    },
    async writeNow() {
      queueFull();
      await (writing ??= drain());
      // A change made meanwhile may have started another run of the loop.
      while (writing as Promise<void> | null) await writing;
    },
    dispose() {
      dispose();
      disposeWatch?.();
      stopListening?.();
      if (journalTimer !== null) clearTimeout(journalTimer);
      journalTimer = null;
      if (pauseTimer !== null) clearTimeout(pauseTimer);
      pauseTimer = null;
    },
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
 * Another tab's write of a store of plain fields, field by field: a field
 * changed here since `base` keeps this tab's value (its write follows within
 * moments, so the later change wins), every other one takes theirs when it
 * passes its check. A field the base lacks (nothing was stored yet) had its
 * default there. Fields in `ownOnly` stay this tab's own and never count as
 * a difference. True when a field changed here differs from theirs.
 */
export function takeStoredFields<T extends object>(
  target: T,
  base: Record<string, unknown> | null,
  theirs: Record<string, unknown>,
  checks: { [K in keyof T]?: (v: unknown) => v is T[K] },
  defaults: T,
  ownOnly: readonly (keyof T & string)[] = [],
): boolean {
  let differs = false;
  for (const key of Object.keys(checks) as (keyof T & string)[]) {
    if (ownOnly.includes(key)) continue;
    const ours = target[key] as unknown;
    if (base !== null && (key in base ? base[key] : defaults[key]) !== ours) {
      if (theirs[key] !== ours) differs = true;
      continue;
    }
    const value = theirs[key];
    if (key in theirs && checks[key]!(value)) target[key] = value;
  }
  return differs;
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
    /** The other instances on the same storage (browser tabs), where there can be any. */
    private readonly tabs: TabLink | null = null,
  ) {}

  async hydrate(): Promise<void> {
    if (!this.storage) throw new Error(`${this.store.storageKey} has no storage to restore from`);
    if (this.persistence) return;
    this.persistence = await hydrateAndPersist(this.store, this.storage, { tabs: this.tabs });
  }

  /** Resolves once every change so far is in storage. */
  flush(options?: FlushOptions): Promise<void> {
    return this.persistence?.flush(options) ?? Promise.resolve();
  }

  /** Stops writing: what has not been written by now never is (as when the app is ended). */
  dispose(): void {
    this.persistence?.dispose();
  }
}
