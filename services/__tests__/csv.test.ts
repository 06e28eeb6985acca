/*
 * Checks the way from a CSV file to cards and from a stack back to a shared file. Bytes enter
 * through readCSVFile, which also reports the encoding, while texts go straight to readCSVText or
 * parseCSV; stackToCSV covers the opposite direction. The round-trip property ties both directions
 * together, so a change to quoting in the writer has to agree with the reader. Exports run against
 * MemoryTextFiles and a mocked alert, with the log sink swapped for the length of each test. The
 * last group covers how a stack name becomes a file name.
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
import { stackToCSV } from '@/services/csvWriter';
import { safeFileName } from '@/services/files/fileName';
import { MemoryTextFiles } from '@/services/files/memory';
import { setLogSink, type LogLevel } from '@/services/log';
import type { Stack, VocabItem } from '@/stores/model';

const card = (foreign: string, familiar: string): CardTexts => ({ foreign, familiar });

/**
 * Gives the cards different due dates and containers from 0 to 5 (the seventh card is back at 0),
 * although the expected CSV texts hold only the two words. An export that let scheduling data slip
 * in would therefore fail the comparisons below.
 */
function stackOf(name: string, cards: CardTexts[]): Stack {
  const vocab: VocabItem[] = cards.map((c, i) => ({
    ...c,
    dueDate: new Date(2024, 0, 1 + i),
    container: i % 6,
  }));
  return { name, archived: false, vocab, avatar: { color: 'red', icon: 'book' } };
}

describe('parseCSV', () => {
  // Only a record with exactly two non-empty fields becomes a card. In the row about skipped
  // records, "Haus" has one field, "Haus,house,home" has three, and ",house", "Haus," and "," each
  // have an empty one, so "Baum,tree" alone is left. Fields are not trimmed, and a line break
  // inside quotes stays as written even when it differs from the one between records.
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

  // A file without cards gives an empty array, not an error. "Haus house" holds no comma,
  // semicolon or tab, so each line is a single field and drops out like any other record of the
  // wrong length.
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
    [
      'a semicolon line whose translation holds a comma',
      'das Haus;house, home',
      [card('das Haus', 'house, home')],
    ],
    [
      'semicolons, every translation with a comma',
      'Haus;house, home\nBaum;tree, wood',
      [card('Haus', 'house, home'), card('Baum', 'tree, wood')],
    ],
    [
      'tabs, every translation with a comma',
      'gehen\tto go, to walk\nsehen\tto see, to look',
      [card('gehen', 'to go, to walk'), card('sehen', 'to see, to look')],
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
    // In "das Haus;house, home" comma and semicolon both split the one line in two; the comma is
    // followed by a space once, the semicolon not at all, so the semicolon wins. "a;b,c" ties
    // without spaces and falls to the fixed order, hence the comma. In the multi-line card the raw
    // lines "b;c" and "d;e" would give the semicolon two against one for the comma, so the
    // expected result needs lines inside quotes to be left out of the count.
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
    expect(readCSVText(text)).toEqual({ cards, skippedLines });
  });

  it('a stray quote in line 500 of 1,000 costs that line only', () => {
    const lines = Array.from({ length: 1000 }, (_, i) => `Wort ${i + 1},word ${i + 1}`);
    lines[499] = '"Wort 500,word 500';
    const { cards, skippedLines } = readCSVText(lines.join('\r\n'));
    expect(cards).toHaveLength(999);
    expect(cards[499]).toEqual(card('Wort 501', 'word 501'));
    expect(skippedLines).toEqual([500]);
  });

  // Broken quoting with no good line left is an error, whereas the file of merely skipped records
  // above gives an empty array. Keep the two apart: a wrong number of fields is tolerated
  // silently, but a file that yields nothing except broken lines must not look like an empty one.
  it.each([
    ['only broken lines', '"Haus"x,house\n"Baum,tree'],
    [
      'a NUL character (binary, or UTF-16 read as UTF-8)',
      'H\u0000a\u0000u\u0000s\u0000,\u0000h\u0000',
    ],
  ])('refuses a file with %s', (_case, text) => {
    expect(() => parseCSV(text)).toThrow(CSVReadError);
  });
});

