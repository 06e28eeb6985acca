/*
 * Tests the offline generator directly, without a server: its word table, its sentences and their
 * evaluation, its stories with questions and its vocabulary proposals. The table underlies the
 * rest, since it supplies words for sentences without vocabulary, for the larger stories and for
 * the proposals. Evaluation depends on an earlier `sentence` call on the same instance, so those
 * tests write and judge with one generator. Story questions are checked against the story's own
 * text rather than against fixed wording.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { OfflineGenerator } from '../src/generation/offline/index.ts';
import { rawRows, TOPIC_WORDS } from '../src/generation/offline/words.ts';
import { asStoryAnswer } from '../src/generation/shapes.ts';
import { LANGUAGES, type StoryRequest, type VocabPair } from '../src/generation/types.ts';

// The app's topic keys; it sends each as its English label.
const TOPIC_KEYS =
  'animals art_and_design astronomy business careers clothing_and_fashion colors communication cooking_and_food ' +
  'culture_and_traditions economics education emotions environment family_and_relationships finance geography ' +
  'government_and_politics health_and_medicine history hobbies_and_interests home_and_furniture ' +
  'internet_and_technology law_and_justice literature mathematics media_and_entertainment music nature ' +
  'personal_development philosophy physical_science places_and_travel plants psychology religion_and_spirituality ' +
  'science seasons_and_weather social_issues sports time_and_dates transportation war_and_military work_and_office';
/**
 * Each part of a key gets a capital except `and`: `art_and_design` becomes "Art and Design".
 */
const TOPICS = TOPIC_KEYS.split(' ').map((key) =>
  key
    .split('_')
    .map((w) => (w === 'and' ? w : w[0].toUpperCase() + w.slice(1)))
    .join(' '),
);

/**
 * The familiar sides mix an article, a bare noun and an infinitive with "to", so that the
 * judgements below can show that "dog" is enough for "the dog" and "run" for "to run".
 */
const VOCAB: VocabPair[] = [
  { familiar: 'the dog', foreign: 'der Hund' },
  { familiar: 'house', foreign: 'das Haus' },
  { familiar: 'to run', foreign: 'laufen' },
];

