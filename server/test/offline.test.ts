/*
 * Exercises the offline generator directly, without a server: its word table, the sentences it
 * writes, its grading of translations, its stories and its vocabulary lists. A sentence is made by
 * filling a frame with the words of the cards and is remembered, and the grader judges only what
 * is remembered. Sentence and judgement must therefore come from the same generator, which the
 * helper `exercise` ensures. Repeated requests to one generator move on to other frames, so tests
 * that want equal answers use a new generator each time. Expected values are taken from the table
 * and the frames where possible, so that they follow changes there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { OfflineGenerator } from '../src/generation/offline/index.ts';
import { InProcessSentenceMemory } from '../src/generation/offline/memory.ts';
import { fill, quote, SENTENCE_FRAMES } from '../src/generation/offline/phrases.ts';
import { rawRows, TOPIC_WORDS } from '../src/generation/offline/words.ts';
import { asStoryAnswer } from '../src/generation/shapes.ts';
import {
  LANGUAGES,
  type Language,
  type StoryRequest,
  type VocabPair,
} from '../src/generation/types.ts';

// The app's topic keys; it sends each as its English label.
const TOPIC_KEYS =
  'animals art_and_design astronomy business careers clothing_and_fashion colors communication cooking_and_food ' +
  'culture_and_traditions economics education emotions environment family_and_relationships finance geography ' +
  'government_and_politics health_and_medicine history hobbies_and_interests home_and_furniture ' +
  'internet_and_technology law_and_justice literature mathematics media_and_entertainment music nature ' +
  'personal_development philosophy physical_science places_and_travel plants psychology religion_and_spirituality ' +
  'science seasons_and_weather social_issues sports time_and_dates transportation war_and_military work_and_office';
/**
 * Turns a key into its label: `art_and_design` becomes "Art and Design", with "and" left in lower
 * case. The labels have to equal the keys of the table to the letter, because the first test
 * compares the two lists.
 */
const TOPICS = TOPIC_KEYS.split(' ').map((key) =>
  key
    .split('_')
    .map((w) => (w === 'and' ? w : w[0].toUpperCase() + w.slice(1)))
    .join(' '),
);

const VOCAB: VocabPair[] = [
  { familiar: 'the dog', foreign: 'der Hund' },
  { familiar: 'house', foreign: 'das Haus' },
  { familiar: 'to run', foreign: 'laufen' },
];

describe('the built-in table', () => {
  test('covers every topic the app offers, six full rows each', () => {
    // Sorted on both sides, so the order of the topics is free, but a topic missing from the table
    // fails as much as one the app does not offer.
    assert.deepEqual([...TOPIC_WORDS.keys()].sort(), [...TOPICS].sort());
    // Looks at the cells as they stand in the table, before they become rows by language: a
    // missing or extra cell shows in the count, and an empty or badly trimmed one in the check
    // after it.
    for (const [topic, cells] of rawRows()) {
      assert.equal(cells.length, LANGUAGES.length, `${topic}: ${cells.join('|')}`);
      assert.ok(
        cells.every((c) => c.trim() === c && c.length > 0),
        `${topic}: ${cells.join('|')}`,
      );
    }
    for (const [topic, rows] of TOPIC_WORDS) assert.equal(rows.length, 6, topic);
  });
});

