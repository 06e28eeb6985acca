/*
 * Covers what the stack and card lists show: filtering cards, labelling due dates, sorting stacks
 * into active and archived, and the first values of the stack editor. Most of this is plain
 * functions that take data and return positions or labels. The last group runs the filter over a
 * real store inside a MobX autorun, which ties the functions to live data. Positions refer to the
 * unfiltered list throughout, since the store's edit and delete calls take them.
 */
import { autorun } from 'mobx';

import { MemoryStorage } from '@/services/storage/memory';
import { TranslateService } from '@/services/TranslateService';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import type { DateLike } from '@/stores/model';
import { canSaveStack, glyphColumns, initialStackDraft, STACK_ICONS } from '@/stores/stackEditor';
import { activeStackIndices, archivedStackIndices, stackOverview } from '@/stores/stackList';
import { Stores } from '@/stores/Stores';
import {
  dueLabel,
  filterVocabItemIndices,
  matchesFilter,
  showsSearchBar,
} from '@/stores/vocabList';

const card = (foreign: string, familiar: string) => ({ foreign, familiar });

describe('the card filter', () => {
  // The expected numbers below are positions in this array. The last card keeps its leading space
  // on purpose: the filter ' le' finds it but not 'le chien', which starts without one.
  const cards = [
    card('la TABLE', 'der Tisch'),
    card('le chien', 'der Hund'),
    card('la chaise', 'der Stuhl'),
    card('ÉCOLE', 'die Schule'),
    card('İstanbul', 'Istanbul'),
    card(' le pain', 'das Brot'),
  ];

  // A hit in either field is enough, and it may lie inside a word: 'hul' finds 'die Schule' but
  // not 'der Stuhl'.
  it.each<[string, string, number[]]>([
    ['the empty filter shows every card', '', [0, 1, 2, 3, 4, 5]],
    ['a lower-case filter finds upper-case letters of the foreign text', 'table', [0]],
    ['an upper-case filter finds lower-case letters', 'CHIEN', [1]],
    ['a filter found only in the familiar text', 'hund', [1]],
    ['several hits keep their stored order', 'der', [0, 1, 2]],
    ['letters beyond ASCII are folded too', 'éco', [3]],
    [
      'folding is the same on every device: "I" folds to "i", not to a dotless "ı"',
      'istanbul',
      [4],
    ],
    ['nothing is trimmed: a leading space must match', ' le', [5]],
    ['a filter matching in neither field hides every card', 'xyz', []],
    ['substrings inside words match', 'hul', [3]],
  ])('%s (%p)', (_, filter, shown) => {
    expect(filterVocabItemIndices(cards, filter)).toEqual(shown);
    // The list's rule and the single-card test agree.
    expect(cards.flatMap((c, i) => (matchesFilter(c, filter) ? [i] : []))).toEqual(shown);
  });

  // The field appears from the eleventh card on; a stack of exactly ten still goes without.
  it.each([
    [0, false],
    [10, false],
    [11, true],
    [5000, true],
  ])('a stack of %p cards offers the filter field: %p', (count, shown) => {
    expect(showsSearchBar(count)).toBe(shown);
  });
});

describe('the due label', () => {
  const t = new TranslateService(() => 'en');
  /** Local time on 10 May 2026. */
  const at = (day: number, hour = 10, minute = 0) => new Date(2026, 4, day, hour, minute);
  const now = at(10, 10);

  // Labels count calendar days in local time, not spans of 24 hours. 11 May 00:01 is only about 14
  // hours after now yet reads as tomorrow, and 24 May 08:00 is less than 14 full days away but
  // reads as 14. A time earlier today is not overdue.
  it.each<[string, DateLike, string]>([
    ['yesterday', at(9, 23, 59), 'overdue'],
    ['two weeks ago', at(26 - 30), 'overdue'],
    ['earlier today', at(10, 0, 0), 'due today'],
    ['later today', at(10, 23, 59), 'due today'],
    ['tomorrow, just after midnight', at(11, 0, 1), 'due tomorrow'],
    ['in 14 days', at(24, 8), 'due in 14 days'],
    ['in 2 days, as a stored text', at(12, 9).toISOString(), 'due in 2 days'],
  ])('a card due %s reads "%s"', (_, dueDate, label) => {
    expect(dueLabel(t, dueDate, now)).toBe(label);
  });

  it('takes the plural forms of the app language', () => {
    const de = new TranslateService(() => 'de');
    // The expected text is taken from the same translation key, so rewording the German entry does
    // not break the test; the second check proves that it is not the English label.
    expect(dueLabel(de, at(24), now)).toBe(de.do('vocab.due', { count: 14, lng: 'de' }));
    expect(dueLabel(de, at(24), now)).not.toBe('due in 14 days');
  });

  it('a date that cannot be read gets no label rather than "NaN"', () => {
    expect(dueLabel(t, 'not a date', now)).toBe('');
  });
});

