/*
 * Answers `check` and `fetch` from preset values without any network, while `calls` keeps the
 * order in which they were asked.
 */
import type { UpdateSource } from './types';

/** An update server for tests: answers as told and records what was asked. */
export class FakeUpdateSource implements UpdateSource {
  calls: ('check' | 'fetch')[] = [];

  constructor(
    readonly enabled: boolean,
    private readonly answers: {
      available?: boolean;
      isNew?: boolean;
      checkFails?: boolean;
      fetchFails?: boolean;
    } = {},
  ) {}

  check(): Promise<{ isAvailable: boolean }> {
    // Noted before the outcome is chosen, so a failing call is listed too.
    this.calls.push('check');
    if (this.answers.checkFails) return Promise.reject(new Error('offline'));
    return Promise.resolve({ isAvailable: this.answers.available ?? false });
  }

  fetch(): Promise<{ isNew: boolean }> {
    this.calls.push('fetch');
    if (this.answers.fetchFails) return Promise.reject(new Error('download broke off'));
    // Defaults to true, unlike `available`: `{ available: true }` alone takes
    // `fetchUpdateForNextStart` to 'fetched'.
    return Promise.resolve({ isNew: this.answers.isNew ?? true });
  }
}
