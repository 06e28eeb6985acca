/*
 * Runs the generation routes through injected requests, first with the offline generator that
 * `testServer` installs by default, then with a stub generator whose methods all reject; the last
 * group calls the query parser directly, without a server. The first group shares one server and
 * one token, made once before its tests. Tables of cases are turned into one test per row, so a
 * failing case is reported under its own name. The failure cases start a server each, because the
 * generator is handed over when the app is built.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  asEvaluationAnswer,
  asSentenceAnswer,
  asStoryAnswer,
  asVocabAnswer,
} from '../src/generation/shapes.ts';
import { GenerationError, type Generator } from '../src/generation/types.ts';
import { ParsedQuery, parseQuery } from '../src/protocol.ts';
import { ALICE, bearer, testServer, tokenFor, type TestServer } from './helpers.ts';

const API = '/api/v1';

describe('generation endpoints with the offline generator', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer();
    token = await tokenFor(s.app, ALICE);
  });
  after(() => s.close());

  const get = (url: string) => s.app.inject({ url: `${API}${url}`, headers: bearer(token) });

  // A row holds the path, the query and the shape function for the answer. The queries are
  // appended to the address unchanged, so their values are percent-encoded here already.
  const endpoints: [string, string, (value: unknown) => unknown][] = [
    [
      '/generateSentence',
      'familiarLan=gb&foreignLan=de&vocab[0][familiar]=house&vocab[0][foreign]=das%20Haus',
      asSentenceAnswer,
    ],
    [
      '/generateSentenceEvaluation',
      'familiarLan=gb&foreignLan=de&learningLevel=A1-&sentence=Heute%20%C3%BCbe%20ich.&translation=Today%20I%20practise.',
      asEvaluationAnswer,
    ],
    [
      '/generateStory',
      'familiarLan=de&foreignLan=fr&learningLevel=B1&numWords=150&numQuestions=5&vocab[0][familiar]=der%20Hund&vocab[0][foreign]=le%20chien',
      asStoryAnswer,
    ],
    [
      '/generateVocab',
      'familiarLan=tr&foreignLan=ru&learningLevel=C2&topic=Art%20and%20Design',
      asVocabAnswer,
    ],
  ];
  for (const [path, query, shape] of endpoints) {
    test(`${path} answers the shape the app reads`, async () => {
      const response = await get(`${path}?${query}`);
      assert.equal(response.statusCode, 200, response.body);
      const body = response.json();
      // The body is compared with what the shape function makes of it: a field that the function
      // leaves out of its result shows up here as a difference.
      assert.deepEqual(shape(body), body, 'no field missing, nothing extra');
    });
  }

  test('a translation of a generated sentence is judged; a wrong one is not accepted', async () => {
    const vocab =
      'vocab[0][familiar]=the%20dog&vocab[0][foreign]=der%20Hund&vocab[1][familiar]=the%20garden&vocab[1][foreign]=der%20Garten';
    // The sentence must come from this same server. The offline generator does not accept a
    // translation of a sentence that it has no memory of writing, so a fixed text here would make
    // the first judgement false.
    const sentence = (await get(`/generateSentence?familiarLan=gb&foreignLan=de&${vocab}`)).json();
    assert.deepEqual(sentence.vocab, [{ foreign: 'der Hund' }, { foreign: 'der Garten' }]);
    const judge = async (translation: string) =>
      (
        await get(
          `/generateSentenceEvaluation?familiarLan=gb&foreignLan=de&learningLevel=A1&sentence=${encodeURIComponent(sentence.sentence)}&translation=${encodeURIComponent(translation)}`,
        )
      ).json();
    assert.equal((await judge(sentence.translation)).meaningPreserved, true);
    assert.equal((await judge('I like cheese.')).meaningPreserved, false);
  });

  // The two statuses follow one rule: 400 for a parameter that is missing or given twice, 422 for
  // one that is present with a value outside its range or list. An empty topic therefore counts as
  // present and gets 422.
  const refused: [string, string, number, string][] = [
    [
      'an unknown language',
      '/generateSentence?familiarLan=xx&foreignLan=de',
      422,
      'familiarLan must be one of gb, de, fr, es, pt, nl, ru, tr',
    ],
    [
      'a missing language',
      '/generateSentence?foreignLan=de',
      400,
      'The parameter familiarLan is missing',
    ],
    [
      'a language given twice',
      '/generateSentence?familiarLan=gb&familiarLan=de&foreignLan=de',
      400,
      'The parameter familiarLan was given more than once',
    ],
    [
      'an unknown level',
      '/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=Z9&topic=Music',
      422,
      'learningLevel must be one of A1-, A1, A2, B1, B2, C1, C2',
    ],
    [
      'an empty topic',
      '/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A1&topic=',
      422,
      'topic must not be empty',
    ],
    [
      'words that are no number',
      '/generateStory?familiarLan=gb&foreignLan=de&learningLevel=A1&numWords=many&numQuestions=5',
      422,
      'numWords must be a whole number from 10 to 1000',
    ],
    [
      'no questions',
      '/generateStory?familiarLan=gb&foreignLan=de&learningLevel=A1&numWords=150&numQuestions=0',
      422,
      'numQuestions must be a whole number from 1 to 20',
    ],
    [
      'a missing sentence',
      '/generateSentenceEvaluation?familiarLan=gb&foreignLan=de&learningLevel=A1&translation=x',
      400,
      'The parameter sentence is missing',
    ],
  ];
  for (const [name, url, status, message] of refused) {
    test(`${name}: ${status}`, async () => {
      const response = await get(url);
      assert.equal(response.statusCode, status);
      assert.deepEqual(response.json(), { message });
    });
  }
});

describe('failures of a generator', () => {
  const failing = (error: Error): Generator => ({
    name: 'failing',
    sentence: () => Promise.reject(error),
    evaluation: () => Promise.reject(error),
    story: () => Promise.reject(error),
    vocab: () => Promise.reject(error),
  });

  // The plain `Error` must come out as 500 with a fixed text, so the path in its message stays on
  // the server. The `GenerationError` keeps both its message and its status, since its text is
  // meant for the user.
  const cases: [string, Error, number, string][] = [
    [
      'a fault of its own',
      new Error('SQLITE_IOERR at /secret/path'),
      500,
      'Something went wrong on the server',
    ],
    [
      'a generation failure',
      new GenerationError('The generation service is busy. Please try again in a moment.', 503),
      503,
      'The generation service is busy. Please try again in a moment.',
    ],
  ];
  for (const [name, error, status, message] of cases) {
    test(`${name} answers ${status} without its detail`, async () => {
      const s = await testServer({ generator: failing(error) });
      try {
        const token = await tokenFor(s.app, ALICE);
        const response = await s.app.inject({
          url: `${API}/generateSentence?familiarLan=gb&foreignLan=de`,
          headers: bearer(token),
        });
        assert.equal(response.statusCode, status);
        assert.deepEqual(response.json(), { message });
      } finally {
        // Closing in `finally` also drops the server's database when an assertion fails.
        await s.close();
      }
    });
  }
});

describe('query parsing', () => {
  test('values are decoded, keys kept as they stand, escaped marks stay inside their value', () => {
    // Splitting has to come before decoding. Decoded first, `%26` would turn into `&` and cut the
    // value off after "Tom ", and `%3D` would add a second `=` to the vocabulary pair.
    const query = parseQuery(
      'translation=Tom%20%26%20Jerry%20%23%201%2B1%3F&vocab[0][familiar]=a%3Db&empty=',
    );
    assert.equal(query.translation, 'Tom & Jerry # 1+1?');
    assert.equal(query['vocab[0][familiar]'], 'a=b');
    // A name with nothing after `=` is kept with an empty value, which differs from an absent name
    // (undefined).
    assert.equal(query.empty, '');
    assert.equal(Object.getPrototypeOf(query), null, 'no inherited keys such as __proto__');
  });

  test('pairs come back in number order, per prefix, with a missing half empty', () => {
    const parts: string[] = [];
    // Written from 11 down to 0, so the order of arrival is the reverse of the expected one.
    for (let i = 11; i >= 0; i--)
      parts.push(`vocab[${i}][familiar]=f${i}`, `vocab[${i}][foreign]=x${i}`);
    parts.push(
      'knwonVocab[0][foreign]=known',
      'vocab[12][foreign]=only-foreign',
      'vocab[x][familiar]=ignored',
    );
    const query = new ParsedQuery(parts.join('&'));
    const pairs = query.pairs('vocab');
    // Indexes 0 to 11 are complete and 12 has one half, which makes 13. The index `x` is no
    // number, and the other prefix is not counted.
    assert.equal(pairs.length, 13);
    // Slots 9 and 10 tell number order from text order: sorted as text (0, 1, 10, 11, 12, 2, …)
    // they would hold the pairs 6 and 7.
    assert.deepEqual(pairs.slice(9, 11), [
      { familiar: 'f9', foreign: 'x9' },
      { familiar: 'f10', foreign: 'x10' },
    ]);
    assert.deepEqual(pairs[12], { familiar: '', foreign: 'only-foreign' });
    // The prefix must be written exactly as the request spells it, since keys are not normalised.
    assert.deepEqual(query.pairs('knwonVocab'), [{ familiar: '', foreign: 'known' }]);
  });
});
