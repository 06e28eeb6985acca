import { makeAutoObservable, observableRef } from 'mobx';

import type { KeyValueStorage } from '@/services/storage/types';
import { NUM_VOCAB_CONTAINERS } from '@/stores/model';
import { StoreBinding } from '@/stores/persistence';
import type { Mergeable, Persistable, RestoreReport } from '@/stores/persistence';
import type { TabLink } from '@/services/storage/tabLink';

/*
 * Every judgement of a normal session, kept beside the vocabulary under a
 * key of its own so that a write of the (much larger) vocabulary never
 * carries it. Entries are compact tuples, oldest first, and only the newest
 * `MAX_REVIEW_LOG_ENTRIES` are kept: about a year of seventy judgements a day
 * in well under 2 MB of text.
 */

export const REVIEW_LOG_KEY = 'ReviewLog';

/** The log keeps this many judgements; the oldest go first. */
export const MAX_REVIEW_LOG_ENTRIES = 30_000;

/** The stored form's version, so that a later form can tell it apart. */
const FORMAT = 1;

export interface ReviewEntry {
  /** When the judgement was made, in milliseconds since the epoch. */
  readonly time: number;
  readonly environmentId: string;
  readonly cardId: string;
  /** The card's container before and after the judgement. */
  readonly from: number;
  readonly to: number;
}

/** [time, environment id, card id, from, to], as stored. */
type StoredEntry = [number, string, string, number, number];

const MAX_CONTAINER = NUM_VOCAB_CONTAINERS - 1;

const isContainer = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_CONTAINER;

/** A stored tuple as an entry; null for anything else. */
export function readEntry(value: unknown): ReviewEntry | null {
  if (!Array.isArray(value) || value.length !== 5) return null;
  const [time, environmentId, cardId, from, to] = value as unknown[];
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  if (typeof environmentId !== 'string' || typeof cardId !== 'string') return null;
  if (!isContainer(from) || !isContainer(to)) return null;
  return { time, environmentId, cardId, from, to };
}

/** `entries` with `entry` appended, the oldest dropped beyond `max`. */
export function appendBounded(
  entries: readonly ReviewEntry[],
  entry: ReviewEntry,
  max = MAX_REVIEW_LOG_ENTRIES,
): ReviewEntry[] {
  const next = entries.length >= max ? entries.slice(entries.length - max + 1) : entries.slice();
  next.push(entry);
  return next;
}

/**
 * `entries` without the newest entry that equals `entry`; the same list when
 * none does. Only an entry after which the card was not judged again is
 * taken back: undoing the last judgement must not remove a later one.
 */
export function withoutLastEntry(
  entries: readonly ReviewEntry[],
  entry: ReviewEntry,
): readonly ReviewEntry[] {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.cardId !== entry.cardId || e.environmentId !== entry.environmentId) continue;
    if (e.time !== entry.time || e.from !== entry.from || e.to !== entry.to) return entries;
    return [...entries.slice(0, i), ...entries.slice(i + 1)];
  }
  return entries;
}

const identity = (e: ReviewEntry): string =>
  `${e.time}|${e.environmentId}|${e.cardId}|${e.from}|${e.to}`;

function readEntries(value: unknown): ReviewEntry[] {
  if (!Array.isArray(value)) return [];
  const read: ReviewEntry[] = [];
  for (const v of value as unknown[]) {
    const entry = readEntry(v);
    if (entry) read.push(entry);
  }
  return read;
}

function counts(entries: readonly ReviewEntry[]): Map<string, number> {
  const result = new Map<string, number>();
  for (const e of entries) {
    const id = identity(e);
    result.set(id, (result.get(id) ?? 0) + 1);
  }
  return result;
}

/**
 * Two tabs' logs against the log both started from, by entry identity (all
 * five fields): an entry added on either side is kept, one that either side
 * took back (Undo) or dropped as the oldest beyond `max` stays gone. An entry
 * both sides hold beyond the base (one took it from the other against an
 * older base) is kept once. Oldest first (theirs first on a tie), bounded to
 * the newest `max`.
 */
export function mergeReviewEntries(
  base: readonly ReviewEntry[],
  ours: readonly ReviewEntry[],
  theirs: readonly ReviewEntry[],
  max = MAX_REVIEW_LOG_ENTRIES,
): ReviewEntry[] {
  const inBase = counts(base);
  const inOurs = counts(ours);
  const inTheirs = counts(theirs);
  // Per identity: a copy either side took away is gone; otherwise what either side holds.
  const left = new Map<string, number>();
  for (const id of new Set([...inOurs.keys(), ...inTheirs.keys()])) {
    const b = inBase.get(id) ?? 0;
    const o = inOurs.get(id) ?? 0;
    const t = inTheirs.get(id) ?? 0;
    left.set(id, o < b || t < b ? Math.min(o, t) : Math.max(o, t));
  }
  // Stable: on the same time theirs (written first) comes first.
  const both = [...theirs, ...ours].sort((x, y) => x.time - y.time);
  const merged: ReviewEntry[] = [];
  for (const e of both) {
    const id = identity(e);
    const n = left.get(id)!;
    if (n === 0) continue;
    left.set(id, n - 1);
    merged.push(e);
  }
  return merged.length > max ? merged.slice(merged.length - max) : merged;
}

