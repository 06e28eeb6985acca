/*
 * Checks convergence without a server, on random sequences and on a few written-out ones. Both
 * kinds begin with `COMMON_START`, run through `simulate` with a relay of their own, and go to
 * `checkConverged`. The written cases then look at the content of the first device's tree, leaving
 * the agreement between devices to `checkConverged`.
 */
import * as fc from 'fast-check';

import {
  checkConverged,
  COMMON_START,
  MemoryRelay,
  normalTree,
  simulate,
  stepsArbitrary,
} from '@/testing/syncDevices';
import type { Step } from '@/testing/syncDevices';

/*
 * Three devices edit their vocabulary apart, with the store's own
 * operations, and meet through a relay in random orders. After everyone has
 * synced, all three show the same tree, which is what the log of every
 * change made says it must be.
 */

describe('three devices that sync through a relay', () => {
  it('end with the same tree, holding every change not superseded', async () => {
    // Without the await the test would end before the runs do, and a failing sequence would go
    // unreported.
    await fc.assert(
      fc.asyncProperty(stepsArbitrary(80), async (steps) => {
        const { devices, made, problems } = await simulate(
          [...COMMON_START, ...steps],
          new MemoryRelay(7),
        );
        checkConverged(devices, made, problems);
      }),
      { numRuns: 300 },
    );
  });

  // Sequences that a random search reaches only rarely, written out.
  const start = COMMON_START;
  // In the card steps `a` is the stack's position and `b` the card's; `moveCard` adds the target
  // as `c` and `d`.
  const cases: {
    name: string;
    steps: Step[];
    check: (trees: ReturnType<typeof normalTree>[]) => void;
  }[] = [
    {
      name: 'a deletion wins over an edit made at the same time elsewhere',
      steps: [
        ...start,
        { device: 1, op: 'deleteCard', a: 0, b: 0 },
        { device: 2, op: 'wait', ms: 60_000 },
        { device: 2, op: 'editCard', a: 0, b: 0, text: 'Katze', foreign: false },
        { device: 2, op: 'judge', a: 0, b: 0, known: true },
      ],
      // The edits carry later stamps than the deletion, yet touch only `familiar` and `training`.
      // Nothing sets `deleted` back to false, so the card stays away.
      check: (trees) =>
        expect(trees[0][0].stacks[0].vocab.map((c) => c.foreign)).toEqual(['xchien']),
    },
    {
      name: 'two edits of different fields of one card both survive',
      steps: [
        ...start,
        { device: 1, op: 'editCard', a: 0, b: 1, text: 'Hund', foreign: false },
        { device: 2, op: 'editCard', a: 0, b: 1, text: 'le chien', foreign: true },
        { device: 2, op: 'judge', a: 0, b: 0, known: true },
      ],
      // Each field merges by its own stamp, so neither edit of the second card replaces the other.
      // The judgement takes the first card from container 0 to 1.
      check: (trees) =>
        expect(
          trees[0][0].stacks[0].vocab.map((c) => [c.familiar, c.foreign, c.container]),
        ).toEqual([
          ['fchat', 'xchat', 1],
          ['Hund', 'le chien', 0],
        ]),
    },
    {
      name: 'a card moved on one device and renamed on another is renamed where it went',
      steps: [
        ...start,
        { device: 1, op: 'addStack', text: 'Neu' },
        { device: 1, op: 'moveCard', a: 0, b: 0, c: 1, d: 0 },
        { device: 2, op: 'editCard', a: 0, b: 0, text: 'Katze', foreign: false },
      ],
      // The move changes the card's `stack` field and the edit its `familiar` field, on the same
      // id, so both hold.
      check: (trees) =>
        expect(trees[0][0].stacks.map((s) => s.vocab.map((c) => c.familiar))).toEqual([
          ['fchien'],
          ['Katze'],
        ]),
    },
    {
      name: 'a deleted card put back by the undo comes back everywhere',
      steps: [
        ...start,
        { device: 1, op: 'deleteCard', a: 0, b: 0 },
        { device: 1, op: 'sync', retry: false },
        { device: 1, op: 'undoDelete' },
      ],
      // The undo's `deleted: false` is stamped after the deletion already synced and so wins over
      // it. The card's other fields were kept, which puts it back in first place.
      check: (trees) =>
        expect(trees[0][0].stacks[0].vocab.map((c) => c.foreign)).toEqual(['xchat', 'xchien']),
    },
    {
      name: 'days trained on two devices join into one streak',
      steps: [
        ...start,
        { device: 1, op: 'train' },
        { device: 1, op: 'sync', retry: false },
        { device: 2, op: 'wait', ms: 86_400_000 },
        { device: 2, op: 'train' },
      ],
      check: (trees) => {
        const { streakStart, lastAction } = trees[0][0];
        expect(lastAction! > streakStart).toBe(true);
        // A streak starting on device 2's own day would give a gap near 0. Joined, it spans the
        // 86,400,000 ms waited, less at most 400 seconds.
        expect(Date.parse(lastAction!) - Date.parse(streakStart)).toBeGreaterThan(86_000_000);
      },
    },
  ];

  it.each(cases)('$name', async ({ steps, check }) => {
    const { devices, made, problems } = await simulate(steps, new MemoryRelay(3));
    checkConverged(devices, made, problems);
    // Comes after `checkConverged`, so a failure here means that the devices agree on a wrong
    // tree.
    check(devices.map((d) => normalTree(d.tree)));
  });
});
