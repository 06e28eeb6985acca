import {
  CSVReadError,
  exportStack,
  parseCSV,
  readCSVFile,
  stackToCSV,
  type CardTexts,
} from '@/services/csv';
import { safeFileName } from '@/services/files/fileName';
import { MemoryTextFiles } from '@/services/files/memory';
import { setLogSink, type LogLevel } from '@/services/log';
import type { Stack, VocabItem } from '@/stores/model';

const card = (foreign: string, familiar: string): CardTexts => ({ foreign, familiar });

function stackOf(name: string, cards: CardTexts[]): Stack {
  const vocab: VocabItem[] = cards.map((c, i) => ({
    ...c,
    dueDate: new Date(2024, 0, 1 + i),
    container: i % 6,
  }));
  return { name, archived: false, vocab, avatar: { color: 'red', icon: 'book' } };
}

describe('parseCSV', () => {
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

  it.each([
    ['nothing', ''],
    ['only line breaks', '\r\n\r\n'],
    ['only skipped records', '\nHaus\nHaus,house,home\n,house\nBaum,\n'],
    ['no separator at all', 'Haus house\nBaum tree'],
  ])('finds no cards in a file of %s', (_case, text) => {
    expect(parseCSV(text)).toEqual([]);
  });

  // The comma is kept unless another separator gives strictly more cards.
  it.each<[string, string, CardTexts[]]>([
    [
      'keeps the comma when a semicolon reading gives as many cards',
      'Haus;house, home\nBaum;tree, wood',
      [card('Haus;house', ' home'), card('Baum;tree', ' wood')],
    ],
    [
      'keeps the comma when semicolons only appear inside its fields',
      'gehen,to go; to walk\nsehen,to see; to look\nx;y,z',
      [card('gehen', 'to go; to walk'), card('sehen', 'to see; to look'), card('x;y', 'z')],
    ],
    [
      'takes the semicolon when it gives one card more',
      'Haus;house, home\nBaum;tree, wood\nAuto;car',
      [card('Haus', 'house, home'), card('Baum', 'tree, wood'), card('Auto', 'car')],
    ],
    [
      'takes the tab over the semicolon only when it gives more cards',
      'a;b\tc\nd\te',
      [card('a;b', 'c'), card('d', 'e')],
    ],
    ['keeps the semicolon over the tab on a tie', 'a;b\tc', [card('a', 'b\tc')]],
  ])('%s', (_case, text, cards) => {
    expect(parseCSV(text)).toEqual(cards);
  });

  it.each([
    ['a quoted field that never closes', 'Haus,house\n"Baum,tree\nAuto,car'],
    ['text after a closing quote', 'Haus,house\n"Baum"x,tree\nAuto,"car"'],
    [
      'a NUL character (binary, or UTF-16 read as UTF-8)',
      'H\u0000a\u0000u\u0000s\u0000,\u0000h\u0000',
    ],
    ['bytes that were not UTF-8', 'B\uFFFDr,bear\nHaus,house'],
  ])('refuses a file with %s', (_case, text) => {
    expect(() => parseCSV(text)).toThrow(CSVReadError);
  });
});

describe('readCSVFile', () => {
  it('parses what the file holds', async () => {
    await expect(readCSVFile(MemoryTextFiles.file('w.csv', 'Haus,house'))).resolves.toEqual([
      card('Haus', 'house'),
    ]);
  });

  it('turns a failed read into a CSVReadError', async () => {
    const broken = { name: 'w.csv', text: () => Promise.reject(new Error('permission denied')) };
    await expect(readCSVFile(broken)).rejects.toBeInstanceOf(CSVReadError);
  });
});

describe('stackToCSV', () => {
  it('writes foreign, familiar per card in stored order, CR LF between records, none after the last', () => {
    expect(
      stackToCSV(stackOf('s', [card('Haus', 'house'), card('Baum', 'tree'), card('Auto', 'car')])),
    ).toBe('Haus,house\r\nBaum,tree\r\nAuto,car');
  });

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
    expect(stackToCSV([card('x', familiar)])).toBe(`x,${written}`);
  });

  it('writes an empty stack as empty text', () => {
    expect(stackToCSV(stackOf('empty', []))).toBe('');
  });

  it('reads back the same texts in the same order', () => {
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

describe('exportStack', () => {
  let logged: LogLevel[];
  let restore: () => void;
  beforeEach(() => {
    logged = [];
    restore = setLogSink((level) => logged.push(level));
  });
  afterEach(() => restore());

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
      files.cache.delete(name);
      throw new Error('disk full');
    });
    const share = method === 'shareCacheFile' ? failing : jest.spyOn(files, 'shareCacheFile');
    const alert = jest.fn();
    await exportStack(stack, { files, alert });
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
      expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(255);
      expect(fileName.length).toBeGreaterThan(40);
      expect(name.startsWith(fileName.slice(0, -4))).toBe(true);
      expect(fileName.isWellFormed()).toBe(true);
    },
  );

  it.each(['../x', 'a/b', '..', '/', '\\\\server\\share', 'C:\\Windows\\x', '....//....//etc'])(
    'keeps %j to one segment of a path',
    (name) => {
      const fileName = safeFileName(name);
      expect(fileName).not.toMatch(/[/\\:]/);
      expect(fileName.startsWith('.')).toBe(false);
      expect(fileName).not.toBe('..');
    },
  );
});
