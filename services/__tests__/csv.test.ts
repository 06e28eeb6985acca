/*
 * Exercises the import and export of vocabulary cards as CSV, part by part and as a round trip. On
 * the way in, bytes become text, text becomes records, a proposal chooses columns and header
 * handling, and the result is cards plus a report of the lines that gave none; on the way out, a
 * stack becomes text that is written to a cache file and shared. Tests use parseCSV where only the
 * cards matter, and readCSVText or readCSVFile where the report, the proposal or the encoding is
 * checked too. Two property tests generate random cards to cover the round trip and the preference
 * for the comma.
 */
import * as fc from 'fast-check';

import {
  CSVReadError,
  exportStack,
  parseCSV,
  readCSVFile,
  readCSVText,
  type CardTexts,
} from '@/services/csv';
import de from '@/services/catalog/de.json';
import en from '@/services/catalog/en.json';
import es from '@/services/catalog/es.json';
import fr from '@/services/catalog/fr.json';
import { htmlToText, looksLikeHTML } from '@/services/csvHtml';
import { buildImport, proposeImport, type ImportProposal } from '@/services/csvLayout';
import { splitFileRecords, type CardSeparator } from '@/services/csvRecords';
import { stackToCSV } from '@/services/csvWriter';
import { safeFileName } from '@/services/files/fileName';
import { MemoryTextFiles } from '@/services/files/memory';
import { setLogSink, type LogLevel } from '@/services/log';
import type { Stack, VocabItem } from '@/stores/model';

const card = (foreign: string, familiar: string): CardTexts => ({ foreign, familiar });

function stackOf(name: string, cards: CardTexts[]): Stack {
  // Due dates and containers differ from card to card although the CSV holds only the two texts,
  // so the export tests also show that nothing else of a card is written.
  const vocab: VocabItem[] = cards.map((c, i) => ({
    ...c,
    dueDate: new Date(2024, 0, 1 + i),
    container: i % 6,
  }));
  return { name, archived: false, vocab, avatar: { color: 'red', icon: 'book' } };
}

