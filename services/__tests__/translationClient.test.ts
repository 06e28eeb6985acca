/**
 * @jest-environment node
 */
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  configFrom,
  createTranslationClient,
  MYMEMORY_BASE_URL,
  TranslationError,
  type FetchLike,
  type TranslationConfig,
  type TranslationErrorKind,
} from '@/services/translation';
import { setLogSink, type LogLevel } from '@/services/log';
import { TranslationSuggestionsGenerator } from '@/services/TranslationSuggestionsGenerator';
import { LearningLanguage } from '@/stores/model';

// The test environment replaces the global fetch with Expo's native one, so
// requests go out through node:http, with the abort signal honoured as fetch does.
const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    // Resolves once the headers are in, as fetch does, and leaves the body to text(). An answer
    // that stalls halfway therefore looks successful until its text is read.
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const status = res.statusCode ?? 0;
      const body = new Promise<string>((done, fail) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done(text));
        res.on('error', fail);
        // A connection cut halfway never reaches 'end'; this turns the cut into a rejection, so
        // text() does not stay pending.
        res.on('aborted', () => fail(new Error('aborted')));
      });
      // Nobody may be waiting for the body when it fails, for example after an error status. The
      // empty handler keeps that from being an unhandled rejection, while a caller of text() still
      // receives the error, as body itself stays rejected.
      body.catch(() => undefined);
      resolve({ ok: status >= 200 && status < 300, status, text: () => body });
    });
    // Covers failures before the headers, such as a refused connection. Once the promise has
    // resolved, a further reject has no effect, and a later failure reaches the client through
    // text().
    req.on('error', reject);
    // Destroying the request ends either phase: before the headers through the 'error' handler
    // above, afterwards through the body's rejection.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(init.body);
  });

/**
 * One request as the server received it. The query is already decoded, so tests compare plain
 * texts and not their escaped form.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | undefined;
  body: string;
}

/**
 * Writes one scripted answer. Replies are queued before the client asks and taken in order, one
 * per request.
 */
type Reply = (res: ServerResponse) => void;

const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
/**
 * Sends the body exactly as given. The default type claims JSON even for broken text, so the
 * client has to find out by parsing.
 */
const raw =
  (status: number, body: string, type = 'application/json'): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
// Headers go out, the body never ends: the client must give up on its own.
const hang: Reply = (res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  // An unfinished object without res.end(): the status is 200 and the body stays pending. The
  // client's time limit must therefore cover reading the body and not just waiting for the
  // headers.
  res.write('{"responseData":');
};

let server: Server;
let base: string;
let seen: Seen[];
let replies: Reply[];
/**
 * Responses not yet closed. A hanging one would keep its connection open, and server.close() waits
 * for open connections, so what is left here is destroyed after each test.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // req.url holds only path and query; the host is there because URL needs a base, and it does
      // not show in what is recorded.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      seen.push({
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        contentType: req.headers['content-type'],
        body,
      });
      open.add(res);
      res.on('close', () => open.delete(res));
      // A request nobody scripted gets a 500 at once, so one request too many shows as a failed
      // translation and not as a wait.
      (replies.shift() ?? raw(500, 'no reply scripted', 'text/plain'))(res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun; the
  // base address is built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // New arrays for each test, so a reply left unused by one test cannot answer a request of the
  // next.
  seen = [];
  replies = [];
});

afterEach(() => {
  for (const res of open) res.destroy();
});

/**
 * Each call makes a new client with an empty memory. Tests about remembered answers must hold on
 * to one client, while the others rely on 'house' being asked for anew.
 */
const client = (config: Partial<TranslationConfig> = {}) =>
  createTranslationClient(
    { engine: 'mymemory', baseUrl: base, ...config },
    // Short, so the hanging answers end quickly, yet long enough for a loopback answer on a busy machine.
    { fetch: nodeFetch, timeoutMs: 1000 },
  );

