/*
 * Checks which entries of an answer become proposals, how these are numbered, and that null for an
 * unusable answer stays distinct from an empty list.
 */
import { readProposals } from '@/stores/exercises/proposals';

describe('vocabulary proposals', () => {
  it.each([
    ['an empty list', [], []],
    [
      'two entries',
      [
        { familiar: 'Hund', foreign: 'chien' },
        { familiar: 'Katze', foreign: 'chat', extra: 1 },
      ],
      ['Hund/chien', 'Katze/chat'],
    ],
    [
      'entries without texts beside good ones',
      [
        { familiar: 'Hund' },
        { familiar: 'Kuh', foreign: ' ' },
        { familiar: 'Pferd', foreign: 'cheval' },
      ],
      ['Pferd/cheval'],
    ],
    ['no list', { vocab: [] }, null],
    ['a text', 'Hund', null],
    ['a list without one usable entry', [{ word: 'Hund' }, null], null],
  ])('%s', (_, answer, expected) => {
    // Starting at 7 shows that ids count the kept entries, not the positions in the answer: the
    // third entry, Pferd, gets 7.
    const read = readProposals(answer, 7);
    expect(read === null ? null : read.map((p) => `${p.familiar}/${p.foreign}`)).toEqual(expected);
    if (read && read.length > 0) expect(read.map((p) => p.id)).toEqual(read.map((_p, i) => 7 + i));
  });
});
