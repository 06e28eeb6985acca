import type { KeyValueStorage } from '@/services/storage/types';
import { SettingsStore } from '@/stores/SettingsStore';
import { UIStore } from '@/stores/UIStore';
import { VocabStore } from '@/stores/VocabStore';

/** The store registry. Field order is the order of restoring. */
export class Stores {
  readonly ui: UIStore;
  readonly vocab: VocabStore;
  readonly settings: SettingsStore;

  constructor(storage?: KeyValueStorage) {
    this.ui = new UIStore(storage);
    this.vocab = new VocabStore(this.ui, storage);
    this.settings = new SettingsStore(storage);
  }

  /** Restores the stores one after another; a failure stops here and leaves the rest on defaults. */
  async hydrateStores(): Promise<void> {
    await this.ui.hydrate();
    await this.vocab.hydrate();
    await this.settings.hydrate();
  }

  /** Resolves once every store has written all its changes so far. */
  async flush(): Promise<void> {
    await Promise.all([this.ui.flush(), this.vocab.flush(), this.settings.flush()]);
  }
}
