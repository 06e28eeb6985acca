/*
 * Runs table-driven tests of a three-way merge of vocabulary trees: a common base, our copy and
 * their copy go in, and a merged tree with two flags comes out. Small builders make each tree, and
 * outline turns the merged tree back into short text lines, so a row states its inputs and its
 * expected order side by side. The first table checks the merged content, the second the flags;
 * the remaining tests cover dates, top-level members, shared stack objects and unknown fields. The
 * card constants are shared between trees, so the tests rely on the merge leaving its inputs
 * unmodified.
 */
import { mergeVocabulary } from '@/stores/vocab/merge';

type Rec = Record<string, unknown>;

/**
 * The milliseconds and the Z matter: new Date(DUE) serialises back to exactly this text, which the
 * Date test below needs. Written without ".000" it would come back as a different string.
 */
const DUE = '2026-05-09T08:00:00.000Z';
/**
 * Changing familiar changes foreign too: card('a', 'ours', 2) has the texts "ours" and "ours-f" in
 * container 2. With the defaults, card('a') equals the shared constant a field by field.
 */
const card = (id: string, familiar = id, container = 0): Rec => ({
  id,
  familiar,
  foreign: `${familiar}-f`,
  dueDate: DUE,
  container,
});
const stack = (id: string, vocab: Rec[], name = id): Rec => ({
  id,
  name,
  archived: false,
  avatar: { color: '#C9F1D3', icon: 'paw-outline' },
  vocab,
});
const env = (id: string, stacks: Rec[], learningLevel = 'A2'): Rec => ({
  id,
  familiarLan: 'de',
  foreignLan: 'fr',
  learningLevel,
  streakData: { streakStart: DUE, lastAction: null },
  stacks,
});
/**
 * The extra members are spread last, so one named like a default replaces it.
 */
const state = (envs: Rec[], extra: Rec = {}): Rec => ({
  learningEnvironments: envs,
  repetitionTimes: { 0: 1, 1: 2, 2: 4, 3: 8, 4: 16, 5: 32 },
  ...extra,
});
/** One environment with one stack "s" of these cards. */
const oneStack = (...cards: Rec[]) => state([env('e', [stack('s', cards)])]);

/** The merged tree as `env/stack:card=familiar@container` lines, so a table row reads at a glance. */
function outline(value: Rec): string[] {
  // Environments and stacks go into one flat list, so comparing it checks their order as well as
  // their content. The foreign text, the due date and other fields are not printed; a test about
  // those has to look at the records themselves.
  const lines: string[] = [];
  for (const e of value.learningEnvironments as Rec[]) {
    lines.push(`${e.id as string} ${e.learningLevel as string}`);
    for (const s of e.stacks as Rec[]) {
      const cards = (s.vocab as Rec[]).map(
        (c) => `${c.id as string}=${c.familiar as string}@${c.container as number}`,
      );
      // A stack without cards joins to an empty string, so its line ends in a space after the
      // colon, as in '  t "t": '.
      lines.push(`  ${s.id as string} "${s.name as string}": ${cards.join(' ')}`);
    }
  }
  return lines;
}

/**
 * One object stands for the same unchanged card in base, ours and theirs. oneStack still builds a
 * new stack around it on each call, so in the tables equal stacks are separate objects.
 */
const a = card('a');
const b = card('b');
const c = card('c');

