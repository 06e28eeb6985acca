/**
 * What several instances of the app on one storage need from each other:
 * tabs of a browser on one origin share one IndexedDB. A phone runs one
 * instance, which has nobody to tell and nobody to wait for.
 */
export interface TabMessage {
  /** The stored key that was written. */
  readonly key: string;
  /** The stamp written with it (see `stores/persistence.ts`). */
  readonly stamp: string;
}

export interface TabLink {
  /** Runs `task` while no other instance runs a task under the same name. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells every other instance; never this one. */
  post(message: TabMessage): void;
  /** Returns the function that stops listening. */
  listen(onMessage: (message: TabMessage) => void): () => void;
}

/** One queue per name, for instances within one JavaScript realm (tests, and browsers without Web Locks). */
export function localExclusive(): TabLink['exclusive'] {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}

export function isTabMessage(value: unknown): value is TabMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as TabMessage).key === 'string' &&
    typeof (value as TabMessage).stamp === 'string'
  );
}
