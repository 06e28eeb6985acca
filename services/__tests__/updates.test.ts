/*
 * Runs the start's update check against a scripted source and compares three things: the outcome,
 * the ordered calls the source recorded, and the warnings logged. A second table checks which
 * build facts permit updates at all.
 */
import { setLogSink } from '@/services/log';
import { fetchUpdateForNextStart, takesUpdates } from '@/services/updates/check';
import { FakeUpdateSource } from '@/services/updates/fake';

describe('the update check at start', () => {
  it.each<[string, FakeUpdateSource, string, ('check' | 'fetch')[]]>([
    [
      'a build that takes no updates asks nothing',
      new FakeUpdateSource(false, { available: true }),
      'off',
      [],
    ],
    [
      'nothing newer: nothing is downloaded',
      new FakeUpdateSource(true, { available: false }),
      'none',
      ['check'],
    ],
    [
      'a newer update is downloaded for the next start',
      new FakeUpdateSource(true, { available: true }),
      'fetched',
      ['check', 'fetch'],
    ],
    [
      'an update already downloaded is not new',
      new FakeUpdateSource(true, { available: true, isNew: false }),
      'none',
      ['check', 'fetch'],
    ],
    [
      'no network: the check fails quietly',
      new FakeUpdateSource(true, { checkFails: true }),
      'failed',
      ['check'],
    ],
    [
      'a broken download fails quietly',
      new FakeUpdateSource(true, { available: true, fetchFails: true }),
      'failed',
      ['check', 'fetch'],
    ],
  ])('%s', async (_label, source, outcome, calls) => {
    const warnings: unknown[][] = [];
    const restore = setLogSink((level, args) => {
      // Other levels are dropped, so a log at another level does not fail a test.
      if (level === 'warning') warnings.push(args);
    });
    try {
      // A rejection fails here: broken checks and downloads must resolve to 'failed'.
      await expect(fetchUpdateForNextStart(source)).resolves.toBe(outcome);
    } finally {
      // Runs even when the expectation throws, so this sink does not stay on for later tests.
      restore();
    }
    // Order and length count: after a failed check, ['check', 'fetch'] would not match ['check'].
    expect(source.calls).toEqual(calls);
    expect(warnings.length).toBe(outcome === 'failed' ? 1 : 0);
  });
});

describe('which builds take updates', () => {
  // The first three rows each change one fact of the last, so any single one refuses updates.
  it.each([
    [{ dev: true, expoGo: false, updatesEnabled: true }, false],
    [{ dev: false, expoGo: true, updatesEnabled: true }, false],
    [{ dev: false, expoGo: false, updatesEnabled: false }, false],
    [{ dev: false, expoGo: false, updatesEnabled: true }, true],
  ])('%o: %s', (facts, expected) => {
    expect(takesUpdates(facts)).toBe(expected);
  });
});
