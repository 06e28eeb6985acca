/**
 * From the records of a file to the cards of an import: which columns hold
 * the word and its translation, whether the first line is left out as the
 * columns' names, whether fields are HTML, and for every record that gives
 * no card, why. By default a file is read as the app writes it: two fields
 * per card, the first line like every other, fields as parsed; the rest is
 * proposed from what the file holds, and the user decides.
 */

import { htmlToText, looksLikeHTML } from './csvHtml';
import type { FileRecord, FileRecords } from './csvRecords';

/** Why a line gave no card. */
export type SkipReason = 'quoting' | 'one-field' | 'field-count' | 'empty-field';
/** The order in which reasons are reported. */
export const SKIP_REASONS: readonly SkipReason[] = [
  'quoting',
  'one-field',
  'field-count',
  'empty-field',
];

export interface SkippedLines {
  readonly reason: SkipReason;
  /** The lines (from 1) on which the skipped records began, in file order. */
  readonly lines: readonly number[];
}

export interface ImportOptions {
  /** The number of fields a record must have to be a card: 2, or the width of a wider table. */
  readonly columns: number;
  /** The columns (from 0) of the foreign text and of its translation. */
  readonly foreignColumn: number;
  readonly familiarColumn: number;
  /** Leave out the first record, as the names of the columns. */
  readonly leaveOutFirst: boolean;
  /** Read the two fields as HTML and keep their plain text. */
  readonly html: boolean;
}

/** What the file suggests, for the preview to offer. */
export interface ImportProposal {
  readonly options: ImportOptions;
  /** The columns' names where the file gives them (its `#columns:` line, or a first line that names them). */
  readonly columnNames: readonly string[] | null;
  /** The first line looks like the columns' names rather than a card. */
  readonly firstLineIsHeader: boolean;
  /** Where the HTML reading comes from: the file says so, its fields plainly are, or neither. */
  readonly html: 'declared' | 'detected' | null;
}

export interface ImportCard {
  readonly foreign: string;
  readonly familiar: string;
  /** The line its record began on. */
  readonly line: number;
  /** Its record's position in the file: it names the card while others are removed. */
  readonly record: number;
}

export interface ImportResult {
  readonly cards: ImportCard[];
  /** The reasons that skipped lines, in the order of SKIP_REASONS, each with its lines; none empty. */
  readonly skipped: SkippedLines[];
  /** The line left out as the columns' names, if one was. */
  readonly leftOutLine: number | null;
  /** Some field's text changed when its HTML was turned into plain text. */
  readonly htmlChanged: boolean;
  /** The number of fields every record has, when they all have the same. */
  readonly uniformFields: number | null;
}

/** Words that name columns of a card file rather than being a card, in the app's four languages. */
const HEADER_WORDS = new Set(
  [
    'front',
    'back',
    'question',
    'answer',
    'term',
    'definition',
    'word',
    'words',
    'translation',
    'meaning',
    'foreign',
    'familiar',
    'vocabulary',
    'vocab',
    'expression',
    'phrase',
    'native',
    'source',
    'target',
    'note',
    'notes',
    'example',
    'tags',
    'vorderseite',
    'rückseite',
    'frage',
    'antwort',
    'wort',
    'wörter',
    'übersetzung',
    'bedeutung',
    'begriff',
    'vokabel',
    'beispiel',
    'recto',
    'verso',
    'réponse',
    'mot',
    'traduction',
    'sens',
    'terme',
    'exemple',
    'anverso',
    'reverso',
    'pregunta',
    'respuesta',
    'palabra',
    'traducción',
    'significado',
    'término',
    'ejemplo',
    // Languages as they name themselves, beside the catalogs' names below.
    'english',
    'deutsch',
    'français',
    'español',
    'português',
    'nederlands',
    'русский',
    'türkçe',
    'italiano',
    // The names of the catalogs' languages in each of the four (the catalogs load apart on the
    // web, so they are written out here; a test holds them to the catalogs).
    'english',
    'us english',
    'german',
    'french',
    'spanish',
    'portuguese',
    'dutch',
    'russian',
    'turkish',
    'englisch',
    'us-englisch',
    'deutsch',
    'französisch',
    'spanisch',
    'portugiesisch',
    'niederländisch',
    'russisch',
    'türkisch',
    'anglais',
    'anglais américain',
    'allemand',
    'français',
    'espagnol',
    'portugais',
    'néerlandais',
    'russe',
    'turc',
    'inglés',
    'inglés estadounidense',
    'alemán',
    'francés',
    'español',
    'portugués',
    'neerlandés',
    'ruso',
    'turco',
  ].map((word) => word.normalize('NFC')),
);

