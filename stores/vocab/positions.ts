/*
 * Resolves nested positions to the live record, not a copy: itemAt goes through stackAt, which
 * goes through environmentAt, so the outermost bad position is the one reported.
 */
import type { LearningEnvironment, Stack, VocabItem } from '@/stores/model';

/*
 * Position lookups. An invalid position is a caller error: it throws before
 * anything is changed, naming the operation and the position.
 */

export function isPosition(
  position: number | null | undefined,
  length: number,
): position is number {
  // Number.isInteger is false for null, undefined, NaN and 1.5, so the casts after it only ever
  // see a number. With length 3, positions 0 to 2 pass and 3 fails; an empty list has no valid
  // position.
  return Number.isInteger(position) && (position as number) >= 0 && (position as number) < length;
}

export function environmentAt(
  envs: LearningEnvironment[],
  op: string,
  e: number,
): LearningEnvironment {
  if (!isPosition(e, envs.length)) {
    throw new Error(
      `${op}: no learning environment at position ${e} (${envs.length} environments)`,
    );
  }
  return envs[e];
}

export function stackAt(envs: LearningEnvironment[], op: string, e: number, s: number): Stack {
  const stacks = environmentAt(envs, op, e).stacks;
  if (!isPosition(s, stacks.length)) {
    throw new Error(
      `${op}: no stack at position ${s} in learning environment ${e} (${stacks.length} stacks)`,
    );
  }
  return stacks[s];
}

export function itemAt(
  envs: LearningEnvironment[],
  op: string,
  e: number,
  s: number,
  i: number,
): VocabItem {
  // A bad `e` or `s` throws in this call under the same `op`, leaving only `i` to check below.
  const vocab = stackAt(envs, op, e, s).vocab;
  if (!isPosition(i, vocab.length)) {
    throw new Error(
      `${op}: no vocabulary item at position ${i} in stack ${s} of learning environment ${e} (${vocab.length} items)`,
    );
  }
  return vocab[i];
}
