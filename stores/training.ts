import { ALL_CONTAINERS } from '@/stores/model';
import type { IndexedVocabItem, VocabIndex } from '@/stores/model';
import { shuffle } from '@/stores/random';
import type { RandomSource } from '@/stores/random';

/*
 * The rules of a training session that are not the store's own: which cards
 * a session gets and in what order, how far the progress bar stands, and how
 * high the bars of the container chart are. Pure functions; the source of
 * randomness is a parameter, so tests can fix it.
 */

/** A normal session shows at most this many cards; an additional repetition does with "≤10". */
export const MAX_SESSION_CARDS = 10;

/** The containers an additional repetition draws from when the dialog opens. */
export const INITIAL_ADDITIONAL_CONTAINERS: readonly number[] = [0];

const addressOf = (item: IndexedVocabItem): VocabIndex => ({ ...item.index });

/** A normal session: the due cards in random order, at most ten of them. */
export function pickTrainingSession(
  due: readonly IndexedVocabItem[],
  random: RandomSource = Math.random,
): VocabIndex[] {
  return shuffle(due, random).slice(0, MAX_SESSION_CARDS).map(addressOf);
}

/**
 * An additional repetition: the cards whose container is among `containers`,
 * in random order, at most ten unless `all` is set.
 */
export function pickAdditionalRepetition(
  cards: readonly IndexedVocabItem[],
  containers: readonly number[],
  all: boolean,
  random: RandomSource = Math.random,
): VocabIndex[] {
  const chosen = new Set(containers);
  const shuffled = shuffle(
    cards.filter((card) => chosen.has(card.vocabItem.container)),
    random,
  );
  return (all ? shuffled : shuffled.slice(0, MAX_SESSION_CARDS)).map(addressOf);
}

/** A container not chosen is appended; a chosen one is removed. Anything but 0 to 5 leaves the list as it is. */
export function toggleContainer(chosen: readonly number[], container: number): number[] {
  if (chosen.includes(container)) return chosen.filter((c) => c !== container);
  if (!(ALL_CONTAINERS as readonly number[]).includes(container)) return chosen.slice();
  return [...chosen, container];
}

/** The progress bar at the start of a session of n cards: half a card's share, in percent. */
export function initialProgress(n: number): number {
  return n > 0 ? 50 / n : 0;
}

/** The progress bar after judging the card at `position`: half a card ahead, held at 100. */
export function progressAfterJudgement(position: number, n: number): number {
  if (n <= 0) return 100;
  return Math.min(((position + 1.5) * 100) / n, 100);
}

/** Bar heights of the container chart: the fullest container fills `area`, an empty one has none. */
export function containerBarHeights(counts: readonly number[], area = 60): number[] {
  const max = Math.max(0, ...counts);
  return counts.map((count) => (max > 0 ? (area * count) / max : 0));
}
