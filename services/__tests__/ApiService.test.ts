import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { autorun } from 'mobx';

import { startLoopbackServer, type LoopbackServer } from '@/server/src/harness';
import {
  ApiService,
  checkBaseUrl,
  isSessionEnded,
  type ApiError,
  REQUEST_FAILED,
  DEVICE_TOKEN_KEY,
  TOKEN_KEY,
  USER_KEY,
  type FetchFunction,
} from '@/services/ApiService';
import { setLogSink, type LogLevel } from '@/services/log';
import { MemoryStorage } from '@/services/storage/memory';
import { TranslateService } from '@/services/TranslateService';

// Jest's environment swaps the global fetch for Expo's native one; Node's own
// fetch stays reachable under this name, and it is what talks to the server.
const nodeFetch = (globalThis as { originalfetch?: FetchFunction }).originalfetch;
if (typeof nodeFetch !== 'function')
  throw new Error("Node's fetch is not reachable in this test environment");

const ALICE = { name: 'Alice', email: 'alice@example.com', password: 'correct horse battery' };
const SENTENCE_PATH = '/generateSentence?familiarLan=gb&foreignLan=de';

/** Records the order of writes and removals, and can fail one key's write. */
class WatchedStorage extends MemoryStorage {
  readonly operations: string[] = [];
  failWriteOf: string | null = null;

  override setItem(key: string, value: string): Promise<void> {
    this.operations.push(`set ${key}`);
    if (key === this.failWriteOf) return Promise.reject(new Error(`cannot write ${key}`));
    return super.setItem(key, value);
  }

  override removeItem(key: string): Promise<void> {
    this.operations.push(`remove ${key}`);
    return super.removeItem(key);
  }
}

let server: LoopbackServer;
/** The bodies that the clients of `client()` sent, by path. */
let sent: { path: string; body: unknown }[];
let logged: { level: LogLevel; args: unknown[] }[];
let restoreLog: () => void;

