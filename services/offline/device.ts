import type { OfflineCopy } from './types';

/** Phones carry the app itself; there is nothing to keep a copy of. */
export const offlineCopy = {
  takeWaitingUpdate: () => Promise.resolve(),
  register: () => undefined,
} satisfies OfflineCopy;
