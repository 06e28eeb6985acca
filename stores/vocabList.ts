import type { TranslateService } from '@/services/TranslateService';
import { dayDifference } from '@/stores/dates';
import type { DateLike, VocabItem } from '@/stores/model';

/*
 * The rules of a stack's card list: which cards a filter shows, when the
 * filter field is offered and the due label of a card.
 */

export type CardTexts = Pick<VocabItem, 'familiar' | 'foreign'>;

/** Stacks with more cards than this offer the filter field. */
export const SEARCH_BAR_THRESHOLD = 10;

/** Counted over the whole stack, not over the cards a filter leaves. */
export function showsSearchBar(cardCount: number): boolean {
  return cardCount > SEARCH_BAR_THRESHOLD;
}

/**
 * Case folding for the filter: the Unicode default lower-case mapping,
 * the same on every device whatever its locale (a Turkish locale would
 * otherwise fold "I" to a dotless "ı" and miss every "i"). Nothing is
 * trimmed or normalised beyond that.
 */
export function foldCase(text: string): string {
  return text.toLowerCase();
}

/** Whether a card shows under `filter`: its familiar or its foreign text holds the filter, ignoring case. */
export function matchesFilter(card: CardTexts, filter: string): boolean {
  const needle = foldCase(filter);
  return foldCase(card.familiar).includes(needle) || foldCase(card.foreign).includes(needle);
}

/**
 * The positions in `cards` of the cards shown under `filter`, in stored
 * order; every position when the filter is empty. Rows and deletions use
 * these positions, so they always address the card a row shows.
 */
export function filterVocabItemIndices(cards: readonly CardTexts[], filter: string): number[] {
  const n = cards.length;
  const shown: number[] = [];
  if (filter === '') {
    for (let i = 0; i < n; i++) shown.push(i);
    return shown;
  }
  const needle = foldCase(filter);
  for (let i = 0; i < n; i++) {
    const card = cards[i];
    if (foldCase(card.familiar).includes(needle) || foldCase(card.foreign).includes(needle))
      shown.push(i);
  }
  return shown;
}

/**
 * The label under a card's translation: "overdue" before today, else the
 * plural family `vocab.due` with the number of calendar days from today
 * ("due today", "due tomorrow", "due in 14 days"). A due date later today
 * is still today. A date that cannot be read gets no label.
 */
export function dueLabel(
  t: Pick<TranslateService, 'do'>,
  dueDate: DateLike,
  now: DateLike | number = Date.now(),
): string {
  const days = dayDifference(typeof now === 'number' ? new Date(now) : now, dueDate);
  if (Number.isNaN(days)) return '';
  return days < 0 ? t.do('vocab.overdue') : t.do('vocab.due', { count: days });
}
