import type { Stack } from '@/stores/model';

/*
 * What the stacks overview and the archived stacks show. Stacks are always
 * addressed by their position in the environment's whole stack list,
 * archived ones included, never by their place in a shown list.
 */

type ArchivedFlag = Pick<Stack, 'archived'>;

/** What the overview draws for an environment's stacks. */
export type StackOverview =
  | { kind: 'noStacks' }
  | { kind: 'allArchived' }
  | { kind: 'list'; showArchivedButton: boolean; stackIndices: number[] };

function indicesWhere(stacks: readonly ArchivedFlag[], archived: boolean): number[] {
  const indices: number[] = [];
  for (let s = 0; s < stacks.length; s++) if (stacks[s].archived === archived) indices.push(s);
  return indices;
}

/** The positions of the stacks that are not archived, in stored order. */
export function activeStackIndices(stacks: readonly ArchivedFlag[]): number[] {
  return indicesWhere(stacks, false);
}

/** The positions of the archived stacks, in stored order. */
export function archivedStackIndices(stacks: readonly ArchivedFlag[]): number[] {
  return indicesWhere(stacks, true);
}

export function stackOverview(stacks: readonly ArchivedFlag[]): StackOverview {
  if (stacks.length === 0) return { kind: 'noStacks' };
  const active = activeStackIndices(stacks);
  if (active.length === 0) return { kind: 'allArchived' };
  return { kind: 'list', showArchivedButton: active.length < stacks.length, stackIndices: active };
}
