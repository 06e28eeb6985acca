import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { BlockList, isIP } from 'node:net';

import {
  imitates,
  isValidEmail,
  isWellFormed,
  lowerCasedEmail,
  MAX_EMAIL,
  MAX_NAME,
  nameProblem,
  normaliseEmail,
} from './accounts.ts';
import type { Config, TrustProxy } from './config.ts';
import { guardRequestHeads, type HeadAllowance } from './connections.ts';
import {
  digest,
  EmailTakenError,
  isDatabaseUnavailable,
  sentenceOwner,
  type PublicUser,
  type Store,
  type UserRow,
} from './db/store.ts';
import { HttpError } from './errors.ts';
import type { GenerationLogger } from './generation/openai.ts';
import { GenerationError, type Generator } from './generation/types.ts';
import { GenerationLimits, Limits } from './limits.ts';
import {
  DEFAULT_COST,
  HashPool,
  HashQueueFullError,
  hashPassword,
  localHasher,
  needsRehash,
  type HashCost,
  type Hasher,
} from './passwords.ts';
import {
  evaluationRequest,
  ParsedQuery,
  sentenceRequest,
  storyRequest,
  vocabRequest,
} from './protocol.ts';
import { bearerToken, hashToken, newToken } from './tokens.ts';

export const API_PREFIX = '/api/v1';

export interface AppDeps {
  config: Config;
  store: Store;
  /** A generator, or a factory that receives the server's log for the generator's warnings. */
  generator: Generator | ((log: GenerationLogger) => Generator);
  /** The clock of token expiry and login limits. */
  now?: () => number;
  /** false silences the request log (tests). */
  logger?: boolean;
  /** Tests lower the hashing cost; production keeps the default. */
  hashCost?: HashCost;
  /** Where passwords are hashed; by default a pool in this process as configured. */
  hasher?: Hasher;
  /** Who counts each client's large request heads; by default this process alone. */
  headAllowance?: HeadAllowance;
}

/** How long the offline generator's sentences are kept, and how many at most. */
const SENTENCE_DAYS = 7;
const MAX_SENTENCES = 200_000;
const SWEEP_INTERVAL_MS = 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;

type Body = Record<string, unknown>;

function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  return body as Body;
}

function textField(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new HttpError(400, `${name} is required and must be a text`);
  return value;
}