/**
 * Builds file content from strings, encoded as UTF-8, and number arrays, taken byte for byte. That
 * allows single bytes UTF-8 would not produce: "Stra", [0xdf], "e" puts one byte in the middle,
 * where encoding "Straße" as a string would put two.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...new TextEncoder().encode(part)] : part,
    ),
  );

describe('readCSVFile', () => {
  // The expected encoding is part of each row because the same bytes can be readable in more than
  // one way. UTF-8 takes precedence, and Windows-1252 applies to bytes that are not valid UTF-8:
  // 0xdf followed by "e" is an incomplete UTF-8 sequence, so that row falls back.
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
  ])('reads %s', async (_case, content, cards, encoding) => {
    await expect(readCSVFile(MemoryTextFiles.file('w.csv', content))).resolves.toEqual({
      cards,
      skippedLines: [],
      encoding,
    });
  });

  // Falling back to Windows-1252 must not accept just anything. In the first row 0xe9 followed by
  // 0x81 and a comma is no valid UTF-8 either, so neither encoding is left. In the second, 0xff
  // cannot occur in UTF-8, and the zero bytes would become NUL characters, which the parser
  // refuses as well.
  it.each<[string, Uint8Array]>([
    [
      'neither UTF-8 nor Windows-1252 (0x81 has no character there)',
      bytes('Caf', [0xe9, 0x81], ',x'),
    ],
    ['UTF-16 with its byte order mark', bytes([0xff, 0xfe, 0x48, 0x00, 0x2c, 0x00, 0x68, 0x00])],
  ])('refuses bytes that are %s', async (_case, content) => {
    await expect(readCSVFile(MemoryTextFiles.file('w.csv', content))).rejects.toBeInstanceOf(
      CSVReadError,
    );
  });

  it('turns a failed read into a CSVReadError', async () => {
    // A bare object with a name and a bytes method is enough for readCSVFile. Its plain Error has
    // to come out as a CSVReadError, so that callers can handle an unreadable file and unreadable
    // content alike.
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

  // Quotes appear for a comma, a double quote, either line break character and a space at the
  // edge, with inner quotes doubled. A semicolon needs none: "x,a;b" splits into two fields with
  // either separator and has no spaces, so the tie goes to the comma when it is read back.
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
    // Here stackToCSV receives a bare array of cards instead of a stack, and both forms have to
    // keep working. The property test below also relies on the array form.
    expect(stackToCSV([card('x', familiar)])).toBe(`x,${written}`);
  });

  it('writes an empty stack as empty text', () => {
    expect(stackToCSV(stackOf('empty', []))).toBe('');
  });

  it('reads back the same texts in the same order', () => {
    // Each card holds something the reader could mistake for structure: separators, quotes, line
    // breaks, outer spaces, a likely header. The byte order mark sits in the seventh card, away
    // from the start of the text, where it is ordinary content and must survive.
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
  // The "binary" unit draws whole code points but no lone surrogates. Those could not pass this
  // test, since encoding to UTF-8 replaces them with U+FFFD and the text would come back changed.
  const anyCharacter = fc
    .string({ unit: 'binary', minLength: 1, maxLength: 1 })
    .filter((c) => c !== '\u0000');
  // The lengths count units, not characters: "\r\n" is a single unit, so a text of 12 units can
  // reach 24 characters. Both sources carry equal weight, which makes roughly every second unit
  // one that matters to CSV.
  const text = fc.string({ unit: fc.oneof(special, anyCharacter), minLength: 1, maxLength: 12 });
  const cards = fc.array(fc.record({ foreign: text, familiar: text }), { maxLength: 20 });

  it('comes back unchanged, whatever characters its texts hold', async () => {
    // The promise from fc.assert has to be awaited, or the test would end before the runs are
    // through.
    await fc.assert(
      fc.asyncProperty(cards, async (stack) => {
        // Written as UTF-8, as the export writes the file, and read as a picked file is.
        const file = MemoryTextFiles.file('stack.csv', stackToCSV(stack));
        expect(await readCSVFile(file)).toEqual({
          cards: stack,
          skippedLines: [],
          encoding: 'utf-8',
        });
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
    // Only the level is kept, so the tests fix how many errors are logged but leave the wording of
    // the messages free. The function returned here is called after each test, so that later
    // logging does not land in this array.
    restore = setLogSink((level) => logged.push(level));
  });
  afterEach(() => restore());

  // The colon is not allowed in the file name and turns into an underscore, while the umlaut and
  // the space stay: hence "Wörter_ Tiere.csv" in the expectations below.
  const stack = stackOf('Wörter: Tiere', [card('Hund', 'dog'), card('Katze', 'cat')]);

  it('writes the stack under its safe name and shares that file', async () => {
    const files = new MemoryTextFiles();
    const alert = jest.fn();
    await exportStack(stack, { files, alert });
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
    const failing = jest.spyOn(files, method) as jest.SpyInstance<Promise<void>, [string, string]>;
    failing.mockImplementation(async (name) => {
      // Copies what the real writer guarantees on failure. Without this line the seeded "old,text"
      // would remain in the cache, the share after a failed write would succeed, and the second
      // alert expected in the first row would not come.
      files.cache.delete(name);
      throw new Error('disk full');
    });
    // When sharing is the method that fails, its spy is already in place and is used again. In the
    // writing case the spy only watches: the share of MemoryTextFiles really runs and fails
    // because the name is gone from the cache.
    const share = method === 'shareCacheFile' ? failing : jest.spyOn(files, 'shareCacheFile');
    const alert = jest.fn();
    await exportStack(stack, { files, alert });
    // Each failed step gives one alert and one logged error, in the order of the steps: two of
    // each when writing fails, one when only sharing does.
    expect(alert.mock.calls).toEqual(titles.map((title) => [title, 'Some error occured']));
    expect(share).toHaveBeenCalledWith('Wörter_ Tiere.csv', 'text/csv');
    expect(files.shared).toEqual([]);
    expect(logged).toEqual(titles.map(() => 'error'));
  });

  it('does nothing without a stack', async () => {
    const files = new MemoryTextFiles();
    const alert = jest.fn();
    await exportStack(undefined, { files, alert });
    expect(files.cache.size).toBe(0);
    expect(files.shared).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('safeFileName', () => {
  // Path separators, control characters and characters that Windows forbids become underscores one
  // by one, and dots at the start are dropped: "..\..\evil" loses its first two dots, then each
  // backslash turns into "_", giving "_.._evil". Windows device names get a leading underscore in
  // either case and even before an extension, but "console" and "com10" are no device names and
  // stay. If nothing usable is left, the name is "stack".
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
      // The limit is measured in UTF-8 bytes, not in string length: 300 umlauts take 600 bytes and
      // 300 foxes 1,200, so all three names have to be cut.
      expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(255);
      // Guards against cutting far too much, which the upper limit alone would let pass.
      expect(fileName.length).toBeGreaterThan(40);
      expect(name.startsWith(fileName.slice(0, -4))).toBe(true);
      // A fox takes two UTF-16 units. A cut between them would still leave a prefix of the name
      // and pass the check above, but it would end in a lone surrogate, which is caught here.
      expect(fileName.isWellFormed()).toBe(true);
    },
  );

  it.each(['../x', 'a/b', '..', '/', '\\\\server\\share', 'C:\\Windows\\x', '....//....//etc'])(
    'keeps %j to one segment of a path',
    (name) => {
      const fileName = safeFileName(name);
      // The colon counts as well as both slashes, because "C:" names a drive on Windows.
      expect(fileName).not.toMatch(/[/\\:]/);
      expect(fileName.startsWith('.')).toBe(false);
      expect(fileName).not.toBe('..');
    },
  );
});
