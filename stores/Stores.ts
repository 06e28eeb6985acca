import { deviceTabLink } from '@/services/storage/tabs';
import type { TabLink } from '@/services/storage/tabLink';
import type { KeyValueStorage } from '@/services/storage/types';
import { KeptData } from '@/stores/keptData';
import type { FlushOptions } from '@/stores/persistence';
import { ReviewLog } from '@/stores/reviewLog';
import { SettingsStore } from '@/stores/SettingsStore';
import { UIStore } from '@/stores/UIStore';
import { VocabStore } from '@/stores/VocabStore';

/** The store registry. Field order is the order of restoring. */
export class Stores {
  readonly ui: UIStore;
  readonly vocab: VocabStore;
  readonly settings: SettingsStore;
  /** Every judgement of a normal session, under a key of its own beside the vocabulary. */
  readonly reviews: ReviewLog;
  /** What the restore could not read and kept apart; not a store of its own, and not restored with them. */
  readonly kept: KeptData;

  /** `tabs`: the other instances of the app on the same storage (browser tabs); none on a phone. */
  constructor(
    readonly storage?: KeyValueStorage,
    tabs: TabLink | null = deviceTabLink(),
  ) {
    this.ui = new UIStore(storage, tabs);
    this.vocab = new VocabStore(this.ui, storage, tabs);
    this.settings = new SettingsStore(storage, tabs);
    this.reviews = new ReviewLog(storage, undefined, tabs);
    this.kept = new KeptData(storage, {
      restoreEnvironment: (environment) => {
        const index = this.vocab.restoreLearningEnvironment(environment);
        // Without a current environment (all were set aside) the one brought back becomes it.
        if (!this.vocab.isValidLearningEnvironmentIndex(this.ui.learningEnvironmentIndex))
          this.ui.set('learningEnvironmentIndex', index);
        return index;
      },
      flushVocabulary: () => this.vocab.flush(),
    });
  }

  /** Restores the stores one after another; a failure stops here and leaves the rest on defaults. */
  async hydrateStores(): Promise<void> {
    await this.ui.hydrate();
    await this.vocab.hydrate();
    await this.settings.hydrate();
    await this.reviews.hydrate();
  }

  /** Resolves once every store has written all its changes so far. */
  async flush(options?: FlushOptions): Promise<void> {
    await Promise.all([
      this.ui.flush(),
      this.vocab.flush(options),
      this.settings.flush(),
      this.reviews.flush(),
    ]);
  }
}
