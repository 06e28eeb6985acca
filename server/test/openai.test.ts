/*
 * Tests the generator that talks to a chat-completions service, using a small HTTP server on
 * loopback in its place. That server hands out scripted replies in order and records each request,
 * so the tests can check what is sent as well as how replies, retries and failures come out. One
 * server runs for all tests; its port is known only after `start`, so the configuration is built
 * in `before`. Before each test the script, the records and the warnings are emptied and a new
 * generator is made. The last test puts the generator behind the app.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { OpenAiConfig } from '../src/config.ts';
import { OpenAiGenerator } from '../src/generation/openai.ts';
import { GenerationError } from '../src/generation/types.ts';
import { ALICE, bearer, testServer, tokenFor } from './helpers.ts';

/** A chat-completions endpoint on loopback that answers from a script and records what it got. */
class FakeEngine {
  private server: Server | undefined;
  /**
   * Used up from the front, one per request. `'hang'` means the request is taken in but never
   * answered.
   */
  replies: ({ status?: number; body: string } | 'hang')[] = [];
  received: { url: string; headers: Record<string, unknown>; body: Record<string, any> }[] = [];

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk) => (raw += chunk));
      req.on('end', () => {
        // Recorded before a reply is chosen, so requests that hang or have no script are counted
        // too.
        this.received.push({ url: req.url ?? '', headers: req.headers, body: JSON.parse(raw) });
        // A request beyond the script gets a 500, so one call too many ends in a visible failure
        // instead of a wait.
        const reply = this.replies.shift() ?? { status: 500, body: 'no reply scripted' };
        // Leaves the connection open until the client gives up or `stop` cuts it.
        if (reply === 'hang') return;
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(reply.body);
      });
    });
    // Port 0 asks the system for a free port. It can be read only once the server is listening, so
    // `start` waits for the callback first.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  stop(): Promise<void> {
    // `close` calls back only when no connection is left, so one that hangs or is kept alive would
    // hold it up.
    this.server?.closeAllConnections();
    return new Promise((resolve) => this.server?.close(() => resolve()));
  }
}

/**
 * Wraps the content where the API puts the model's text. A string goes in unchanged, which lets a
 * test send broken or fenced JSON; other values are serialised first.
 */
function chat(content: unknown): { body: string } {
  return {
    body: JSON.stringify({
      choices: [
        {
          message: {
            role: 'assistant',
            content: typeof content === 'string' ? content : JSON.stringify(content),
          },
        },
      ],
    }),
  };
}

/**
 * `extra` belongs to no answer shape and must be gone from what the generator returns.
 */
const SENTENCE = {
  sentence: 'Der Hund läuft.',
  translation: 'The dog runs.',
  vocab: [{ foreign: 'der Hund' }],
  extra: 1,
};
/**
 * `correct` is the text '2' on purpose: it has to come back as the number 2, the zero-based
 * position of "im Garten".
 */
const STORY = {
  title: 'Der Garten',
  story: 'Ein Hund lebt im Garten.',
  questions: [
    { question: 'Wo lebt der Hund?', options: ['im Haus', 'im Auto', 'im Garten'], correct: '2' },
  ],
};

const engine = new FakeEngine();
let config: OpenAiConfig;
let warnings: object[];
let generator: OpenAiGenerator;

before(async () => {
  config = {
    baseUrl: await engine.start(),
    apiKey: 'sk-test-secret',
    model: 'test-model',
    timeoutMs: 5_000,
    jsonMode: true,
  };
});
after(() => engine.stop());
beforeEach(() => {
  engine.replies = [];
  engine.received = [];
  warnings = [];
  // Collects the warnings in memory, details and text together, where a test can search them.
  generator = new OpenAiGenerator(config, {
    warn: (details, message) => warnings.push({ ...details, message }),
  });
});