async function failure(promise: Promise<unknown>): Promise<TranslationError> {
  // Both handlers sit in one then(), so the error thrown on success is not caught by the second
  // handler and fails the test with its own message.
  const error = await promise.then(
    () => {
      throw new Error('expected the translation to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TranslationError);
  return error as TranslationError;
}

/**
 * A MyMemory answer with all fields in their good state. extra is spread last and overrides them,
 * as with responseStatus: 429 for the used-up limit.
 */
const myMemoryAnswer = (translatedText: unknown, extra: Record<string, unknown> = {}) => ({
  responseData: { translatedText, match: 1 },
  quotaFinished: false,
  responseDetails: '',
  responseStatus: 200,
  matches: [],
  ...extra,
});

describe('MyMemory engine', () => {
  it('asks GET /get with the text and the lower-cased language pair', async () => {
    replies.push(json(200, myMemoryAnswer('Haus')));
    await expect(client().translate('house', 'EN', 'De')).resolves.toBe('Haus');
    // Comparing the whole list also shows that exactly one request was sent, without a body or
    // content type.
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/get',
        query: { q: 'house', langpair: 'en|de' },
        contentType: undefined,
        body: '',
      },
    ]);
  });

  it('sends the contact address as "de" and keeps texts with reserved characters intact', async () => {
    replies.push(json(200, myMemoryAnswer('Fisch & Chips?')));
    const text = 'fish & chips? 100% #1';
    await expect(
      client({ email: 'me@example.org', baseUrl: `${base}/` }).translate(text, 'en', 'de'),
    ).resolves.toBe('Fisch & Chips?');
    // The base address was given with a trailing slash, which must not turn the path into '//get'.
    expect(seen[0].path).toBe('/get');
    // Equality after decoding shows that the reserved characters were escaped on the way; a bare
    // '&' would have ended q after 'fish'.
    expect(seen[0].query).toEqual({ q: text, langpair: 'en|de', de: 'me@example.org' });
  });

  it('decodes the HTML entities it puts into translations', async () => {
    // Covers the decimal (&#39;), named (&quot;, &amp;) and hexadecimal (&#x2019;) forms.
    replies.push(json(200, myMemoryAnswer('l&#39;eau &quot;froide&quot; &amp; l&#x2019;air')));
    await expect(client().translate("the 'cold' water", 'en', 'fr')).resolves.toBe(
      'l\'eau "froide" & l\u2019air',
    );
  });

  // The kind tells callers what went wrong. MyMemory can refuse under HTTP 200, so the refusal has
  // to be read from responseStatus, which may be the text '403' or the number 429, or from the
  // wording of translatedText. A null text means 'no-translation', whereas a missing responseData
  // or a number in its place counts as 'unreadable'.
  it.each<[string, Reply, TranslationErrorKind, string]>([
    ['an error status', raw(503, 'Service Unavailable', 'text/plain'), 'status', 'HTTP 503'],
    [
      'broken JSON',
      raw(200, '{"responseData": {"translatedText": "Ha'),
      'unreadable',
      'not a JSON object',
    ],
    ['JSON that is not an object', json(200, ['Haus']), 'unreadable', 'not a JSON object'],
    [
      'an answer without responseData',
      json(200, { responseStatus: 200 }),
      'unreadable',
      'no responseData',
    ],
    [
      'a translatedText that is not a text',
      json(200, myMemoryAnswer(42)),
      'unreadable',
      'not a text',
    ],
    ['a null translatedText', json(200, myMemoryAnswer(null)), 'no-translation', 'no translation'],
    [
      'an invalid language pair (status as text)',
      json(
        200,
        myMemoryAnswer(
          'INVALID LANGUAGE PAIR SPECIFIED. EXAMPLE: LANGPAIR=EN|IT USING 2 LETTER ISO OR RFC3066',
          {
            responseStatus: '403',
            responseDetails:
              'INVALID LANGUAGE PAIR SPECIFIED. EXAMPLE: LANGPAIR=EN|IT USING 2 LETTER ISO OR RFC3066',
          },
        ),
      ),
      'status',
      'INVALID LANGUAGE PAIR',
    ],
    [
      'a refusal passed off as a translation with status 200',
      json(200, myMemoryAnswer('NO QUERY SPECIFIED. EXAMPLE REQUEST: GET?Q=HELLO&LANGPAIR=EN|IT')),
      'status',
      'NO QUERY SPECIFIED',
    ],
    [
      'an invalid target language',
      json(
        200,
        myMemoryAnswer(
          "'XX' IS AN INVALID TARGET LANGUAGE . EXAMPLE: LANGPAIR=EN|IT USING 2 LETTER ISO",
        ),
      ),
      'status',
      'INVALID TARGET LANGUAGE',
    ],
    [
      'the used-up daily limit',
      json(
        200,
        myMemoryAnswer('MYMEMORY WARNING: YOU USED ALL AVAILABLE FREE TRANSLATIONS FOR TODAY.', {
          responseStatus: 429,
          quotaFinished: true,
        }),
      ),
      'status',
      'MYMEMORY WARNING',
    ],
    ['a hanging answer', hang, 'timeout', 'timed out after 1000 ms'],
  ])('fails on %s', async (_case, reply, kind, message) => {
    replies.push(reply);
    const error = await failure(client().translate('house', 'en', 'de'));
    expect(error.kind).toBe(kind);
    expect(error.message).toContain(message);
  });
});

