import { log } from '@/services/log';

import type { UpdateOutcome, UpdateSource } from './types';

/**
 * Looks for an update once per start and downloads it, without reloading: the running session
 * keeps its JavaScript, and the next start runs the new one. A failure (no network, the server
 * down) only costs this start its check.
 */
export async function fetchUpdateForNextStart(source: UpdateSource): Promise<UpdateOutcome> {
  if (!source.enabled) return 'off';
  try {
    const { isAvailable } = await source.check();
    if (!isAvailable) return 'none';
    const { isNew } = await source.fetch();
    return isNew ? 'fetched' : 'none';
  } catch (error) {
    log.warn('Looking for an update failed:', error);
    return 'failed';
  }
}

/** Development (Metro serves the code) and Expo Go (its own updates) take none of ours. */
export function takesUpdates(facts: {
  dev: boolean;
  expoGo: boolean;
  updatesEnabled: boolean;
}): boolean {
  return !facts.dev && !facts.expoGo && facts.updatesEnabled;
}
