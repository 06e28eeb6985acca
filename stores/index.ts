import { storage } from '@/services/storage/device';
import { Stores } from '@/stores/Stores';

/** The app's one store registry, on the device's storage. */
export const stores = new Stores(storage);

export { Stores };
