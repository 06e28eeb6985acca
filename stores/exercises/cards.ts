import type { VocabItem } from '@/stores/model';
import { sample } from '@/stores/random';
import type { RandomSource } from '@/stores/random';

/*
 * Which cards a server exercise sends. The exercises only read cards: what
 * they hand out are copies.
 */

/** Cards sent with one sentence request, and with one story request. */
export const SENTENCE_CARDS = 4;
export const STORY_CARDS = 15;

/**
 * `count` cards chosen uniformly at random, in random order; all of them,
 * shuffled, when there are fewer. Each is a copy, so nothing downstream can
 * change a card of the store.
 */
export function pickExerciseCards(
  cards: readonly VocabItem[],
  count: number,
  random: RandomSource = Math.random,
): VocabItem[] {
  return sample(cards, count, random).map((card) => ({ ...card }));
}