describe('the stack overview', () => {
  const stacks = (...archived: boolean[]) => archived.map((a) => ({ archived: a }));

  // An empty list and a list with only archived stacks are separate kinds, so the screen can tell
  // them apart. The button for archived stacks appears as soon as one exists beside an active one.
  it.each([
    ['no stack', stacks(), { kind: 'noStacks' }],
    ['only archived stacks', stacks(true, true), { kind: 'allArchived' }],
    [
      '[A archived, B]',
      stacks(true, false),
      { kind: 'list', showArchivedButton: true, stackIndices: [1] },
    ],
    [
      '[A, B archived, C]',
      stacks(false, true, false),
      { kind: 'list', showArchivedButton: true, stackIndices: [0, 2] },
    ],
    [
      'no archived stack',
      stacks(false, false),
      { kind: 'list', showArchivedButton: false, stackIndices: [0, 1] },
    ],
  ])('%s', (_, list, overview) => {
    expect(stackOverview(list)).toEqual(overview);
  });

  // Positions are not renumbered after the split: with archived stacks at 0 and 2, the active ones
  // remain 1 and 3.
  it('addresses stacks by their position in the whole list', () => {
    const list = stacks(true, false, true, false);
    expect(activeStackIndices(list)).toEqual([1, 3]);
    expect(archivedStackIndices(list)).toEqual([0, 2]);
  });
});

describe('the stack editor’s first values', () => {
  const offered = ['transparent', '#E2E4E8', '#CCDEFF'];

  // Values that are not on offer fall back to the defaults, so the editor opens with a choice it
  // can show as selected. The name is kept in any case.
  it.each([
    ['a new stack', undefined, { name: '', color: 'transparent', icon: 'folder-outline' }],
    [
      'a stack with an offered colour and glyph',
      { name: 'Essen', avatar: { color: '#CCDEFF', icon: 'pizza-outline' } },
      { name: 'Essen', color: '#CCDEFF', icon: 'pizza-outline' },
    ],
    [
      'a stack whose colour and glyph are not offered',
      { name: 'Alt', avatar: { color: 'red', icon: 'book' } },
      { name: 'Alt', color: 'transparent', icon: 'folder-outline' },
    ],
    [
      'the starter stack',
      { name: 'Start', avatar: { color: 'transparent', icon: 'library-outline' } },
      { name: 'Start', color: 'transparent', icon: 'library-outline' },
    ],
  ])('%s', (_, stack, draft) => {
    expect(initialStackDraft(stack, offered)).toEqual(draft);
  });

  // Only the empty name is refused; spaces are not trimmed, so three of them pass.
  it.each([
    ['', false],
    ['   ', true],
    ['Essen', true],
  ])('the name %p can be saved: %p', (name, ok) => {
    expect(canSaveStack({ name })).toBe(ok);
  });

  it('offers 108 different glyphs, beginning with the default, laid out column by column', () => {
    expect(STACK_ICONS).toHaveLength(108);
    expect(new Set(STACK_ICONS).size).toBe(108);
    expect(STACK_ICONS[0]).toBe('folder-outline');
    // 108 glyphs in columns of 4 make 27 full columns, and flattening them restores the order. The
    // three-letter case below shows that a remainder becomes a shorter last column.
    const columns = glyphColumns(STACK_ICONS, 4);
    expect(columns).toHaveLength(27);
    expect(columns[0]).toEqual(STACK_ICONS.slice(0, 4));
    expect(columns.flat()).toEqual(STACK_ICONS);
    expect(glyphColumns(['a', 'b', 'c'], 2)).toEqual([['a', 'b'], ['c']]);
  });
});

