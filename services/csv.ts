/**
 * Cards as CSV text: one record per card, the foreign text first and its
 * translation second, as RFC 4180 describes comma-separated values. The
 * writer (Papa Parse's) produces exactly that; the reader also takes what
 * spreadsheets and other flash-card apps write: any line ends, even mixed
 * in one file, a byte order mark, semicolons or tabs between the fields,
 * Windows-1252 bytes, and lines with broken quoting among good ones. The
 * reader is our own: Papa Parse takes one kind of line end per file (a CR
 * inside a quoted field of a CR LF file would have to be given up) and
 * runs the lines after a stray quote into one field, with no line to name.
 */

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

/** What reading a file gave: its cards, and what the preview should say about it. */
export interface CSVReading {
  /** The cards, in file order. */
  readonly cards: CardTexts[];
  /**
   * The lines (counted from 1) on which a record began whose quoting is
   * broken: a quoted field that never closes, or text after a closing
   * quote. Each such line is skipped and reading goes on with the next one.
   */
  readonly skippedLines: number[];
}

const QUOTE = 0x22;
const CR = 0x0d;
const LF = 0x0a;
const SPACE = 0x20;

/** The position after the line break at `i` (CR LF, LF or CR), which must be one. */
function afterLineBreak(text: string, i: number): number {
  return text.charCodeAt(i) === CR && text.charCodeAt(i + 1) === LF ? i + 2 : i + 1;
}

/** The number of line breaks (CR LF, LF or CR each once) in text[from, to). */
function lineBreaksIn(text: string, from: number, to: number): number {
  let count = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === LF || (c === CR && text.charCodeAt(i + 1) !== LF)) count++;
  }
  return count;
}

/** The start of the line after the one that holds position `i`, or the end of the text. */
function nextLineStart(text: string, i: number): number {
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === CR || c === LF) return afterLineBreak(text, j);
  }
  return text.length;
}

/** How well a separator fits a text: the structure its reading gives the whole file. */
interface Fit {
  /** Lines covered by records of exactly two fields. */
  twoFields: number;
  /** Lines covered by other records that are not empty, and lines of broken records. */
  others: number;
  /** Separators followed by a space, as punctuation in prose is, and a separator seldom is. */
  prose: number;
}

/**
 * Reads the text as records of fields split by `separator`, as RFC 4180
 * describes them: a line break outside quotes (CR LF, LF or CR) ends a
 * record; a field that begins with a double quote runs to the next single
 * double quote and keeps everything inside as it stands (line breaks of
 * any kind, separators), two double quotes inside standing for one; a
 * double quote elsewhere in a field is part of its text. A record whose
 * quoting is broken is skipped from the line it began on, and reading goes
 * on at the next line.
 *
 * With `cards`, the records of exactly two non-empty fields are added to it
 * and the broken lines to `skipped`; without, only the fit is measured.
 */
function readRecords(
  text: string,
  separator: string,
  cards: CardTexts[] | null,
  skipped: number[] | null,
): Fit {
  const SEP = separator.charCodeAt(0);
  const n = text.length;
  const fit: Fit = { twoFields: 0, others: 0, prose: 0 };
  const fields: string[] = [];
  let i = 0;
  let line = 1;
  while (i < n) {
    const recordStart = i;
    const recordLine = line;
    let fieldCount = 0;
    /** Some field of the record is empty. */
    let empty = false;
    let broken = false;
    let prose = 0;
    fields.length = 0;
    for (;;) {
      let value = '';
      if (i < n && text.charCodeAt(i) === QUOTE) {
        let from = i + 1;
        let closed = -1;
        for (let j = from; ;) {
          const q = text.indexOf('"', j);
          if (q === -1) break;
          if (text.charCodeAt(q + 1) === QUOTE) {
            if (cards) value += text.slice(from, q + 1);
            j = q + 2;
            from = j;
            continue;
          }
          closed = q;
          break;
        }
        const after = closed + 1;
        const next = text.charCodeAt(after);
        if (closed === -1 || (after < n && next !== SEP && next !== CR && next !== LF)) {
          broken = true;
          break;
        }
        if (cards) value += text.slice(from, closed);
        if (closed === i + 1) empty = true;
        line += lineBreaksIn(text, i + 1, closed);
        i = after;
      } else {
        let j = i;
        while (j < n) {
          const c = text.charCodeAt(j);
          if (c === SEP || c === CR || c === LF) break;
          j++;
        }
        if (cards) value = text.slice(i, j);
        if (j === i) empty = true;
        i = j;
      }
      fieldCount++;
      if (cards && fieldCount <= 2) fields.push(value);
      if (i < n && text.charCodeAt(i) === SEP) {
        if (text.charCodeAt(i + 1) === SPACE) prose++;
        i++;
        continue;
      }
      break;
    }

    if (broken) {
      fit.others++;
      skipped?.push(recordLine);
      i = nextLineStart(text, recordStart);
      line = recordLine + 1;
      continue;
    }
    const lines = line - recordLine + 1;
    if (fieldCount === 2) {
      fit.twoFields += lines;
      fit.prose += prose;
      if (cards && !empty) cards.push({ foreign: fields[0], familiar: fields[1] });
    } else if (fieldCount > 1 || !empty) {
      fit.others += lines;
    }
    if (i < n) {
      i = afterLineBreak(text, i);
      line++;
    }
  }
  return fit;
}

