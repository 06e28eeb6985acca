/*
 * Keeps the interface settings as an observable MobX store that is saved and restored. The
 * constructor hands the store to a StoreBinding, to which `hydrate`, `flush` and `dispose` pass
 * straight on; `toSnapshot` gives the fields out as a plain object and `applySnapshot` takes them
 * back. One table of checks, FIELD_CHECKS, is used both for a restore and for values from another
 * tab. Changes from the app go through `set`, directly or by way of `setMany`.
 */
import { makeAutoObservable } from 'mobx';

import type { KeyValueStorage } from '@/services/storage/types';

import { isAppLanguage, isAppearance, LearningLanguage } from '@/stores/model';
import type { AppLanguage, Appearance } from '@/stores/model';
import { applyCheckedFields, StoreBinding, takeStoredFields } from '@/stores/persistence';
import type { Mergeable, Persistable, RestoreReport } from '@/stores/persistence';
import type { TabLink } from '@/services/storage/tabLink';

export interface UIFields {
  appLaunches: number;
  appearance: Appearance;
  language: AppLanguage;
  learningEnvironmentIndex: number;
}

const LANGUAGE_FROM_LEARNING: Partial<Record<LearningLanguage, AppLanguage>> = {
  [LearningLanguage.GB]: 'en',
  [LearningLanguage.DE]: 'de',
  [LearningLanguage.FR]: 'fr',
  [LearningLanguage.ES]: 'es',
};

/**
 * Number.isInteger converts nothing, so 3 passes while the text "3", 2.5, NaN and null are
 * refused.
 */
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
/**
 * Allows -1, the value for no current environment. There is no upper bound here: 7 passes even
 * when two environments exist.
 */
const isIndex = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= -1;

/**
 * The mapped type asks for one check per field, so a field added to UIFields does not compile
 * until it has its check here.
 */
const FIELD_CHECKS: { [K in keyof UIFields]: (v: unknown) => v is UIFields[K] } = {
  appLaunches: isCount,
  appearance: isAppearance,
  language: isAppLanguage,
  learningEnvironmentIndex: isIndex,
};

export class UIStore implements UIFields, Persistable {
  readonly storageKey = 'UIStore';

  appLaunches = 0;
  appearance: Appearance = 'light';
  language: AppLanguage = 'system';
  learningEnvironmentIndex = -1;

  private readonly binding: StoreBinding;

  /** Another tab's change is taken when heard, field by field (see `takeStoredFields`). */
  readonly merge: Mergeable = {
    takeStored: (base, theirs) => this.takeStored(base, theirs),
    noteBase: () => null,
    baseIs: () => {},
  };

  /** What a field holds before anything is stored, for a merge against a base that lacks it. */
  private readonly defaults: UIFields;

  /** `tabs`: the other tabs on the same storage; none on a phone. */
  constructor(storage?: KeyValueStorage, tabs: TabLink | null = null) {
    // Taken first in the constructor, when the fields still hold their initial values and nothing
    // has been restored.
    this.defaults = this.toSnapshot();
    this.binding = new StoreBinding(this, storage, storage ? tabs : null);
    makeAutoObservable<UIStore, 'binding' | 'defaults'>(this, {
      storageKey: false,
      binding: false,
      merge: false,
      defaults: false,
    });
  }

  /** For the persistence only (through `merge`). */
  takeStored(base: Record<string, unknown> | null, theirs: Record<string, unknown>): boolean {
    return takeStoredFields<UIFields>(this, base, theirs, FIELD_CHECKS, this.defaults, [
      'learningEnvironmentIndex',
    ]);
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

  get isAppearanceSystem(): boolean {
    return this.appearance === 'system';
  }

  get isLanguageSystem(): boolean {
    return this.language === 'system';
  }

  set<K extends keyof UIFields>(key: K, value: UIFields[K]): void {
    (this as UIFields)[key] = value;
  }

  /**
   * MobX makes this an action, so observers react once after the last field and not after each.
   */
  setMany(changes: Partial<UIFields>): void {
    for (const key of Object.keys(changes) as (keyof UIFields)[]) {
      this.set(key, changes[key] as never);
    }
  }

  tryToSetLanguageFromLearningLanguage(language: LearningLanguage): void {
    const appLanguage = LANGUAGE_FROM_LEARNING[language];
    // A learning language without an entry in the table, such as NL, gives undefined and leaves
    // the setting as it is.
    if (appLanguage) this.set('language', appLanguage);
  }

  toSnapshot(): UIFields {
    return {
      appLaunches: this.appLaunches,
      appearance: this.appearance,
      language: this.language,
      learningEnvironmentIndex: this.learningEnvironmentIndex,
    };
  }

  applySnapshot(stored: Record<string, unknown>, report: RestoreReport): void {
    applyCheckedFields<UIFields>(this, stored, FIELD_CHECKS, report);
  }
}