describe('offline sentences and their evaluation', () => {
  test('the sentence carries the foreign words, the translation the familiar ones, in list order', async () => {
    const g = new OfflineGenerator();
    const answer = await g.sentence({
      familiarLan: 'gb',
      foreignLan: 'de',
      vocab: [
        ...VOCAB,
        { familiar: 'five', foreign: 'fünf' },
        { familiar: 'six', foreign: 'sechs' },
      ],
    });
    // Five cards go in and four come out: a sentence takes the first four and drops the rest, here
    // "sechs".
    assert.deepEqual(answer.vocab, [
      { foreign: 'der Hund' },
      { foreign: 'das Haus' },
      { foreign: 'laufen' },
      { foreign: 'fünf' },
    ]);
    // Searching with the German quotation marks finds the word as it was inserted, not the same
    // letters elsewhere. A missing word gives -1, which the check below refuses; the others must
    // stand further right one by one.
    const positions = answer.vocab.map((v) => answer.sentence.indexOf(`„${v.foreign}“`));
    assert.ok(
      positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1])),
      answer.sentence,
    );
    assert.ok(
      ['“the dog”', '“house”', '“to run”', '“five”'].every((w) => answer.translation.includes(w)),
      answer.translation,
    );
    assert.ok(!answer.sentence.includes('sechs'));
  });

  test('equal requests give equal answers', async () => {
    const request = { familiarLan: 'fr' as const, foreignLan: 'ru' as const, vocab: VOCAB };
    // Each request has a new generator, because a second request to the same one would be answered
    // with another frame.
    assert.deepEqual(
      await new OfflineGenerator().sentence(request),
      await new OfflineGenerator().sentence(request),
    );
  });

  test('without vocabulary it takes words of its table in both languages', async () => {
    const answer = await new OfflineGenerator().sentence({
      familiarLan: 'nl',
      foreignLan: 'pt',
      vocab: [],
    });
    assert.equal(answer.vocab.length, 3);
    // Gathers the Portuguese words of all topics, since the test leaves open which topic the
    // generator draws from.
    const portuguese = new Set([...TOPIC_WORDS.values()].flat().map((row) => row.pt));
    assert.ok(answer.vocab.every((v) => portuguese.has(v.foreign)));
  });

  test('a sentence it did not write is not judged as right, and the comment says why', async () => {
    // A new generator has written nothing yet, so even a correct translation cannot be confirmed.
    // It must say so rather than guess.
    const answer = await new OfflineGenerator().evaluation({
      familiarLan: 'gb',
      foreignLan: 'de',
      learningLevel: 'A2',
      sentence: 'Ein Satz von anderswo.',
      translation: 'A sentence from elsewhere.',
    });
    assert.equal(answer.meaningPreserved, false);
    assert.match(answer.comment, /only judge sentences that it wrote itself/);
  });
});