describe('the cards of a stack for its list', () => {
  async function store() {
    const stores = new Stores(new MemoryStorage());
    await stores.hydrateStores();
    const e = stores.vocab.addLearningEnvironment(
      LearningLanguage.DE,
      LearningLanguage.FR,
      LearningLevel.A1,
    );
    // The calls ending in Here take no environment argument, so the new one has to be made current
    // before cards are added.
    stores.ui.set('learningEnvironmentIndex', e);
    stores.vocab.addStack(e, 'A', { color: 'transparent', icon: 'folder-outline' });
    stores.vocab.addStack(e, 'B', { color: 'transparent', icon: 'folder-outline' });
    for (const [familiar, foreign] of [
      ['der Tisch', 'la table'],
      ['der Hund', 'le chien'],
      ['die Katze', 'le chat'],
    ]) {
      stores.vocab.addVocabItemHere(0, familiar, foreign);
    }
    return stores.vocab;
  }

  it('an added, edited or deleted card shows in the filtered result at once', async () => {
    const vocab = await store();
    const results: number[][] = [];
    // An autorun runs once at creation and again when the data it read changes, so the first entry
    // is the state before any edit.
    const stop = autorun(() =>
      results.push(filterVocabItemIndices(vocab.getStackVocabItemsHere(0), 'CHA')),
    );
    vocab.editVocabItemHere(0, 0, { foreign: 'la chaise' });
    vocab.deleteVocabItemHere(0, 1);
    vocab.addVocabItemHere(0, 'das Buch', 'le livre');
    vocab.addVocabItemHere(0, 'die Chance', 'la chance');
    stop();
    // 'CHA' first finds 'le chat' at 2. Editing card 0 to 'la chaise' adds 0, and deleting card 1
    // moves the chat from 2 to 1. Adding 'le livre' repeats the result, because the list changed
    // though the hits did not; 'la chance' then joins at 3.
    expect(results).toEqual([[2], [0, 2], [0, 1], [0, 1], [0, 1, 3]]);
  });

  it('the list stays the same array until its stack changes; other stacks leave it alone', async () => {
    const vocab = await store();
    const first = vocab.getStackVocabItemsHere(0);
    vocab.addVocabItemHere(1, 'die Maus', 'la souris');
    // Compared by identity, not content: a new array here would make observers of stack 0 run
    // again for a change in stack 1.
    expect(vocab.getStackVocabItemsHere(0)).toBe(first);
    vocab.editVocabItemHere(0, 2, { container: 3 });
    expect(vocab.getStackVocabItemsHere(0)).not.toBe(first);
  });

  // Rows tell cards apart by their records: a row handed to another card comes back closed.
  it('a card stays the same record when cards before it are deleted or it is edited', async () => {
    const vocab = await store();
    const [, second, third] = vocab.getStackVocabItemsHere(0);
    vocab.deleteVocabItemHere(0, 0);
    // After the deletion the former third card sits at position 1. The edit has to change that
    // record in place, since replacing it would fail the identity check below.
    vocab.editVocabItemHere(0, 1, { familiar: 'die Katze!' });
    const after = vocab.getStackVocabItemsHere(0);
    expect(after).toHaveLength(2);
    expect(after[0]).toBe(second);
    expect(after[1]).toBe(third);
    expect(after[1].familiar).toBe('die Katze!');
  });

  it('an invalid stack position is refused with the operation named', async () => {
    const vocab = await store();
    // The store holds two stacks, so 2 is the first position past the end.
    expect(() => vocab.getStackVocabItemsHere(2)).toThrow(
      /getStackVocabItemsHere: no stack at position 2/,
    );
  });
});
