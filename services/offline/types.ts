/**
 * The web build's service worker, which keeps a copy of the whole build so
 * that the app starts without a network. Phones have the app installed and
 * need none of it.
 */
export interface OfflineCopy {
  /**
   * At start, before anything is drawn: an update that was fetched during an
   * earlier visit and waits is taken now, by a reload into the new version
   * (the promise then never settles). Otherwise it settles at once.
   */
  takeWaitingUpdate(): Promise<void>;
  /** Registers the service worker, which fetches the build (or an update of it) in the background. */
  register(): void;
}
