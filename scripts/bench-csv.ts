/*
 * Speed of reading a large CSV file into the preview's cards (records,
 * proposal and cards, as the import screen reads a picked file): 10,000
 * cards, and 200,000, set beside a plain split of the same text into lines
 * and fields, measured in the same run.
 *
 *   npx tsx scripts/bench-csv.ts
 *
 * Each figure is the median of several runs, in milliseconds. Goal: within
 * 5 times the plain split (for the bytes, a plain decoding and the split),
 * and under 100 ms for 10,000 lines.
 */
import { decodeCSVBytes, readCSVText, type CardTexts } from '@/services/csv';
import { stackToCSV } from '@/services/csvWriter';

const SIZES = [10_000, 200_000];
let LINES = SIZES[0];
const RUNS = 21;
const WARM_UP = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Cards of word-like length; with `quoted`, every tenth translation holds a comma and every 25th a quote. */
function cards(quoted: boolean): CardTexts[] {
  const result: CardTexts[] = [];
  for (let i = 0; i < LINES; i++) {
    let familiar = `translation ${i}`;
    if (quoted && i % 10 === 0) familiar += ', also this';
    if (quoted && i % 25 === 0) familiar += ' "in quotes"';
    result.push({ foreign: `Wort${i}`, familiar });
  }
  return result;
}

/** As a spreadsheet in a locale with a decimal comma writes it: no quotes needed for commas. */
function semicolons(list: CardTexts[]): string {
  return list.map((c) => `${c.foreign};${c.familiar.replaceAll('"', '')}`).join('\r\n');
}

const plainSplit = (text: string, separator = ',') =>
  text.split('\n').map((line) => line.split(separator));

/** Every hundredth line opens a quote it never closes, as a stray quote does. */
function withBrokenLines(text: string): string {
  return text
    .split('\r\n')
    .map((line, i) => (i % 100 === 50 ? `"${line}` : line))
    .join('\r\n');
}

/** The text as Windows-1252 bytes (its characters are all Latin-1 ones here). */
const latin1Bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

interface Case {
  label: string;
  size: number;
  cards: number;
  parse: () => number;
  split: () => unknown;
}

function textCase(label: string, text: string, cards = text.split('\r\n').length): Case {
  return {
    label,
    size: text.length,
    cards,
    parse: () => readCSVText(text).cards.length,
    split: () => plainSplit(text, text.includes('\t') ? '\t' : ','),
  };
}

/**
 * As a desktop flash-card app exports a deck: its header lines, then guid,
 * note type, deck, front, back and tags split by tabs, HTML in the fields.
 */
function desktopExport(list: CardTexts[]): string {
  const head =
    '#separator:tab\r\n#html:true\r\n#guid column:1\r\n#notetype column:2\r\n#deck column:3\r\n#tags column:6';
  const rows = list.map(
    (c, i) => `g${i}\tBasic\tDeutsch\t<b>${c.foreign}</b>\t${c.familiar}&nbsp;[sound:w${i}.mp3]\t`,
  );
  return [head, ...rows].join('\r\n');
}

/**
 * The desktop export against the plain split and, for its two text
 * columns, a plain removal of tags: the work no reader of HTML fields can
 * leave out.
 */
function desktopCase(text: string): Case {
  return {
    label: 'desktop export, HTML',
    size: text.length,
    cards: LINES,
    parse: () => readCSVText(text).cards.length,
    split: () =>
      plainSplit(text, '\t').map((fields) => [
        fields[3]?.replace(/<[^>]*>/g, ''),
        fields[4]?.replace(/<[^>]*>/g, ''),
      ]),
  };
}

/** The text as UTF-16 LE bytes after a byte order mark, as spreadsheets save "Unicode text". */
function utf16Bytes(text: string): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = 0xff;
  out[1] = 0xfe;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out[2 + 2 * i] = code & 0xff;
    out[3 + 2 * i] = code >> 8;
  }
  return out;
}

function bench({ label, cards: expected, parse: runParse, split: runSplit }: Case): {
  parse: number;
  split: number;
} {
  for (let i = 0; i < WARM_UP; i++) {
    if (runParse() !== expected) throw new Error(`${label}: wrong number of cards`);
    runSplit();
  }
  const parse: number[] = [];
  const split: number[] = [];
  // Alternate the two so that drift in the machine's speed hits both alike.
  for (let i = 0; i < RUNS; i++) {
    parse.push(time(runParse));
    split.push(time(runSplit));
  }
  return { parse: median(parse), split: median(split) };
}

function casesOf(): Case[] {
  const quoted = stackToCSV(cards(true));
  // "Wörter" in Windows-1252: every line holds a byte that is not UTF-8.
  const oldExport = latin1Bytes(stackToCSV(cards(false)).replaceAll('Wort', 'W\u00f6rter'));
  const unicodeText = utf16Bytes(semicolons(cards(false)).replaceAll(';', '\t'));
  return [
    textCase('plain fields', stackToCSV(cards(false))),
    textCase('10% quoted fields', quoted),
    textCase('semicolon-separated', semicolons(cards(false))),
    // The worst case: the commas in the texts make the comma reading worth trying first.
    textCase('semicolons, 10% commas', semicolons(cards(true))),
    textCase('1% broken lines', withBrokenLines(quoted), LINES - LINES / 100),
    desktopCase(desktopExport(cards(false))),
    {
      // Decoding included: the UTF-8 attempt fails, then the bytes are read as Windows-1252.
      label: 'Windows-1252 bytes',
      size: oldExport.length,
      cards: LINES,
      parse: () => readCSVText(decodeCSVBytes(oldExport).text).cards.length,
      split: () => plainSplit(new TextDecoder('windows-1252').decode(oldExport)),
    },
    {
      label: 'UTF-16 LE bytes, tabs',
      size: unicodeText.length,
      cards: LINES,
      parse: () => readCSVText(decodeCSVBytes(unicodeText).text).cards.length,
      split: () => plainSplit(new TextDecoder('utf-16le').decode(unicodeText), '\t'),
    },
  ];
}

console.log(`readCSVText against text.split('\\n').map(l => l.split(','))`);
console.log(`median of ${RUNS} runs after ${WARM_UP} warm-up runs, ${process.version}`);
for (const size of SIZES) {
  LINES = size;
  console.log('');
  console.log(`${LINES.toLocaleString('en')} lines`);
  console.log('case                    size    readCSVText  plain split   ratio   goal');
  for (const c of casesOf()) {
    const { label, size: bytes } = c;
    const { parse, split } = bench(c);
    const ratio = parse / split;
    const goal = LINES <= 10_000 ? '<100 ms, <5x' : '<5x';
    const met = (LINES > 10_000 || parse < 100) && ratio < 5 ? 'met' : 'MISSED';
    console.log(
      `${label.padEnd(22)}  ${`${Math.round(bytes / 1024)} KB`.padStart(7)}  ${parse.toFixed(2).padStart(8)} ms  ${split
        .toFixed(2)
        .padStart(9)} ms  ${ratio.toFixed(2).padStart(5)}x   ${met} (${goal})`,
    );
  }
}
