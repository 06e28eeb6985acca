import { isObject } from '@/stores/exercises/answers';

/* Which entries of a generated vocabulary answer can be proposed as cards. */

export interface VocabProposal {
  /** Stays with the proposal while others are deleted, for the list's keys. */
  id: number;
  familiar: string;
  foreign: string;
}

/**
 * The proposals of a vocabulary answer, in its order: entries with both
 * texts. Null when the answer is not a list, or a non-empty list without a
 * single usable entry; an empty list gives no proposals.
 */
export function readProposals(answer: unknown, firstId = 0): VocabProposal[] | null {
  if (!Array.isArray(answer)) return null;
  const usable = answer.filter(
    (entry): entry is { familiar: string; foreign: string } =>
      isObject(entry) &&
      typeof entry.familiar === 'string' &&
      typeof entry.foreign === 'string' &&
      entry.familiar.trim() !== '' &&
      entry.foreign.trim() !== '',
  );
  if (usable.length === 0 && answer.length > 0) return null;
  return usable.map((entry, i) => ({
    id: firstId + i,
    familiar: entry.familiar,
    foreign: entry.foreign,
  }));
}
