/*
 * Holds the app's launch count, appearance, language and learning environment index as observable
 * state, kept through a `StoreBinding`. Changes go through `set`, which `setMany` and the
 * learning-language shortcut also use. `toSnapshot` and `applySnapshot` are the two directions of
 * persistence, and stored values are checked field by field on the way in.
 */
import { makeAutoObservable } from 'mobx';

import type { KeyValueStorage } from '@/services/storage/types';

import { isAppLanguage, isAppearance, LearningLanguage } from '@/stores/model';
import type { AppLanguage, Appearance } from '@/stores/model';
import { applyCheckedFields, StoreBinding } from '@/stores/persistence';
import type { Persistable, RestoreReport } from '@/stores/persistence';

export interface UIFields {
  appLaunches: number;
  appearance: Appearance;
  language: AppLanguage;
  learningEnvironmentIndex: number;
}

/**
 * Partial, so a learning language without an entry is allowed and yields undefined.
 */
const LANGUAGE_FROM_LEARNING: Partial<Record<LearningLanguage, AppLanguage>> = {
  [LearningLanguage.GB]: 'en',
  [LearningLanguage.DE]: 'de',
  [LearningLanguage.FR]: 'fr',
  [LearningLanguage.ES]: 'es',
};

/**
 * Accepts 0 and 3; refuses -1, 1.5, NaN and the text "3".
 */
const isCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;
/**
 * Reaches one lower than `isCount`, because the default index of -1 must survive being stored and
 * restored.
 */
const isIndex = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= -1;

/**
 * The mapped type makes the compiler demand a check for each field of `UIFields`, so a new field
 * cannot be added without one.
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

  constructor(storage?: KeyValueStorage) {
    this.binding = new StoreBinding(this, storage);
    // The getters become computed values that follow `appearance` and `language`; the key and the
    // binding stay outside MobX.
    makeAutoObservable<UIStore, 'binding'>(this, { storageKey: false, binding: false });
  }

  hydrate(): Promise<void> {
    return this.binding.hydrate();
  }

  /** Resolves once every change so far is in storage. */
  flush(): Promise<void> {
    return this.binding.flush();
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

  setMany(changes: Partial<UIFields>): void {
    // Runs as one MobX action, so observers see all the changes together, never a half-applied
    // set.
    for (const key of Object.keys(changes) as (keyof UIFields)[]) {
      this.set(key, changes[key] as never);
    }
  }

  tryToSetLanguageFromLearningLanguage(language: LearningLanguage): void {
    const appLanguage = LANGUAGE_FROM_LEARNING[language];
    // Without a matching app language the current choice stays, 'system' included; with one, it
    // replaces even an explicit choice.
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