describe('the offline grader', () => {
  const CARDS: VocabPair[] = [
    { familiar: 'hello', foreign: 'hallo' },
    { familiar: 'thank you', foreign: 'danke' },
    { familiar: 'bread', foreign: 'das Brot' },
    { familiar: 'to eat', foreign: 'essen' },
  ];

  /** The index of the frame that a translation was made from, or -1. */
  function frameOf(translation: string, language: Language): number {
    return SENTENCE_FRAMES.findIndex((frame) => {
      const [before, after] = frame[language].split('{words}');
      return translation.startsWith(before) && translation.endsWith(after);
    });
  }

  /** The three sentences of one exercise: one generator, the same cards each time. */
  async function exercise(familiarLan: Language, foreignLan: Language, vocab: VocabPair[]) {
    // This one generator both writes and judges. With a separate one for judging, each sentence
    // would be unknown and refused.
    const g = new OfflineGenerator();
    const sentences = [];
    // Awaited one by one, so each request sees that the one before has used its frame and takes
    // another.
    for (let i = 0; i < 3; i++)
      sentences.push(await g.sentence({ familiarLan, foreignLan, vocab }));
    const judge = (sentence: string, translation: string) =>
      g.evaluation({ familiarLan, foreignLan, learningLevel: 'A2', sentence, translation });
    return { sentences, judge };
  }

  // Shapes a word list as the value that `fill` puts in place of `{words}`.
  const words = (list: string) => ({ words: list });
  // [case, translation made from the sentence's English frame (and another frame), kept, comment]
  const judgements: [string, (own: string, other: string) => string, boolean, RegExp][] = [
    [
      'the synonyms "hi" and "thanks"',
      (own) => fill(own, words('hi, thanks, bread and eat')),
      true,
      /contains all 4 words/,
    ],
    [
      'other forms, in another order',
      (own) => fill(own, words('breads, eating, hi and thanks')),
      true,
      /contains all 4/,
    ],
    [
      'a bare word list',
      () => 'hello thank you bread eat',
      false,
      /leaves out the rest of the sentence/,
    ],
    [
      'the words in another frame',
      (_, other) => fill(other, words('hello, thank you, bread and to eat')),
      false,
      /leaves out the rest of the sentence/,
    ],
    [
      'a missing word',
      (own) => fill(own, words('hello, thank you and bread')),
      false,
      /lacks "to eat"\./,
    ],
    ['an empty translation', () => ' ', false, /lacks "hello", "thank you", "bread", "to eat"\./],
    [
      'something else',
      () => 'I like cheese.',
      false,
      /lacks "hello", "thank you", "bread", "to eat"\./,
    ],
  ];
  test('judges by the words, their synonyms and the sentence frame, in each of the frames', async () => {
    const { sentences, judge } = await exercise('gb', 'de', CARDS);
    for (const sentence of sentences) {
      const own = frameOf(sentence.translation, 'gb');
      assert.ok(own >= 0, sentence.translation);
      // The next frame, wrapping round at the end: with three frames, frame 2 is paired with frame
      // 0. It is thus a different one as long as there are at least two.
      const other = SENTENCE_FRAMES[(own + 1) % SENTENCE_FRAMES.length].gb;
      // The generator's own translation has to pass first; otherwise a refusal in the cases below
      // would prove nothing about them.
      const model = await judge(sentence.sentence, sentence.translation);
      assert.equal(model.meaningPreserved, true, `${sentence.translation}: ${model.comment}`);
      for (const [name, translation, kept, comment] of judgements) {
        // The cases receive the bare English frame with `{words}` still in it, not the finished
        // translation, so that each can put in its own words.
        const text = translation(SENTENCE_FRAMES[own].gb, other);
        const answer = await judge(sentence.sentence, text);
        assert.equal(answer.meaningPreserved, kept, `${name}: "${text}": ${answer.comment}`);
        assert.match(answer.comment, comment, `${name}: "${text}"`);
      }
    }
  });

  // Wordings of each frame other than the model's own; {words} holds the four cards.
  const paraphrases: [frame: number, translation: string][] = [
    [0, 'I practise {words} today.'],
    [0, "Today I'm practicing the words {words}."],
    [1, 'The teacher is writing {words} on the blackboard.'],
    [2, 'I found {words} in my notebook.'],
  ];
  test('accepts other wordings of the frame', async () => {
    const { sentences, judge } = await exercise('gb', 'de', CARDS);
    for (const [frame, paraphrase] of paraphrases) {
      // The three sentences cover the three frames, so there is one for each paraphrase. The
      // paraphrase must be judged against the sentence of its own frame, as another frame counts
      // as leaving out the rest.
      const sentence = sentences.find((s) => frameOf(s.translation, 'gb') === frame)!;
      // "eating" stands for the card "to eat", so the looser wording and another form of a word
      // are accepted together.
      const text = fill(paraphrase, words('hello, thank you, bread and eating'));
      const answer = await judge(sentence.sentence, text);
      assert.equal(answer.meaningPreserved, true, `"${text}": ${answer.comment}`);
    }
  });

  test('in every familiar language: the model translation is right, the bare words are not', async () => {
    for (const familiarLan of LANGUAGES) {
      // Keeps the two languages different: German learners get French, all others German.
      const foreignLan = familiarLan === 'de' ? 'fr' : 'de';
      const rows = TOPIC_WORDS.get('Animals')!.slice(0, 3);
      const vocab = rows.map((row) => ({ familiar: row[familiarLan], foreign: row[foreignLan] }));
      const { sentences, judge } = await exercise(familiarLan, foreignLan, vocab);
      for (const sentence of sentences) {
        const model = await judge(sentence.sentence, sentence.translation);
        assert.equal(model.meaningPreserved, true, `${sentence.translation}: ${model.comment}`);
        // Every card word is present here, so a refusal can come only from the missing rest of the
        // sentence.
        const bare = await judge(sentence.sentence, vocab.map((v) => v.familiar).join(' '));
        assert.equal(bare.meaningPreserved, false, `${familiarLan}: ${bare.comment}`);
      }
    }
  });

  // Cards of one exercise: one card, four cards, and four cards in three orders.
  const exercises: [string, VocabPair[][]][] = [
    ['one card', Array(3).fill(CARDS.slice(0, 1))],
    ['the same four cards', Array(3).fill(CARDS)],
    [
      'four cards in three orders',
      [CARDS, [...CARDS].reverse(), [CARDS[2], CARDS[0], CARDS[3], CARDS[1]]],
    ],
  ];
  for (const [name, requests] of exercises) {
    test(`the three sentences of an exercise have three frames: ${name}`, async () => {
      const g = new OfflineGenerator();
      const frames = new Set<number>();
      for (const vocab of requests) {
        const s = await g.sentence({ familiarLan: 'gb', foreignLan: 'de', vocab });
        // A sentence with one card has "word " where the frame has "words ", and `frameOf` would
        // not recognise it. Texts that already have the plural are left as they are, because the
        // "s" stands between "word" and the space.
        frames.add(frameOf(s.translation.replace('word ', 'words '), 'gb'));
      }
      assert.deepEqual([...frames].sort(), [0, 1, 2]);
    });
  }

  test('generators that share one memory, as server processes do, take the frames in turn', async () => {
    const memory = new InProcessSentenceMemory();
    const processes = [new OfflineGenerator({ memory }), new OfflineGenerator({ memory })];
    const frames = new Set<number>();
    // The generators take turns as 0, 1, 0. If each kept its own count, both would begin with the
    // same frame and at most two different ones would appear; the third can only come from the
    // shared memory.
    for (let i = 0; i < 3; i++) {
      const s = await processes[i % 2].sentence({
        familiarLan: 'gb',
        foreignLan: 'de',
        vocab: CARDS,
      });
      frames.add(frameOf(s.translation, 'gb'));
    }
    assert.deepEqual([...frames].sort(), [0, 1, 2]);
  });

  // [card's foreign text, the form the sentence shows]
  const annotated: [string, string][] = [
    ["l'eau (f.)", "l'eau"],
    ['le chien (m.)', 'le chien'],
    ['les ciseaux (pl.)', 'les ciseaux'],
    ['grand/grande', 'grand'],
    ['le client / la cliente', 'le client'],
  ];
  test("a card's annotations stay out of the sentence, and every form still counts", async () => {
    for (const [foreign, shown] of annotated) {
      // The annotated French text is on the familiar side, so it appears in the translation. The
      // story further down has it on the foreign side, which covers both places where a card is
      // shown.
      const { sentences, judge } = await exercise('fr', 'gb', [
        { familiar: foreign, foreign: 'word' },
      ]);
      const translation = sentences[0].translation;
      assert.ok(translation.includes(quote('fr', shown)), translation);
      assert.doesNotMatch(translation, /[()/]/);
      // Takes the last of the forms without its bracket: "le client / la cliente" gives "la
      // cliente" and "grand/grande" gives "grande". A card with a single form, such as "l'eau
      // (f.)", gives the form already shown.
      const other = foreign
        .split(/\s*\/\s*/)
        .at(-1)!
        .replace(/\s*\(.*\)/, '');
      // Puts the other form in place of the shown one and leaves the frame alone, so the judgement
      // depends on that form only.
      const answer = await judge(sentences[0].sentence, translation.replace(shown, other));
      assert.equal(answer.meaningPreserved, true, `${other}: ${answer.comment}`);
      const story = await new OfflineGenerator().story({
        familiarLan: 'gb',
        foreignLan: 'fr',
        learningLevel: 'A1',
        numWords: 20,
        numQuestions: 1,
        vocab: [{ familiar: 'word', foreign }],
      });
      assert.ok(story.story.includes(quote('fr', shown)), story.story);
      assert.doesNotMatch(story.story, /[()/]/);
    }
  });

  test('French quotation marks hold the word with narrow no-break spaces', async () => {
    const g = new OfflineGenerator();
    const vocab = [
      { familiar: 'the house', foreign: 'la maison' },
      { familiar: 'the garden', foreign: 'le jardin' },
    ];
    const sentence = await g.sentence({ familiarLan: 'gb', foreignLan: 'fr', vocab });
    const story = await g.story({
      familiarLan: 'gb',
      foreignLan: 'fr',
      learningLevel: 'A1',
      numWords: 40,
      numQuestions: 3,
      vocab,
    });
    // Gathers the places where quoted words or French punctuation can appear, since questions and
    // options are built apart from the story text.
    const texts = [
      sentence.sentence,
      story.story,
      ...story.questions.flatMap((q) => [q.question, ...q.options]),
    ];
    for (const text of texts) {
      // A plain space before a closing mark lets a line break leave the mark alone.
      assert.doesNotMatch(text, /« | [»?!;:]/, text);
    }
    assert.ok(sentence.sentence.includes('«\u202Fla maison\u202F»'), sentence.sentence);
  });
});

