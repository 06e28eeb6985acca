import type { CSVReadFailure, TextEncodingName } from '@/services/csv';
import type { ImportCard, ImportResult, SkipReason } from '@/services/csvLayout';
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

/** A card of the import preview; `key` (its record's position) stays with the card while others are removed. */
export interface PreviewCard extends Pick<VocabItem, 'foreign' | 'familiar'> {
  readonly key: string;
}

/** The preview of the cards read from a file, in file order, without the records the user removed. */
export function previewCards(
  cards: readonly Pick<ImportCard, 'foreign' | 'familiar' | 'record'>[],
  removed: ReadonlySet<number> = new Set(),
): PreviewCard[] {
  const preview: PreviewCard[] = [];
  for (const card of cards)
    if (!removed.has(card.record))
      preview.push({ key: String(card.record), foreign: card.foreign, familiar: card.familiar });
  return preview;
}

/** A preview names at most this many skipped lines per reason; the count says how many there are. */
export const MAX_LINES_NAMED = 10;

/** The skipped lines, the first few by number ("2, 5, 9 …"). */
export function lineNumbers(lines: readonly number[], max = MAX_LINES_NAMED): string {
  const named = lines.slice(0, max).join(', ');
  return lines.length > max ? `${named} …` : named;
}

export interface ImportNote {
  /** Names the note for tests and list keys: `read-count`, `skipped-<reason>`, `left-out`, `html`, … */
  readonly key: string;
  readonly text: string;
}

const SKIP_KEYS = {
  quoting: 'vocab.add_multiple.skipped_lines',
  'one-field': 'vocab.add_multiple.skipped_one_field',
  'field-count': 'vocab.add_multiple.skipped_field_count',
  'empty-field': 'vocab.add_multiple.skipped_empty_field',
} as const satisfies Record<SkipReason, string>;

/**
 * The notes above the preview, in the app language: how many lines became
 * cards, each reason that skipped lines with its count and first lines,
 * the line left out as the columns' names, the HTML turned into text, and
 * an encoding the user may want to check. When no line became a card, the
 * notes say so, and why where every line has the same shape.
 */
export function importNoteTexts(
  t: Pick<TranslateService, 'do'>,
  result: Pick<ImportResult, 'skipped' | 'leftOutLine' | 'htmlChanged' | 'uniformFields'>,
  cardCount: number,
  encoding: TextEncodingName,
): ImportNote[] {
  const texts: ImportNote[] = [];
  if (cardCount > 0)
    texts.push({
      key: 'read-count',
      text: t.do('vocab.add_multiple.read_count', { count: cardCount }),
    });
  else {
    texts.push({ key: 'nothing', text: t.do('vocab.add_multiple.nothing_read') });
    if (result.uniformFields !== null && result.uniformFields !== 2)
      texts.push({
        key: 'every-line',
        text: t.do('vocab.add_multiple.every_line_fields', { count: result.uniformFields }),
      });
  }
  for (const { reason, lines } of result.skipped) {
    // The reason is already said for every line at once.
    if (cardCount === 0 && result.uniformFields !== null && reason !== 'empty-field') continue;
    texts.push({
      key: reason === 'quoting' ? 'skipped-lines' : `skipped-${reason}`,
      text: t.do(SKIP_KEYS[reason], {
        count: lines.length,
        lines: lineNumbers(lines),
      }),
    });
  }
  if (result.leftOutLine !== null)
    texts.push({
      key: 'left-out',
      text: t.do('vocab.add_multiple.left_out_header', { line: result.leftOutLine }),
    });
  if (result.htmlChanged) texts.push({ key: 'html', text: t.do('vocab.add_multiple.html_notice') });
  if (encoding === 'windows-1252')
    texts.push({ key: 'windows-1252', text: t.do('vocab.add_multiple.windows_1252') });
  return texts;
}

const CAUSE_KEYS = {
  unreadable: 'vocab.add_multiple.cause_unreadable',
  encoding: 'vocab.add_multiple.cause_encoding',
  binary: 'vocab.add_multiple.cause_binary',
  quoting: 'vocab.add_multiple.cause_quoting',
} as const satisfies Record<CSVReadFailure, string>;

/** What the unreadable file's alert adds to its fixed message: the cause, in the app language. */
export function readFailureText(t: Pick<TranslateService, 'do'>, failure: CSVReadFailure): string {
  return t.do(CAUSE_KEYS[failure]);
}

/** The label of a column in the column choice: its number from 1, and its name where the file gives one. */
export function columnLabel(
  t: Pick<TranslateService, 'do'>,
  column: number,
  names: readonly string[] | null,
): string {
  const name = names?.[column]?.trim();
  return name
    ? t.do('vocab.add_multiple.column_named', { number: column + 1, name })
    : t.do('vocab.add_multiple.column', { number: column + 1 });
}
