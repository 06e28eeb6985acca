import { makeAutoObservable } from 'mobx';

import type { KeyValueStorage } from '@/services/storage/types';

import { applyCheckedFields, StoreBinding, takeStoredFields } from '@/stores/persistence';
import type { Mergeable, Persistable, RestoreReport } from '@/stores/persistence';
import type { TabLink } from '@/services/storage/tabLink';

export interface SettingsFields {
  doTranslationSuggestions: boolean;
  /** Speak the foreign word when a session's card turns to it. */
  speakOnTurn: boolean;
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

const SETTINGS_CHECKS = { doTranslationSuggestions: isBoolean, speakOnTurn: isBoolean };

export class SettingsStore implements SettingsFields, Persistable {
  readonly storageKey = 'SettingsStore';

  doTranslationSuggestions = true;
  speakOnTurn = false;

  private readonly binding: StoreBinding;

  /** Another tab's change is taken when heard, field by field (see `takeStoredFields`). */
  readonly merge: Mergeable = {
    takeStored: (base, theirs) => this.takeStored(base, theirs),
    noteBase: () => null,
    baseIs: () => {},
  };

  /** What a field holds before anything is stored, for a merge against a base that lacks it. */
  private readonly defaults: SettingsFields;

  /** `tabs`: the other tabs on the same storage; none on a phone. */
  constructor(storage?: KeyValueStorage, tabs: TabLink | null = null) {
    this.defaults = this.toSnapshot();
    this.binding = new StoreBinding(this, storage, storage ? tabs : null);
    makeAutoObservable<SettingsStore, 'binding' | 'defaults'>(this, {
      storageKey: false,
      binding: false,
      merge: false,
      defaults: false,
    });
  }

  /** For the persistence only (through `merge`). */
  takeStored(base: Record<string, unknown> | null, theirs: Record<string, unknown>): boolean {
    return takeStoredFields<SettingsFields>(this, base, theirs, SETTINGS_CHECKS, this.defaults);
  }

  hydrate(): Promise<void> {
    return this.binding.hydrate();
  }

  /** Resolves once every change so far is in storage. */
  flush(): Promise<void> {
    return this.binding.flush();
  }

  /** Stops writing and listening to the other tabs. */
  dispose(): void {
    this.binding.dispose();
  }

  set<K extends keyof SettingsFields>(key: K, value: SettingsFields[K]): void {
    this[key] = value;
  }

  setMany(changes: Partial<SettingsFields>): void {
    // MobX makes this method an action, so reactions run once after the loop, not after each
    // field. Fields absent from `changes` keep their value.
    for (const key of Object.keys(changes) as (keyof SettingsFields)[]) {
      this.set(key, changes[key] as SettingsFields[typeof key]);
    }
  }

  toSnapshot(): SettingsFields {
    return {
      doTranslationSuggestions: this.doTranslationSuggestions,
      speakOnTurn: this.speakOnTurn,
    };
  }

  applySnapshot(stored: Record<string, unknown>, report: RestoreReport): void {
    applyCheckedFields<SettingsFields>(this, stored, SETTINGS_CHECKS, report);
  }
}