describe('the built-in table', () => {
  test('covers every topic the app offers, six full rows each', () => {
    // Comparing the sorted lists works both ways: a topic missing from the table fails, and so
    // does one the app does not offer. `sort` changes its array, hence the copies.
    assert.deepEqual([...TOPIC_WORDS.keys()].sort(), [...TOPICS].sort());
    // The raw cells are checked for their number first, as a row needs one cell for each language,
    // and then for blanks or stray spaces.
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
    // Five pairs go in and four come back: a sentence takes the first four, so "sechs" must appear
    // neither here nor in the text.
    assert.deepEqual(answer.vocab, [
      { foreign: 'der Hund' },
      { foreign: 'das Haus' },
      { foreign: 'laufen' },
      { foreign: 'fünf' },
    ]);
    // Each word is searched together with its German quotation marks, so a chance match in the
    // surrounding text does not count. `indexOf` gives -1 for a missing word, which the check for
    // `p >= 0` catches, and growing positions prove the list order.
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
    // Two separate instances are compared, so the equality cannot come from something one of them
    // remembered; the answer has to follow from the request alone.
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
    // Gathers the Portuguese column of all topics, because the test does not fix which topic the
    // three words come from.
    const portuguese = new Set([...TOPIC_WORDS.values()].flat().map((row) => row.pt));
    assert.ok(answer.vocab.every((v) => portuguese.has(v.foreign)));
  });

  // The sentence is built from "the dog", "house" and "to run".
  const judgements: [string, string, boolean, RegExp][] = [
    ['the model translation', '', true, /contains all 3 words/],
    [
      'other wording with every word',
      'Today I practice the words dog, house and run.',
      true,
      /contains all 3 words/,
    ],
    ['the words in another order and form', 'The houses, running dogs.', true, /contains all 3/],
    ['the words alone', 'dog house run', true, /contains all 3 words/],
    ['in capitals', 'DOG, HOUSE, RUN', true, /contains all 3 words/],
    ['a missing word', 'Today I am practising the words dog and house.', false, /lacks "to run"\./],
    ['a word that only looks alike', 'The dog runs to the horse.', false, /lacks "house"\./],
    ['an empty translation', ' ', false, /lacks "the dog", "house", "to run"\./],
    ['something else', 'I like cheese.', false, /lacks "the dog", "house", "to run"\./],
  ];
  // An empty string in the table stands for the generator's own translation, filled in by `||`
  // below. That is why the case of an empty translation uses a single space: it is truthy and
  // reaches the evaluation as it is.
  for (const [name, translation, preserved, comment] of judgements) {
    test(`judging ${name}: meaning ${preserved ? 'kept' : 'lost'}`, async () => {
      const g = new OfflineGenerator();
      const sentence = await g.sentence({ familiarLan: 'gb', foreignLan: 'de', vocab: VOCAB });
      const answer = await g.evaluation({
        familiarLan: 'gb',
        foreignLan: 'de',
        learningLevel: 'A2',
        sentence: sentence.sentence,
        translation: translation || sentence.translation,
      });
      assert.equal(answer.meaningPreserved, preserved, answer.comment);
      // The patterns for missing words pin both ends of the list, from "lacks" to the full stop.
      // For "The dog runs to the horse." only "house" may be named; another missing word before or
      // after it would break the match.
      assert.match(answer.comment, comment);
    });
  }

  test('a sentence it did not write is not judged as right, and the comment says why', async () => {
    // A new instance has written nothing yet, so it has no words to compare the translation with
    // and must not answer true.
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

describe('offline stories', () => {
  // The overrides are spread last, so a test names just the fields it is about.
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
      // Used as the failure message, so that a broken question can be read in the test output.
      const label = `${q.question} ${q.options.join(' ')}`;
      assert.ok(q.options.length >= 2, label);
      assert.equal(new Set(q.options).size, q.options.length, label);
      // An option is one word or phrase in guillemets and nothing else. The search for "undefined"
      // finds a word that was read past the end of a list and then written into the text.
      assert.ok(
        q.options.every((o) => /^«[^«»]+»$/.test(o) && !o.includes('undefined')),
        label,
      );
      const right = q.options[q.correct];
      assert.ok(story.story.includes(right), `${label}: ${right}`);
      // Two kinds of question need opposite checks. One that asks what comes first ("primero") has
      // all its options in the story, and the right one is the earliest; for the others the right
      // option alone may occur in the story.
      if (q.question.includes('primero')) {
        // A missing option would give -1 and become the minimum, so the next assertion makes sure
        // that all are present before `first` is used.
        const first = Math.min(...q.options.map((o) => story.story.indexOf(o)));
        assert.ok(
          q.options.every((o) => story.story.includes(o)),
          label,
        );
        assert.equal(story.story.indexOf(right), first, label);
      } else {
        for (const wrong of q.options.filter((_, i) => i !== q.correct))
          assert.ok(!story.story.includes(wrong), `${label}: ${wrong}`);
      }
      // The options are sorted in a copy, so the same question with its options shuffled counts as
      // a repeat.
      const signature = `${q.question} ${[...q.options].sort().join(' ')}`;
      assert.ok(!seen.has(signature), `asked twice: ${signature}`);
      seen.add(signature);
    }
  }

  // Takes the first rows across topics in English and Spanish, the languages of `request`. With
  // six rows per topic, 15 words are two whole topics and half of a third.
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
      // The number must match exactly. Three words, for example, allow four distinct questions, so
      // four are expected when five are asked: neither a repeat to fill up nor a needless gap.
      assert.equal(story.questions.length, answered);
      assertHonest(story);
    });
  }

  test('uses every given word and reaches the asked length', async () => {
    for (const numWords of [10, 150, 600]) {
      const story = await new OfflineGenerator().story(request({ numWords }));
      const words = story.story.split(/\s+/).length;
      // The asked length is a lower bound with less than 40 words of overshoot: for 150, anything
      // from 150 to 189 passes. The given words have to appear even when only 10 words are asked
      // for.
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
      // Six is the full number of rows of a topic, so with nothing known no row may be held back.
      assert.equal(answer.length, 6, topic);
    }
  });

  test('leaves out what the user knows, ignoring case and marks, on either side', async () => {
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
    // One match on either side is enough. "DOG" removes its row although the foreign side differs,
    // and "Le chat!" removes another although "kitty" is not the familiar word there; four of the
    // six rows remain, in table order.
    assert.deepEqual(
      answer.map((p) => p.familiar),
      ['horse', 'bird', 'cow', 'fish'],
    );
  });

  test('a topic it does not know, or one whose words are all known, gives an empty list', async () => {
    const g = new OfflineGenerator();
    // Built from the same two columns that the request asks for, so each of the topic's rows is
    // known and filtered out.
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
    // An unknown topic is no error: the answer is an empty list, just as when nothing new is left.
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
