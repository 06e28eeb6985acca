/**
 * The device's side of the sync endpoints of the companion server. Records
 * travel as patches: per field the value and the stamp of its change.
 */

/** The sync protocol this app speaks; a server that no longer knows it asks for an update. */
export const SYNC_PROTOCOL = 1;

export interface SyncPatch {
  kind: string;
  id: string;
  fields: Record<string, [value: unknown, stamp: string]>;
}

export interface SyncBatch {
  /** The same id for a batch sent again: the server applies it once. */
  batchId: string;
  patches: SyncPatch[];
}

export interface SyncPage {
  patches: SyncPatch[];
  /** Where the next pull goes on from. */
  cursor: string;
  more: boolean;
}

export interface SyncClient {
  push(batch: SyncBatch): Promise<void>;
  /** The records changed after `since` (null: all), one page. */
  pull(since: string | null): Promise<SyncPage>;
}

/** Why a sync did not get through: the device is offline, or the server said no. */
export class SyncFailure extends Error {
  constructor(
    message: string,
    readonly offline: boolean,
  ) {
    super(message);
  }
}
