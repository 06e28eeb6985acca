import { SyncFailure } from '@/services/sync/types';
import type { SyncBatch, SyncClient, SyncPage, SyncPatch } from '@/services/sync/types';

/**
 * The companion server's sync in memory, for tests: records merged per field
 * by stamp, batches applied once, pages. Several clients may share one
 * server; each can be taken offline or made to fail.
 */
export class FakeSyncServer {
  private readonly records = new Map<string, { patch: SyncPatch; seq: number }>();
  private readonly batches = new Set<string>();
  private seq = 0;
  pushes = 0;
  /** Fields sent in all pushes, batches sent again included. */
  fieldsPushed = 0;

  constructor(readonly pageSize = 50) {}

  push(batch: SyncBatch): void {
    this.pushes++;
    for (const patch of batch.patches) this.fieldsPushed += Object.keys(patch.fields).length;
    if (this.batches.has(batch.batchId)) return;
    this.batches.add(batch.batchId);
    for (const patch of batch.patches) {
      const key = `${patch.kind}\u0000${patch.id}`;
      const held = this.records.get(key);
      const fields = { ...held?.patch.fields };
      let changed = false;
      for (const [name, entry] of Object.entries(patch.fields)) {
        if (!fields[name] || fields[name][1] < entry[1]) {
          fields[name] = entry;
          changed = true;
        }
      }
      if (changed)
        this.records.set(key, {
          patch: { kind: patch.kind, id: patch.id, fields },
          seq: ++this.seq,
        });
    }
  }

  pull(since: string | null): SyncPage {
    const from = since === null ? 0 : Number(since);
    const rows = [...this.records.values()]
      .filter((r) => r.seq > from)
      .sort((a, b) => a.seq - b.seq);
    const page = rows.slice(0, this.pageSize);
    return {
      patches: page.map((r) => structuredClone(r.patch)),
      cursor: String(page.length ? page[page.length - 1].seq : from),
      more: rows.length > this.pageSize,
    };
  }
}

export class FakeSyncClient implements SyncClient {
  /** While set, every request fails as when the device has no network. */
  offline = false;
  /** While set, every request fails with this message from the server. */
  failure: string | null = null;

  constructor(readonly server: FakeSyncServer) {}

  private check(): void {
    if (this.offline) throw new SyncFailure('The server cannot be reached', true);
    if (this.failure) throw new SyncFailure(this.failure, false);
  }

  async push(batch: SyncBatch): Promise<void> {
    this.check();
    this.server.push(structuredClone(batch));
  }

  async pull(since: string | null): Promise<SyncPage> {
    this.check();
    return this.server.pull(since);
  }
}