describe('mergeVocabulary', () => {
  // In these rows a deletion on either side wins over a change on the other, while two changes to
  // the same card resolve to ours.
  const cases: {
    name: string;
    base: Rec;
    ours: Rec;
    theirs: Rec;
    /**
     * Order is part of the expectation. With base a b, ours x a y b and theirs b a c, the result
     * is x b a c y: theirs sets b a c, x had nothing before it and stays first, and y follows its
     * predecessor a, but behind c, which theirs added there.
     */
    expected: string[];
  }[] = [
    {
      name: 'cards added on both sides are all kept, theirs first',
      base: oneStack(a),
      ours: oneStack(a, b),
      theirs: oneStack(a, c),
      expected: ['e A2', '  s "s": a=a@0 c=c@0 b=b@0'],
    },
    {
      name: 'a card added on one side only is kept',
      base: oneStack(a),
      ours: oneStack(a),
      theirs: oneStack(a, c),
      expected: ['e A2', '  s "s": a=a@0 c=c@0'],
    },
    {
      name: 'the same card changed on both sides takes ours',
      base: oneStack(a, b),
      ours: oneStack(card('a', 'ours', 2), b),
      theirs: oneStack(card('a', 'theirs', 1), b),
      expected: ['e A2', '  s "s": a=ours@2 b=b@0'],
    },
    {
      name: 'different cards changed on each side keep both changes',
      base: oneStack(a, b),
      ours: oneStack(card('a', 'a', 3), b),
      theirs: oneStack(a, card('b', 'b', 1)),
      expected: ['e A2', '  s "s": a=a@3 b=b@1'],
    },
    {
      name: 'a card changed here and deleted there is deleted',
      base: oneStack(a, b),
      ours: oneStack(card('a', 'judged', 1), b),
      theirs: oneStack(b),
      expected: ['e A2', '  s "s": b=b@0'],
    },
    {
      name: 'a card deleted here and changed there is deleted',
      base: oneStack(a, b),
      ours: oneStack(b),
      theirs: oneStack(card('a', 'edited'), b),
      expected: ['e A2', '  s "s": b=b@0'],
    },
    {
      name: 'a card deleted on both sides stays deleted',
      base: oneStack(a, b, c),
      ours: oneStack(a, c),
      theirs: oneStack(a, c),
      expected: ['e A2', '  s "s": a=a@0 c=c@0'],
    },
    {
      name: 'different cards deleted on each side are both gone',
      base: oneStack(a, b, c),
      ours: oneStack(b, c),
      theirs: oneStack(a, b),
      expected: ['e A2', '  s "s": b=b@0'],
    },
    {
      name: 'a stack renamed on one side and a card added on the other keep both',
      base: state([env('e', [stack('s', [a], 'Tiere')])]),
      ours: state([env('e', [stack('s', [a], 'Animals')])]),
      theirs: state([env('e', [stack('s', [a, b], 'Tiere')])]),
      expected: ['e A2', '  s "Animals": a=a@0 b=b@0'],
    },
    {
      name: 'a stack deleted on one side takes the card the other side added with it',
      base: state([env('e', [stack('s', [a]), stack('t', [b])])]),
      ours: state([env('e', [stack('s', [a, c]), stack('t', [b])])]),
      theirs: state([env('e', [stack('t', [b])])]),
      expected: ['e A2', '  t "t": b=b@0'],
    },
    {
      name: 'environments added on both sides are both kept, theirs first',
      base: state([env('e', [])]),
      ours: state([env('e', []), env('mine', [stack('m', [a])])]),
      theirs: state([env('e', []), env('yours', [stack('y', [b])])]),
      expected: ['e A2', 'yours A2', '  y "y": b=b@0', 'mine A2', '  m "m": a=a@0'],
    },
    {
      name: 'an environment changed on one side and a stack added in it on the other keep both',
      base: state([env('e', [stack('s', [a])])]),
      ours: state([env('e', [stack('s', [a])], 'B1')]),
      theirs: state([env('e', [stack('s', [a]), stack('t', [])])]),
      expected: ['e B1', '  s "s": a=a@0', '  t "t": '],
    },
    {
      name: 'where theirs kept the order, ours decides it',
      base: oneStack(a, b, c),
      ours: oneStack(c, a, b),
      theirs: oneStack(a, b, c),
      expected: ['e A2', '  s "s": c=c@0 a=a@0 b=b@0'],
    },
    {
      name: 'where theirs changed the order, theirs decides it, and ours additions follow their predecessor and theirs additions',
      base: oneStack(a, b),
      ours: oneStack(card('x'), a, card('y'), b),
      theirs: oneStack(b, a, c),
      expected: ['e A2', '  s "s": x=x@0 b=b@0 a=a@0 c=c@0 y=y@0'],
    },
    {
      name: 'an addition behind a record that theirs deleted follows the nearest kept one before it',
      base: oneStack(a, b),
      ours: oneStack(a, b, card('y')),
      theirs: oneStack(a, c),
      expected: ['e A2', '  s "s": a=a@0 c=c@0 y=y@0'],
    },
  ];

  test.each(cases)('$name', ({ base, ours, theirs, expected }) => {
    expect(outline(mergeVocabulary(base, ours, theirs).merged)).toEqual(expected);
  });

  describe('what the result holds from each side', () => {
    const flags: {
      name: string;
      base: Rec;
      ours: Rec;
      theirs: Rec;
      /**
       * True when the merged tree holds a change that ours lacks; fromOurs is the mirror image. A
       * deletion counts as a change, and the same change made on both sides sets neither flag.
       */
      fromTheirs: boolean;
      fromOurs: boolean;
    }[] = [
      {
        name: 'nothing changed',
        base: oneStack(a),
        ours: oneStack(a),
        theirs: oneStack(a),
        fromTheirs: false,
        fromOurs: false,
      },
      {
        name: 'only theirs changed',
        base: oneStack(a),
        ours: oneStack(a),
        theirs: oneStack(a, b),
        fromTheirs: true,
        fromOurs: false,
      },
      {
        name: 'only ours changed',
        base: oneStack(a),
        ours: oneStack(card('a', 'a', 1)),
        theirs: oneStack(a),
        fromTheirs: false,
        fromOurs: true,
      },
      {
        name: 'only ours deleted',
        base: oneStack(a, b),
        ours: oneStack(a),
        theirs: oneStack(a, b),
        fromTheirs: false,
        fromOurs: true,
      },
      {
        name: 'both changed',
        base: oneStack(a, b),
        ours: oneStack(card('a', 'a', 1), b),
        theirs: oneStack(a, card('b', 'b', 1)),
        fromTheirs: true,
        fromOurs: true,
      },
      {
        name: 'both made the same change',
        base: oneStack(a),
        ours: oneStack(card('a', 'a', 1)),
        theirs: oneStack(card('a', 'a', 1)),
        fromTheirs: false,
        fromOurs: false,
      },
    ];
    test.each(flags)('$name', ({ base, ours, theirs, fromTheirs, fromOurs }) => {
      const outcome = mergeVocabulary(base, ours, theirs);
      expect({ fromTheirs: outcome.fromTheirs, fromOurs: outcome.fromOurs }).toEqual({
        fromTheirs,
        fromOurs,
      });
      // A false flag promises that the merged tree equals the other side's input, so that is
      // checked in full here. When both flags are false, both checks run and the result must equal
      // ours and theirs alike. The JSON round trip compares the tree in the form it would have as
      // stored text.
      if (!fromTheirs) expect(JSON.parse(JSON.stringify(outcome.merged))).toEqual(ours);
      if (!fromOurs) expect(JSON.parse(JSON.stringify(outcome.merged))).toEqual(theirs);
    });
  });

  test('a due date held as a Date on our side equals its stored text on theirs', () => {
    const ours = oneStack({ ...a, dueDate: new Date(DUE) });
    const outcome = mergeVocabulary(oneStack(a), ours, oneStack(a, b));
    expect(outline(outcome.merged)).toEqual(['e A2', '  s "s": a=a@0 b=b@0']);
    // If the Date counted as different from its text, card a would look changed on our side and
    // this flag would be true.
    expect(outcome.fromOurs).toBe(false);
  });

  test.each([
    {
      name: 'a member changed on one side takes that side',
      base: { repetitionTimes: { 0: 1 }, future: 1 },
      ours: { repetitionTimes: { 0: 3 }, future: 1 },
      theirs: { repetitionTimes: { 0: 1 }, future: 2 },
      expected: { repetitionTimes: { 0: 3 }, future: 2 },
    },
    {
      name: 'a member changed on both takes ours',
      base: { repetitionTimes: { 0: 1 } },
      ours: { repetitionTimes: { 0: 3 } },
      theirs: { repetitionTimes: { 0: 5 } },
      expected: { repetitionTimes: { 0: 3 } },
    },
    {
      name: 'a member only theirs holds is kept, one theirs dropped is dropped',
      base: { old: true },
      ours: { old: true },
      theirs: { newer: 'x' },
      expected: { newer: 'x' },
    },
  ])('top-level members: $name', ({ base, ours, theirs, expected }) => {
    // The empty environment list keeps the tree itself out of the comparison, so just the members
    // given in the row can differ.
    const wrap = (r: Rec) => ({ learningEnvironments: [], ...r });
    expect(mergeVocabulary(wrap(base), wrap(ours), wrap(theirs)).merged).toEqual(wrap(expected));
  });

  test("a stack handed in as the base's own object is theirs, whatever its cards", () => {
    // Kept in a variable because identity is the point: a second stack('s', [a, b]) would be equal
    // but a separate object, and would not exercise this case.
    const baseStack = stack('s', [a, b]);
    const base = state([env('e', [baseStack])]);
    // Same object as the base's: known unchanged here, so its cards are not compared.
    const ours = state([env('e', [baseStack, stack('t', [card('x')])])]);
    // Built anew with a in container 4 and c added, so the changes to stack s come from theirs
    // alone, while stack t comes from ours.
    const theirs = state([env('e', [stack('s', [card('a', 'a', 4), b, c])])]);
    const outcome = mergeVocabulary(base, ours, theirs);
    expect(outline(outcome.merged)).toEqual([
      'e A2',
      '  s "s": a=a@4 b=b@0 c=c@0',
      '  t "t": x=x@0',
    ]);
    // Matches just the two flags, since the outcome also carries the merged tree, already checked
    // above.
    expect(outcome).toMatchObject({ fromTheirs: true, fromOurs: true });
  });

  test('fields of other versions inside records go with the record', () => {
    const withExtra = { ...a, note: 'kept' };
    const outcome = mergeVocabulary(oneStack(a), oneStack(a), oneStack(withExtra, b));
    const cards = (outcome.merged.learningEnvironments as Rec[])[0].stacks as Rec[];
    // Compares the whole record, because outline would not show the note. Theirs is the side that
    // changed card a, so its record is expected complete, including the field the builders do not
    // know.
    expect((cards[0].vocab as Rec[])[0]).toEqual(withExtra);
  });
});
