import type { StoragePersistence } from './types';

/** Phones keep an installed app's data; there is nothing to ask for. */
export const storagePersistence = {
  state: () => Promise.resolve('unsupported' as const),
  request: () => Promise.resolve('unsupported' as const),
} satisfies StoragePersistence;