describe('parseCSV', () => {
  // In a file of two columns a record gives a card only with exactly two fields, both non-empty;
  // others are passed over without an error. Fields are not trimmed, and line breaks inside quotes
  // stay exactly as written, whatever line ends the file uses. A quote opens a quoted field only
  // at the start of the field, so 5" Display is plain text.
  it.each<[string, string, CardTexts[]]>([
    [
      'two German nouns with translations',
      'Haus,house\r\nBaum,tree',
      [card('Haus', 'house'), card('Baum', 'tree')],
    ],
    [
      'LF line ends and a final line break',
      'Haus,house\nBaum,tree\n',
      [card('Haus', 'house'), card('Baum', 'tree')],
    ],
    ['CR-only line ends', 'Haus,house\rBaum,tree\r', [card('Haus', 'house'), card('Baum', 'tree')]],
    [
      'line ends mixed in one file',
      'a,1\r\nb,2\nc,3\rd,4',
      [card('a', '1'), card('b', '2'), card('c', '3'), card('d', '4')],
    ],
    [
      'empty lines, one field, three fields and empty fields skipped',
      '\n\nHaus\nHaus,house,home\n,house\nHaus,\n,\nBaum,tree\n\n',
      [card('Baum', 'tree')],
    ],
    ['quotes around plain fields', '"Haus","house"', [card('Haus', 'house')]],
    ['a comma inside quotes', '"Haus","house, home"', [card('Haus', 'house, home')]],
    ['doubled quotes inside quotes', '"sagen","to say ""hi"""', [card('sagen', 'to say "hi"')]],
    [
      'a line break inside quotes',
      'Haus,"house\nhome"\r\nBaum,tree',
      [card('Haus', 'house\nhome'), card('Baum', 'tree')],
    ],
    [
      'CR LF inside quotes in a CR LF file',
      'Haus,"house\r\nhome"\r\nBaum,tree',
      [card('Haus', 'house\r\nhome'), card('Baum', 'tree')],
    ],
    [
      'LF inside quotes in a CR LF file, as spreadsheets write',
      'Haus,"house\nhome"\r\nBaum,tree\r\n',
      [card('Haus', 'house\nhome'), card('Baum', 'tree')],
    ],
    [
      'a CR inside quotes in a CR LF file, as it was written',
      'Haus,"house\rhome"\r\nBaum,tree',
      [card('Haus', 'house\rhome'), card('Baum', 'tree')],
    ],
    [
      'CR LF and CR inside quotes in an LF file',
      'Haus,"a\r\nb\rc"\nBaum,tree\n',
      [card('Haus', 'a\r\nb\rc'), card('Baum', 'tree')],
    ],
    ['a quote inside an unquoted field', '5" Display,5" screen', [card('5" Display', '5" screen')]],
    [
      'spaces and case kept',
      ' Haus , House \n\tBaum\t,TREE',
      [card(' Haus ', ' House '), card('\tBaum\t', 'TREE')],
    ],
    [
      'a header line imported as a card',
      'German,English\nHaus,house',
      [card('German', 'English'), card('Haus', 'house')],
    ],
    [
      'a byte order mark before the first text',
      '\uFEFFHaus,house\r\nBaum,tree',
      [card('Haus', 'house'), card('Baum', 'tree')],
    ],
    ['a byte order mark before a quoted first text', '\uFEFF"Haus",house', [card('Haus', 'house')]],
    ['semicolons', 'Haus;house\r\nBaum;tree', [card('Haus', 'house'), card('Baum', 'tree')]],
    [
      'semicolons with a comma in a translation',
      'Haus;house, home\nBaum;tree\nAuto;car',
      [card('Haus', 'house, home'), card('Baum', 'tree'), card('Auto', 'car')],
    ],
    ['semicolons with a quoted semicolon', '"a;b";c\nd;e', [card('a;b', 'c'), card('d', 'e')]],
    ['tabs', 'Haus\thouse\nBaum\ttree', [card('Haus', 'house'), card('Baum', 'tree')]],
    [
      'tabs with commas and semicolons in the texts',
      'gehen\tto go, to walk\nsehen\tto see; to look',
      [card('gehen', 'to go, to walk'), card('sehen', 'to see; to look')],
    ],
  ])('reads %s', (_case, text, cards) => {
    expect(parseCSV(text)).toEqual(cards);
  });

  // Having no cards is an empty result here, not an error. The refusal further down is for files
  // with nothing but broken quoting and for files holding a NUL character.
  it.each([
    ['nothing', ''],
    ['only line breaks', '\r\n\r\n'],
    ['only skipped records', '\nHaus\nHaus,house,home\n,house\nBaum,\n'],
    ['no separator at all', 'Haus house\nBaum tree'],
  ])('finds no cards in a file of %s', (_case, text) => {
    expect(parseCSV(text)).toEqual([]);
  });

  // The separator is the one that gives two fields on the most lines; on a
  // tie, the one less often followed by a space (commas in translations are),
  // then the comma, the semicolon, the tab.
  it.each<[string, string, CardTexts[]]>([
    // A file the comma splits into two fields on every line is a comma file,
    // however regular its semicolons or tabs are.
    [
      'one line, one semicolon, a comma and a space',
      'das Haus;house, home',
      [card('das Haus;house', ' home')],
    ],
    [
      'one semicolon per line, every comma followed by a space',
      'Hund;Hündin, dog\nKatze;Kater, cat',
      [card('Hund;Hündin', ' dog'), card('Katze;Kater', ' cat')],
    ],
    ['one tab and one comma', 'a\tb, c', [card('a\tb', ' c')]],
    [
      'semicolons, a translation with a comma on only some lines',
      'Haus;house, home\nBaum;tree\nAuto;car, auto',
      [card('Haus', 'house, home'), card('Baum', 'tree'), card('Auto', 'car, auto')],
    ],
    [
      'tabs in a table of four columns, a text with a comma',
      'a\tb, c\td\te\nf\tg\th\tj',
      [card('a', 'b, c'), card('f', 'g')],
    ],
    [
      'semicolons with quoted fields',
      '"Haus";"house, home"\r\n"Baum";"tree"',
      [card('Haus', 'house, home'), card('Baum', 'tree')],
    ],
    [
      'commas, every translation with a semicolon',
      'gehen,to go; to walk\nsehen,to see; to look\nx;y,z',
      [card('gehen', 'to go; to walk'), card('sehen', 'to see; to look'), card('x;y', 'z')],
    ],
    [
      'commas, with quoted commas and plain semicolons',
      'Haus,"house, home"\r\nBaum,tree;wood',
      [card('Haus', 'house, home'), card('Baum', 'tree;wood')],
    ],
    [
      'semicolons where one translation in three holds a comma',
      'Haus;house, home\nBaum;tree\nAuto;car',
      [card('Haus', 'house, home'), card('Baum', 'tree'), card('Auto', 'car')],
    ],
    [
      'a comma line of a multi-line card among semicolon lines of the text',
      'x,"a\nb;c\nd;e"',
      [card('x', 'a\nb;c\nd;e')],
    ],
    ['tabs where the tab gives more cards', 'a;b\tc\nd\te', [card('a;b', 'c'), card('d', 'e')]],
    ['a tie without spaces: the comma', 'a;b,c', [card('a;b', 'c')]],
    ['a tie of semicolon and tab: the semicolon', 'a;b\tc', [card('a', 'b\tc')]],
  ])('chooses the separator: %s', (_case, text, cards) => {
    // In "Haus;house, home / Baum;tree / Auto;car, auto" the semicolon gives two fields on three
    // lines and the comma on two, so the semicolon wins. In "a;b\tc" the semicolon and the tab
    // each split the single line and neither is followed by a space, so the fixed order decides:
    // "a" and "b\tc".
    expect(parseCSV(text)).toEqual(cards);
  });

  // Good lines are kept; a line on which broken quoting begins is skipped and named.
  it.each<[string, string, CardTexts[], number[]]>([
    [
      'a quoted field that never closes',
      'Haus,house\n"Baum,tree\nAuto,car',
      [card('Haus', 'house'), card('Auto', 'car')],
      [2],
    ],
    [
      'text after a closing quote',
      'Haus,house\r\n"Baum"x,tree\r\nAuto,"car"',
      [card('Haus', 'house'), card('Auto', 'car')],
      [2],
    ],
    [
      'a stray quote that runs into later lines',
      'a,1\n"b,2\nc,3\n"d",4\ne,5',
      [card('a', '1'), card('c', '3'), card('d', '4'), card('e', '5')],
      [2],
    ],
    [
      'two broken lines, counted after a card of two lines',
      'a,"x\r\ny"\r\n"b"?,2\r\nc,3\r\nd,"4"!',
      [card('a', 'x\r\ny'), card('c', '3')],
      [3, 5],
    ],
    [
      'semicolons with a broken line',
      'Haus;house, home\n"Baum;tree\nAuto;car, auto',
      [card('Haus', 'house, home'), card('Auto', 'car, auto')],
      [2],
    ],
  ])('reads past %s', (_case, text, cards, skippedLines) => {
    const reading = readCSVText(text);
    // The cards of a reading carry more than their two texts, such as the line they came from, so
    // they are cut down to the pair before comparing.
    expect(reading.cards.map(({ foreign, familiar }) => card(foreign, familiar))).toEqual(cards);
    expect(reading.skipped).toEqual([{ reason: 'quoting', lines: skippedLines }]);
  });

  it('a stray quote in line 500 of 1,000 costs that line only', () => {
    const lines = Array.from({ length: 1000 }, (_, i) => `Wort ${i + 1},word ${i + 1}`);
    lines[499] = '"Wort 500,word 500';
    const { cards, skipped } = readCSVText(lines.join('\r\n'));
    expect(cards).toHaveLength(999);
    // The skipped line leaves no gap: the card after "Wort 499" is "Wort 501".
    expect(cards[499]).toMatchObject(card('Wort 501', 'word 501'));
    expect(skipped).toEqual([{ reason: 'quoting', lines: [500] }]);
  });

  it.each([
    ['only broken lines', '"Haus"x,house\n"Baum,tree'],
    [
      'a NUL character (binary, or UTF-16 read as UTF-8)',
      'H\u0000a\u0000u\u0000s\u0000,\u0000h\u0000',
    ],
  ])('refuses a file with %s', (_case, text) => {
    // When broken quoting leaves no good line, the reader throws instead of returning an empty
    // list, so the caller can tell a damaged file from one without cards.
    expect(() => parseCSV(text)).toThrow(CSVReadError);
  });
});