describe('offline stories', () => {
  // The overrides are spread last and so replace the defaults; a test names only the fields it is
  // about.
  const request = (overrides: Partial<StoryRequest> = {}): StoryRequest => ({
    familiarLan: 'gb',
    foreignLan: 'es',
    learningLevel: 'A1',
    numWords: 150,
    numQuestions: 5,
    vocab: [
      { familiar: 'house', foreign: 'la casa' },
      { familiar: 'garden', foreign: 'el jardín' },
      { familiar: 'dog', foreign: 'el perro' },
    ],
    ...overrides,
  });

  /** Every question sound: distinct options, none missing, the right one borne out by the story. */
  function assertHonest(story: Awaited<ReturnType<OfflineGenerator['story']>>) {
    assert.ok(asStoryAnswer(story));
    const seen = new Set<string>();
    for (const q of story.questions) {
      const label = `${q.question} ${q.options.join(' ')}`;
      assert.ok(q.options.length >= 2, label);
      assert.equal(new Set(q.options).size, q.options.length, label);
      // An option is exactly one quoted word, with no mark inside it. The marks also matter for
      // the searches below: «casa» is not found within a longer word or phrase.
      assert.ok(
        q.options.every((o) => /^«[^«»]+»$/.test(o) && !o.includes('undefined')),
        label,
      );
      const right = q.options[q.correct];
      assert.ok(story.story.includes(right), `${label}: ${right}`);
      // "primero" marks the questions about which word comes first. Their wrong options are in the
      // story as well, only later, so the right one must have the lowest position.
      if (q.question.includes('primero')) {
        const first = Math.min(...q.options.map((o) => story.story.indexOf(o)));
        assert.ok(
          q.options.every((o) => story.story.includes(o)),
          label,
        );
        assert.equal(story.story.indexOf(right), first, label);
      } else {
        // In the other questions a wrong option must not occur in the story at all, or there would
        // be two right answers.
        for (const wrong of q.options.filter((_, i) => i !== q.correct))
          assert.ok(!story.story.includes(wrong), `${label}: ${wrong}`);
      }
      // The options are sorted for the comparison, so the same question with its options in
      // another order still counts as a repetition.
      const signature = `${q.question} ${[...q.options].sort().join(' ')}`;
      assert.ok(!seen.has(signature), `asked twice: ${signature}`);
      seen.add(signature);
    }
  }

  // Takes the first rows across the topics in table order; a count beyond the end simply gives the
  // whole table.
  const pairs = (count: number): VocabPair[] =>
    [...TOPIC_WORDS.values()]
      .flat()
      .slice(0, count)
      .map((row) => ({ familiar: row.gb, foreign: row.es }));
  const ALL_TABLE_WORDS = [...TOPIC_WORDS.values()].flat().length;

  // [story words, questions asked, questions answered]
  const questionCounts: [number, number, number][] = [
    [15, 1, 1],
    [15, 5, 5],
    [15, 20, 20],
    // Every word of the table: no word is left to be a wrong option of "which word appears".
    [ALL_TABLE_WORDS, 20, 20],
    // Few words allow only a few distinct questions: fewer, none of them broken or repeated.
    [1, 5, 1],
    [2, 5, 3],
    [3, 5, 4],
  ];
  for (const [words, asked, answered] of questionCounts) {
    test(`${words} words, ${asked} questions asked: ${answered} sound questions`, async () => {
      const story = await new OfflineGenerator().story(
        request({ vocab: pairs(words), numQuestions: asked }),
      );
      // The count is checked exactly, because `assertHonest` goes through the questions it finds
      // and would also accept a story with too few.
      assert.equal(story.questions.length, answered);
      assertHonest(story);
    });
  }

  test('uses every given word and reaches the asked length', async () => {
    for (const numWords of [10, 150, 600]) {
      const story = await new OfflineGenerator().story(request({ numWords }));
      // Counts what stands between white space. The story may go on past the asked number but by
      // less than 40 words: for 150 it must have 150 to 189.
      const words = story.story.split(/\s+/).length;
      assert.ok(words >= numWords && words < numWords + 40, `${words} words for ${numWords}`);
      assert.ok(['«la casa»', '«el jardín»', '«el perro»'].every((w) => story.story.includes(w)));
    }
  });
});

