/*
 * Exercises the language-model client against a real HTTP server on the loopback interface, so the
 * assertions look at the URL, headers and answers that actually crossed the wire. One server and
 * one logged-in API client are shared by the whole run. Before each test the request record is
 * emptied and the environments, the selected index, the client and the log record are built anew.
 * A typical test makes one call, fetches the single recorded request and compares its URL
 * literally, which fixes both the encoding and the order of the parameters. The last tests cover
 * the parameter helpers directly, and show that initialising sends nothing.
 */
import { startLoopbackServer, type LoopbackServer } from '@/server/src/harness';
import { parseQuery } from '@/server/src/protocol';
import { ApiService, type FetchFunction } from '@/services/ApiService';
import { setLogSink, type LogLevel } from '@/services/log';
import { LlmService, toUrlParams } from '@/services/LlmService';
import { MemoryStorage } from '@/services/storage/memory';
import {
  LearningLanguage,
  LearningLevel,
  type LearningEnvironment,
  type Stack,
  type VocabItem,
} from '@/stores/model';

// Jest's environment swaps the global fetch for Expo's native one; Node's own
// fetch stays reachable under this name, and it is what talks to the server.
const nodeFetch = (globalThis as { originalfetch?: FetchFunction }).originalfetch;
// Checked while the module loads, so a missing fetch stops the run with a clear message instead of
// failing later inside a request. The throw also narrows the type, which lets the constant be
// passed on as a fetch function.
if (typeof nodeFetch !== 'function')
  throw new Error("Node's fetch is not reachable in this test environment");

const USER = { name: 'Lea', email: 'lea@example.com', password: 'a long password' };

/**
 * The due date and container merely complete the type: the expected URLs carry the familiar and
 * foreign texts and nothing else of a card.
 */
function card(familiar: string, foreign: string): VocabItem {
  return { familiar, foreign, dueDate: '2026-01-01T00:00:00.000Z', container: 0 };
}

function stack(name: string, vocab: VocabItem[], archived = false): Stack {
  return { name, archived, vocab, avatar: { color: '#000000', icon: 'book' } };
}

function environment(
  stacks: Stack[],
  overrides: Partial<LearningEnvironment> = {},
): LearningEnvironment {
  // The overrides are spread last so that they win over the defaults. With the defaults, the URLs
  // below show gb, de and the level A1-.
  return {
    familiarLan: LearningLanguage.GB,
    foreignLan: LearningLanguage.DE,
    learningLevel: LearningLevel.NA,
    stacks,
    streakData: { streakStart: '2026-01-01T00:00:00.000Z', lastAction: null },
    ...overrides,
  };
}

let server: LoopbackServer;
let api: ApiService;
let environments: LearningEnvironment[];
/**
 * Index into the environments that stands for the user's selection. Tests move it to switch
 * environments, or past the end to have none.
 */
let current: number;
let llm: LlmService;
let logged: { level: LogLevel; args: unknown[] }[];
let restoreLog: () => void;

beforeAll(async () => {
  // The order matters: the base URL exists once the server has started, and the account must be
  // registered before it can log in. The login gives the client the token that later requests
  // carry as bearer.
  server = await startLoopbackServer();
  api = new ApiService({ baseUrl: server.baseUrl, storage: new MemoryStorage(), fetch: nodeFetch });
  await api.register(USER.name, USER.email, USER.password);
  await api.login(USER.email, USER.password);
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the recorded list in place. Without this, the registration, the login and the requests
  // of earlier tests would count towards the single request that the tests expect.
  server.requests.length = 0;
  environments = [
    environment([
      stack('Home', [card('dog', 'der Hund'), card('house', 'das Haus')]),
      stack('Old', [card('cat', 'die Katze')], true),
    ]),
    environment([stack('Seul', [card('le chat', 'кошка')], true)], {
      familiarLan: LearningLanguage.FR,
      foreignLan: LearningLanguage.RU,
      learningLevel: LearningLevel.B2,
    }),
  ];
  current = 0;
  // The callback reads both variables when it is called, so a test can change them after the
  // client is built. Because of ??, an explicit index 0 is respected and only a missing index
  // falls back to the current one.
  llm = new LlmService(api, (index) => environments[index ?? current]);
  logged = [];
  restoreLog = setLogSink((level, args) => logged.push({ level, args }));
});
afterEach(() => restoreLog());

