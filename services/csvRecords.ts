/**
 * The records of a delimited text file, before any of them is taken as a
 * card: the fields of every record with the line it began on, the lines
 * whose quoting is broken, the separator that was used, and the header
 * lines (`#separator:tab`, `#html:true`, `#columns:…`) with which desktop
 * flash-card apps begin their plain-text exports.
 */

const QUOTE = 0x22;
const CR = 0x0d;
const LF = 0x0a;
const SPACE = 0x20;

/** One record of the file: its fields as written (quotes undone), and the line it began on, from 1. */
export interface FileRecord {
  readonly line: number;
  readonly fields: readonly string[];
}

/** What the `#key:value` lines at the top of a file said; keys in lower case. */
export interface FileDirectives {
  /** The separator the file names, as a character, when it names one. */
  readonly separator?: string;
  /** True or false when the file says whether its fields are HTML. */
  readonly html?: boolean;
  /** The names of the columns, when the file lists them. */
  readonly columns?: readonly string[];
  /** Columns (from 0) that hold the app's bookkeeping (guid, note type, deck, tags), not card texts. */
  readonly metaColumns: readonly number[];
  /** How many lines the directives took. */
  readonly lines: number;
}

export interface FileRecords {
  readonly records: FileRecord[];
  /** Lines on which a record with broken quoting began; each was skipped alone. */
  readonly brokenLines: number[];
  readonly separator: string;
  readonly directives: FileDirectives;
}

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

/** The end of the line that holds position `i` (its line break, or the end of the text). */
function lineEnd(text: string, i: number): number {
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === CR || c === LF) return j;
  }
  return text.length;
}

/** Field counts above this are counted together: no card file has that many columns. */
const MAX_COUNTED_FIELDS = 32;

/** How a separator's reading shapes the file. */
interface Fit {
  /** Lines covered by records of each number of fields (index = fields, up to MAX_COUNTED_FIELDS). */
  byFields: number[];
  /** Lines of records that are not empty, and broken lines. */
  lines: number;
  broken: number;
  /** Separators followed by a space, as punctuation in prose is, and a separator seldom is. */
  prose: number;
}

/**
 * Reads text[start…] as records of fields split by `separator`, as RFC 4180
 * describes them: a line break outside quotes (CR LF, LF or CR) ends a
 * record; a field that begins with a double quote runs to the next single
 * double quote and keeps everything inside as it stands (line breaks of
 * any kind, separators), two double quotes inside standing for one; a
 * double quote elsewhere in a field is part of its text. A record whose
 * quoting is broken is skipped from the line it began on, and reading goes
 * on at the next line. Empty lines are no records.
 *
 * With `out`, the records and broken lines are collected; without, only
 * the fit is measured, which allocates nothing per record.
 */