/** A field as a column name: without case, surrounding punctuation or a note in brackets ("Deutsch (A1)"). */
function asColumnName(field: string): string {
  return field
    .normalize('NFC')
    .toLowerCase()
    .replace(/\([^)]*\)|\[[^\]]*\]/g, ' ')
    .replace(/^[\s"'#*:_-]+|[\s"'*:_-]+$/g, '')
    .replace(/\s+/g, ' ');
}

const isColumnName = (field: string | undefined) =>
  field !== undefined && HEADER_WORDS.has(asColumnName(field));

/** A text with a lower-case letter in it. */
const hasLowerCase = (text: string | undefined) =>
  text !== undefined && text !== text.toUpperCase();

/**
 * The first line is the only one unlike the others: its two texts are
 * written in capitals ("WORT;BEDEUTUNG") while every other line has a
 * lower-case letter. Needs a few lines besides the first to tell.
 */
function onlyLineInCapitals(
  records: readonly FileRecord[],
  foreignColumn: number,
  familiarColumn: number,
): boolean {
  if (records.length < 3) return false;
  const [a, b] = [records[0].fields[foreignColumn], records[0].fields[familiarColumn]];
  if (!a || !b || hasLowerCase(a) || hasLowerCase(b)) return false;
  if (!/\p{Lu}/u.test(a) || !/\p{Lu}/u.test(b)) return false;
  return records
    .slice(1, HTML_SAMPLE)
    .every((r) => hasLowerCase(r.fields[foreignColumn]) || hasLowerCase(r.fields[familiarColumn]));
}

/** How many records are looked at to see whether fields are HTML: enough, and quick for any file. */
const HTML_SAMPLE = 2000;

/** The most common number of fields, with how many records have it. */
function commonFieldCount(records: readonly FileRecord[]): { fields: number; records: number } {
  const counts = new Map<number, number>();
  for (const record of records) {
    const n = record.fields.length;
    counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  let best = { fields: 2, records: counts.get(2) ?? 0 };
  for (const [fields, count] of counts)
    if (count > best.records || (count === best.records && fields === 2))
      best = { fields, records: count };
  return best;
}

/**
 * What the preview proposes for a file. Two columns, unless most records
 * share a wider number of fields; then the first two columns that are not
 * an exporter's bookkeeping. The first line is never left out by default,
 * only flagged when it names the columns, or when it is the only line in
 * capitals. HTML is read where the file says
 * its fields are HTML or where they plainly are.
 */
export function proposeImport(file: FileRecords): ImportProposal {
  const { records, directives } = file;
  const common = commonFieldCount(records);
  const wide = common.fields > 2 && common.records >= 2 && common.records * 2 > records.length;
  const columns = wide ? common.fields : 2;
  const textColumns = Array.from({ length: columns }, (_, i) => i).filter(
    (i) => !directives.metaColumns.includes(i),
  );
  const foreignColumn = textColumns[0] ?? 0;
  const familiarColumn = textColumns[1] ?? (foreignColumn === 0 ? 1 : 0);

  const first = records[0];
  const firstLineIsHeader =
    first !== undefined &&
    ((isColumnName(first.fields[foreignColumn]) && isColumnName(first.fields[familiarColumn])) ||
      onlyLineInCapitals(records, foreignColumn, familiarColumn));

  let html: ImportProposal['html'] = null;
  if (directives.html === true) html = 'declared';
  else if (directives.html === undefined) {
    const sample = records.slice(0, HTML_SAMPLE);
    if (
      sample.some(
        (r) =>
          looksLikeHTML(r.fields[foreignColumn] ?? '') ||
          looksLikeHTML(r.fields[familiarColumn] ?? ''),
      )
    )
      html = 'detected';
  }

  let columnNames: readonly string[] | null = null;
  if (directives.columns && directives.columns.length >= columns) columnNames = directives.columns;
  else if (firstLineIsHeader) columnNames = first.fields;

  return {
    options: { columns, foreignColumn, familiarColumn, leaveOutFirst: false, html: html !== null },
    columnNames,
    firstLineIsHeader,
    html,
  };
}

/**
 * The cards of the records under the options, in file order, and for every
 * other record the reason it gave none: broken quoting, one field, another
 * number of fields than the options' columns (in a wider table, too many,
 * or too few to hold both chosen columns), or an empty text in one of
 * the two chosen columns (after its HTML was turned into text).
 */
export function buildImport(file: FileRecords, options: ImportOptions): ImportResult {
  const { columns, foreignColumn, familiarColumn, leaveOutFirst, html } = options;
  const cards: ImportCard[] = [];
  const lines: Record<SkipReason, number[]> = {
    quoting: file.brokenLines,
    'one-field': [],
    'field-count': [],
    'empty-field': [],
  };
  let htmlChanged = false;
  const { records } = file;
  const firstFields = records[0]?.fields.length ?? 0;
  let uniform = records.length > 0;
  for (let r = 0; r < records.length; r++) {
    const { line, fields } = records[r];
    if (fields.length !== firstFields) uniform = false;
    if (r === 0 && leaveOutFirst) continue;
    if (fields.length === 1) {
      lines['one-field'].push(line);
      continue;
    }
    // A wider table's row may end early (an empty last column left off), as long as it holds both texts.
    if (
      columns === 2
        ? fields.length !== 2
        : fields.length > columns || fields.length <= Math.max(foreignColumn, familiarColumn)
    ) {
      lines['field-count'].push(line);
      continue;
    }
    let foreign = fields[foreignColumn];
    let familiar = fields[familiarColumn];
    if (html) {
      const a = htmlToText(foreign);
      const b = htmlToText(familiar);
      if (a !== foreign || b !== familiar) htmlChanged = true;
      foreign = a;
      familiar = b;
    }
    if (foreign === '' || familiar === '') {
      lines['empty-field'].push(line);
      continue;
    }
    cards.push({ foreign, familiar, line, record: r });
  }
  return {
    cards,
    skipped: SKIP_REASONS.filter((reason) => lines[reason].length > 0).map((reason) => ({
      reason,
      lines: lines[reason],
    })),
    leftOutLine: leaveOutFirst && records.length > 0 ? records[0].line : null,
    htmlChanged,
    uniformFields: uniform && file.brokenLines.length === 0 ? firstFields : null,
  };
}
