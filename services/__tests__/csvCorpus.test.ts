import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readCSVFile } from '@/services/csv';
import { buildImport, proposeImport, type ImportOptions } from '@/services/csvLayout';
import { splitFileRecords, type CardSeparator } from '@/services/csvRecords';
import { MemoryTextFiles } from '@/services/files/memory';

/**
 * Small files as other tools write them, each with the cards it must give:
 * the table in csv-corpus/expected.json, which the browser tests import
 * through the file picker as well.
 */
interface CorpusCase {
  file: string;
  choose?: Partial<ImportOptions>;
  split?: { field: string; card: CardSeparator };
  cards: [string, string][];
  notes: Record<string, string>;
  encoding?: string;
  columns?: number;
  headerProposed?: boolean;
}

const CORPUS = join(__dirname, 'csv-corpus');
const cases: CorpusCase[] = JSON.parse(readFileSync(join(CORPUS, 'expected.json'), 'utf8'));

describe('files of other tools', () => {
  it.each(cases.map((c) => [c.file + (c.choose || c.split ? ', chosen' : ''), c] as const))(
    '%s gives its cards',
    async (_name, c) => {
      const reading = await readCSVFile(
        MemoryTextFiles.file(c.file, new Uint8Array(readFileSync(join(CORPUS, c.file)))),
      );
      const file = c.split
        ? splitFileRecords(reading.source.text, c.split.field, c.split.card)
        : reading.file;
      const proposal = proposeImport(file);
      const result = buildImport(file, { ...proposal.options, ...c.choose });
      expect(result.cards.map((card) => [card.foreign, card.familiar])).toEqual(c.cards);
      expect(reading.source.encoding).toBe(c.encoding ?? 'utf-8');
      expect(proposal.options.columns).toBe(c.columns ?? 2);
      expect(proposal.firstLineIsHeader).toBe(c.headerProposed ?? false);
      // Left out as a header only when the user says so.
      expect(proposal.options.leaveOutFirst).toBe(false);
    },
  );
});