describe('requests to the engine', () => {
  test('carry the key, the model, JSON mode and a prompt in the languages and level of the request', async () => {
    engine.replies = [chat(STORY)];
    await generator.story({
      familiarLan: 'gb',
      foreignLan: 'de',
      learningLevel: 'A1-',
      numWords: 150,
      numQuestions: 5,
      vocab: [{ familiar: 'garden', foreign: 'der Garten' }],
    });
    const [request] = engine.received;
    assert.equal(request.url, '/v1/chat/completions');
    assert.equal(request.headers.authorization, 'Bearer sk-test-secret');
    assert.equal(request.body.model, 'test-model');
    assert.deepEqual(request.body.response_format, { type: 'json_object' });
    const prompt = request.body.messages.at(-1).content as string;
    // Each part traces back to the request: `de` to German, `A1-` to "below A1", the two numbers
    // to the length and the questions. The word JSON matters as well, because the API expects it
    // in the messages when JSON mode is on.
    for (const part of [
      'in German',
      'about 150 words',
      'below A1',
      '5 multiple-choice questions',
      '"der Garten"',
      'JSON',
    ]) {
      assert.ok(prompt.includes(part), `prompt lacks ${part}:\n${prompt}`);
    }
  });

  test('without JSON mode and without a key, neither is sent', async () => {
    engine.replies = [chat(SENTENCE)];
    await new OpenAiGenerator({ ...config, apiKey: '', jsonMode: false }).sentence({
      familiarLan: 'gb',
      foreignLan: 'de',
      vocab: [],
    });
    // Tested for undefined, so header and field must be absent rather than sent with an empty
    // value.
    assert.equal(engine.received[0].headers.authorization, undefined);
    assert.equal(engine.received[0].body.response_format, undefined);
  });
});

describe('answers of the engine', () => {
  test('a good answer comes back in the exact shape, a text position turned into its number', async () => {
    // The order matters: the sentence call takes the first reply and the story call the second.
    engine.replies = [chat(SENTENCE), chat(STORY)];
    assert.deepEqual(await generator.sentence({ familiarLan: 'gb', foreignLan: 'de', vocab: [] }), {
      sentence: 'Der Hund läuft.',
      translation: 'The dog runs.',
      vocab: [{ foreign: 'der Hund' }],
    });
    const story = await generator.story({
      familiarLan: 'gb',
      foreignLan: 'de',
      learningLevel: 'B2',
      numWords: 50,
      numQuestions: 1,
      vocab: [],
    });
    assert.equal(story.questions[0].correct, 2);
  });

  test('JSON in a code fence or after a sentence is found', async () => {
    // Neither content parses as a whole. The second has text on both sides of the object, so the
    // object must be cut out at both ends.
    engine.replies = [
      chat('```json\n{"meaningPreserved": true, "comment": "Gut."}\n```'),
      chat('Here you are: {"meaningPreserved": false, "comment": "Nein."} Hope it helps.'),
    ];
    const request = {
      familiarLan: 'de' as const,
      foreignLan: 'gb' as const,
      learningLevel: 'A2' as const,
      sentence: 'Hi.',
      translation: 'Hallo.',
    };
    assert.deepEqual(await generator.evaluation(request), {
      meaningPreserved: true,
      comment: 'Gut.',
    });
    assert.deepEqual(await generator.evaluation(request), {
      meaningPreserved: false,
      comment: 'Nein.',
    });
  });

  // The first two are sound replies whose content is unusable; in the last two the reply itself
  // is. All four arrive with status 200, which sets them apart from the failures below that are
  // not tried again.
  const retried: [string, { body: string }][] = [
    ['broken JSON', chat('{"sentence": "Der Hund')],
    ['a wrong shape', chat({ sentence: 'Der Hund.', translation: 'The dog.' })],
    ['a reply without choices', { body: JSON.stringify({ id: 'x' }) }],
    ['a reply that is no JSON', { body: '<html>oops</html>' }],
  ];
  for (const [name, bad] of retried) {
    test(`${name} is asked for once more`, async () => {
      engine.replies = [bad, chat(SENTENCE)];
      const answer = await generator.sentence({ familiarLan: 'gb', foreignLan: 'de', vocab: [] });
      assert.equal(answer.sentence, 'Der Hund läuft.');
      assert.equal(engine.received.length, 2);
    });
  }

  test('two answers of the wrong shape fail with a clear message, after exactly two requests', async () => {
    // The third reply is good and must stay unused: a third attempt would succeed, and the
    // expected rejection would not happen.
    engine.replies = [chat({ nope: true }), chat([1, 2, 3]), chat(SENTENCE)];
    await assert.rejects(
      generator.sentence({ familiarLan: 'gb', foreignLan: 'de', vocab: [] }),
      (error: unknown) =>
        error instanceof GenerationError &&
        error.statusCode === 502 &&
        error.message ===
          "The language model's sentence answer did not have the expected form. Please try again.",
    );
    assert.equal(engine.received.length, 2);
  });

  // The statuses are translated for the app: 500 and 401 from the engine both become 502, 429
  // becomes 503, and no answer within the time limit becomes 504.
  const failures: [string, { status: number; body: string } | 'hang', number, string][] = [
    [
      'an engine fault',
      { status: 500, body: '{"error":"boom"}' },
      502,
      'The generation service failed (status 500).',
    ],
    [
      'a refused key',
      { status: 401, body: '{"error":"bad key"}' },
      502,
      'The generation service failed (status 401).',
    ],
    [
      'a busy engine',
      { status: 429, body: '{"error":"slow down"}' },
      503,
      'The generation service is busy. Please try again in a moment.',
    ],
    [
      'an engine that never answers',
      'hang',
      504,
      'The generation service did not answer in time. Please try again.',
    ],
  ];
  for (const [name, reply, status, message] of failures) {
    test(`${name}: ${status}, not retried, the key never logged`, async () => {
      engine.replies = [reply];
      // The shorter limit of 200 ms, instead of 5,000, lets the hanging case end quickly.
      const g = new OpenAiGenerator(
        { ...config, timeoutMs: 200 },
        { warn: (details, m) => warnings.push({ ...details, m }) },
      );
      await assert.rejects(
        g.vocab({
          familiarLan: 'gb',
          foreignLan: 'de',
          learningLevel: 'A1',
          topic: 'Music',
          knownVocab: [],
        }),
        (error: unknown) =>
          error instanceof GenerationError &&
          error.statusCode === status &&
          error.message === message,
      );
      assert.equal(engine.received.length, 1);
      // Without this check the search for the key would also pass on an empty list. Serialising
      // the whole list then covers nested details too.
      assert.ok(warnings.length > 0);
      assert.ok(!JSON.stringify(warnings).includes('sk-test-secret'));
    });
  }

  test('an engine that cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once instead of
    // running into the time limit.
    const g = new OpenAiGenerator({ ...config, baseUrl: 'http://127.0.0.1:1/v1' });
    await assert.rejects(
      g.sentence({ familiarLan: 'gb', foreignLan: 'de', vocab: [] }),
      (error: unknown) =>
        error instanceof GenerationError &&
        error.message === 'The generation service cannot be reached.',
    );
  });

  test('proposals the user knows are dropped, also when the prompt could not list them all', async () => {
    const known = Array.from({ length: 1000 }, (_, i) => ({
      familiar: `word${i}`,
      foreign: `Wort${i}`,
    }));
    // "Word999" is known as the last of 1,000 cards, but the prompt lists only the first 300, so
    // the model cannot avoid it. The filter must use the full list and ignore case, and the
    // familiar side has to be enough, since "neu" is not known.
    engine.replies = [
      chat({
        vocab: [
          { familiar: 'drum', foreign: 'die Trommel' },
          { familiar: 'Word999', foreign: 'neu' },
          { familiar: 'violin', foreign: 'die Geige' },
        ],
      }),
    ];
    const answer = await generator.vocab({
      familiarLan: 'gb',
      foreignLan: 'de',
      learningLevel: 'B1',
      topic: 'Music',
      knownVocab: known,
    });
    assert.deepEqual(answer, [
      { familiar: 'drum', foreign: 'die Trommel' },
      { familiar: 'violin', foreign: 'die Geige' },
    ]);
    const prompt = engine.received[0].body.messages.at(-1).content as string;
    // Indexes 0 to 299 are the 300 listed cards. The quotes in the search keep "Wort30" from
    // passing for "Wort300".
    assert.ok(
      prompt.includes('"Wort0"') && prompt.includes('"Wort299"') && !prompt.includes('"Wort300"'),
    );
  });
});