/**
 * The separators a reader may find between the two fields, in order of
 * preference on a tie: the comma, then what spreadsheets in locales with a
 * decimal comma write, then what flash-card apps often export.
 */
const SEPARATORS = [',', ';', '\t'] as const;

/** True when `a` describes the file better than `b`. */
function fitsBetter(a: Fit, b: Fit): boolean {
  if (a.twoFields !== b.twoFields) return a.twoFields > b.twoFields;
  if (a.others !== b.others) return a.others < b.others;
  return a.prose < b.prose;
}

/**
 * The separator whose reading gives the whole file the structure of a
 * card file best: two fields on the most lines, then the fewest lines of
 * another shape, then the fewest separators followed by a space (a comma
 * inside a translation, "house, home", usually is; a separator hardly
 * ever), then the order of preference. So the commas inside the texts of a
 * semicolon-separated file never decide, and a file this app exports is
 * always read with the comma: its comma reading gives every line two
 * fields and no separator a space after it.
 */
function chooseSeparator(text: string): string {
  const present = SEPARATORS.filter((s) => text.includes(s));
  if (present.length <= 1) return present[0] ?? ',';
  let best: string = present[0];
  let bestFit = readRecords(text, best, null, null);
  for (const separator of present.slice(1)) {
    const fit = readRecords(text, separator, null, null);
    if (fitsBetter(fit, bestFit)) {
      best = separator;
      bestFit = fit;
    }
  }
  return best;
}

/**
 * The cards of a CSV text, in file order: every record of exactly two
 * non-empty fields, the first field as `foreign`, the second as `familiar`,
 * both exactly as written. Other records (empty lines, one field, three or
 * more fields, an empty field) are skipped. A header line is a record like
 * any other. The separator is chosen by the structure of the whole file
 * (see `chooseSeparator`). A record with broken quoting is skipped from the
 * line it began on, and its line is reported.
 *
 * Throws CSVReadError for text holding NUL (a binary file, or UTF-16), and
 * for text that yields no card while some of its lines are broken.
 */
export function readCSVText(text: string): CSVReading {
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  if (text.includes('\u0000')) throw new CSVReadError('The file is not a text in UTF-8');
  const cards: CardTexts[] = [];
  const skippedLines: number[] = [];
  readRecords(text, chooseSeparator(text), cards, skippedLines);
  if (cards.length === 0 && skippedLines.length > 0)
    throw new CSVReadError('The quoting of the file is broken');
  return { cards, skippedLines };
}

/** The cards of a CSV text (see `readCSVText`). */
export function parseCSV(text: string): CardTexts[] {
  return readCSVText(text).cards;
}

export type TextEncodingName = 'utf-8' | 'windows-1252';

/**
 * Windows-1252 at 0x80 to 0x9F, where it differs from Latin-1; the five
 * bytes it leaves unassigned are 0.
 */
const WINDOWS_1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

/** The bytes as Windows-1252, or null when one of them has no character there. */
function decodeWindows1252(bytes: Uint8Array): string | null {
  const chunks: string[] = [];
  const codes = new Array<number>(Math.min(bytes.length, 8192));
  for (let start = 0; start < bytes.length; start += codes.length) {
    const end = Math.min(start + codes.length, bytes.length);
    codes.length = end - start;
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      let code = b;
      if (b >= 0x80 && b <= 0x9f) {
        code = WINDOWS_1252_HIGH[b - 0x80];
        if (code === 0) return null;
      }
      codes[i - start] = code;
    }
    chunks.push(String.fromCharCode(...codes));
  }
  return chunks.join('');
}

/**
 * The text of a file's bytes: UTF-8 (with or without a byte order mark)
 * when the bytes are UTF-8, else Windows-1252, what spreadsheets on Western
 * European Windows systems save, when every byte is a character there.
 * Throws CSVReadError when they are neither.
 */
export function decodeCSVBytes(bytes: Uint8Array): { text: string; encoding: TextEncodingName } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    // Not UTF-8: an older export in a Windows code page.
  }
  const text = decodeWindows1252(bytes);
  if (text === null) throw new CSVReadError('The file is neither UTF-8 nor Windows-1252 text');
  return { text, encoding: 'windows-1252' };
}

/** A read file: its cards and notes, and the encoding its bytes were read in. */
export interface CSVFileReading extends CSVReading {
  readonly encoding: TextEncodingName;
}

/** Reads, decodes and parses a picked file; every way in which that fails is a CSVReadError. */
export async function readCSVFile(file: PickedTextFile): Promise<CSVFileReading> {
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch (error) {
    throw new CSVReadError(`Cannot read ${file.name}`, { cause: error });
  }
  const { text, encoding } = decodeCSVBytes(bytes);
  return { ...readCSVText(text), encoding };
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
    // The writer loads with the first export: the start of the app does not wait for it.
    const { stackToCSV } = await import('@/services/csvWriter');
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
