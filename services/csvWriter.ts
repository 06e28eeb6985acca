import Papa from 'papaparse';

import type { Stack, VocabItem } from '@/stores/model';

type CardTexts = Pick<VocabItem, 'foreign' | 'familiar'>;

/**
 * A stack's cards as CSV text: foreign, familiar per card in stored order,
 * CR LF between records and none after the last, no header line. Fields are
 * quoted only where a reader needs it: a comma, a double quote, a line break,
 * or a space at either end, which some programs would trim.
 */
export function stackToCSV(source: Pick<Stack, 'vocab'> | readonly CardTexts[]): string {
  const cards = 'vocab' in source ? source.vocab : source;
  const records = cards.map((card) => [card.foreign, card.familiar]);
  return Papa.unparse(records, {
    delimiter: ',',
    newline: '\r\n',
    quoteChar: '"',
    escapeChar: '"',
    header: false,
  });
}
