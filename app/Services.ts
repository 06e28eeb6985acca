import { OnLaunchService } from '@/services/OnLaunchService';
import type { Stores } from '@/stores/Stores';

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
  readonly onLaunch: OnLaunchService;

  constructor(stores: Stores, overrides: Partial<Pick<Services, 'onLaunch'>> = {}) {
    this.onLaunch = overrides.onLaunch ?? new OnLaunchService(stores.ui);
  }

  /** The services in initialisation order. */
  get order(): Service[] {
    return [this.onLaunch];
  }

  /** Initialises each service in order, each awaited; the first failure stops the rest. */
  async initServices(): Promise<void> {
    for (const service of this.order) {
      await service.init();
    }
  }
}
