import type { TrainingDirection, VocabIndex } from '@/stores/model';
import { shuffle } from '@/stores/random';
import type { RandomSource } from '@/stores/random';
import type { ReviewEntry, ReviewLog } from '@/stores/reviewLog';
import { initialProgress, progressAfterJudgement } from '@/stores/training';
import type { VocabStore } from '@/stores/VocabStore';

/*
 * The parts of a running session that outlive one card: which side each
 * card shows first, and the judgement that can still be taken back. The
 * screen holds the state; these functions change the stores.
 */

/**
 * For each of `n` cards, whether it shows the foreign side first. Mixed
 * gives half the cards (the odd one out at random) each way in random
 * order, so any session of two or more cards trains both ways.
 */
export function foreignFirstSides(
  direction: TrainingDirection,
  n: number,
  random: RandomSource = Math.random,
): boolean[] {
  if (direction === 'familiarToForeign') return new Array<boolean>(n).fill(false);
  if (direction === 'foreignToFamiliar') return new Array<boolean>(n).fill(true);
  const foreign = Math.floor(n / 2) + (n % 2 === 1 && random() < 0.5 ? 1 : 0);
  const sides = Array.from({ length: n }, (_, i) => i < foreign);
  return shuffle(sides, random);
}

/** The two texts of a card in the order the session shows them. */
export function sidesOf(
  card: { familiar: string; foreign: string },
  foreignFirst: boolean,
): { front: string; back: string; foreignOnFront: boolean } {
  return foreignFirst
    ? { front: card.foreign, back: card.familiar, foreignOnFront: true }
    : { front: card.familiar, back: card.foreign, foreignOnFront: false };
}

/** A judgement as the session remembers it, enough to take it back. */
export interface Judgement {
  /** The card's place in the session. */
  readonly position: number;
  readonly known: boolean;
  /** Present when the judgement was stored: the card as it stood before, and its log entry. */
  readonly stored?: {
    readonly index: VocabIndex;
    readonly container: number;
    readonly dueDate: string;
    readonly entry: ReviewEntry | null;
  };
}

type SessionVocab = Pick<
  VocabStore,
  | 'getIndexedVocabItem'
  | 'onVocabItemKnown'
  | 'onVocabItemNotKnown'
  | 'editVocabItem'
  | 'learningEnvironments'
>;

/**
 * Judges the card at `index`. With `save` the store moves the card and the
 * log records the move; without it nothing is stored and only the score
 * changes.
 */
export function judgeCard(
  vocab: SessionVocab,
  log: Pick<ReviewLog, 'add'> | undefined,
  index: VocabIndex,
  position: number,
  known: boolean,
  save: boolean,
  now: number = Date.now(),
): Judgement {
  if (!save) return { position, known };
  // Fetched at this moment, so the store sees the card as it stands now.
  const item = vocab.getIndexedVocabItem(index);
  const from = item.vocabItem.container;
  const dueDate = new Date(item.vocabItem.dueDate).toISOString();
  if (known) vocab.onVocabItemKnown(item);
  else vocab.onVocabItemNotKnown(item);
  const after = vocab.getIndexedVocabItem(index).vocabItem;
  const environmentId = vocab.learningEnvironments[index.learningEnvironmentIndex]?.id;
  let entry: ReviewEntry | null = null;
  if (log && environmentId && after.id) {
    entry = { time: now, environmentId, cardId: after.id, from, to: after.container };
    log.add(entry);
  }
  return { position, known, stored: { index: { ...index }, container: from, dueDate, entry } };
}

/**
 * Takes `judgement` back: the card gets its container and due date as they
 * were and its log entry goes, so the same judgement made again is counted
 * once. Returns where the session stands again: the card's position, the
 * known count without it and the progress before it.
 */
export function undoJudgement(
  vocab: SessionVocab,
  log: Pick<ReviewLog, 'remove'> | undefined,
  judgement: Judgement,
  knownCount: number,
  n: number,
): { position: number; knownCount: number; progress: number } {
  const { stored, position } = judgement;
  if (stored) {
    const { learningEnvironmentIndex: e, stackIndex: s, itemIndex: i } = stored.index;
    vocab.editVocabItem(e, s, i, { container: stored.container, dueDate: stored.dueDate });
    if (stored.entry) log?.remove(stored.entry);
  }
  return {
    position,
    knownCount: Math.max(0, knownCount - (judgement.known ? 1 : 0)),
    progress: position === 0 ? initialProgress(n) : progressAfterJudgement(position - 1, n),
  };
}
