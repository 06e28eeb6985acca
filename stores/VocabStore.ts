import { makeAutoObservable } from 'mobx';

import { DEFAULT_REPETITION_TIMES } from '@/stores/model';
import type { LearningEnvironment, RepetitionTimes } from '@/stores/model';
import { StoreBinding } from '@/stores/persistence';
import type { Persistable, RestoreReport } from '@/stores/persistence';
import type { UIStore } from '@/stores/UIStore';
import { readLearningEnvironments, readRepetitionTimes } from '@/stores/vocabSnapshot';
import type { KeyValueStorage } from '@/services/storage/types';

export class VocabStore implements Persistable {
  readonly storageKey = 'VocabStore';

  learningEnvironments: LearningEnvironment[] = [];
  repetitionTimes: RepetitionTimes = { ...DEFAULT_REPETITION_TIMES };

  /** Not persisted: the source of the current environment's position. */
  readonly ui_store: UIStore;

  private readonly binding: StoreBinding;

  constructor(ui: UIStore, storage?: KeyValueStorage) {
    this.ui_store = ui;
    this.binding = new StoreBinding(this, storage);
    makeAutoObservable<VocabStore, 'binding'>(this, {
      storageKey: false,
      ui_store: false,
      binding: false,
    });
  }

  hydrate(): Promise<void> {
    return this.binding.hydrate();
  }

  /** Resolves once every change so far is in storage. */
  flush(): Promise<void> {
    return this.binding.flush();
  }

  toSnapshot(): { learningEnvironments: LearningEnvironment[]; repetitionTimes: RepetitionTimes } {
    return { learningEnvironments: this.learningEnvironments, repetitionTimes: this.repetitionTimes };
  }

  applySnapshot(stored: Record<string, unknown>, report: RestoreReport): void {
    if ('learningEnvironments' in stored) {
      const envs = readLearningEnvironments(stored.learningEnvironments, report);
      if (envs) this.learningEnvironments = envs;
    }
    if ('repetitionTimes' in stored) {
      this.repetitionTimes = readRepetitionTimes(stored.repetitionTimes, report);
    }
  }
}
