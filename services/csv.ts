/**
 * Cards as CSV text: one record per card, the foreign text first and its
 * translation second, as RFC 4180 describes comma-separated values. The
 * writer (Papa Parse's) produces exactly that; the reader also takes what
 * spreadsheets and other flash-card apps write: any line ends, even mixed
 * in one file, a byte order mark, semicolons or tabs between the fields,
 * UTF-16 and Windows-1252 bytes, lines with broken quoting among good
 * ones, wider tables, the header lines and HTML fields of desktop
 * flash-card apps' exports. The reader is our own (see `csvRecords`): Papa
 * Parse takes one kind of line end per file and runs the lines after a
 * stray quote into one field, with no line to name.
 */

import type { Stack, VocabItem } from '@/stores/model';

import { safeFileName } from './files/fileName';
import type { PickedTextFile, TextFiles } from './files/types';
import { buildImport, proposeImport, type ImportProposal, type ImportResult } from './csvLayout';
import { readFileRecords, type FileRecords } from './csvRecords';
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

/** Why a file gives no cards at all: the cause its alert names. */
export type CSVReadFailure = 'unreadable' | 'encoding' | 'binary' | 'quoting';

/** The file could not be read, or its content is not CSV text that can be taken apart reliably. */
export class CSVReadError extends Error {
  readonly failure: CSVReadFailure;
  constructor(failure: CSVReadFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CSVReadError';
    this.failure = failure;
  }
}

/** A file's text and how it was read: what the preview keeps to read it again another way. */
export interface CSVSource {
  /** The text, without a byte order mark. */
  readonly text: string;
  readonly encoding: TextEncodingName;
}

/** What reading a text gave: the records, what the file suggests, and the cards under those suggestions. */
export interface CSVReading extends ImportResult {
  readonly file: FileRecords;
  readonly proposal: ImportProposal;
}

/**
 * Reads a decoded text as the preview first shows it. Records are split by
 * the separator that gives the file the most regular table (see
 * `readFileRecords`; a file the comma splits into two fields on every line
 * is always read with the comma), then taken as cards with the proposed
 * options: two fields per card, foreign first, the first line like every
 * other, fields exactly as parsed; a wider table's first two text columns;
 * HTML turned into text where the file says its fields are HTML or they
 * plainly are.
 *
 * Throws CSVReadError for text holding NUL (a binary file), and for text
 * that yields no record while some of its lines are broken.
 */
export function readCSVText(text: string): CSVReading {
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  if (text.includes('\u0000')) throw new CSVReadError('binary', 'The file is not a text file');
  const file = readFileRecords(text);
  if (file.records.length === 0 && file.brokenLines.length > 0)
    throw new CSVReadError('quoting', 'The quoting of the file is broken');
  const proposal = proposeImport(file);
  return { ...buildImport(file, proposal.options), file, proposal };
}

/** The cards of a CSV text as the preview first shows them (see `readCSVText`). */
export function parseCSV(text: string): CardTexts[] {
  return readCSVText(text).cards.map(({ foreign, familiar }) => ({ foreign, familiar }));
}

export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1252';

/**
 * Windows-1252 at 0x80 to 0x9F, where it differs from Latin-1; the five
 * bytes it leaves unassigned are 0.
 */
const WINDOWS_1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

/** How many character codes go into one String.fromCharCode call: well below any engine's argument limit. */
const CHUNK = 8192;

