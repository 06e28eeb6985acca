import { ApiService } from '@/services/ApiService';
import { LlmService } from '@/services/LlmService';
import { NotificationsService } from '@/services/NotificationsService';
import { OnLaunchService } from '@/services/OnLaunchService';
import { reaction } from 'mobx';

import { onReturning } from '@/services/lifecycle/device';
import { log } from '@/services/log';
import { MemoryStorage } from '@/services/storage/memory';
import { HttpSyncClient } from '@/services/sync/HttpSyncClient';
import { TranslateService } from '@/services/TranslateService';
import type { Stores } from '@/stores/Stores';
import { SyncStore } from '@/stores/SyncStore';

/** What every service offers start-up. */
export interface Service {
  initiated: boolean;
  init(): Promise<void>;
}

/**
 * The service registry. Field order is the order of initialisation; a
 * service added later takes its place in `order`.
 */
export class Services {
  readonly t: TranslateService;
  readonly onLaunch: OnLaunchService;
  readonly api: ApiService;
  readonly llm: LlmService;
  readonly notifications: NotificationsService;
  /** Sync of the vocabulary through the server, for a logged-in user who switched it on. */
  readonly sync: SyncStore;

  constructor(
    stores: Stores,
    overrides: Partial<
      Pick<Services, 't' | 'onLaunch' | 'api' | 'llm' | 'notifications' | 'sync'>
    > = {},
  ) {
    this.t = overrides.t ?? new TranslateService(() => stores.ui.language);
    this.onLaunch = overrides.onLaunch ?? new OnLaunchService(stores.ui);
    this.api = overrides.api ?? new ApiService({ texts: (key, values) => this.t.do(key, values) });
    this.llm =
      overrides.llm ??
      new LlmService(this.api, (index) =>
        index === undefined
          ? stores.vocab.getCrntLearningEnvironment()
          : stores.vocab.learningEnvironments[index],
      );
    this.notifications = overrides.notifications ?? new NotificationsService();
    this.sync =
      overrides.sync ??
      new SyncStore(
        stores.vocab,
        stores.ui,
        new HttpSyncClient(this.api),
        stores.storage ?? new MemoryStorage(),
      );
  }

  /** The services in initialisation order; `t` first, so every later step can look up texts. */
  get order(): Service[] {
    return [this.t, this.onLaunch, this.api, this.llm, this.notifications];
  }

  /**
   * Initialises each service in order, each awaited; the first failure stops
   * the rest. The daily reminder is then set up alongside the first frames:
   * not awaited, and it reports its own failures.
   */
  async initServices(): Promise<void> {
    for (const service of this.order) {
      await service.init();
    }
    void this.notifications.configureReminderNotification(this.t);
    this.startSync().catch((error) => log.error('Sync could not start:', String(error)));
  }

  /** Sync starts once the login is known, and ends with it; the vocabulary stays either way. */
  async startSync(): Promise<void> {
    await this.sync.restore();
    if (this.api.isAuthenticated) this.sync.start();
    onReturning(() => this.sync.onForeground());
    reaction(
      () => this.api.isAuthenticated,
      (loggedIn) => {
        if (!loggedIn) void this.sync.stop();
      },
    );
  }
}