function readRecords(
  text: string,
  start: number,
  firstLine: number,
  separator: string,
  out: { records: FileRecord[]; brokenLines: number[] } | null,
): Fit {
  const SEP = separator.charCodeAt(0);
  const n = text.length;
  const fit: Fit = {
    byFields: new Array(MAX_COUNTED_FIELDS + 1).fill(0),
    lines: 0,
    broken: 0,
    prose: 0,
  };
  let fields: string[] = [];
  let i = start;
  let line = firstLine;
  while (i < n) {
    const recordStart = i;
    const recordLine = line;
    let fieldCount = 0;
    let broken = false;
    let prose = 0;
    let blank = true;
    if (out) fields = [];
    for (;;) {
      let value = '';
      if (i < n && text.charCodeAt(i) === QUOTE) {
        blank = false;
        let from = i + 1;
        let closed = -1;
        for (let j = from; ;) {
          const q = text.indexOf('"', j);
          if (q === -1) break;
          if (text.charCodeAt(q + 1) === QUOTE) {
            if (out) value += text.slice(from, q + 1);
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
        if (out) value += text.slice(from, closed);
        line += lineBreaksIn(text, i + 1, closed);
        i = after;
      } else {
        let j = i;
        while (j < n) {
          const c = text.charCodeAt(j);
          if (c === SEP || c === CR || c === LF) break;
          j++;
        }
        if (j > i) blank = false;
        if (out) value = text.slice(i, j);
        i = j;
      }
      fieldCount++;
      if (out) fields.push(value);
      if (i < n && text.charCodeAt(i) === SEP) {
        blank = false;
        if (text.charCodeAt(i + 1) === SPACE) prose++;
        i++;
        continue;
      }
      break;
    }

    if (broken) {
      fit.broken++;
      fit.lines++;
      out?.brokenLines.push(recordLine);
      const end = lineEnd(text, recordStart);
      i = end < n ? afterLineBreak(text, end) : n;
      line = recordLine + 1;
      continue;
    }
    if (!blank) {
      const lines = line - recordLine + 1;
      fit.byFields[Math.min(fieldCount, MAX_COUNTED_FIELDS)] += lines;
      fit.lines += lines;
      fit.prose += prose;
      out?.records.push({ line: recordLine, fields });
    }
    if (i < n) {
      i = afterLineBreak(text, i);
      line++;
    }
  }
  return fit;
}

/**
 * The separators a reader may find between the fields, in order of
 * preference on a tie: the comma, then what spreadsheets in locales with a
 * decimal comma write, then what flash-card apps often export.
 */
const SEPARATORS = [',', ';', '\t'] as const;

/** The lines of the most common number of fields above one, and that number. */
function modal(fit: Fit): { fields: number; lines: number } {
  let best = { fields: 2, lines: fit.byFields[2] };
  for (let k = 3; k <= MAX_COUNTED_FIELDS; k++)
    if (fit.byFields[k] > best.lines) best = { fields: k, lines: fit.byFields[k] };
  return best;
}

/** True when `a` describes the file better than `b`. */
function fitsBetter(a: Fit, b: Fit): boolean {
  const ma = modal(a);
  const mb = modal(b);
  if (ma.lines !== mb.lines) return ma.lines > mb.lines;
  const otherA = a.lines - ma.lines;
  const otherB = b.lines - mb.lines;
  if (otherA !== otherB) return otherA < otherB;
  return a.prose < b.prose;
}

/**
 * The separator whose reading gives the file the most regular table: the
 * most lines of one number of fields above one, then the fewest lines of
 * another shape, then the fewest separators followed by a space (a comma
 * inside a translation, "house, home", usually is; a separator hardly
 * ever), then the order of preference. A file that the comma splits into
 * two fields on every line is read with the comma whatever else it holds:
 * that is the file this app writes, and a semicolon inside a text must not
 * turn it into another table.
 */
function chooseSeparator(text: string, start: number, firstLine: number): string {
  const present = SEPARATORS.filter((s) => text.includes(s, start));
  if (present.length <= 1) return present[0] ?? ',';
  let best: string = present[0];
  let bestFit = readRecords(text, start, firstLine, best, null);
  if (best === ',' && bestFit.broken === 0 && bestFit.byFields[2] === bestFit.lines) return ',';
  for (const separator of present.slice(1)) {
    const fit = readRecords(text, start, firstLine, separator, null);
    if (fitsBetter(fit, bestFit)) {
      best = separator;
      bestFit = fit;
    }
  }
  return best;
}

const NAMED_SEPARATORS: Record<string, string> = {
  tab: '\t',
  comma: ',',
  semicolon: ';',
  space: ' ',
  pipe: '|',
  colon: ':',
};

/** A header line of a desktop flash-card app's export: `#` and a key of words, then a colon. */
const DIRECTIVE = /^#([A-Za-z][A-Za-z ]*):(.*)$/;

/** Columns holding an exporter's bookkeeping rather than texts of the card. */
const META_COLUMN_KEYS = ['guid column', 'notetype column', 'deck column', 'tags column'];

/** The `#key:value` lines at the top of the text, and where the records begin after them. */
function readDirectives(text: string): { directives: FileDirectives; start: number } {
  let start = 0;
  let lines = 0;
  const values = new Map<string, string>();
  while (start < text.length && text.charCodeAt(start) === 0x23) {
    const end = lineEnd(text, start);
    const match = DIRECTIVE.exec(text.slice(start, end));
    if (!match) break;
    values.set(match[1].trim().toLowerCase(), match[2]);
    lines++;
    start = end < text.length ? afterLineBreak(text, end) : end;
  }
  if (lines === 0) return { directives: { metaColumns: [], lines: 0 }, start: 0 };

  const named = values.get('separator');
  let separator: string | undefined;
  if (named !== undefined) {
    const key = named.trim().toLowerCase();
    separator = NAMED_SEPARATORS[key] ?? (named.length === 1 ? named : undefined);
  }
  const html = values.get('html')?.trim().toLowerCase();
  const metaColumns = META_COLUMN_KEYS.map((key) => Number(values.get(key)) - 1).filter(
    (column) => Number.isInteger(column) && column >= 0,
  );
  const columnsLine = values.get('columns');
  const sep = separator ?? (columnsLine?.includes('\t') ? '\t' : undefined);
  return {
    directives: {
      separator,
      html: html === 'true' ? true : html === 'false' ? false : undefined,
      columns: columnsLine !== undefined && sep ? columnsLine.split(sep) : undefined,
      metaColumns,
      lines,
    },
    start,
  };
}

/**
 * The records of a text (without its byte order mark). `separator`, when
 * given, is used as it is; else the file's own `#separator:` line, else the
 * separator that gives the file the most regular table.
 */
export function readFileRecords(text: string, separator?: string): FileRecords {
  const { directives, start } = readDirectives(text);
  const firstLine = directives.lines + 1;
  const used = separator ?? directives.separator ?? chooseSeparator(text, start, firstLine);
  const out = { records: [] as FileRecord[], brokenLines: [] as number[] };
  readRecords(text, start, firstLine, used, out);
  return { ...out, separator: used, directives };
}

/** What a flash-card site may put between a term and its definition, beside the usual separators. */
export const ALTERNATIVE_FIELD_SEPARATORS = [' - ', ' = ', ':', '|'] as const;
/** What it may put between cards: a line break, or a semicolon. */
export const CARD_SEPARATORS = ['newline', ';'] as const;
export type CardSeparator = (typeof CARD_SEPARATORS)[number];

/**
 * The records of a text split plainly, without quoting, as flash-card sites
 * export sets with a separator of the user's choice: cards by line breaks
 * or by `;`, fields by `fieldSeparator`. Each record keeps the line it
 * began on; a record of only white space is none.
 */
export function splitFileRecords(
  text: string,
  fieldSeparator: string,
  cardSeparator: CardSeparator,
): FileRecords {
  const records: FileRecord[] = [];
  const pattern = cardSeparator === ';' ? /;/g : /\r\n|\n|\r/g;
  let from = 0;
  let line = 1;
  const take = (to: number) => {
    let chunk = text.slice(from, to);
    let chunkLine = line;
    // Line breaks between ";"-separated cards belong to neither card.
    if (cardSeparator === ';') {
      const lead = /^[\r\n]+/.exec(chunk)?.[0] ?? '';
      chunkLine += lineBreaksIn(lead, 0, lead.length);
      chunk = chunk.slice(lead.length).replace(/[\r\n]+$/, '');
    }
    if (chunk.trim() !== '') records.push({ line: chunkLine, fields: chunk.split(fieldSeparator) });
    line += lineBreaksIn(text, from, to);
  };
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    take(m.index);
    if (cardSeparator === 'newline') line++;
    from = m.index + m[0].length;
  }
  take(text.length);
  return {
    records,
    brokenLines: [],
    separator: fieldSeparator,
    directives: { metaColumns: [], lines: 0 },
  };
}
