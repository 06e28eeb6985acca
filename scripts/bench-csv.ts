/*
 * Speed of reading a large CSV file: 10,000 cards, set beside a plain
 * split of the same text into lines and fields, measured in the same run.
 *
 *   npx tsx scripts/bench-csv.ts
 *
 * Each figure is the median of several runs, in milliseconds. Goal: under
 * 100 ms, and within 5 times the plain split (for the bytes, a plain
 * Windows-1252 decoding and the split).
 */
import { decodeCSVBytes, parseCSV, readCSVText, type CardTexts } from '@/services/csv';
import { stackToCSV } from '@/services/csvWriter';

const LINES = 10_000;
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

const plainSplit = (text: string) => text.split('\n').map((line) => line.split(','));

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
    parse: () => parseCSV(text).length,
    split: () => plainSplit(text),
  };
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

const quoted = stackToCSV(cards(true));
// "Wörter" in Windows-1252: every line holds a byte that is not UTF-8.
const oldExport = latin1Bytes(stackToCSV(cards(false)).replaceAll('Wort', 'W\u00f6rter'));

const cases: Case[] = [
  textCase('plain fields', stackToCSV(cards(false))),
  textCase('10% quoted fields', quoted),
  textCase('semicolon-separated', semicolons(cards(false))),
  // The worst case: the commas in the texts make the comma reading worth trying first.
  textCase('semicolons, 10% commas', semicolons(cards(true))),
  textCase('1% broken lines', withBrokenLines(quoted), LINES - LINES / 100),
  {
    // Decoding included: the UTF-8 attempt fails, then the bytes are read as Windows-1252.
    label: 'Windows-1252 bytes',
    size: oldExport.length,
    cards: LINES,
    parse: () => readCSVText(decodeCSVBytes(oldExport).text).cards.length,
    split: () => plainSplit(new TextDecoder('windows-1252').decode(oldExport)),
  },
];

console.log(
  `parseCSV on ${LINES.toLocaleString('en')} lines against text.split('\\n').map(l => l.split(','))`,
);
console.log(`median of ${RUNS} runs after ${WARM_UP} warm-up runs, ${process.version}`);
console.log('');
console.log(
  'case                    size     parseCSV   plain split   ratio   goal (<100 ms, <5x)',
);
for (const c of cases) {
  const { label, size } = c;
  const { parse, split } = bench(c);
  const ratio = parse / split;
  const met = parse < 100 && ratio < 5 ? 'met' : 'MISSED';
  console.log(
    `${label.padEnd(22)}  ${`${Math.round(size / 1024)} KB`.padStart(6)}  ${parse.toFixed(2).padStart(8)} ms  ${split
      .toFixed(2)
      .padStart(9)} ms  ${ratio.toFixed(2).padStart(5)}x   ${met}`,
  );
}
