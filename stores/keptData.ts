import { observable, runInAction } from 'mobx';

import type { TextFiles } from '@/services/files/types';
import { log } from '@/services/log';
import type { KeyValueStorage } from '@/services/storage/types';
import { isLearningLanguage } from '@/stores/model';
import type { LearningEnvironment } from '@/stores/model';
import { backupKey, isPlainObject, journalKey, olderBackupKey } from '@/stores/persistence';
import { readLearningEnvironments, setAsideKey } from '@/stores/vocabSnapshot';

/*
 * What the restore kept apart because this version could not read it: the
 * unreadable values of the stores (`<key>.unreadable` and the one before it)
 * and the environments set aside from the vocabulary. The user is told once
 * per kept value, and can export it, bring a set-aside environment back once
 * this version reads it, or discard it.
 */

/** The stores whose unreadable values are kept, by their keys. */
export const KEPT_STORE_KEYS = ['UIStore', 'VocabStore', 'SettingsStore', 'ReviewLog'] as const;
export type KeptStoreKey = (typeof KEPT_STORE_KEYS)[number];

const VOCAB_KEY: KeptStoreKey = 'VocabStore';

/** Fingerprints of the kept values the user has been told about, as a JSON list. */
export const NOTICED_KEY = 'UnreadableData.noticed';

/** The file that an export of the kept data writes. */
export const KEPT_EXPORT_FILE = 'lexaro-unreadable-data.txt';
export const KEPT_EXPORT_MIME_TYPE = 'text/plain';

export type KeptEntry =
  | {
      readonly kind: 'value';
      /** The storage key that holds the value. */
      readonly key: string;
      /** The store the value was read for. */
      readonly store: KeptStoreKey;
      /** The backup before the newest one. */
      readonly older: boolean;
      readonly text: string;
    }
  | {
      readonly kind: 'environment';
      readonly key: string;
      /** Its place in the list under `key`. */
      readonly index: number;
      /** Its position in the stored vocabulary when it was set aside. */
      readonly position: number | null;
      readonly environment: unknown;
      readonly text: string;
    };

export type BringBackResult =
  | { readonly ok: true; readonly environmentIndex: number }
  | { readonly ok: false; readonly reason: 'not_an_environment' }
  | { readonly ok: false; readonly reason: 'unknown_language'; readonly language: string };

/** The text of a stored value as it lies in storage; a browser's value that is no text in its JSON form. */
export function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A short fingerprint of a text (its length and 32-bit FNV-1a hash), enough to tell kept values apart. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

/** The stored keys of the kept values, with the store each belongs to. */
function valueKeys(): { key: string; store: KeptStoreKey; older: boolean }[] {
  const keys: { key: string; store: KeptStoreKey; older: boolean }[] = [];
  for (const store of KEPT_STORE_KEYS) {
    keys.push({ key: backupKey(store), store, older: false });
    keys.push({ key: olderBackupKey(store), store, older: true });
  }
  // The list of set-aside environments is kept the same way when it cannot be read itself.
  const aside = setAsideKey(VOCAB_KEY);
  keys.push({ key: backupKey(aside), store: VOCAB_KEY, older: false });
  keys.push({ key: olderBackupKey(aside), store: VOCAB_KEY, older: true });
  // And a journal of recent changes that could not be applied to the stored vocabulary.
  const journal = journalKey(VOCAB_KEY);
  keys.push({ key: backupKey(journal), store: VOCAB_KEY, older: false });
  keys.push({ key: olderBackupKey(journal), store: VOCAB_KEY, older: true });
  return keys;
}

