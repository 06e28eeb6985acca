/**
 * Cards as CSV text: one record per card, the foreign text first and its
 * translation second, as RFC 4180 describes comma-separated values. The
 * writer produces exactly that; the reader also takes what spreadsheets and
 * other flash-card apps write: any line ends, a byte order mark, and
 * semicolons or tabs between the fields.
 */
import Papa from 'papaparse';

import type { Stack, VocabItem } from '@/stores/model';

import { safeFileName } from './files/fileName';
import type { PickedTextFile, TextFiles } from './files/types';
import { log } from './log';

export const CSV_MIME_TYPE = 'text/csv';

export type CardTexts = Pick<VocabItem, 'foreign' | 'familiar'>;

/** The alerts of importing; shown as they are, not taken from the catalogs. */
export const CSV_IMPORT_ALERTS = {
  unreadable: {
    title: 'Comething went wron',
    message: 'The file might not have the correct format',
  },
  empty: { title: 'No vocab found in this file' },
} as const;

/** The alerts of exporting; shown as they are, not taken from the catalogs. */
export const CSV_EXPORT_ALERTS = {
  saving: { title: 'File saving error', message: 'Some error occured' },
  sharing: { title: 'File sharing error', message: 'Some error occured' },
} as const;

/** The file could not be read, or its content is not CSV text that can be taken apart reliably. */
export class CSVReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CSVReadError';
  }
}

type Newline = '\n' | '\r\n' | '\r';

/**
 * The one kind of line break the text uses, or null when it mixes kinds
 * (a hand-edited export, lines appended in another editor).
 */
function uniformNewline(text: string): Newline | null {
  const crlf = text.includes('\r\n');
  const cr = /\r(?!\n)/.test(text);
  const lf = /(?:^|[^\r])\n/.test(text);
  const kinds = Number(crlf) + Number(cr) + Number(lf);
  if (kinds > 1) return null;
  return crlf ? '\r\n' : cr ? '\r' : '\n';
}

function isCard(record: string[]): boolean {
  return record.length === 2 && record[0] !== '' && record[1] !== '';
}

function countCards(records: string[][]): number {
  let count = 0;
  for (const record of records) if (isCard(record)) count++;
  return count;
}

function countChar(text: string, char: string): number {
  let count = 0;
  for (let at = text.indexOf(char); at !== -1; at = text.indexOf(char, at + 1)) count++;
  return count;
}

interface Reading {
  records: string[][];
  cards: number;
  /** Broken quoting makes the parser run fields into each other, so records may be lost silently. */
  quotesBroken: boolean;
}

function read(text: string, delimiter: string, newline: Newline): Reading {
  const result = Papa.parse<string[]>(text, {
    delimiter,
    newline,
    quoteChar: '"',
    escapeChar: '"',
    header: false,
    dynamicTyping: false,
    skipEmptyLines: false,
  });
  const quotesBroken = result.errors.some((error) => error.type === 'Quotes');
  return { records: result.data, cards: quotesBroken ? 0 : countCards(result.data), quotesBroken };
}

/**
 * In order of preference: the comma, then what spreadsheets in locales with
 * a decimal comma write, then what flash-card apps often export.
 */
const DELIMITERS = [',', ';', '\t'] as const;

/**
 * The cards of a CSV text, in file order: every record of exactly two
 * non-empty fields, the first field as `foreign`, the second as `familiar`,
 * both exactly as parsed. Other records (empty lines, one field, three or
 * more fields, an empty field) are skipped. A header line is a record like
 * any other.
 *
 * The text is read with the comma unless reading it with a semicolon or a
 * tab yields more cards; so a comma-separated file is always read with the
 * comma, and a semicolon- or tab-separated one still imports. A reading whose
 * quoting is broken (a quoted field that never closes, or text after a
 * closing quote) yields nothing.
 *
 * Line ends may be CR LF, LF or CR. A text that mixes them is read with every
 * line break taken as LF, including those inside quoted fields.
 *
 * Throws CSVReadError for text that is not UTF-8 text, and for text that
 * yields no card while some reading of it has broken quoting.
 */
export function parseCSV(text: string): CardTexts[] {
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  // NUL appears in binary files and in UTF-16 read as UTF-8; U+FFFD is what
  // decoding leaves of bytes that are not UTF-8 (an old Latin-1 export).
  // Either way the texts would reach the cards mangled.
  if (text.includes('\u0000') || text.includes('\ufffd')) {
    throw new CSVReadError('The file is not UTF-8 text');
  }
  let newline = uniformNewline(text);
  if (newline === null) {
    text = text.replace(/\r\n?/g, '\n');
    newline = '\n';
  }

  let best: Reading = { records: [], cards: 0, quotesBroken: false };
  let quotesBroken = false;
  for (const delimiter of DELIMITERS) {
    // Each card of a reading needs one of its delimiters: counting them is
    // far cheaper than a reading that cannot win.
    if (countChar(text, delimiter) <= best.cards) continue;
    const reading = read(text, delimiter, newline);
    quotesBroken ||= reading.quotesBroken;
    if (reading.cards > best.cards) best = reading;
  }

  if (best.cards === 0) {
    if (quotesBroken) throw new CSVReadError('The quoting of the file is broken');
    return [];
  }
  const cards: CardTexts[] = [];
  for (const record of best.records) {
    if (isCard(record)) cards.push({ foreign: record[0], familiar: record[1] });
  }
  return cards;
}

/** Reads and parses a picked file; every way in which that fails is a CSVReadError. */
export async function readCSVFile(file: PickedTextFile): Promise<CardTexts[]> {
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    throw new CSVReadError(`Cannot read ${file.name}`, { cause: error });
  }
  return parseCSV(text);
}

/**
 * A stack's cards as CSV text: foreign, familiar per card in stored order,
 * CR LF between records and none after the last, no header line. Fields are
 * quoted only where a reader needs it: a comma, a double quote, a line break,
 * or a space at either end, which some programs would trim.
 */
export function stackToCSV(source: Pick<Stack, 'vocab'> | readonly CardTexts[]): string {
  const cards = 'vocab' in source ? source.vocab : source;
  const records = cards.map((card) => [card.foreign, card.familiar]);
  return Papa.unparse(records, {
    delimiter: ',',
    newline: '\r\n',
    quoteChar: '"',
    escapeChar: '"',
    header: false,
  });
}

export interface ExportStackDeps {
  files: Pick<TextFiles, 'writeCacheFile' | 'shareCacheFile'>;
  alert: (title: string, message: string) => void;
}

/**
 * Writes the stack as a CSV file named after it into the cache directory and
 * offers it to other apps. A failed write is reported and sharing is still
 * tried (the writer leaves no outdated file behind to be shared); a failed
 * share is reported. Without a stack nothing happens.
 */
export async function exportStack(stack: Stack | undefined, deps: ExportStackDeps): Promise<void> {
  if (!stack) return;
  const name = safeFileName(stack.name);
  try {
    await deps.files.writeCacheFile(name, stackToCSV(stack));
  } catch (error) {
    log.error('Writing the export file failed', name, error);
    deps.alert(CSV_EXPORT_ALERTS.saving.title, CSV_EXPORT_ALERTS.saving.message);
  }
  try {
    await deps.files.shareCacheFile(name, CSV_MIME_TYPE);
  } catch (error) {
    log.error('Sharing the export file failed', name, error);
    deps.alert(CSV_EXPORT_ALERTS.sharing.title, CSV_EXPORT_ALERTS.sharing.message);
  }
}