beforeAll(async () => {
  server = await startLoopbackServer();
  const registered = await nodeFetch(`${server.baseUrl}/api/v1/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ALICE),
  });
  expect(registered.status).toBe(201);
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  sent = [];
  logged = [];
  restoreLog = setLogSink((level, args) => logged.push({ level, args }));
});
afterEach(() => restoreLog());

function client(storage = new WatchedStorage(), baseUrl = server.baseUrl) {
  const recording: FetchFunction = (url, init) => {
    sent.push({
      path: new URL(url).pathname,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    });
    return nodeFetch!(url, init);
  };
  return { api: new ApiService({ baseUrl, storage, fetch: recording }), storage };
}

/** A port on which nothing listens any more. */
async function deadAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** A loopback server that answers every request with one fixed status and body. */
async function fixedAnswer(
  status: number,
  body: string,
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const raw: Server = createServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(raw.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => raw.close(() => resolve())),
  };
}

describe('requests as they reach the server', () => {
  it('login: POST to the base address + "/api/v1/login", JSON headers, no Authorization without a stored token', async () => {
    const { api, storage } = client();
    await api.login(ALICE.email, ALICE.password);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/login');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // Without a device token of its own, the body is the e-mail and the password only.
    expect(sent).toEqual([
      { path: '/api/v1/login', body: { email: ALICE.email, password: ALICE.password } },
    ]);

    expect(api.isAuthenticated).toBe(true);
    expect(api.getUser()).toEqual({ name: 'Alice', email: 'alice@example.com' });
    expect(storage.data.get(TOKEN_KEY)).toBe(api.token);
    expect(JSON.parse(storage.data.get(USER_KEY)!)).toEqual(api.getUser());
    expect(storage.operations).toEqual([
      `set ${TOKEN_KEY}`,
      `set ${USER_KEY}`,
      `set ${DEVICE_TOKEN_KEY}`,
    ]);
  });

  it('every request reads the token from storage at that moment, not from memory', async () => {
    const { api, storage } = client();
    await api.login(ALICE.email, ALICE.password);
    const loginToken = api.token!;
    await api.fetchApi(SENTENCE_PATH);
    await storage.setItem(TOKEN_KEY, 'replaced-in-storage');
    await expect(api.fetchApi(SENTENCE_PATH)).rejects.toThrow(
      'Your session has ended. Please log in again.',
    );
    await storage.setItem(TOKEN_KEY, '');
    await expect(api.fetchApi(SENTENCE_PATH)).rejects.toThrow('Not logged in');

    expect(server.requests.slice(1).map((r) => [r.method, r.url, r.headers.authorization])).toEqual(
      [
        ['GET', `/api/v1${SENTENCE_PATH}`, `Bearer ${loginToken}`],
        ['GET', `/api/v1${SENTENCE_PATH}`, 'Bearer replaced-in-storage'],
        ['GET', `/api/v1${SENTENCE_PATH}`, undefined],
      ],
    );
    // The server refused the stored token, which logged this device out.
    expect(api.token).toBeNull();
  });

  it('a success answer is the parsed body, without its status', async () => {
    const { api } = client();
    const answer = await api.register('Carol', 'carol@example.com', 'long enough password');
    expect(answer).toEqual({
      message: 'Account created',
      user: { name: 'Carol', email: 'carol@example.com' },
      deviceToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(api.isAuthenticated).toBe(false);
  });
});

describe('failures', () => {
  it('a 422 with a message fails with exactly that message, logged once', async () => {
    const { api } = client();
    await expect(api.register('Dan', 'dan@example.com', 'short')).rejects.toThrow(
      new Error('The password must be at least 8 characters long'),
    );
    expect(logged).toEqual([
      {
        level: 'error',
        args: ['Fetch request failed:', 'The password must be at least 8 characters long'],
      },
    ]);
  });

  it.each<[string, number, string]>([
    ['no message', 500, '{"error":"x"}'],
    ['an empty message', 500, '{"message":""}'],
    ['a message that is no text', 500, '{"message":42}'],
  ])('an error answer with %s fails with "Request failed"', async (_name, status, body) => {
    const odd = await fixedAnswer(status, body);
    try {
      const { api } = client(new WatchedStorage(), odd.baseUrl);
      const failure = await api.fetchApi('/anything').catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(REQUEST_FAILED);
      expect(logged).toEqual([{ level: 'error', args: ['Fetch request failed:', REQUEST_FAILED] }]);
    } finally {
      await odd.close();
    }
  });

  it("an error answer that is not JSON fails with the parser's description", async () => {
    const body = '<html>Bad gateway</html>';
    const odd = await fixedAnswer(502, body);
    try {
      const { api } = client(new WatchedStorage(), odd.baseUrl);
      const failure = (await api.fetchApi('/anything').catch((error: Error) => error)) as Error;
      const parserMessage = (() => {
        try {
          JSON.parse(body);
          return '';
        } catch (error) {
          return (error as Error).message;
        }
      })();
      expect(failure.name).toBe('SyntaxError');
      expect(failure.message).toBe(parserMessage);
      expect(logged[0].args).toEqual(['Fetch request failed:', parserMessage]);
    } finally {
      await odd.close();
    }
  });

  it('tolerated, a 401 answer is returned as the result and nothing is logged', async () => {
    const { api } = client();
    await expect(api.fetchApi('/logout', 'POST', undefined, true)).resolves.toEqual({
      message: 'Not logged in',
    });
    expect(logged).toEqual([]);
  });

  it('no connection: not tolerated the failure names the address tried, is noted (not as an error) and handed on; tolerated nothing happens', async () => {
    const dead = await deadAddress();
    const { api } = client(new WatchedStorage(), dead);
    const failure = (await api
      .fetchApi('/login', 'POST', {})
      .catch((error: Error) => error)) as Error;
    expect(failure.message).toBe(`The server at ${dead}/api/v1/login cannot be reached.`);
    expect(logged).toEqual([{ level: 'plain', args: ['Server not reachable:', failure.message] }]);
    logged.length = 0;
    await expect(api.fetchApi('/login', 'POST', {}, true)).resolves.toBeUndefined();
    expect(logged).toEqual([]);
  });

  it("no connection: a generation request's address is named without its query, which holds the user's words", async () => {
    const dead = await deadAddress();
    const german = new TranslateService(() => 'de');
    const api = new ApiService({
      baseUrl: dead,
      storage: new MemoryStorage(),
      fetch: nodeFetch,
      texts: (key, values) => german.do(key, values),
    });
    await expect(api.fetchApi(`${SENTENCE_PATH}&vocab[0][foreign]=geheim`)).rejects.toThrow(
      new Error(`Der Server unter ${dead}/api/v1/generateSentence ist nicht erreichbar.`),
    );
  });

  it('a failed login stores nothing, and whoever was logged in stays logged in', async () => {
    const { api, storage } = client();
    await api.login(ALICE.email, ALICE.password);
    const before = new Map(storage.data);
    await expect(api.login('bob@example.com', 'wrong password')).rejects.toThrow(
      'Wrong e-mail or password',
    );
    expect(storage.data).toEqual(before);
    expect(api.isAuthenticated).toBe(true);
    expect(api.getUser()?.name).toBe('Alice');
  });

  it('a login answer without a token logs nobody in and stores nothing', async () => {
    const odd = await fixedAnswer(200, '{"user":{"name":"X","email":"x@example.com"}}');
    try {
      const { api, storage } = client(new WatchedStorage(), odd.baseUrl);
      await expect(api.login('x@example.com', 'whatever1')).rejects.toThrow(
        'The server sent a login answer without token or user',
      );
      expect(api.isAuthenticated).toBe(false);
      expect(storage.data.size).toBe(0);
    } finally {
      await odd.close();
    }
  });

  // A login whose credentials cannot be stored fails, and leaves memory and storage as they were.
  it.each<[string, string | null, string]>([
    ['logged out, the token cannot be written', null, TOKEN_KEY],
    ['logged out, the user cannot be written', null, USER_KEY],
    ['logged in, the token cannot be written', 'earlier-token', TOKEN_KEY],
    ['logged in, the user cannot be written', 'earlier-token', USER_KEY],
  ])('%s: the login fails and changes nothing', async (_, earlierToken, failing) => {
    const earlierUser = { name: 'Earlier', email: 'earlier@example.com' };
    const storage = new WatchedStorage(
      earlierToken === null
        ? {}
        : { [TOKEN_KEY]: earlierToken, [USER_KEY]: JSON.stringify(earlierUser) },
    );
    const { api } = client(storage);
    await api.init();
    const before = [api.token, api.user, api.isAuthenticated];
    const stored = new Map(storage.data);
    const seen: unknown[] = [];
    const stop = autorun(() => seen.push([api.token, api.isAuthenticated]));
    storage.failWriteOf = failing;
    await expect(api.login(ALICE.email, ALICE.password)).rejects.toThrow(`cannot write ${failing}`);
    stop();
    expect([api.token, api.user, api.isAuthenticated]).toEqual(before);
    expect(storage.data).toEqual(stored);
    expect(seen).toHaveLength(1);
  });
});

describe('a session that ends on the server', () => {
  /** Logged in as Alice, with the token then revoked at the server behind the app's back. */
  const revokedSession = async () => {
    const { api, storage } = client();
    await api.login(ALICE.email, ALICE.password);
    const token = api.token!;
    const revoked = await nodeFetch(`${server.baseUrl}/api/v1/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(revoked.status).toBe(200);
    return { api, storage, token };
  };

  it.each([
    ['revoked', async () => revokedSession()],
    [
      'unknown to the server',
      async () => {
        const storage = new WatchedStorage({
          [TOKEN_KEY]: 'a-token-from-another-server',
          [USER_KEY]: JSON.stringify({ name: 'Alice', email: ALICE.email }),
        });
        const { api } = client(storage);
        await api.init();
        return { api, storage, token: 'a-token-from-another-server' };
      },
    ],
  ])('a token %s: the 401 logs out here, as logout does, and says so', async (_case, session) => {
    const { api, storage } = await session();
    expect(api.isAuthenticated).toBe(true);
    storage.operations.length = 0;
    const failure = (await api.fetchApi(SENTENCE_PATH).catch((e: unknown) => e)) as ApiError;
    expect([failure.message, failure.status, isSessionEnded(failure)]).toEqual([
      'Your session has ended. Please log in again.',
      401,
      true,
    ]);
    expect([api.token, api.user, api.isAuthenticated]).toEqual([null, null, false]);
    expect(storage.operations).toEqual([`remove ${TOKEN_KEY}`, `remove ${USER_KEY}`]);
    expect(logged).toEqual([{ level: 'error', args: ['Fetch request failed:', failure.message] }]);
  });

  it('a wrong password at login is no ended session, even with a token stored', async () => {
    const { api, storage } = client();
    await api.login(ALICE.email, ALICE.password);
    const failure = (await api
      .login(ALICE.email, 'wrong password')
      .catch((e: unknown) => e)) as ApiError;
    expect([failure.message, isSessionEnded(failure)]).toEqual(['Wrong e-mail or password', false]);
    expect(api.isAuthenticated).toBe(true);
    expect(storage.data.has(TOKEN_KEY)).toBe(true);
  });

  it('a 401 to a request without a token keeps the server message and removes nothing', async () => {
    const storage = new WatchedStorage({
      [USER_KEY]: JSON.stringify({ name: 'A', email: 'a@x.io' }),
    });
    const { api } = client(storage);
    const failure = (await api.fetchApi(SENTENCE_PATH).catch((e: unknown) => e)) as ApiError;
    expect([failure.message, failure.status, isSessionEnded(failure)]).toEqual([
      'Not logged in',
      401,
      false,
    ]);
    expect(storage.operations).toEqual([]);
  });

  it('a login that stored a new token while the refused request was under way stays logged in', async () => {
    const { storage, token } = await revokedSession();
    const newUser = { name: 'Alice', email: ALICE.email };
    const api = new ApiService({
      baseUrl: server.baseUrl,
      storage,
      fetch: async (url, init) => {
        const answer = await nodeFetch(url, init);
        // The user logged in again before this answer arrived.
        await storage.setItem(TOKEN_KEY, 'the-new-token');
        await storage.setItem(USER_KEY, JSON.stringify(newUser));
        return answer;
      },
    });
    await api.setTokenAndUser(token, newUser, false);
    const failure = (await api.fetchApi(SENTENCE_PATH).catch((e: unknown) => e)) as ApiError;
    expect(isSessionEnded(failure)).toBe(true);
    expect(storage.data.get(TOKEN_KEY)).toBe('the-new-token');
    expect(storage.data.has(USER_KEY)).toBe(true);
  });
});