/** The one request the server received, as sent: address and headers. */
function sent() {
  // Requiring exactly one request also catches a repeated or additional call, not just a wrong
  // address.
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

function queryOf(url: string): string {
  // Cuts after the first question mark. Later ones cannot confuse it, and the values encode theirs
  // as %3F anyway.
  return url.slice(url.indexOf('?') + 1);
}

describe('the requests on the wire', () => {
  it('a sentence: GET with the two languages, then the cards as numbered pairs, and the bearer token', async () => {
    const answer = await llm.generateSentence(environments[0].stacks[0].vocab);
    const request = sent();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(
      '/api/v1/generateSentence?familiarLan=gb&foreignLan=de' +
        '&vocab[0][familiar]=dog&vocab[0][foreign]=der%20Hund&vocab[1][familiar]=house&vocab[1][foreign]=das%20Haus',
    );
    expect(request.headers.authorization).toBe(`Bearer ${api.token}`);
    expect(request.headers['content-type']).toBe('application/json');
    // Handed on as the server sent it.
    expect(answer.vocab).toEqual([{ foreign: 'der Hund' }, { foreign: 'das Haus' }]);
    expect(answer.sentence).toContain('„der Hund“');
  });

  it('an empty list sends only the fixed keys', async () => {
    await llm.generateSentence([]);
    expect(sent().url).toBe('/api/v1/generateSentence?familiarLan=gb&foreignLan=de');
  });

  it('an evaluation: languages, level "A1-" unchanged, the sentence, and a translation with & # + ? arriving whole', async () => {
    // Each special character would damage an unescaped query: & would begin a new parameter, #
    // would cut off the rest as a fragment, and + could be read as a space.
    const translation = 'Tom & Jerry #1 + 2? = "yes"';
    await llm.submitSentenceTranslation('Heute übe ich.', translation);
    const { url } = sent();
    expect(url).toBe(
      '/api/v1/generateSentenceEvaluation?familiarLan=gb&foreignLan=de&learningLevel=A1-' +
        '&sentence=Heute%20%C3%BCbe%20ich.&translation=Tom%20%26%20Jerry%20%231%20%2B%202%3F%20%3D%20%22yes%22',
    );
    // Decoding with the server's own parser proves the round trip, which the literal URL above
    // does not show by itself.
    const received = parseQuery(queryOf(url));
    expect(received.translation).toBe(translation);
    expect(received.learningLevel).toBe('A1-');
  });

  it('a story with the defaults sends numWords 150 before numQuestions 5; the answer comes back as sent', async () => {
    const story = await llm.generateStory([card('dog', 'der Hund')]);
    expect(sent().url).toBe(
      '/api/v1/generateStory?familiarLan=gb&foreignLan=de&learningLevel=A1-&numWords=150&numQuestions=5' +
        '&vocab[0][familiar]=dog&vocab[0][foreign]=der%20Hund',
    );
    // One word allows the offline generator one honest question, not five.
    expect(story.questions).toHaveLength(1);
    expect(story.questions[0].options).toContain('„der Hund“');
  });

  it('eleven items keep list order, not text order: vocab[10][familiar] follows vocab[9][foreign]', async () => {
    // The familiar words run backwards through the alphabet, from wz for item 0 (code 122) to wp
    // for item 10 (code 112), so sorting by value would be noticed as well as sorting by key.
    // Eleven items are the fewest that give a two-digit index, where text order would put 10
    // before 2.
    const items = Array.from({ length: 11 }, (_, i) =>
      card(`w${String.fromCharCode(122 - i)}`, `f${i}`),
    );
    // The arguments are the number of questions and then the number of words, the reverse of their
    // order in the URL; the last assertion of this test would reveal a swap.
    await llm.generateStory(items, 3, 60);
    // Splitting the raw text is sound because & and = inside values are percent-encoded.
    const keys = queryOf(sent().url)
      .split('&')
      .map((pair) => pair.split('=')[0]);
    expect(keys.slice(0, 5)).toEqual([
      'familiarLan',
      'foreignLan',
      'learningLevel',
      'numWords',
      'numQuestions',
    ]);
    // Five fixed keys come first, then two keys for each of the items 0 to 8, which makes 18. Item
    // 9 therefore starts at position 23, and the four keys up to position 26 cover items 9 and 10.
    expect(keys.slice(5 + 18, 5 + 22)).toEqual([
      'vocab[9][familiar]',
      'vocab[9][foreign]',
      'vocab[10][familiar]',
      'vocab[10][foreign]',
    ]);
    const pairs = parseQuery(queryOf(sent().url));
    expect([
      pairs['vocab[0][familiar]'],
      pairs['vocab[10][familiar]'],
      pairs.numWords,
      pairs.numQuestions,
    ]).toEqual(['wz', 'wp', '60', '3']);
  });

  it('new vocabulary sends every card of the environment, archived stacks included, stack after stack', async () => {
    const result = await llm.generateVocab('Animals');
    expect(sent().url).toBe(
      '/api/v1/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A1-&topic=Animals' +
        '&knwonVocab[0][familiar]=dog&knwonVocab[0][foreign]=der%20Hund' +
        '&knwonVocab[1][familiar]=house&knwonVocab[1][foreign]=das%20Haus' +
        '&knwonVocab[2][familiar]=cat&knwonVocab[2][foreign]=die%20Katze',
    );
    // Wrapped as `vocab`; the server left out what the user knows.
    expect(Object.keys(result)).toEqual(['vocab']);
    expect(result.vocab.map((p) => p.familiar)).toEqual(['horse', 'bird', 'cow', 'fish']);
  });

  it('an environment whose only cards lie in archived stacks still sends them; an index picks that environment', async () => {
    // The selected index is still 0 here, so the French and Russian parameters can only come from
    // the explicit argument 1.
    const result = await llm.generateVocab('Art and Design', 1);
    expect(sent().url).toBe(
      '/api/v1/generateVocab?familiarLan=fr&foreignLan=ru&learningLevel=B2&topic=Art%20and%20Design' +
        '&knwonVocab[0][familiar]=le%20chat&knwonVocab[0][foreign]=%D0%BA%D0%BE%D1%88%D0%BA%D0%B0',
    );
    expect(result.vocab[0]).toEqual({ familiar: 'la peinture', foreign: 'картина' });
  });

  it('the current environment is read at the time of the request', async () => {
    // Changed after the client was constructed: a client that had kept the environment from its
    // construction would still send gb and de.
    current = 1;
    await llm.generateSentence([]);
    expect(sent().url).toBe('/api/v1/generateSentence?familiarLan=fr&foreignLan=ru');
  });
});

describe('failures reach the caller unchanged', () => {
  it("the server's message, logged once by the API client", async () => {
    // A second client with its own empty storage has never logged in, while the shared one stays
    // logged in for the other tests.
    const loggedOut = new ApiService({
      baseUrl: server.baseUrl,
      storage: new MemoryStorage(),
      fetch: nodeFetch,
    });
    const service = new LlmService(loggedOut, () => environments[0]);
    await expect(service.generateSentence([])).rejects.toThrow(new Error('Not logged in'));
    expect(logged).toEqual([{ level: 'error', args: ['Fetch request failed:', 'Not logged in'] }]);
  });

  it('no environment: a failed result, and nothing sent', async () => {
    // Nothing exists at index 5, so the lookup yields undefined. The second call passes 7 as its
    // last argument, and the message then names that index.
    current = 5;
    await expect(llm.generateVocab('Music')).rejects.toThrow('No learning environment is selected');
    await expect(llm.generateStory([], 5, 150, 7)).rejects.toThrow('No learning environment at 7');
    expect(server.requests).toEqual([]);
  });
});

describe('toUrlParams', () => {
  // Parameters come either as an object or as a list of pairs. The list is needed where order
  // counts: JavaScript enumerates integer-like keys of an object first, so an object with b, 0 and
  // a would give 0 before b.
  it.each<[string, Parameters<typeof toUrlParams>[0], boolean, string]>([
    [
      "letters, digits and - _ . ! ~ * ' ( ) stay",
      { k: "aZ09-_.!~*'()" },
      false,
      "k=aZ09-_.!~*'()",
    ],
    ['a space is %20, never +', { k: 'a b' }, false, 'k=a%20b'],
    ['UTF-8 bytes in upper-case hex', { k: 'Grüße' }, false, 'k=Gr%C3%BC%C3%9Fe'],
    ['& = # + ? are escaped', { k: '&=#+?' }, false, 'k=%26%3D%23%2B%3F'],
    [
      'numbers are written in decimal',
      { numWords: 150, numQuestions: 5 },
      false,
      'numWords=150&numQuestions=5',
    ],
    ['keys stand as they are', { 'vocab[0][familiar]': 'x y' }, false, 'vocab[0][familiar]=x%20y'],
    [
      'with the flag, keys are encoded too',
      { 'vocab[0][familiar]': 'x' },
      true,
      'vocab%5B0%5D%5Bfamiliar%5D=x',
    ],
    [
      'pairs keep their order, even index-like keys',
      [
        ['b', 1],
        ['0', 2],
        ['a', 3],
      ],
      false,
      'b=1&0=2&a=3',
    ],
    ['no pairs, no text', {}, false, ''],
  ])('%s', (_name, params, encodeKeys, expected) => {
    expect(toUrlParams(params, encodeKeys)).toBe(expected);
  });
});

it('vocabToUrlParamsObj numbers the items from 0, familiar before foreign', () => {
  // Comparing entries rather than objects makes the order part of the check, since toEqual on two
  // objects ignores the order of their keys.
  expect(
    Object.entries(llm.vocabToUrlParamsObj([card('a', 'b'), card('c', 'd')], 'knwonVocab')),
  ).toEqual([
    ['knwonVocab[0][familiar]', 'a'],
    ['knwonVocab[0][foreign]', 'b'],
    ['knwonVocab[1][familiar]', 'c'],
    ['knwonVocab[1][foreign]', 'd'],
  ]);
});

it('init only marks the service initiated', async () => {
  await llm.init();
  expect(llm.initiated).toBe(true);
  expect(server.requests).toEqual([]);
});
