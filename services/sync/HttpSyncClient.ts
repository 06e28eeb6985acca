/*
 * Sends sync batches and fetches pages over HTTP, with both directions passing through one wrapper
 * that rethrows any error as a SyncFailure.
 */
import { ApiError } from '@/services/ApiService';
import type { ApiService } from '@/services/ApiService';
import { SYNC_PROTOCOL, SyncFailure } from '@/services/sync/types';
import type { SyncBatch, SyncClient, SyncPage } from '@/services/sync/types';

/** The sync endpoints through the app's server client: its address, token and messages. */
export class HttpSyncClient implements SyncClient {
  constructor(private readonly api: Pick<ApiService, 'fetchApi'>) {}

  async push(batch: SyncBatch): Promise<void> {
    await this.call(() => this.api.fetchApi(`/sync/push?protocol=${SYNC_PROTOCOL}`, 'POST', batch));
  }

  pull(since: string | null): Promise<SyncPage> {
    // Null leaves the parameter out and so asks for all records; "42" gives "&since=42".
    const from = since === null ? '' : `&since=${encodeURIComponent(since)}`;
    return this.call(() =>
      this.api.fetchApi<SyncPage>(`/sync/pull?protocol=${SYNC_PROTOCOL}${from}`),
    );
  }

  private async call<T>(request: () => Promise<T>): Promise<T> {
    try {
      // Without the await, a rejected request would slip past the catch below.
      return await request();
    } catch (error) {
      // No status: the request never got an answer.
      const offline = error instanceof ApiError ? error.status === undefined : false;
      // An ApiError with status 500 gives offline false, and so does any error that is not an
      // ApiError.
      throw new SyncFailure(error instanceof Error ? error.message : String(error), offline);
    }
  }
}
