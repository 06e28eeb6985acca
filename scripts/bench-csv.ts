/*
 * Speed of reading a large CSV file: 10,000 cards, set beside a plain
 * split of the same text into lines and fields, measured in the same run.
 *
 *   npx tsx scripts/bench-csv.ts
 *
 * Each figure is the median of several runs, in milliseconds. Goal: under
 * 100 ms, and within 5 times the plain split.
 */
import { parseCSV, stackToCSV, type CardTexts } from '@/services/csv';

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

function bench(label: string, text: string): { parse: number; split: number } {
  const expected = text.split('\r\n').length;
  for (let i = 0; i < WARM_UP; i++) {
    if (parseCSV(text).length !== expected) throw new Error(`${label}: wrong number of cards`);
    plainSplit(text);
  }
  const parse: number[] = [];
  const split: number[] = [];
  // Alternate the two so that drift in the machine's speed hits both alike.
  for (let i = 0; i < RUNS; i++) {
    parse.push(time(() => parseCSV(text)));
    split.push(time(() => plainSplit(text)));
  }
  return { parse: median(parse), split: median(split) };
}

const cases: [string, string][] = [
  ['plain fields', stackToCSV(cards(false))],
  ['10% quoted fields', stackToCSV(cards(true))],
  ['semicolon-separated', semicolons(cards(false))],
  // The worst case: the commas in the texts make the comma reading worth trying first.
  ['semicolons, 10% commas', semicolons(cards(true))],
];

console.log(
  `parseCSV on ${LINES.toLocaleString('en')} lines against text.split('\\n').map(l => l.split(','))`,
);
console.log(`median of ${RUNS} runs after ${WARM_UP} warm-up runs, ${process.version}`);
console.log('');
console.log(
  'case                    size     parseCSV   plain split   ratio   goal (<100 ms, <5x)',
);
for (const [label, text] of cases) {
  const { parse, split } = bench(label, text);
  const ratio = parse / split;
  const met = parse < 100 && ratio < 5 ? 'met' : 'MISSED';
  console.log(
    `${label.padEnd(22)}  ${`${Math.round(text.length / 1024)} KB`.padStart(6)}  ${parse.toFixed(2).padStart(8)} ms  ${split
      .toFixed(2)
      .padStart(9)} ms  ${ratio.toFixed(2).padStart(5)}x   ${met}`,
  );
}