/** The entries of the set-aside list, or null when it cannot be read (then it is kept as a value). */
function parseSetAside(text: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Why this version cannot use an environment, or null when it can. */
function whyUnreadable(environment: unknown): BringBackResult | null {
  if (!isPlainObject(environment)) return { ok: false, reason: 'not_an_environment' };
  for (const language of [environment.foreignLan, environment.familiarLan]) {
    if (!isLearningLanguage(language))
      return { ok: false, reason: 'unknown_language', language: rawText(language) };
  }
  return null;
}

export interface KeptDataDeps {
  /** Takes an environment that reads with today's rules into the vocabulary; returns its position. */
  restoreEnvironment(environment: LearningEnvironment): number;
  /** Resolves once the vocabulary with it is in storage. */
  flushVocabulary(): Promise<void>;
}

/** What is kept, read from storage on `load`; observable for the screens. */
export class KeptData {
  // Not deep: the entries hold what was read, which only the methods below replace.
  private readonly kept = observable.box<readonly KeptEntry[]>([], { deep: false });
  /** The raw text under each key that holds kept data, for the export. */
  private rawTexts: readonly { key: string; text: string }[] = [];

  constructor(
    private readonly storage: KeyValueStorage | undefined,
    private readonly deps: KeptDataDeps,
  ) {}

  /** What is kept, as of the last `load`. */
  get entries(): readonly KeptEntry[] {
    return this.kept.get();
  }

  get hasEntries(): boolean {
    return this.entries.length > 0;
  }

  /** Reads what is kept; run after the stores were restored, which is when values are kept. */
  async load(): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    const entries: KeptEntry[] = [];
    const rawTexts: { key: string; text: string }[] = [];
    const aside = setAsideKey(VOCAB_KEY);
    const asideValue: unknown = await storage.getItem(aside);
    if (asideValue !== null && asideValue !== undefined) {
      const text = rawText(asideValue);
      rawTexts.push({ key: aside, text });
      const list = typeof asideValue === 'string' ? parseSetAside(asideValue) : null;
      if (list === null)
        entries.push({ kind: 'value', key: aside, store: VOCAB_KEY, older: false, text });
      list?.forEach((entry, index) => {
        const environment = isPlainObject(entry) ? entry.environment : entry;
        const position =
          isPlainObject(entry) && typeof entry.position === 'number' ? entry.position : null;
        entries.push({
          kind: 'environment',
          key: aside,
          index,
          position,
          environment,
          text: rawText(environment),
        });
      });
    }
    for (const { key, store, older } of valueKeys()) {
      const value: unknown = await storage.getItem(key);
      if (value === null || value === undefined) continue;
      const text = rawText(value);
      rawTexts.push({ key, text });
      entries.push({ kind: 'value', key, store, older, text });
    }
    this.rawTexts = rawTexts;
    runInAction(() => this.kept.set(entries));
  }

  /** Whether something is kept that the user has not been told about. */
  async hasUnnoticed(): Promise<boolean> {
    if (!this.storage || this.entries.length === 0) return false;
    const noticed = await this.noticed();
    return this.entries.some((entry) => !noticed.has(fingerprint(entry.text)));
  }

  /** Remembers that the user has been told about everything kept now. */
  async markNoticed(): Promise<void> {
    if (!this.storage) return;
    const prints = [...new Set(this.entries.map((entry) => fingerprint(entry.text)))];
    await this.storage.setItem(NOTICED_KEY, JSON.stringify(prints));
  }

  private async noticed(): Promise<Set<string>> {
    const stored: unknown = await this.storage!.getItem(NOTICED_KEY);
    if (typeof stored !== 'string') return new Set();
    try {
      const parsed: unknown = JSON.parse(stored);
      return new Set(Array.isArray(parsed) ? parsed.filter((p) => typeof p === 'string') : []);
    } catch {
      // An unreadable list only means telling again.
      return new Set();
    }
  }

  /** The text of the export file: each kept value as it lies in storage, under its key. */
  exportText(now = new Date()): string {
    const parts = [
      `Lexaro: stored data that could not be read, kept unchanged (exported ${now.toISOString()})`,
    ];
    for (const { key, text } of this.rawTexts) parts.push(`===== ${key} =====\n${text}`);
    return `${parts.join('\n\n')}\n`;
  }

  /**
   * Reads a set-aside environment again with today's rules. One this version
   * reads (its languages are known now, and what else it lacks is repaired as
   * at a start) goes to the end of the list of environments, so the current
   * one stays current, and leaves the kept list once the vocabulary with it is
   * in storage: it is never in neither place.
   */
  async bringBack(entry: KeptEntry): Promise<BringBackResult> {
    if (entry.kind !== 'environment') return { ok: false, reason: 'not_an_environment' };
    const why = whyUnreadable(entry.environment);
    if (why) return why;
    // A copy: the kept entry stays as it was should anything below fail.
    const copy: unknown = JSON.parse(entry.text);
    const read = readLearningEnvironments([copy], {
      warn: (message) => log.warn(`Bringing back an environment: ${message}`),
    });
    const environment = read?.environments[0];
    if (!environment) return { ok: false, reason: 'not_an_environment' };
    const environmentIndex = this.deps.restoreEnvironment(environment);
    await this.deps.flushVocabulary();
    await this.removeEntry(entry);
    return { ok: true, environmentIndex };
  }

  /** Drops a kept entry for good. */
  async discard(entry: KeptEntry): Promise<void> {
    await this.removeEntry(entry);
  }

  private async removeEntry(entry: KeptEntry): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    if (entry.kind === 'value') {
      await storage.removeItem(entry.key);
    } else {
      // Read again: the list may have changed since it was shown.
      const stored = await storage.getItem(entry.key);
      const list = typeof stored === 'string' ? parseSetAside(stored) : null;
      if (list) {
        const rest = list.filter(
          (kept) => rawText(isPlainObject(kept) ? kept.environment : kept) !== entry.text,
        );
        if (rest.length === 0) await storage.removeItem(entry.key);
        else await storage.setItem(entry.key, JSON.stringify(rest));
      }
    }
    await this.load();
  }
}

export interface ExportKeptDeps {
  files: Pick<TextFiles, 'writeCacheFile' | 'shareCacheFile'>;
  /** Reports a failure to the user. */
  fail(error: unknown): void;
}

/** Writes everything kept into one text file and offers it through the share sheet (a download on the web). */
export async function exportKeptData(kept: KeptData, deps: ExportKeptDeps): Promise<void> {
  try {
    await deps.files.writeCacheFile(KEPT_EXPORT_FILE, kept.exportText());
    await deps.files.shareCacheFile(KEPT_EXPORT_FILE, KEPT_EXPORT_MIME_TYPE);
  } catch (error) {
    log.error('Exporting the data kept apart failed:', error);
    deps.fail(error);
  }
}