test('through the server: a story from the engine reaches the app in the exact shape', async () => {
  const s = await testServer({ generator: new OpenAiGenerator(config) });
  try {
    const token = await tokenFor(s.app, ALICE);
    engine.replies = [chat(STORY)];
    const response = await s.app.inject({
      url: '/api/v1/generateStory?familiarLan=gb&foreignLan=de&learningLevel=A2&numWords=150&numQuestions=5',
      headers: bearer(token),
    });
    assert.equal(response.statusCode, 200);
    // Strict comparison of the whole body: the text position must have become a number, and
    // nothing else may differ.
    assert.deepEqual(response.json(), {
      ...STORY,
      questions: [{ ...STORY.questions[0], correct: 2 }],
    });

    // Two bad replies are needed because the generator asks twice. With one, the second request
    // would meet the unscripted 500 and fail with another message.
    engine.replies = [chat('{}'), chat('{}')];
    const failed = await s.app.inject({
      url: '/api/v1/generateSentence?familiarLan=gb&foreignLan=de',
      headers: bearer(token),
    });
    assert.equal(failed.statusCode, 502);
    assert.deepEqual(failed.json(), {
      message:
        "The language model's sentence answer did not have the expected form. Please try again.",
    });
  } finally {
    await s.close();
  }
});