/** The text's UTF-16 code units as bytes, in either order. */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Little-endian puts the low byte first: "H", 0x48, becomes 48 00, and 00 48 in the other
    // order. The loop goes by code unit, so an emoji made of two units takes four bytes.
    out[2 * i + (littleEndian ? 0 : 1)] = code & 0xff;
    out[2 * i + (littleEndian ? 1 : 0)] = code >> 8;
  }
  return out;
}

/**
 * Strings go in as UTF-8 and number arrays as raw bytes, which lets a test place bytes that no
 * string would encode to, such as a single 0xE9 for é.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...new TextEncoder().encode(part)] : part,
    ),
  );

describe('readCSVFile', () => {
  // A UTF-16 byte order mark settles the encoding. Without one, Windows-1252 is the answer only
  // for bytes that are not valid UTF-8: in "Stra", 0xDF, "e" the 0xDF would need a continuation
  // byte after it. A byte order mark is not part of the first text.
  it.each<[string, Uint8Array, CardTexts[], string]>([
    [
      'UTF-8',
      bytes('Straße,street\r\nCafé,café'),
      [card('Straße', 'street'), card('Café', 'café')],
      'utf-8',
    ],
    [
      'UTF-8 after a byte order mark',
      bytes([0xef, 0xbb, 0xbf], 'Käse,cheese'),
      [card('Käse', 'cheese')],
      'utf-8',
    ],
    // As a spreadsheet on a Western European Windows system saves it.
    [
      'Windows-1252',
      bytes(
        'Stra',
        [0xdf],
        'e,street\r\nCaf',
        [0xe9],
        ',caf',
        [0xe9],
        '\r\n',
        [0x80],
        ' 5,',
        [0x93],
        'five',
        [0x94],
      ),
      [card('Straße', 'street'), card('Café', 'café'), card('€ 5', '“five”')],
      'windows-1252',
    ],
    // Bytes that happen to be UTF-8 are read as UTF-8, even where they look like a misreading.
    [
      'UTF-8 that looks like Windows-1252 misread',
      bytes([0xc3, 0xa9], ',e'),
      [card('é', 'e')],
      'utf-8',
    ],
    // A spreadsheet's "Unicode text": UTF-16 after its byte order mark, tab-separated.
    [
      'UTF-16 LE after its byte order mark',
      utf16('\uFEFFStraße\tstreet\r\n🦊\tfox', true),
      [card('Straße', 'street'), card('🦊', 'fox')],
      'utf-16le',
    ],
    [
      'UTF-16 BE after its byte order mark',
      utf16('\uFEFFKäse,cheese', false),
      [card('Käse', 'cheese')],
      'utf-16be',
    ],
  ])('reads %s', async (_case, content, cards, encoding) => {
    const reading = await readCSVFile(MemoryTextFiles.file('w.csv', content));
    expect(reading.cards.map(({ foreign, familiar }) => card(foreign, familiar))).toEqual(cards);
    expect(reading.skipped).toEqual([]);
    expect(reading.source.encoding).toBe(encoding);
  });

  // The first row fails in both encodings: 0xE9 0x81 starts a three-byte UTF-8 character that the
  // comma cuts short. The second has five bytes, a mark, one letter and half a code unit. In the
  // third, 0xD800 is followed by a comma and not by the second half of its pair.
  it.each<[string, Uint8Array]>([
    [
      'neither UTF-8 nor Windows-1252 (0x81 has no character there)',
      bytes('Caf', [0xe9, 0x81], ',x'),
    ],
    ['UTF-16 of an odd number of bytes', bytes([0xff, 0xfe, 0x48, 0x00, 0x2c])],
    ['UTF-16 with a lone surrogate', bytes([0xff, 0xfe, 0x48, 0x00, 0x00, 0xd8, 0x2c, 0x00])],
  ])('refuses bytes that are %s, naming the encoding', async (_case, content) => {
    // The failure field is what tells this refusal from others of the same class.
    await expect(readCSVFile(MemoryTextFiles.file('w.csv', content))).rejects.toMatchObject({
      name: 'CSVReadError',
      failure: 'encoding',
    });
  });

  it('turns a failed read into a CSVReadError', async () => {
    // A name and a bytes function are enough to act as a file here. The reader's own error must
    // not come through as it is, so that a caller has one class to deal with.
    const broken = { name: 'w.csv', bytes: () => Promise.reject(new Error('permission denied')) };
    await expect(readCSVFile(broken)).rejects.toBeInstanceOf(CSVReadError);
  });
});

describe('stackToCSV', () => {
  it('writes foreign, familiar per card in stored order, CR LF between records, none after the last', () => {
    expect(
      stackToCSV(stackOf('s', [card('Haus', 'house'), card('Baum', 'tree'), card('Auto', 'car')])),
    ).toBe('Haus,house\r\nBaum,tree\r\nAuto,car');
  });

  // A semicolon or an inner space stays bare, although the reader also knows files separated by
  // semicolons. A double quote forces quoting wherever it stands and is doubled, so 5" screen
  // becomes "5"" screen"; the reader takes the bare form as well.
  it.each([
    ['a comma', 'house, home', '"house, home"'],
    ['a double quote', 'to say "hi"', '"to say ""hi"""'],
    ['a line break', 'house\nhome', '"house\nhome"'],
    ['a carriage return', 'house\rhome', '"house\rhome"'],
    ['a space at the end', 'house ', '"house "'],
    ['an inner space only', 'dog house', 'dog house'],
    ['a semicolon', 'a;b', 'a;b'],
    ['a quote inside', '5" screen', '"5"" screen"'],
  ])('quotes a field with %s only where needed', (_case, familiar, written) => {
    // A plain list of cards works in place of a whole stack.
    expect(stackToCSV([card('x', familiar)])).toBe(`x,${written}`);
  });

  it('writes an empty stack as empty text', () => {
    expect(stackToCSV(stackOf('empty', []))).toBe('');
  });

  it('reads back the same texts in the same order', () => {
    // Each card tempts the reader in some way: "a;b" with "c\td" offers both other separators,
    // "German,English" looks like a header line, and U+FEFF in the middle of the file is part of a
    // text and not a byte order mark.
    const cards = [
      card('Haus', 'house'),
      card('sagen', 'to say "hi", "bye"'),
      card(' Leerzeichen ', 'spaces '),
      card('Zeile\neins', 'line\none'),
      card('a;b', 'c\td'),
      card('German', 'English'),
      card('\uFEFFbom', 'mark'),
      card('"quoted"', '"'),
    ];
    expect(parseCSV(stackToCSV(stackOf('s', cards)))).toEqual(cards);
  });
});

describe('a stack and its own export', () => {
  // Texts of any characters, with those that matter to CSV drawn often. NUL
  // is left out: a file holding it is refused as binary or UTF-16. A card
  // text is never empty, as the import takes no card with an empty text.
  const special = fc.constantFrom(',', ';', '\t', '"', '\r', '\n', '\r\n', ' ', '\uFEFF', 'ß');
  // The "binary" unit draws any code point except lone surrogates, which could not survive being
  // written as UTF-8 anyway.
  const anyCharacter = fc
    .string({ unit: 'binary', minLength: 1, maxLength: 1 })
    .filter((c) => c !== '\u0000');
  // Units come from both sources, so characters that matter to CSV are frequent. "\r\n" is a
  // single unit, which means a text can be longer than 12 characters.
  const text = fc.string({ unit: fc.oneof(special, anyCharacter), minLength: 1, maxLength: 12 });
  // There is no minimum length, so the empty stack is drawn too and must come back as no cards.
  const cards = fc.array(fc.record({ foreign: text, familiar: text }), { maxLength: 20 });

  it('comes back unchanged, whatever characters its texts hold', async () => {
    await fc.assert(
      fc.asyncProperty(cards, async (stack) => {
        // Written as UTF-8, as the export writes the file, and read as a picked file is.
        const file = MemoryTextFiles.file('stack.csv', stackToCSV(stack));
        const reading = await readCSVFile(file);
        // This includes a first text that itself begins with U+FEFF, the character a byte order
        // mark consists of: it has to come back as part of the text.
        expect(reading.cards.map(({ foreign, familiar }) => ({ foreign, familiar }))).toEqual(
          stack,
        );
        expect(reading.skipped).toEqual([]);
        expect(reading.source.encoding).toBe('utf-8');
      }),
      { numRuns: 500 },
    );
  });
});

describe('exportStack', () => {
  let logged: LogLevel[];
  let restore: () => void;
  beforeEach(() => {
    logged = [];
    restore = setLogSink((level) => logged.push(level));
  });
  afterEach(() => restore());

  // The colon cannot stay in a file name, which is why this group expects "Wörter_ Tiere.csv"
  // throughout.
  const stack = stackOf('Wörter: Tiere', [card('Hund', 'dog'), card('Katze', 'cat')]);

  it('writes the stack under its safe name and shares that file', async () => {
    const files = new MemoryTextFiles();
    const alert = jest.fn();
    // The result is true only when both writing and sharing went through.
    expect(await exportStack(stack, { files, alert })).toBe(true);
    expect(files.shared).toEqual([
      { name: 'Wörter_ Tiere.csv', mimeType: 'text/csv', text: 'Hund,dog\r\nKatze,cat' },
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('replaces an earlier export of the same name', async () => {
    const files = new MemoryTextFiles();
    files.cache.set('Wörter_ Tiere.csv', 'old,text');
    await exportStack(stack, { files, alert: jest.fn() });
    expect(files.cache.get('Wörter_ Tiere.csv')).toBe('Hund,dog\r\nKatze,cat');
  });

  // The writer leaves nothing under the name when it fails, so the share that
  // is still tried fails as well instead of handing out an outdated file.
  it.each([
    ['writing', 'writeCacheFile', ['File saving error', 'File sharing error']],
    ['sharing', 'shareCacheFile', ['File sharing error']],
  ] as const)('reports a failure of %s and still tries to share', async (_case, method, titles) => {
    const files = new MemoryTextFiles();
    files.cache.set('Wörter_ Tiere.csv', 'old,text');
    // The cast gives both methods the same signature with two string arguments, so one mock
    // implementation fits either.
    const failing = jest.spyOn(files, method) as jest.SpyInstance<Promise<void>, [string, string]>;
    // Removes the cached text before it throws, as a failed write does. When writing is the method
    // that fails, the untouched shareCacheFile then finds nothing under the name and fails in its
    // turn, hence two alerts; when sharing fails there is one.
    failing.mockImplementation(async (name) => {
      files.cache.delete(name);
      throw new Error('disk full');
    });
    // If sharing is the failing method it is already spied on. Otherwise this spy has no
    // implementation of its own and calls through to the real method.
    const share = method === 'shareCacheFile' ? failing : jest.spyOn(files, 'shareCacheFile');
    const alert = jest.fn();
    // Reported as not done, so that nothing confirms it.
    expect(await exportStack(stack, { files, alert })).toBe(false);
    expect(alert.mock.calls).toEqual(titles.map((title) => [title, 'Some error occured']));
    expect(share).toHaveBeenCalledWith('Wörter_ Tiere.csv', 'text/csv');
    expect(files.shared).toEqual([]);
    // One log entry of level "error" for each alert shown.
    expect(logged).toEqual(titles.map(() => 'error'));
  });

  it('does nothing without a stack', async () => {
    const files = new MemoryTextFiles();
    const alert = jest.fn();
    // A missing stack counts as not done, yet it is no failure to report: nothing is written,
    // shared or alerted.
    expect(await exportStack(undefined, { files, alert })).toBe(false);
    expect(files.cache.size).toBe(0);
    expect(files.shared).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('safeFileName', () => {
  // Characters that are not allowed become "_" one for one, while leading dots and trailing dots
  // and spaces are dropped: "../x" loses its dots and keeps the slash as "_", giving "_x.csv". If
  // nothing is left, the name is "stack". U+202E is replaced as well, because it reverses the
  // display of what follows and could make a name appear to have another ending.
  it.each([
    ['Tiere', 'Tiere.csv'],
    ['Meine Wörter – A1', 'Meine Wörter – A1.csv'],
    ['../x', '_x.csv'],
    ['a/b', 'a_b.csv'],
    ['a\\b', 'a_b.csv'],
    ['..\\..\\evil', '_.._evil.csv'],
    ['Was? Wie: "so" <ja> | *', 'Was_ Wie_ _so_ _ja_ _ _.csv'],
    ['line\nbreak\ttab\u0000nul', 'line_break_tab_nul.csv'],
    ['abc\u202Evsc.exe', 'abc_vsc.exe.csv'],
    ['con', '_con.csv'],
    ['CON', '_CON.csv'],
    ['nul.txt', '_nul.txt.csv'],
    ['com1', '_com1.csv'],
    ['LPT9', '_LPT9.csv'],
    ['console', 'console.csv'],
    ['com10', 'com10.csv'],
    ['', 'stack.csv'],
    ['   ', 'stack.csv'],
    ['...', 'stack.csv'],
    ['.', 'stack.csv'],
    ['.hidden', 'hidden.csv'],
    ['name. . ', 'name.csv'],
  ])('turns %j into %j', (name, fileName) => {
    // Windows reserves names such as CON, NUL, COM1 and LPT9 in either case and even with an
    // extension, so "nul.txt" gets an underscore in front too. "console" and "com10" only begin
    // like such names and stay as they are.
    expect(safeFileName(name)).toBe(fileName);
  });

  it.each([
    ['ASCII', 'a'.repeat(1000)],
    ['umlauts', 'ä'.repeat(300)],
    ['emoji', '🦊'.repeat(300)],
  ])(
    'caps a long name of %s to a size every file system takes, without splitting a character',
    (_case, name) => {
      const fileName = safeFileName(name);
      expect(fileName.endsWith('.csv')).toBe(true);
      // Counted in UTF-8 bytes, not characters: 300 "ä" take 600 bytes and 300 foxes 1200, so both
      // have to be cut.
      expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(255);
      // A lower bound, so that a cap which throws away nearly everything fails too.
      expect(fileName.length).toBeGreaterThan(40);
      // Without its ".csv" the result must be the beginning of the original name. That alone would
      // also hold for a cut through the middle of a fox, whose first half is a lone surrogate; the
      // next check rules this out.
      expect(name.startsWith(fileName.slice(0, -4))).toBe(true);
      expect(fileName.isWellFormed()).toBe(true);
    },
  );

  it.each(['../x', 'a/b', '..', '/', '\\\\server\\share', 'C:\\Windows\\x', '....//....//etc'])(
    'keeps %j to one segment of a path',
    (name) => {
      const fileName = safeFileName(name);
      // A slash or backslash would let the name reach into another folder, and a colon could name
      // a drive. Together with the ban on a leading dot this leaves a single plain segment.
      expect(fileName).not.toMatch(/[/\\:]/);
      expect(fileName.startsWith('.')).toBe(false);
      expect(fileName).not.toBe('..');
    },
  );
});

describe('a hand-written comma file', () => {
  // Texts without commas, quotes or line breaks, but with semicolons, tabs and spaces anywhere:
  // every line then has exactly one comma, and the comma must be what splits it.
  const piece = fc.string({
    unit: fc.constantFrom('a', 'ß', ' ', ';', '\t', '|', '-'),
    minLength: 1,
    maxLength: 8,
  });
  const line = fc.record({ foreign: piece, familiar: piece });

  it('is read with the comma, however regular its other separators are', () => {
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 8 }), (lines) => {
        const text = lines.map((l) => `${l.foreign},${l.familiar}`).join('\n');
        const reading = readCSVText(text);
        // The comma splits every line in two, and that settles the matter before other separators
        // are compared: "a;a,ß" has a perfectly regular semicolon and is still read as "a;a" and
        // "ß".
        expect(reading.file.separator).toBe(',');
        expect(reading.proposal.options.columns).toBe(2);
      }),
      { numRuns: 300 },
    );
  });
});

describe('fields as HTML', () => {
  // A <br> and the boundary between two <div> blocks become line breaks, with none left at the
  // end, and a sound mark goes together with the space before it. &lt;b&gt; must come out as a
  // visible <b>, so entities may be decoded only after the tags are removed. An unknown entity
  // stays as typed.
  it.each([
    ['<b>la maison</b>', 'la maison'],
    ['le&nbsp;chat', 'le chat'],
    ['chat [sound:chat.mp3]', 'chat'],
    ['&quot;friend&quot; &amp; &lt;b&gt; &#233;t&#xE9;', '"friend" & <b> été'],
    ['one<br>two<br />three', 'one\ntwo\nthree'],
    ['<div>first</div><div>second</div>', 'first\nsecond'],
    ['<img src="cat.jpg"><span style="color: red">cat</span>', 'cat'],
    ['&unknown; stays', '&unknown; stays'],
  ])('%j reads as %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  // Taking plain text for HTML would eat parts of a card, so a mere "<" or "&" is not enough. In
  // "a < b > c" a space follows the sign, in "Tom & Jerry; Bert" the ampersand stands apart from
  // the word, and "Hund" is no tag name.
  it.each([
    ['a tag', 'to <i>go</i>', true],
    ['an entity', 'Tom&amp;Jerry', true],
    ['a sound', 'chat[sound:x.mp3]', true],
    ['a lone less-than sign', 'a < b > c', false],
    ['a lone ampersand', 'Tom & Jerry; Bert', false],
    ['an unknown tag name', '<Hund>', false],
  ])('%s is %s HTML', (_case, text, html) => {
    expect(looksLikeHTML(text)).toBe(html);
  });

  // The proposal says why fields are treated as HTML: "declared" by a line of the file, "detected"
  // from the fields, or null for plain text. A "#html:false" line outweighs the look of the
  // fields, so the tags then stay in the card. The line itself never becomes a card.
  it.each<[string, string, ImportProposal['html'], CardTexts[]]>([
    ['declared', '#html:true\na&amp;b,c', 'declared', [card('a&b', 'c')]],
    ['plainly so', '<b>Haus</b>,house', 'detected', [card('Haus', 'house')]],
    ['denied by the file', '#html:false\n<b>Haus</b>,house', null, [card('<b>Haus</b>', 'house')]],
    ['not', 'a < b,c & d', null, [card('a < b', 'c & d')]],
  ])('a file whose fields are HTML %s', (_case, text, html, cards) => {
    const reading = readCSVText(text);
    expect(reading.proposal.html).toBe(html);
    expect(parseCSV(text)).toEqual(cards);
  });
});

describe('the header lines of a desktop flash-card export', () => {
  it('are no cards, and say the separator, the columns and the bookkeeping columns', () => {
    const text = [
      '#separator:Pipe',
      '#columns:guid|Front|Back|Deck',
      '#guid column:1',
      '#deck column:4',
      '#notetype:Basic',
      'x1|Haus|house, home|Deutsch',
      'x2|Baum|tree|Deutsch',
    ].join('\n');
    const reading = readCSVText(text);
    // Here the header spells the separator as a word; in the next test it gives the character
    // itself.
    expect(reading.file.separator).toBe('|');
    expect(reading.proposal.columnNames).toEqual(['guid', 'Front', 'Back', 'Deck']);
    // The options count columns from 0, the header lines from 1. "#guid column:1" and "#deck
    // column:4" take the outer two columns out, which leaves indexes 1 and 2, Front and Back, for
    // the texts.
    expect(reading.proposal.options).toMatchObject({
      columns: 4,
      foreignColumn: 1,
      familiarColumn: 2,
    });
    expect(parseCSV(text)).toEqual([card('Haus', 'house, home'), card('Baum', 'tree')]);
    expect(reading.cards.map((c) => c.line)).toEqual([6, 7]);
  });

  it('end at the first line that is not one', () => {
    // "#tags:x;y" looks like a header line but comes after a card, so it is split like any other
    // line and its first text keeps the "#".
    expect(parseCSV('#separator:;\nHaus;house\n#tags:x;y')).toEqual([
      card('Haus', 'house'),
      card('#tags:x', 'y'),
    ]);
  });
});

describe('the first line', () => {
  // Two signs make a first line a header: its fields are known names of columns or languages, or
  // it is the only line in capitals among enough others. "front,house" has just one known name.
  // "UNO,UN" is in capitals, but so is "USA,US" further down, so capitals mean nothing in that
  // file.
  it.each([
    ['front,back\nHaus,house', true],
    ['Deutsch;Englisch\nHaus;house', true],
    ['"Word (German)","Translation"\nHaus,house', true],
    ['Französisch\tDeutsch\nla maison\tdas Haus', true],
    ['Haus,house\nBaum,tree', false],
    ['front,house\nBaum,tree', false],
    // The only line in capitals, among lines in lower case.
    ['KAPITEL 1;LEKTION A\nHund;dog\nKatze;cat', true],
    ['EU,European Union\nHaus,house\nBaum,tree', false],
    ['UNO,UN\nHaus,house\nUSA,US', false],
    // Too few lines to tell.
    ['KAPITEL 1;LEKTION A\nHund;dog', false],
  ])('%j is proposed as the names of the columns: %s', (text, header) => {
    const { proposal } = readCSVText(text);
    expect(proposal.firstLineIsHeader).toBe(header);
    // A proposal only: by default the first line is read like every other.
    expect(proposal.options.leaveOutFirst).toBe(false);
    // As many cards as lines, so the first line is among them. The count works because none of the
    // texts ends in a line break.
    expect(parseCSV(text)).toHaveLength(text.split('\n').length);
  });

  it("takes the names of the languages in each of the app's catalogs as names of columns", () => {
    for (const catalog of [en, de, fr, es]) {
      const names = Object.values(catalog.language);
      for (const name of names) {
        // The second field is a name from the same catalog, since one known name alone does not
        // make a header. A language added to a catalog is covered without touching this test.
        const { proposal } = readCSVText(`${name};${names[0]}\nHaus;house`);
        expect([name, proposal.firstLineIsHeader]).toEqual([name, true]);
      }
    }
  });

  it('is left out when the user says so, and only then', () => {
    const { file, proposal } = readCSVText('front,back\nHaus,house');
    // Works on the file already split, with one option changed; a user's new choice needs no
    // second parsing.
    const result = buildImport(file, { ...proposal.options, leaveOutFirst: true });
    expect(result.cards.map((c) => [c.foreign, c.familiar])).toEqual([['Haus', 'house']]);
    expect(result.leftOutLine).toBe(1);
  });
});

describe('lines that give no card', () => {
  it.each<[string, string, Record<string, number[]>, number | null]>([
    [
      'each reason with its lines',
      'a,b\n"c,d\n\ne\nf,g,h\n,i\nj,k',
      { quoting: [2], 'one-field': [4], 'field-count': [5], 'empty-field': [6] },
      null,
    ],
    ['every line of one field', 'Haus house\nBaum tree', { 'one-field': [1, 2] }, 1],
    ['a two-field file of empty texts', ',x\ny,', { 'empty-field': [1, 2] }, 2],
  ])('%s', (_case, text, skipped, uniform) => {
    const reading = readCSVText(text);
    expect(Object.fromEntries(reading.skipped.map((s) => [s.reason, s.lines]))).toEqual(skipped);
    expect(reading.uniformFields).toBe(uniform);
  });

  it('a wider table: too many fields, or too few to hold both chosen columns', () => {
    const { file, proposal } = readCSVText('a,b,c\nd,e,f\ng,h\nn,o,p\ni\nq,r,s\nj,k,l,m');
    expect(proposal.options.columns).toBe(3);
    const chosen = buildImport(file, { ...proposal.options, familiarColumn: 2 });
    expect(chosen.cards.map((c) => [c.foreign, c.familiar])).toEqual([
      ['a', 'c'],
      ['d', 'f'],
      ['n', 'p'],
      ['q', 's'],
    ]);
    expect(chosen.skipped).toEqual([
      { reason: 'one-field', lines: [5] },
      { reason: 'field-count', lines: [3, 7] },
    ]);
  });
});

describe('a plain split by the separators a flash-card site exports with', () => {
  // This split knows no quotes. The spaces belong to the separators " - " and " = ", so the texts
  // come out without them, and a final separator or an empty line gives no card. "Katze:cat:kitty"
  // is split at both colons, and its three fields do not fit a file of two columns.
  it.each<[string, string, string, CardSeparator, CardTexts[]]>([
    [
      'dash between, semicolon after',
      'Hund - dog;Katze - cat;\n',
      ' - ',
      ';',
      [card('Hund', 'dog'), card('Katze', 'cat')],
    ],
    [
      'equals sign, line breaks',
      'Hund = dog\r\n\r\nKatze = cat, kitty',
      ' = ',
      'newline',
      [card('Hund', 'dog'), card('Katze', 'cat, kitty')],
    ],
    ['colon', 'Hund:dog\nKatze:cat:kitty', ':', 'newline', [card('Hund', 'dog')]],
  ])('%s', (_case, text, field, cardSeparator, cards) => {
    // From here on the path is the same as for a CSV file: the records go to proposeImport for the
    // columns and to buildImport for the cards.
    const file = splitFileRecords(text, field, cardSeparator);
    const result = buildImport(file, proposeImport(file).options);
    expect(result.cards.map(({ foreign, familiar }) => card(foreign, familiar))).toEqual(cards);
  });

  it('keeps the lines the cards began on', () => {
    const file = splitFileRecords('a - 1;\nb - 2;c - 3\n;d', ' - ', ';');
    expect(file.records.map((r) => r.line)).toEqual([1, 2, 2, 3]);
  });
});
