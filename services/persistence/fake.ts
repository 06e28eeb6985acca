import type { PersistenceState, StoragePersistence } from './types';

/** A browser that grants what it was told to, and counts the requests. */
export class FakeStoragePersistence implements StoragePersistence {
  requests = 0;
  constructor(
    public current: PersistenceState = 'best-effort',
    private readonly grants: PersistenceState = current,
  ) {}

  state(): Promise<PersistenceState> {
    return Promise.resolve(this.current);
  }

  request(): Promise<PersistenceState> {
    this.requests += 1;
    this.current = this.grants;
    return Promise.resolve(this.current);
  }
}