const sameEntries = (a: readonly ReviewEntry[], b: readonly ReviewEntry[]): boolean =>
  a.length === b.length && a.every((e, i) => identity(e) === identity(b[i]!));

export class ReviewLog implements Persistable {
  readonly storageKey = REVIEW_LOG_KEY;

  /** Oldest first; replaced, never changed in place, so readers may cache by identity. */
  entries: readonly ReviewEntry[] = [];

  private readonly binding: StoreBinding;
  private readonly max: number;

  /** Another tab's judgements come into this log, merged with this tab's own (see `mergeReviewEntries`). */
  readonly merge: Mergeable = {
    takeStored: (base, theirs) => this.takeStored(base, theirs),
    noteBase: () => null,
    baseIs: () => {},
  };

  constructor(
    storage?: KeyValueStorage,
    max = MAX_REVIEW_LOG_ENTRIES,
    /** The other tabs on the same storage; none on a phone. */
    tabs: TabLink | null = null,
  ) {
    this.max = max;
    this.binding = new StoreBinding(this, storage, storage ? tabs : null);
    makeAutoObservable<ReviewLog, 'binding' | 'max'>(this, {
      // Never changed in place: a deep observable would copy every entry into an observable
      // object at each judgement, and a reader of thousands would track each one's fields.
      entries: observableRef,
      storageKey: false,
      binding: false,
      max: false,
      merge: false,
      toSnapshot: false,
      toStorageText: false,
      observeChanges: false,
      entriesOf: false,
    });
  }

  /** A change is a new list: no walk over the entries to notice it. */
  observeChanges(): void {
    void this.entries;
  }

  toStorageText(members = ''): string {
    const text = JSON.stringify(this.toSnapshot());
    return members === '' ? text : `${text.slice(0, -1)},${members}}`;
  }

  /**
   * What another tab wrote, merged with this log's changes since `base`;
   * true when the log then holds something `theirs` lacks (or lacks
   * something it holds). For the persistence only (through `merge`).
   */
  takeStored(base: Record<string, unknown> | null, theirs: Record<string, unknown>): boolean {
    const stored = readEntries(theirs.entries);
    const bounded = stored.length > this.max ? stored.slice(stored.length - this.max) : stored;
    if (!base) {
      this.entries = bounded;
      return false;
    }
    const merged = mergeReviewEntries(readEntries(base.entries), this.entries, bounded, this.max);
    this.entries = merged;
    return !sameEntries(merged, stored);
  }

  hydrate(): Promise<void> {
    return this.binding.hydrate();
  }

  flush(): Promise<void> {
    return this.binding.flush();
  }

  dispose(): void {
    this.binding.dispose();
  }

  add(entry: ReviewEntry): void {
    this.entries = appendBounded(this.entries, entry, this.max);
  }

  /** Takes back `entry` if it is still the card's latest judgement; true when it was. */
  remove(entry: ReviewEntry): boolean {
    const next = withoutLastEntry(this.entries, entry);
    if (next === this.entries) return false;
    this.entries = next;
    return true;
  }

  /** The entries of one environment, oldest first. */
  entriesOf(environmentId: string | undefined): ReviewEntry[] {
    if (environmentId === undefined) return [];
    return this.entries.filter((e) => e.environmentId === environmentId);
  }

  toSnapshot(): { format: number; entries: StoredEntry[] } {
    return {
      format: FORMAT,
      entries: this.entries.map((e) => [e.time, e.environmentId, e.cardId, e.from, e.to]),
    };
  }

  applySnapshot(stored: Record<string, unknown>, report: RestoreReport): void {
    if (!Array.isArray(stored.entries)) {
      if ('entries' in stored) report.warn('dropped entries: not a list');
      return;
    }
    const read: ReviewEntry[] = [];
    let dropped = 0;
    for (const value of stored.entries as unknown[]) {
      const entry = readEntry(value);
      if (entry) read.push(entry);
      else dropped++;
    }
    if (dropped > 0) report.warn(`dropped ${dropped} unreadable review(s)`);
    this.entries = read.length > this.max ? read.slice(read.length - this.max) : read;
  }
}