describe('offline vocabulary', () => {
  test('every topic gives words in every pair of languages', async () => {
    const g = new OfflineGenerator();
    for (const topic of TOPICS) {
      const answer = await g.vocab({
        familiarLan: 'tr',
        foreignLan: 'nl',
        learningLevel: 'B1',
        topic,
        knownVocab: [],
      });
      // Six is the number of rows per topic, so with nothing known no row may be held back,
      // whatever the level.
      assert.equal(answer.length, 6, topic);
    }
  });

  test('leaves out what the user knows, ignoring case and marks, on either side', async () => {
    // One card matches by its familiar side only ("DOG"), the other by its foreign side only ("Le
    // chat!"). A match on one side is enough, so two of the six rows go and four remain, in a
    // fixed order.
    const answer = await new OfflineGenerator().vocab({
      familiarLan: 'gb',
      foreignLan: 'fr',
      learningLevel: 'A1',
      topic: 'Animals',
      knownVocab: [
        { familiar: 'DOG', foreign: 'something else' },
        { familiar: 'kitty', foreign: 'Le chat!' },
      ],
    });
    assert.deepEqual(
      answer.map((p) => p.familiar),
      ['horse', 'bird', 'cow', 'fish'],
    );
  });

  test('a topic it does not know, or one whose words are all known, gives an empty list', async () => {
    const g = new OfflineGenerator();
    // Built from the table itself, so all words of the topic stay known when its rows change.
    const all = TOPIC_WORDS.get('Music')!.map((row) => ({ familiar: row.gb, foreign: row.de }));
    assert.deepEqual(
      await g.vocab({
        familiarLan: 'gb',
        foreignLan: 'de',
        learningLevel: 'A1',
        topic: 'Music',
        knownVocab: all,
      }),
      [],
    );
    // "Knitting" is not among the topics. The answer is the same empty list as for a topic already
    // learnt, not an error.
    assert.deepEqual(
      await g.vocab({
        familiarLan: 'gb',
        foreignLan: 'de',
        learningLevel: 'A1',
        topic: 'Knitting',
        knownVocab: [],
      }),
      [],
    );
  });
});