describe('LibreTranslate engine', () => {
  const libre = () => client({ engine: 'libretranslate' });

  it('posts JSON to /translate and reads translatedText', async () => {
    replies.push(json(200, { translatedText: 'Haus' }));
    await expect(libre().translate('house', 'EN', 'de')).resolves.toBe('Haus');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/translate',
      contentType: 'application/json',
    });
    // The body is compared after parsing, so key order does not matter. 'EN' arrives as 'en', as
    // with the other engine.
    expect(JSON.parse(seen[0].body)).toEqual({
      q: 'house',
      source: 'en',
      target: 'de',
      format: 'text',
    });
  });

  // When an error status carries JSON with an error text, that text follows the status in the
  // message. An HTML body must not turn the failure into 'unreadable': the kind stays 'status'.
  it.each<[string, Reply, TranslationErrorKind, string]>([
    [
      'an error status with its message',
      json(400, { error: "'fr' is not supported" }),
      'status',
      "HTTP 400: 'fr' is not supported",
    ],
    [
      'an error status without JSON',
      raw(502, '<html>Bad Gateway</html>', 'text/html'),
      'status',
      'HTTP 502',
    ],
    ['broken JSON', raw(200, '{translatedText: Haus}'), 'unreadable', 'not a JSON object'],
    [
      'an answer without translatedText',
      json(200, { detectedLanguage: 'en' }),
      'unreadable',
      'no translatedText',
    ],
    ['a hanging answer', hang, 'timeout', 'timed out after 1000 ms'],
  ])('fails on %s', async (_case, reply, kind, message) => {
    replies.push(reply);
    const error = await failure(libre().translate('house', 'en', 'de'));
    expect(error.kind).toBe(kind);
    expect(error.message).toContain(message);
  });
});

describe('translation client', () => {
  it('answers a repeated request from memory, per text and language pair', async () => {
    const c = client();
    // Two replies for three calls. The second call differs only in case and must be answered from
    // memory; had it asked, it would have received 'maison'.
    replies.push(json(200, myMemoryAnswer('Haus')), json(200, myMemoryAnswer('maison')));
    await expect(c.translate('house', 'en', 'de')).resolves.toBe('Haus');
    await expect(c.translate('house', 'EN', 'DE')).resolves.toBe('Haus');
    await expect(c.translate('house', 'en', 'fr')).resolves.toBe('maison');
    expect(seen.map((s) => s.query.langpair)).toEqual(['en|de', 'en|fr']);
  });

  it('shares one request between identical requests under way', async () => {
    const c = client();
    replies.push(json(200, myMemoryAnswer('Haus')));
    // Both calls start before either has an answer, so remembering finished results is not enough:
    // the pending request itself has to be shared. A second request would get the unscripted 500
    // and reject.
    await expect(
      Promise.all([c.translate('house', 'en', 'de'), c.translate('house', 'en', 'de')]),
    ).resolves.toEqual(['Haus', 'Haus']);
    expect(seen).toHaveLength(1);
  });

  it('forgets a failure, so that the next request asks again', async () => {
    const c = client();
    replies.push(raw(500, 'oops', 'text/plain'), json(200, myMemoryAnswer('Haus')));
    // The first attempt is awaited to its end, so the second cannot join it while under way and
    // has to send its own request.
    await failure(c.translate('house', 'en', 'de'));
    await expect(c.translate('house', 'en', 'de')).resolves.toBe('Haus');
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['the same language in any case', 'Radio', 'EN', 'en'],
    ['a text of spaces only', '  ', 'en', 'de'],
  ])('returns the text unchanged without asking for %s', async (_case, text, from, to) => {
    // The text comes back as it was, with its blanks: '  ' is not trimmed.
    await expect(client().translate(text, from, to)).resolves.toBe(text);
    expect(seen).toHaveLength(0);
  });

  it.each<[string, Partial<TranslationConfig>, string, string, TranslationErrorKind]>([
    ['a code that is not ISO 639-1', {}, 'eng', 'de', 'language'],
    ['an unknown engine', { engine: 'deepl' }, 'en', 'de', 'config'],
    ['an engine without address', { engine: 'libretranslate', baseUrl: '' }, 'en', 'de', 'config'],
  ])('rejects %s without asking', async (_case, config, from, to, kind) => {
    // Neither creating the client nor calling translate() may throw directly, as that would escape
    // failure(); a wrong setting shows only as the rejected promise of a translation.
    const error = await failure(client(config).translate('house', from, to));
    expect(error.kind).toBe(kind);
    expect(seen).toHaveLength(0);
  });

  it('fails as a network error when nobody listens', async () => {
    // Opening and closing a server gives a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failure(client({ baseUrl: address }).translate('house', 'en', 'de'));
    expect(error.kind).toBe('network');
  });

  it('gives up after ten seconds by default', async () => {
    jest.useFakeTimers();
    try {
      // This fetch ignores its abort signal and never settles, so the failure has to come from the
      // client's own timer and not from an aborted request.
      const never: FetchLike = () => new Promise(() => undefined);
      // Built directly and not through client(), which would set the limit to 1000 ms and hide the
      // default.
      const outcome = createTranslationClient(
        { engine: 'mymemory', baseUrl: base },
        { fetch: never },
      )
        .translate('house', 'en', 'de')
        .then(
          () => 'answered',
          (e: TranslationError) => e.kind,
        );
      await jest.advanceTimersByTimeAsync(9_999);
      // Reads the state at 9,999 ms without waiting: outcome stands first and would win if it had
      // settled, otherwise 'pending' does. One more millisecond completes the ten seconds.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      await jest.advanceTimersByTimeAsync(1);
      expect([early, await outcome]).toEqual(['pending', 'timeout']);
    } finally {
      // Restored even when the test fails, because the tests around it use real connections and
      // need real timers.
      jest.useRealTimers();
    }
  });
});

