import type { openUrl as RealOpenUrl } from './linking';

/**
 * Stands in for the URL opener in tests: records every address instead of
 * leaving the app, and can be told to refuse the next ones.
 */
export const openedUrls: string[] = [];
let refusal: Error | null = null;

export const openUrl: typeof RealOpenUrl = async (url) => {
  if (refusal) throw refusal;
  openedUrls.push(url);
};

/** From now on, opening fails with `error` (none: opening works again). */
export function refuseUrls(error: Error | null): void {
  refusal = error;
}

/** No addresses recorded, opening works; call between tests. */
export function resetFakeLinking(): void {
  openedUrls.length = 0;
  refusal = null;
}
