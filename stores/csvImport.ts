import type { LearningEnvironment, VocabItem } from '@/stores/model';
import { defaultStack } from '@/stores/seed/defaultStack';

/** Which starter entries the import instructions show, in this order. */
const EXAMPLE_ENTRIES = [1, 7, 2, 4] as const;

/**
 * The lines of the sample file in the import instructions: starter words of
 * the environment's level, the foreign word first, a comma, its translation,
 * and "..." for the rest of the file. A level read back from storage is only
 * a string; without starter words for it the sample is just "...".
 */
export function csvExampleLines(
  env: Pick<LearningEnvironment, 'familiarLan' | 'foreignLan' | 'learningLevel'>,
): string[] {
  const entries = defaultStack[env.learningLevel] ?? [];
  const lines: string[] = [];
  for (const position of EXAMPLE_ENTRIES) {
    const entry = entries[position];
    if (entry) lines.push(`${entry[env.foreignLan]},${entry[env.familiarLan]}`);
  }
  lines.push('...');
  return lines;
}

/** A card of the import preview; `key` stays with the card while cards before it are removed. */
export interface PreviewCard extends Pick<VocabItem, 'foreign' | 'familiar'> {
  readonly key: string;
}

/** The preview of the cards read from a file, in file order. */
export function previewCards(
  cards: readonly Pick<VocabItem, 'foreign' | 'familiar'>[],
): PreviewCard[] {
  return cards.map((card, i) => ({
    key: String(i),
    foreign: card.foreign,
    familiar: card.familiar,
  }));
}

/** The preview without the card at `position`; the same list for a position it does not have. */
export function withoutPreviewCard(
  preview: readonly PreviewCard[],
  position: number,
): readonly PreviewCard[] {
  if (!Number.isInteger(position) || position < 0 || position >= preview.length) return preview;
  return [...preview.slice(0, position), ...preview.slice(position + 1)];
}