describe('translation settings', () => {
  // The engine name is trimmed and lower-cased. MyMemory falls back to its public address;
  // LibreTranslate has none to fall back to, so the settings are still built and translate()
  // rejects them later as 'config'.
  it.each<[string, { engine?: string; url?: string; email?: string }, TranslationConfig]>([
    [
      'MyMemory at its public address by default',
      {},
      { engine: 'mymemory', baseUrl: MYMEMORY_BASE_URL },
    ],
    [
      'a LibreTranslate server at its address, whatever the case of the name',
      { engine: ' LibreTranslate ', url: 'http://10.0.0.5:5000' },
      { engine: 'libretranslate', baseUrl: 'http://10.0.0.5:5000' },
    ],
    [
      'LibreTranslate without a default address',
      { engine: 'libretranslate' },
      { engine: 'libretranslate', baseUrl: '' },
    ],
    [
      'the contact address when one is set',
      { url: '', email: 'me@example.org' },
      { engine: 'mymemory', baseUrl: MYMEMORY_BASE_URL, email: 'me@example.org' },
    ],
  ])('give %s', (_case, raw, expected) => {
    expect(configFrom(raw)).toEqual(expected);
  });
});

// An engine that answers with an empty text has nothing to suggest: the card
// editor is told so with the empty text and clears an earlier suggestion.
describe('an empty translation', () => {
  // Blank answers count as empty ones and succeed, unlike a null translatedText, which fails as
  // 'no-translation'.
  it.each<[string, Partial<TranslationConfig>, Reply]>([
    ['MyMemory, empty', {}, json(200, myMemoryAnswer(''))],
    ['MyMemory, only blanks', {}, json(200, myMemoryAnswer('  '))],
    ['LibreTranslate, empty', { engine: 'libretranslate' }, json(200, { translatedText: '' })],
    [
      'LibreTranslate, a line break',
      { engine: 'libretranslate' },
      json(200, { translatedText: '\n' }),
    ],
  ])('%s: the suggestion is the empty text, without a warning', async (_, config, reply) => {
    replies.push(reply);
    const logged: LogLevel[] = [];
    const restoreLog = setLogSink((level) => logged.push(level));
    try {
      const generator = new TranslationSuggestionsGenerator({
        client: client(config),
        // Resolves at once, so a pause made by the generator costs the test no time.
        wait: () => Promise.resolve(),
      });
      const delivered: string[][] = [];
      await generator.generateSuggestions(
        'Haus',
        LearningLanguage.DE,
        LearningLanguage.GB,
        (list) => delivered.push(list),
      );
      // One delivery of a list holding one empty text, not an empty list and not silence: '  ' and
      // a line break arrive trimmed to ''.
      expect(delivered).toEqual([['']]);
      expect(logged).toEqual([]);
    } finally {
      // The sink is shared by the whole module, so it is put back even when an expectation fails.
      restoreLog();
    }
  });
});
