import type { TranslateService } from '@/services/TranslateService';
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

/** What the preview says about the file besides its cards. */
export interface ImportNotes {
  /** Lines skipped for their broken quoting, counted from 1. */
  readonly skippedLines: readonly number[];
  /** Set when the bytes were not UTF-8 and were read as Windows-1252. */
  readonly readAsWindows1252: boolean;
}

/** A preview names at most this many skipped lines; the count says how many there are. */
export const MAX_LINES_NAMED = 10;

/** The skipped lines, the first few by number ("2, 5, 9 …"). */
export function lineNumbers(lines: readonly number[], max = MAX_LINES_NAMED): string {
  const named = lines.slice(0, max).join(', ');
  return lines.length > max ? `${named} …` : named;
}

export interface ImportNote {
  readonly key: 'skipped-lines' | 'windows-1252';
  readonly text: string;
}

/** The notes above the preview, in the app language; none for a clean UTF-8 file. */
export function importNoteTexts(t: Pick<TranslateService, 'do'>, notes: ImportNotes): ImportNote[] {
  const texts: ImportNote[] = [];
  if (notes.skippedLines.length > 0) {
    texts.push({
      key: 'skipped-lines',
      text: t.do('vocab.add_multiple.skipped_lines', {
        count: notes.skippedLines.length,
        lines: lineNumbers(notes.skippedLines),
      }),
    });
  }
  if (notes.readAsWindows1252)
    texts.push({ key: 'windows-1252', text: t.do('vocab.add_multiple.windows_1252') });
  return texts;
}
