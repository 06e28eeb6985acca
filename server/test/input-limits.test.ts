import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ALICE, bearer, testServer, tokenFor, type TestServer } from './helpers.ts';

/**
 * Every input limit of the generation and account endpoints, at its edge,
 * through the app: the value at the limit is taken, one step beyond it is
 * refused with the server's message. The limits are written out here, not
 * imported, so that a changed limit shows up as a failing case.
 */

const API = '/api/v1';
const enc = encodeURIComponent;
// Characters that take several bytes once encoded: the text limits count characters.
const text = (length: number) => 'é'.repeat(length);

interface Call {
  method: 'GET' | 'POST';
  url: string;
  payload?: string;
}

const get = (path: string): Call => ({ method: 'GET', url: `${API}${path}` });

const evaluation = (sentence: string, translation: string) =>
  get(
    `/generateSentenceEvaluation?familiarLan=gb&foreignLan=de&learningLevel=A1&sentence=${enc(sentence)}&translation=${enc(translation)}`,
  );
const story = (numWords: number, numQuestions: number, vocab = '') =>
  get(
    `/generateStory?familiarLan=gb&foreignLan=es&learningLevel=A1&numWords=${numWords}&numQuestions=${numQuestions}${vocab}`,
  );
const vocab = (topic: string, known = '') =>
  get(`/generateVocab?familiarLan=gb&foreignLan=fr&learningLevel=A1&topic=${enc(topic)}${known}`);

/** A sentence request padded with a parameter that no endpoint reads, `bytes` long in all. */
function addressOf(bytes: number): Call {
  const start = `${API}/generateSentence?familiarLan=gb&foreignLan=de&padding=`;
  return { method: 'GET', url: start + 'x'.repeat(bytes - start.length) };
}

// [limit, request given the value at or beyond it, the limit, the value beyond it, refusal]
type Case = [string, (value: number) => Call, number, number, number, string];

const GENERATION: Case[] = [
  [
    'sentence to judge: 2000 characters',
    (n) => evaluation(text(n), 'A translation.'),
    2000,
    2001,
    422,
    'sentence is longer than 2000 characters',
  ],
  [
    'translation: 2000 characters',
    (n) => evaluation('Ein Satz.', text(n)),
    2000,
    2001,
    422,
    'translation is longer than 2000 characters',
  ],
  [
    'topic: 100 characters',
    (n) => vocab(text(n)),
    100,
    101,
    422,
    'topic is longer than 100 characters',
  ],
  [
    "a sentence card's familiar word: 500 characters",
    (n) =>
      get(
        `/generateSentence?familiarLan=gb&foreignLan=de&vocab[0][familiar]=${enc(text(n))}&vocab[0][foreign]=Haus`,
      ),
    500,
    501,
    422,
    'vocab[0][familiar] is longer than 500 characters',
  ],
  [
    "a story card's foreign word: 500 characters",
    (n) =>
      story(
        150,
        5,
        `&vocab[0][familiar]=house&vocab[0][foreign]=casa&vocab[1][familiar]=garden&vocab[1][foreign]=${enc(text(n))}`,
      ),
    500,
    501,
    422,
    'vocab[1][foreign] is longer than 500 characters',
  ],
  [
    'a known word: 500 characters',
    (n) =>
      vocab('Animals', `&knwonVocab[0][familiar]=${enc(text(n))}&knwonVocab[0][foreign]=chien`),
    500,
    501,
    422,
    'knwonVocab[0][familiar] is longer than 500 characters',
  ],
  [
    'story words: at most 1000',
    (n) => story(n, 5),
    1000,
    1001,
    422,
    'numWords must be a whole number from 10 to 1000',
  ],
  [
    'story words: at least 10',
    (n) => story(n, 5),
    10,
    9,
    422,
    'numWords must be a whole number from 10 to 1000',
  ],
  [
    'story questions: at most 20',
    (n) => story(150, n),
    20,
    21,
    422,
    'numQuestions must be a whole number from 1 to 20',
  ],
  [
    'story questions: at least 1',
    (n) => story(150, n),
    1,
    0,
    422,
    'numQuestions must be a whole number from 1 to 20',
  ],
  [
    'the request address: 4 MiB',
    addressOf,
    4 * 1024 * 1024,
    4 * 1024 * 1024 + 1,
    414,
    'The request address is longer than 4194304 bytes',
  ],
];

