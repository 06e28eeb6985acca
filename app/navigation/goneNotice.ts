import { observable, runInAction } from 'mobx';

import type { GoneRecord } from '@/app/navigation/addresses';

/**
 * The notice that an address or a history entry named a record that has
 * been deleted since: the app shows the nearest screen that still exists
 * and says why, instead of leaving the user to wonder where the stack went.
 */
export interface GoneNotice {
  what: GoneRecord;
  /** Tells one notice from the next, also for the same kind of record. */
  id: number;
}

const current = observable.box<GoneNotice | null>(null, { deep: false });
let counter = 0;

export function reportGone(what: GoneRecord): void {
  runInAction(() => current.set({ what, id: ++counter }));
}

export function goneNotice(): GoneNotice | null {
  return current.get();
}

export function dismissGoneNotice(id: number): void {
  runInAction(() => {
    if (current.get()?.id === id) current.set(null);
  });
}