function optionalTextField(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be a text`);
  return value;
}

const MALFORMED_PASSWORD = 'The password must be valid Unicode text';

const NAME_PROBLEMS = {
  empty: 'Please enter a name',
  'too long': `The name must be at most ${MAX_NAME} characters of text`,
  malformed: 'The name must be valid Unicode text',
  control: 'The name must not contain control characters',
  invisible: 'Please enter a name with at least one visible character',
} as const;

/** Whether a connecting address is one whose X-Forwarded-For the server believes. */
function proxyMatcher(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trust) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
    const family = isIP(plain) === 6 ? 'ipv6' : 'ipv4';
    return isIP(plain) !== 0 && list.check(plain, family);
  };
}

/** A hop count trusts that many hops from the socket inwards, whoever they are. */
function fastifyTrust(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** The query of a request address, unparsed. */
function queryOf(url: string): string {
  const start = url.indexOf('?');
  return start < 0 ? '' : url.slice(start + 1);
}

const NO_QUERY = Object.freeze({});

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, store } = deps;
  const now = deps.now ?? Date.now;
  const cost = deps.hashCost ?? DEFAULT_COST;
  const limits = new Limits(store, config.limits);
  const fairShare = new GenerationLimits(store, config.generation);
  const hashing =
    deps.hasher ?? localHasher(new HashPool(config.hashing.concurrency, config.hashing.queue));
  // Unknown e-mails are checked against this hash, so that they take as long as wrong passwords.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword('not a password of anyone', cost));

  const app = Fastify({
    bodyLimit: config.maxBodyBytes,
    // Receiving a whole request (head and body) may take this long; the head alone, less.
    requestTimeout: Math.max(30_000, config.connections.headersTimeoutMs),
    trustProxy: fastifyTrust(config.trustProxy),
    // A connection held open with nothing to do costs a file descriptor; Fastify's own default
    // keeps it 72 s.
    keepAliveTimeout: config.connections.keepAliveTimeoutMs,
    http: {
      // Node refuses longer request heads itself (431); ours answers 414 below that.
      maxHeaderSize: config.maxUrlBytes + 64 * 1024,
      headersTimeout: config.connections.headersTimeoutMs,
      // How often Node looks for heads past their time; its default is 30 s.
      connectionsCheckingInterval: 1000,
    },
    // The query is parsed in the generation handlers, once the token has been checked: a
    // large query costs real time, and nobody without a token gets the server to spend it.
    routerOptions: { querystringParser: () => NO_QUERY, ignoreTrailingSlash: true },
    logger: deps.logger === false ? false : { level: config.logLevel },
    // One line per answered request instead of two per request (see onResponse below).
    logController: new LogController({ disableRequestLogging: true }),
  });

  // The request log: method, path, status, time and client address. Never the query: it holds
  // the user's words and translations.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?', 1)[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        remoteAddress: request.ip,
      },
      'request',
    );
  });

  const generator = typeof deps.generator === 'function' ? deps.generator(app.log) : deps.generator;
  const isProxy = proxyMatcher(config.trustProxy);
  guardRequestHeads(
    app.server,
    config.connections,
    (address) => !isProxy(address),
    deps.headAllowance,
  );

  const sweep = setInterval(() => {
    const at = now();
    store
      .sweep(at, {
        addressesSince: at - config.limits.usualAddressMs,
        devicesSince: at - config.limits.deviceTtlMs,
        sentencesSince: at - SENTENCE_DAYS * 24 * 3600 * 1000,
        maxSentences: MAX_SENTENCES,
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'database upkeep failed'));
  }, SWEEP_INTERVAL_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (request) => {
    if (Buffer.byteLength(request.url) > config.maxUrlBytes) {
      throw new HttpError(414, `The request address is longer than ${config.maxUrlBytes} bytes`);
    }
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  // The app sends "Content-Type: application/json" also with no body (logout).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Callback style: the parser answers through `done`, its own result means nothing.
    void jsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if (error instanceof HashQueueFullError) {
      request.log.warn('password hashing queue full');
      return reply
        .code(503)
        .header('Retry-After', '2')
        .send({ message: 'The server is busy. Please try again in a moment.' });
    }
    if (error instanceof GenerationError) {
      request.log.warn({ generator: generator.name, status: error.statusCode }, error.message);
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, 'the database does not answer');
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send({ message: 'The server cannot reach its database. Please try again in a moment.' });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply
        .code(413)
        .send({ message: `The request body is larger than ${config.maxBodyBytes} bytes` });
    }
    if (status === 415)
      return reply.code(415).send({ message: 'Send the request body as application/json' });
    if (status >= 400 && status < 500) {
      const message = error.code?.startsWith('FST_ERR_CTP')
        ? 'The request body is not valid JSON'
        : 'Bad request';
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on the server' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));

  /** Stores a hash of today's cost for a password that was checked against an older one. */
  const rehash = async (user: UserRow, password: string) => {
    try {
      await store.setPasswordHash(user.id, await hashing.hash(password, cost));
    } catch (error) {
      // The next login tries again.
      if (!(error instanceof HashQueueFullError)) throw error;
    }
  };

  /** A new device token for the account: its later logins skip the e-mail's waits. */
  const newDevice = async (userId: number): Promise<string> => {
    const device = newToken();
    await store.addDevice(hashToken(device), userId, now(), config.limits.maxDevicesPerUser);
    return device;
  };

  const authenticate = async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    const unauthorised = (message: string) =>
      new HttpError(401, message, { 'WWW-Authenticate': 'Bearer' });
    if (!token) throw unauthorised('Not logged in');
    const user = await store.userByToken(hashToken(token), now());
    if (!user) throw unauthorised('Your session has ended. Please log in again.');
    request.user = user;
  };

  await app.register(
    async (api) => {
      // For load balancers, containers and the run command: no token, no rate limit.
      api.get('/health', async (request, reply) => {
        try {
          await store.ping();
        } catch (error) {
          request.log.error({ err: error }, 'health check: the database does not answer');
          return reply.code(503).send({ status: 'unavailable', database: 'not answering' });
        }
        return { status: 'ok', database: 'ok' };
      });

      api.post('/register', async (request, reply) => {
        const registration = await limits.register(request.ip, now());
        const body = objectBody(request.body);
        const name = textField(body, 'name').trim();
        const email = normaliseEmail(textField(body, 'email'));
        const password = textField(body, 'password');
        const problem = nameProblem(name);
        if (problem) throw new HttpError(422, NAME_PROBLEMS[problem]);
        if (!isValidEmail(email)) throw new HttpError(422, 'Please enter a valid e-mail address');
        if (password.length < MIN_PASSWORD) {
          throw new HttpError(422, `The password must be at least ${MIN_PASSWORD} characters long`);
        }
        if (password.length > MAX_PASSWORD) {
          throw new HttpError(422, `The password must be at most ${MAX_PASSWORD} characters long`);
        }
        if (!isWellFormed(password)) throw new HttpError(422, MALFORMED_PASSWORD);
        if (
          (await store.emailsLike(email)).some((taken) => imitates(email, normaliseEmail(taken)))
        ) {
          throw new HttpError(409, 'An account with an e-mail that looks the same exists already');
        }
        const hash = await hashing.hash(password, cost).catch(async (error: unknown) => {
          // Turned away for want of a hashing place: the address keeps its allowance.
          if (error instanceof HashQueueFullError) await registration.cancel();
          throw error;
        });
        let user: PublicUser & { id: number };
        try {
          user = await store.createUser(name, email, hash, now());
        } catch (error) {
          if (error instanceof EmailTakenError)
            throw new HttpError(409, 'An account with this e-mail exists already');
          throw error;
        }
        // Registering is the owner's first login: this address and this device are theirs.
        await store.rememberAddress(user.id, digest(request.ip), now());
        const deviceToken = await newDevice(user.id);
        return reply.code(201).send({
          message: 'Account created',
          user: { name: user.name, email: user.email },
          deviceToken,
        });
      });

      api.post('/login', async (request) => {
        const body = objectBody(request.body);
        const given = textField(body, 'email');
        const email = normaliseEmail(given);
        const lowered = lowerCasedEmail(given);
        const password = textField(body, 'password');
        const deviceToken = optionalTextField(body, 'deviceToken');
        if (!email || !password) throw new HttpError(422, 'Please enter your e-mail and password');
        if (!isWellFormed(password)) throw new HttpError(422, MALFORMED_PASSWORD);
        // Accounts of the time before the folding were checked in their lower-cased form only:
        // their folded form may be longer than any e-mail registered today.
        if (
          (email.length > MAX_EMAIL && lowered.length > MAX_EMAIL) ||
          password.length > MAX_PASSWORD
        ) {
          throw new HttpError(401, 'Wrong e-mail or password');
        }
        const address = request.ip;
        const at = now();
        // The exact form of an old account comes first: its folded form is another account's.
        const user = (await store.userByLegacyEmail(lowered)) ?? (await store.userByEmail(email));
        const usual =
          user !== undefined &&
          (await store.knowsAddress(user.id, digest(address), at - config.limits.usualAddressMs));
        const deviceHash = deviceToken === undefined ? undefined : hashToken(deviceToken);
        // A device token counts only for the account it was given to; any other is no token.
        const device =
          user !== undefined &&
          deviceHash !== undefined &&
          (await store.deviceUser(deviceHash, at - config.limits.deviceTtlMs)) === user.id
            ? deviceHash
            : undefined;
        const attempt = await limits.login(user?.email ?? email, address, usual, at, device);
        let matches: boolean;
        try {
          const stored = user?.password_hash ?? (await dummy());
          matches = await hashing.verify(password, stored);
        } catch (error) {
          // Turned away before its password was checked: the attempt does not count.
          if (error instanceof HashQueueFullError) await attempt.cancel();
          throw error;
        }
        if (!user || !matches) {
          await attempt.failed();
          throw new HttpError(401, 'Wrong e-mail or password');
        }
        await attempt.succeeded();
        await store.rememberAddress(user.id, digest(address), now());
        let nextDevice: string;
        if (device !== undefined && deviceToken !== undefined) {
          await store.touchDevice(device, now());
          nextDevice = deviceToken;
        } else {
          nextDevice = await newDevice(user.id);
        }
        if (needsRehash(user.password_hash, cost)) await rehash(user, password);
        const token = newToken();
        await store.addToken(
          hashToken(token),
          user.id,
          now(),
          config.tokenTtlMs,
          config.maxTokensPerUser,
        );
        return { token, user: { name: user.name, email: user.email }, deviceToken: nextDevice };
      });

      api.post('/logout', async (request) => {
        const token = bearerToken(request.headers.authorization);
        if (!token) throw new HttpError(401, 'Not logged in', { 'WWW-Authenticate': 'Bearer' });
        if (!(await store.revokeToken(hashToken(token)))) {
          throw new HttpError(401, 'Your session has ended already', {
            'WWW-Authenticate': 'Bearer',
          });
        }
        return { message: 'Logged out' };
      });

      const generation = <T>(
        path: string,
        parse: (query: ParsedQuery) => T,
        run: (request: T) => Promise<unknown>,
      ) =>
        api.get(
          path,
          { preHandler: authenticate },
          async (request: FastifyRequest, reply: FastifyReply) => {
            const token = hashToken(bearerToken(request.headers.authorization)!);
            const leave = await fairShare.enter(token, request.user!.id, now(), request.url.length);
            try {
              const parsed = parse(new ParsedQuery(queryOf(request.url)));
              const answer = await sentenceOwner.run(request.user!.id, () => run(parsed));
              return reply.send(answer);
            } finally {
              leave();
            }
          },
        );

      generation('/generateSentence', sentenceRequest, (r) => generator.sentence(r));
      generation('/generateSentenceEvaluation', evaluationRequest, (r) => generator.evaluation(r));
      generation('/generateStory', storyRequest, (r) => generator.story(r));
      generation('/generateVocab', vocabRequest, (r) => generator.vocab(r));
    },
    { prefix: API_PREFIX },
  );

  return app;
}
