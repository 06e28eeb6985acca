import * as fc from 'fast-check';

import type { LearningEnvironment } from '@/stores/model';
import {
  COMMON_START,
  expectedFields,
  MemoryRelay,
  normalTree,
  simulate,
  stepsArbitrary,
} from '@/testing/syncDevices';
import type { Device, Step } from '@/testing/syncDevices';
import type { Change } from '@/stores/sync/replica';

/*
 * Three devices edit their vocabulary apart, with the store's own
 * operations, and meet through a relay in random orders. After everyone has
 * synced, all three show the same tree, which is what the log of every
 * change made says it must be.
 */

export function checkConverged(
  devices: Device[],
  made: readonly Change[],
  problems: readonly string[],
): void {
  expect(problems).toEqual([]);
  const trees = devices.map((d) => normalTree(d.tree));
  expect(trees[1]).toEqual(trees[0]);
  expect(trees[2]).toEqual(trees[0]);
  checkAgainstLog(devices[0].tree, made);
}

function checkAgainstLog(tree: readonly LearningEnvironment[], made: readonly Change[]): void {
  const { value, deleted } = expectedFields(made);
  const seen = new Set<string>();
  const once = (id: string | undefined) => {
    expect(id && seen.has(id)).toBeFalsy();
    seen.add(id!);
  };
  const shown = { env: new Set<string>(), stack: new Set<string>(), card: new Set<string>() };
  for (const env of normalTree(tree)) {
    once(env.id);
    shown.env.add(env.id!);
    expect(deleted('env', env.id!)).toBe(false);
    expect([env.familiarLan, env.foreignLan, env.learningLevel]).toEqual([
      value('env', env.id!, 'familiarLan'),
      value('env', env.id!, 'foreignLan'),
      value('env', env.id!, 'learningLevel'),
    ]);
    for (const stack of env.stacks) {
      once(stack.id);
      shown.stack.add(stack.id!);
      expect(deleted('stack', stack.id!)).toBe(false);
      expect({
        env: env.id,
        name: stack.name,
        archived: stack.archived,
        avatar: stack.avatar,
      }).toEqual({
        env: value('stack', stack.id!, 'env'),
        name: value('stack', stack.id!, 'name'),
        archived: value('stack', stack.id!, 'archived'),
        avatar: value('stack', stack.id!, 'avatar'),
      });
      for (const card of stack.vocab) {
        once(card.id);
        shown.card.add(card.id!);
        expect(deleted('card', card.id!)).toBe(false);
        expect({
          stack: stack.id,
          familiar: card.familiar,
          foreign: card.foreign,
          training: { container: card.container, dueDate: card.dueDate },
        }).toEqual({
          stack: value('card', card.id!, 'stack'),
          familiar: value('card', card.id!, 'familiar'),
          foreign: value('card', card.id!, 'foreign'),
          training: value('card', card.id!, 'training'),
        });
      }
    }
  }
  // Nothing made and not superseded by a deletion is missing.
  const ids = { env: new Set<string>(), stack: new Set<string>(), card: new Set<string>() };
  for (const c of made) ids[c.kind].add(c.id);
  for (const id of ids.env) expect(shown.env.has(id)).toBe(!deleted('env', id));
  for (const id of ids.stack) {
    const parent = value('stack', id, 'env') as string;
    expect(shown.stack.has(id)).toBe(!deleted('stack', id) && shown.env.has(parent));
  }
  for (const id of ids.card) {
    const parent = value('card', id, 'stack') as string;
    expect(shown.card.has(id)).toBe(!deleted('card', id) && shown.stack.has(parent));
  }
  // Siblings in the order of their latest positions.
  for (const env of tree) {
    const order = (list: { id?: string }[], kind: 'stack' | 'card') => {
      const positions = list.map((r) => [value(kind, r.id!, 'pos') as number, r.id!] as const);
      const sorted = [...positions].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : 1));
      expect(positions).toEqual(sorted);
    };
    order(env.stacks, 'stack');
    for (const stack of env.stacks) order(stack.vocab, 'card');
  }
}

describe('three devices that sync through a relay', () => {
  it('end with the same tree, holding every change not superseded', async () => {
    await fc.assert(
      fc.asyncProperty(stepsArbitrary(80), async (steps) => {
        const { devices, made, problems } = await simulate(
          [...COMMON_START, ...steps],
          new MemoryRelay(7),
        );
        checkConverged(devices, made, problems);
      }),
      { numRuns: 150 },
    );
  });

  // Sequences that a random search reaches only rarely, written out.
  const start = COMMON_START;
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
        expect(Date.parse(lastAction!) - Date.parse(streakStart)).toBeGreaterThan(86_000_000);
      },
    },
  ];

  it.each(cases)('$name', async ({ steps, check }) => {
    const { devices, made, problems } = await simulate(steps, new MemoryRelay(3));
    checkConverged(devices, made, problems);
    check(devices.map((d) => normalTree(d.tree)));
  });
});