let accounts = 0;
/** A registration, with an e-mail of its own unless one is given. */
function registration(fields: { name?: string; email?: string; password?: string }): Call {
  accounts++;
  const user = {
    name: 'Alice',
    email: `user${accounts}@example.com`,
    password: 'a long enough password',
    ...fields,
  };
  return { method: 'POST', url: `${API}/register`, payload: JSON.stringify(user) };
}

/** An e-mail of `length` characters that no other case uses. */
const emailOf = (length: number) => {
  const domain = `@x${accounts}.example.com`;
  return 'a'.repeat(length - domain.length) + domain;
};

/** A registration whose JSON body is `bytes` long, padded with a field nobody reads. */
function bodyOf(bytes: number): Call {
  const call = registration({});
  const body = JSON.parse(call.payload!) as Record<string, string>;
  const empty = JSON.stringify({ ...body, padding: '' });
  return {
    ...call,
    payload: JSON.stringify({ ...body, padding: 'x'.repeat(bytes - empty.length) }),
  };
}

const ACCOUNTS: Case[] = [
  [
    'password: at least 8 characters',
    (n) => registration({ password: 'p'.repeat(n) }),
    8,
    7,
    422,
    'The password must be at least 8 characters long',
  ],
  [
    'password: at most 1024 characters',
    (n) => registration({ password: 'p'.repeat(n) }),
    1024,
    1025,
    422,
    'The password must be at most 1024 characters long',
  ],
  [
    'name: 100 characters, counted as characters beyond the 16-bit range too',
    (n) => registration({ name: '𝒜'.repeat(n) }),
    100,
    101,
    422,
    'The name must be at most 100 characters of text',
  ],
  [
    'e-mail: 254 characters',
    (n) => registration({ email: emailOf(n) }),
    254,
    255,
    422,
    'Please enter a valid e-mail address',
  ],
  [
    'request body: 16 KiB',
    bodyOf,
    16 * 1024,
    16 * 1024 + 1,
    413,
    'The request body is larger than 16384 bytes',
  ],
];

describe('input limits at their edges', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // One account sends every case here: the per-minute share (a 4 MiB address alone counts 64
    // of it) is another test's subject.
    s = await testServer({ env: { GENERATION_MAX_PER_MINUTE_PER_USER: '1000000' } });
    token = await tokenFor(s.app, ALICE);
  });
  after(() => s.close());

  const send = (call: Call, headers: Record<string, string> = {}) =>
    s.app.inject({
      ...call,
      headers: call.payload ? { 'content-type': 'application/json', ...headers } : headers,
    });

  const check = async ([name, call, limit, beyond, status, message]: Case, accepted: number) => {
    const headers = call(limit).method === 'GET' ? bearer(token) : {};
    const at = await send(call(limit), headers);
    assert.equal(at.statusCode, accepted, `${name}, at ${limit}: ${at.body}`);
    const over = await send(call(beyond), headers);
    assert.equal(over.statusCode, status, `${name}, at ${beyond}: ${over.body}`);
    assert.equal(over.json().message, message, name);
  };

  for (const limit of GENERATION) {
    test(`generation, ${limit[0]}`, () => check(limit, 200));
  }
  for (const limit of ACCOUNTS) {
    test(`registration, ${limit[0]}`, () => check(limit, 201));
  }

  test('the largest card number counts as a card, one digit more does not', async () => {
    const sentence = async (number: string) =>
      (
        await send(
          get(
            `/generateSentence?familiarLan=gb&foreignLan=de&vocab[${number}][familiar]=house&vocab[${number}][foreign]=Haus`,
          ),
          bearer(token),
        )
      ).json().vocab;
    assert.deepEqual(await sentence('9999999'), [{ foreign: 'Haus' }]);
    // Not a card: the sentence takes words of the built-in table instead.
    assert.ok(!(await sentence('10000000')).some((v: { foreign: string }) => v.foreign === 'Haus'));
  });
});
