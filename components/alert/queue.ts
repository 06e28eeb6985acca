import { makeAutoObservable } from 'mobx';

import type { AlertRequest } from '@/components/alert/types';

/** Alerts waiting to be drawn in the app, oldest first; `AlertHost` shows the first. */
class AlertQueue {
  items: AlertRequest[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  get current(): AlertRequest | undefined {
    return this.items[0];
  }

  push(request: AlertRequest): void {
    this.items.push(request);
  }

  /** Takes the shown alert away, so the next one (if any) comes up. */
  shift(): void {
    this.items.shift();
  }
}

export const alertQueue = new AlertQueue();
