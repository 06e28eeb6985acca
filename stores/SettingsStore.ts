import { makeAutoObservable } from 'mobx';

import type { KeyValueStorage } from '@/services/storage/types';

import { applyCheckedFields, StoreBinding } from '@/stores/persistence';
import type { Persistable, RestoreReport } from '@/stores/persistence';

export interface SettingsFields {
  doTranslationSuggestions: boolean;
  /** Speak the foreign word when a session's card turns to it. */
  speakOnTurn: boolean;
}

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

export class SettingsStore implements SettingsFields, Persistable {
  readonly storageKey = 'SettingsStore';

  doTranslationSuggestions = true;
  speakOnTurn = false;

  private readonly binding: StoreBinding;

  constructor(storage?: KeyValueStorage) {
    this.binding = new StoreBinding(this, storage);
    makeAutoObservable<SettingsStore, 'binding'>(this, { storageKey: false, binding: false });
  }

  hydrate(): Promise<void> {
    return this.binding.hydrate();
  }

  /** Resolves once every change so far is in storage. */
  flush(): Promise<void> {
    return this.binding.flush();
  }

  set<K extends keyof SettingsFields>(key: K, value: SettingsFields[K]): void {
    this[key] = value;
  }

  setMany(changes: Partial<SettingsFields>): void {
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
    applyCheckedFields<SettingsFields>(
      this,
      stored,
      { doTranslationSuggestions: isBoolean, speakOnTurn: isBoolean },
      report,
    );
  }
}
