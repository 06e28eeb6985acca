import { observable, runInAction } from 'mobx';

import type { GoneRecord } from '@/app/navigation/addresses';

/** What an action did to a stack or a card, told in a notice once it is done. */
export type DoneAction = 'stack_archived' | 'stack_unarchived' | 'stack_deleted' | 'card_deleted';

/**
 * The one app-wide notice at the bottom of the screen. A `gone` notice says
 * that an address or a history entry named a record that has been deleted
 * since: the app shows the nearest screen that still exists and says why,
 * instead of leaving the user to wonder where the stack went. A `done`
 * notice confirms an archiving or a deletion, which takes the record out of
 * sight, and offers its undo where one is safe.
 */
export type ScreenNotice =
  | { kind: 'gone'; what: GoneRecord; id: number }
  | {
      kind: 'done';
      what: DoneAction;
      /** The stack's name or the card's foreign text. */
      name: string;
      /** Puts things back; absent where no undo is offered. */
      undo?: () => void;
      id: number;
    };

/** The gone notice, kept under its own name for the navigation's fallbacks. */
export type GoneNotice = Extract<ScreenNotice, { kind: 'gone' }>;

const current = observable.box<ScreenNotice | null>(null, { deep: false });
let counter = 0;

export function reportGone(what: GoneRecord): void {
  runInAction(() => current.set({ kind: 'gone', what, id: ++counter }));
}

export function reportDone(what: DoneAction, name: string, undo?: () => void): void {
  runInAction(() => current.set({ kind: 'done', what, name, undo, id: ++counter }));
}

export function screenNotice(): ScreenNotice | null {
  return current.get();
}

export function dismissScreenNotice(id: number): void {
  runInAction(() => {
    if (current.get()?.id === id) current.set(null);
  });
}

/**
 * Runs the undo of the notice `id` once, if it is still the one shown: a
 * second press, or a press on a notice that a newer one replaced, does nothing.
 */
export function undoScreenNotice(id: number): void {
  const notice = current.get();
  if (notice?.id !== id || notice.kind !== 'done') return;
  dismissScreenNotice(id);
  notice.undo?.();
}
