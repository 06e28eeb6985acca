import type { UpdateSource } from './types';

/** The web build updates through its service worker (services/offline), not through EAS. */
export const updates: UpdateSource = {
  enabled: false,
  check: () => Promise.resolve({ isAvailable: false }),
  fetch: () => Promise.resolve({ isNew: false }),
};