/** The bytes as Windows-1252, or null when one of them has no character there. */
function decodeWindows1252(bytes: Uint8Array): string | null {
  const chunks: string[] = [];
  const codes = new Array<number>(Math.min(bytes.length, CHUNK));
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
 * UTF-16 code units after the two bytes of the byte order mark, or null for
 * an odd number of bytes or a surrogate without its partner. Decoded here
 * rather than by TextDecoder, which not every JavaScript engine of the app
 * offers for UTF-16.
 */
function decodeUTF16(bytes: Uint8Array, littleEndian: boolean): string | null {
  if (bytes.length % 2 !== 0) return null;
  const chunks: string[] = [];
  const lo = littleEndian ? 0 : 1;
  const hi = 1 - lo;
  let pendingHigh = false;
  for (let start = 2; start < bytes.length; start += 2 * CHUNK) {
    const end = Math.min(start + 2 * CHUNK, bytes.length);
    const codes = new Array<number>((end - start) / 2);
    for (let i = start, k = 0; i < end; i += 2, k++) {
      const code = bytes[i + lo] | (bytes[i + hi] << 8);
      const isHigh = code >= 0xd800 && code <= 0xdbff;
      const isLow = code >= 0xdc00 && code <= 0xdfff;
      if (pendingHigh !== isLow) return null;
      pendingHigh = isHigh;
      codes[k] = code;
    }
    chunks.push(String.fromCharCode(...codes));
  }
  return pendingHigh ? null : chunks.join('');
}

/**
 * The text of a file's bytes: UTF-16 (little or big endian) after its byte
 * order mark, as spreadsheets save "Unicode text"; UTF-8 (with or without a
 * byte order mark) when the bytes are UTF-8; else Windows-1252, what
 * spreadsheets on Western European Windows systems save, when every byte is
 * a character there. Throws CSVReadError when they are none of these.
 */
export function decodeCSVBytes(bytes: Uint8Array): { text: string; encoding: TextEncodingName } {
  const littleEndian = bytes[0] === 0xff && bytes[1] === 0xfe;
  if (littleEndian || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    const text = decodeUTF16(bytes, littleEndian);
    if (text === null) throw new CSVReadError('encoding', 'The file is not valid UTF-16 text');
    return { text, encoding: littleEndian ? 'utf-16le' : 'utf-16be' };
  }
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    // Not UTF-8: an older export in a Windows code page.
  }
  const text = decodeWindows1252(bytes);
  if (text === null)
    throw new CSVReadError('encoding', 'The file is neither UTF-8, UTF-16 nor Windows-1252 text');
  return { text, encoding: 'windows-1252' };
}

/** Reads and decodes a picked file; every way in which that fails is a CSVReadError. */
export async function readCSVSource(file: PickedTextFile): Promise<CSVSource> {
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch (error) {
    throw new CSVReadError('unreadable', `Cannot read ${file.name}`, { cause: error });
  }
  const { text, encoding } = decodeCSVBytes(bytes);
  return { text: text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, encoding };
}

/** A read file: its reading, and the source it came from. */
export interface CSVFileReading extends CSVReading {
  readonly source: CSVSource;
}

/** Reads, decodes and parses a picked file; every way in which that fails is a CSVReadError. */
export async function readCSVFile(file: PickedTextFile): Promise<CSVFileReading> {
  const source = await readCSVSource(file);
  return { ...readCSVText(source.text), source };
}

export interface ExportStackDeps {
  files: Pick<TextFiles, 'writeCacheFile' | 'shareCacheFile'>;
  alert: (title: string, message: string) => void;
}

/**
 * Writes the stack as a CSV file named after it into the cache directory and
 * offers it to other apps. A failed write is reported and sharing is still
 * tried (the writer leaves no outdated file behind to be shared); a failed
 * share is reported. Without a stack nothing happens. True once the file
 * was written and handed over without a failure.
 */
export async function exportStack(
  stack: Stack | undefined,
  deps: ExportStackDeps,
): Promise<boolean> {
  if (!stack) return false;
  let done = true;
  const name = safeFileName(stack.name);
  try {
    // The writer loads with the first export: the start of the app does not wait for it.
    const { stackToCSV } = await import('@/services/csvWriter');
    await deps.files.writeCacheFile(name, stackToCSV(stack));
  } catch (error) {
    log.error('Writing the export file failed', name, error);
    deps.alert(CSV_EXPORT_ALERTS.saving.title, CSV_EXPORT_ALERTS.saving.message);
    done = false;
  }
  try {
    await deps.files.shareCacheFile(name, CSV_MIME_TYPE);
  } catch (error) {
    log.error('Sharing the export file failed', name, error);
    deps.alert(CSV_EXPORT_ALERTS.sharing.title, CSV_EXPORT_ALERTS.sharing.message);
    return false;
  }
  return done;
}