describe('logout', () => {
  it('revokes the token at the server and clears memory, then "auth_token", then "user"', async () => {
    const { api, storage } = client();
    await api.login(ALICE.email, ALICE.password);
    const token = api.token!;
    storage.operations.length = 0;
    await api.logout();
    const logoutRequest = server.requests.at(-1)!;
    expect([logoutRequest.method, logoutRequest.url, logoutRequest.headers.authorization]).toEqual([
      'POST',
      '/api/v1/logout',
      `Bearer ${token}`,
    ]);
    expect(storage.operations).toEqual([`remove ${TOKEN_KEY}`, `remove ${USER_KEY}`]);
    expect([api.token, api.user, api.isAuthenticated, [...storage.data.keys()]]).toEqual([
      null,
      null,
      false,
      [DEVICE_TOKEN_KEY],
    ]);

    const reuse = await nodeFetch(`${server.baseUrl}/api/v1${SENTENCE_PATH}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reuse.status).toBe(401);
  });

  it('while the server cannot be reached still logs out, without a log line', async () => {
    const storage = new WatchedStorage({
      [TOKEN_KEY]: 'stored-token',
      [USER_KEY]: JSON.stringify({ name: 'A', email: 'a@x.io' }),
    });
    const { api } = client(storage, await deadAddress());
    await api.init();
    expect(api.isAuthenticated).toBe(true);
    await api.logout();
    expect([api.isAuthenticated, storage.data.has(TOKEN_KEY), storage.data.has(USER_KEY)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(logged).toEqual([]);
  });

  it('observers see the login and the logout', async () => {
    const { api } = client();
    const seen: [boolean, string | undefined][] = [];
    const stop = autorun(() => seen.push([api.isAuthenticated, api.user?.name]));
    await api.login(ALICE.email, ALICE.password);
    await api.logout();
    stop();
    expect(seen).toEqual([
      [false, undefined],
      [true, 'Alice'],
      [false, undefined],
    ]);
  });
});

describe('the device token', () => {
  const BOB = { name: 'Bob', email: 'bob@example.com', password: 'another long password' };
  const logins = () => sent.filter((r) => r.path === '/api/v1/login').map((r) => r.body);

  it('comes with the registration, goes with every login, and outlives logout', async () => {
    const { api, storage } = client();
    await api.register(BOB.name, BOB.email, BOB.password);
    const device = storage.data.get(DEVICE_TOKEN_KEY);
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(api.isAuthenticated).toBe(false);
    await api.login(BOB.email, BOB.password);
    await api.logout();
    await api.login(BOB.email, BOB.password);
    expect(logins()).toEqual(
      Array(2).fill({ email: BOB.email, password: BOB.password, deviceToken: device }),
    );
    // The server knew it both times: it handed the same one back, and nothing was rewritten.
    expect(storage.data.get(DEVICE_TOKEN_KEY)).toBe(device);
    expect(storage.operations.filter((o) => o.includes(DEVICE_TOKEN_KEY))).toEqual([
      `set ${DEVICE_TOKEN_KEY}`,
    ]);
  });

  it('one the server does not know is sent, and replaced by the one the login hands out', async () => {
    const { api, storage } = client(new WatchedStorage({ [DEVICE_TOKEN_KEY]: 'not-known-there' }));
    await api.login(ALICE.email, ALICE.password);
    expect(logins()).toEqual([
      { email: ALICE.email, password: ALICE.password, deviceToken: 'not-known-there' },
    ]);
    expect(storage.data.get(DEVICE_TOKEN_KEY)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('a device token that cannot be stored is logged, and the login stands', async () => {
    const storage = new WatchedStorage();
    storage.failWriteOf = DEVICE_TOKEN_KEY;
    const { api } = client(storage);
    await api.login(ALICE.email, ALICE.password);
    expect([
      api.isAuthenticated,
      storage.data.has(TOKEN_KEY),
      storage.data.has(DEVICE_TOKEN_KEY),
    ]).toEqual([true, true, false]);
    expect(logged).toEqual([
      {
        level: 'error',
        args: ['Storing the device token failed:', `cannot write ${DEVICE_TOKEN_KEY}`],
      },
    ]);
  });
});

describe('start', () => {
  it('with both keys stored: logged in, without asking the server', async () => {
    const user = { name: 'Alice', email: 'alice@example.com', plan: 'kept as received' };
    const { api } = client(
      new WatchedStorage({ [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(user) }),
    );
    await api.init();
    expect([api.initiated, api.isAuthenticated, api.token]).toEqual([true, true, 'tok']);
    expect(api.getUser()).toEqual(user);
    expect(server.requests).toEqual([]);
  });

  it('with the token but no user: logged out, yet requests carry the stored token', async () => {
    const { api, storage } = client(new WatchedStorage({ [TOKEN_KEY]: 'orphan-token' }));
    await api.init();
    expect([api.isAuthenticated, api.token, api.user]).toEqual([false, null, null]);
    expect(storage.operations).toEqual([]);
    await api.fetchApi(SENTENCE_PATH).catch(() => undefined);
    expect(server.requests[0].headers.authorization).toBe('Bearer orphan-token');
  });

  it.each<[string, Record<string, string>]>([
    ['an empty token', { [TOKEN_KEY]: '', [USER_KEY]: '{"name":"A","email":"a@x.io"}' }],
    ['nothing', {}],
  ])('with %s: logged out', async (_name, stored) => {
    const { api } = client(new WatchedStorage(stored));
    await api.init();
    expect([api.initiated, api.isAuthenticated]).toEqual([true, false]);
  });

  it('a stored user that is not JSON fails init without setting anything or logging the record', async () => {
    const { api } = client(
      new WatchedStorage({ [TOKEN_KEY]: 'tok', [USER_KEY]: '{"name":"Secret Person"' }),
    );
    await expect(api.init()).rejects.toThrow('The stored user record is not valid JSON');
    expect([api.initiated, api.isAuthenticated, api.token]).toEqual([false, false, null]);
  });

  it('loads once: a second init does not read storage again', async () => {
    const storage = new WatchedStorage();
    const { api } = client(storage);
    await api.init();
    await storage.setItem(TOKEN_KEY, 'later');
    await storage.setItem(USER_KEY, '{"name":"Later","email":"l@x.io"}');
    await api.init();
    expect(api.isAuthenticated).toBe(false);
  });
});

describe('the base address', () => {
  it.each<[string | undefined, string]>([
    ['https://lexaro.example.com', 'https://lexaro.example.com'],
    ['https://lexaro.example.com/', 'https://lexaro.example.com'],
    ['  https://example.com:8443/lexaro//  ', 'https://example.com:8443/lexaro'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['https://lexaro.example.com.:443/', 'https://lexaro.example.com.:443'],
    ['https://[2001:db8::1]:65535', 'https://[2001:db8::1]:65535'],
  ])('%j is accepted as %s', (raw, url) => {
    for (const development of [true, false])
      expect(checkBaseUrl(raw, { development })).toEqual({ url });
  });

  // Plain HTTP beyond this device: a development build reaches the companion
  // server on the developer's machine through the private network; a release
  // build never sends a password that way.
  it.each<[string, boolean]>([
    ['http://10.0.2.2:3000', true],
    ['http://10.0.0.1:3000', true],
    ['http://10.255.255.255', true],
    ['http://172.16.0.5:3000', true],
    ['http://172.31.255.1:3000', true],
    ['http://192.168.1.20:3000', true],
    ['http://192.168.0.1:3000/lexaro', true],
    ['http://172.15.0.1:3000', false],
    ['http://172.32.0.1:3000', false],
    ['http://192.169.1.20:3000', false],
    ['http://11.0.0.1:3000', false],
    ['http://100.64.0.1:3000', false],
    ['http://8.8.8.8', false],
    ['http://010.0.0.1:3000', false],
    ['http://10.0.0.256:3000', false],
    ['http://10.0.0:3000', false],
    ['http://10.0.0.1.nip.io:3000', false],
    ['http://192.168.1.20.example.com', false],
    ['http://my-laptop.local:3000', false],
    ['http://[fd00::1]:3000', false],
  ])(
    '%j: accepted by a development build: %s; refused by a release build',
    (raw, inDevelopment) => {
      const url = raw.replace(/\/+$/, '');
      const development = checkBaseUrl(raw, { development: true });
      if (inDevelopment) expect(development).toEqual({ url });
      else
        expect('error' in development && development.error).toContain(
          'is refused: passwords must not travel unencrypted, so use https:// (http:// is allowed only for localhost, 127.0.0.1 and private-network addresses of a development build)',
        );
      const release = checkBaseUrl(raw, { development: false });
      expect('error' in release && release.error).toContain(
        'is refused: passwords must not travel unencrypted, so use https:// (http:// is allowed only for localhost and 127.0.0.1; private-network addresses only in a development build)',
      );
      // HTTPS to the same host is never in question.
      expect(checkBaseUrl(raw.replace('http://', 'https://'), { development: false })).toEqual({
        url: url.replace('http://', 'https://'),
      });
    },
  );

  it('the rule follows the build: __DEV__ off, a private address is refused at start', async () => {
    const global = globalThis as unknown as { __DEV__: boolean };
    const saved = global.__DEV__;
    const sent: string[] = [];
    const fetch: FetchFunction = async (url) => {
      sent.push(url);
      throw new Error('unreachable in this test');
    };
    try {
      global.__DEV__ = false;
      const release = new ApiService({
        baseUrl: 'http://192.168.1.20:3000',
        storage: new MemoryStorage(),
        fetch,
      });
      await expect(release.login(ALICE.email, ALICE.password)).rejects.toThrow(
        'private-network addresses only in a development build',
      );
      expect(sent).toEqual([]);
      global.__DEV__ = true;
      const development = new ApiService({
        baseUrl: 'http://192.168.1.20:3000',
        storage: new MemoryStorage(),
        fetch,
      });
      await expect(development.login(ALICE.email, ALICE.password)).rejects.toThrow();
      expect(sent).toEqual(['http://192.168.1.20:3000/api/v1/login']);
    } finally {
      global.__DEV__ = saved;
    }
  });

  it.each<[string | undefined, string]>([
    [undefined, 'The server address is not set (EXPO_PUBLIC_API_URL is empty).'],
    ['', 'The server address is not set (EXPO_PUBLIC_API_URL is empty).'],
    [
      'http://203.0.113.7:3000',
      'The server address http://203.0.113.7:3000 is refused: passwords must not travel unencrypted',
    ],
    ['http://lexaro.example.com', 'The server address http://lexaro.example.com is refused'],
    ['http://localhost.evil.com', 'is refused'],
    ['ftp://lexaro.example.com', 'must start with https://'],
    ['lexaro.example.com', 'is not an address like https://lexaro.example.com'],
    ['https://lexaro.example.com/?x=1', 'is not an address'],
    [
      'https://admin:hunter2@lexaro.example.com',
      'The server address must not contain a user name or password.',
    ],
    ['admin:hunter2@lexaro.example.com', 'The server address is not an address like'],
    // A scheme typed twice once parsed as the host "https" with an empty port.
    [
      'https://https://lexaro.example.com',
      'The server address starts with its scheme twice (https://https://…): write it once',
    ],
    ['http://http://localhost:3000', 'starts with its scheme twice (http://http://…)'],
    ['https://http://lexaro.example.com', 'starts with its scheme twice (https://http://…)'],
    ['HTTPS://HTTPS://lexaro.example.com/', 'starts with its scheme twice'],
    ['https://https://admin:hunter2@lexaro.example.com', 'starts with its scheme twice'],
    ['https://https//lexaro.example.com', 'is not an address like'],
    ['https://https:lexaro.example.com', 'is not an address like'],
    ['https://lexaro.example.com:', 'is not an address like'],
    ['https://lexaro.example.com:443:443', 'is not an address like'],
    ['https://lexaro.example.com:https', 'is not an address like'],
    ['https://lexaro.example.com:0', 'is not an address like'],
    ['https://lexaro.example.com:65536', 'is not an address like'],
    ['https://lexaro..example.com', 'is not an address like'],
    ['https://.lexaro.example.com', 'is not an address like'],
    ['https://lexaro example.com', 'is not an address like'],
    ['https://[::1]x:3000', 'is not an address like'],
    ['https://lexaro.example.com//api', 'is not an address like'],
    ['https://:3000', 'names no host'],
  ])('%j is refused', (raw, message) => {
    for (const development of [true, false]) {
      const checked = checkBaseUrl(raw, { development });
      expect('error' in checked && checked.error).toContain(message);
      expect(JSON.stringify(checked)).not.toContain('hunter2');
    }
  });

  it('a refused address is reported at start and no request leaves the device', async () => {
    const sent: string[] = [];
    const api = new ApiService({
      baseUrl: 'http://lexaro.example.com',
      storage: new MemoryStorage(),
      fetch: async (url) => {
        sent.push(url);
        throw new Error('must not be called');
      },
    });
    await api.init();
    expect(api.initiated).toBe(true);
    expect(logged[0]).toEqual({ level: 'error', args: [expect.stringContaining('is refused')] });
    await expect(api.login(ALICE.email, ALICE.password)).rejects.toThrow(
      'is refused: passwords must not travel unencrypted',
    );
    expect(sent).toEqual([]);
  });

  it('the build setting is read when no address is passed', () => {
    const saved = process.env.EXPO_PUBLIC_API_URL;
    process.env.EXPO_PUBLIC_API_URL = 'https://configured.example.com/';
    try {
      expect(new ApiService({ storage: new MemoryStorage() }).apiUrl).toBe(
        'https://configured.example.com/api/v1',
      );
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = saved;
    }
  });
});

it('no token, password or user record ever reaches the log', async () => {
  const { api } = client();
  await api.login(ALICE.email, ALICE.password);
  const token = api.token!;
  await api.login(ALICE.email, 'wrong password').catch(() => undefined);
  await api.register('Alice', ALICE.email, ALICE.password).catch(() => undefined);
  await api.fetchApi('/generateSentence?familiarLan=xx&foreignLan=de').catch(() => undefined);
  await api.logout();
  await api.fetchApi(SENTENCE_PATH).catch(() => undefined);
  expect(logged.length).toBeGreaterThanOrEqual(4);
  const text = JSON.stringify(logged);
  for (const secret of [
    token,
    ALICE.password,
    'wrong password',
    JSON.stringify({ name: 'Alice', email: ALICE.email }),
  ]) {
    expect(text).not.toContain(secret);
  }
});
