import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { Config } from './config.ts';
import { EmailTakenError, type PublicUser, type Store, type UserRow } from './db.ts';
import { HttpError } from './errors.ts';
import type { GenerationLogger } from './generation/openai.ts';
import { GenerationError, type Generator } from './generation/types.ts';
import { WindowCounter } from './limiter.ts';
import { DEFAULT_COST, hashPassword, verifyPassword, type ScryptCost } from './passwords.ts';
import {
  evaluationRequest,
  parseQuery,
  sentenceRequest,
  storyRequest,
  vocabRequest,
  type Query,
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
  /** false silences the request log (tests, benchmark). */
  logger?: boolean;
  /** Tests lower the hashing cost; production keeps the default. */
  scryptCost?: ScryptCost;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONTROL = /[\u0000-\u001f\u007f]/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;
const MAX_NAME = 100;
const MAX_EMAIL = 254;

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

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, store } = deps;
  const now = deps.now ?? Date.now;
  const cost = deps.scryptCost ?? DEFAULT_COST;
  const limits = config.limits;
  const failuresByAddress = new WindowCounter(limits.maxPerAddress, limits.windowMs);
  const failuresByEmail = new WindowCounter(limits.maxPerEmail, limits.windowMs);
  const registrationsByAddress = new WindowCounter(
    limits.maxRegistrationsPerAddress,
    limits.windowMs,
  );
  // Unknown e-mails are checked against this hash, so that they take as long as wrong passwords.
  const dummyHash = hashPassword('not a password of anyone', cost);

  const app = Fastify({
    bodyLimit: config.maxBodyBytes,
    trustProxy: config.trustProxy,
    // Node refuses longer request heads itself (431); ours answers 414 below that.
    http: { maxHeaderSize: config.maxUrlBytes + 64 * 1024 },
    routerOptions: { querystringParser: parseQuery, ignoreTrailingSlash: true },
    logger:
      deps.logger === false
        ? false
        : {
            level: config.logLevel,
            serializers: {
              // The query holds the user's words and translations: log the path only.
              req: (req: FastifyRequest) => ({
                method: req.method,
                path: req.url.split('?')[0],
                remoteAddress: req.ip,
              }),
            },
          },
  });

  const generator = typeof deps.generator === 'function' ? deps.generator(app.log) : deps.generator;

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
    if (error instanceof GenerationError) {
      request.log.warn({ generator: generator.name, status: error.statusCode }, error.message);
      return reply.code(error.statusCode).send({ message: error.message });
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

  const authenticate = async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    const unauthorised = (message: string) =>
      new HttpError(401, message, { 'WWW-Authenticate': 'Bearer' });
    if (!token) throw unauthorised('Not logged in');
    const user = store.userByToken(hashToken(token), now());
    if (!user) throw unauthorised('Your session has ended. Please log in again.');
    request.user = user;
  };

  await app.register(
    async (api) => {
      // For load balancers, containers and the run command: no token, no rate limit.
      api.get('/health', async (request, reply) => {
        try {
          store.ping();
        } catch (error) {
          request.log.error({ err: error }, 'health check: the database does not answer');
          return reply.code(503).send({ status: 'unavailable', database: 'not answering' });
        }
        return { status: 'ok', database: 'ok' };
      });

      api.post('/register', async (request, reply) => {
        const address = request.ip;
        const blocked = registrationsByAddress.blockedFor(address, now());
        if (blocked) {
          throw new HttpError(
            429,
            `Too many registrations. Try again in ${minutes(blocked)} minutes.`,
            {
              'Retry-After': String(Math.ceil(blocked / 1000)),
            },
          );
        }
        registrationsByAddress.hit(address, now());
        const body = objectBody(request.body);
        const name = textField(body, 'name').trim();
        const email = normaliseEmail(textField(body, 'email'));
        const password = textField(body, 'password');
        if (!name) throw new HttpError(422, 'Please enter a name');
        if (name.length > MAX_NAME || CONTROL.test(name)) {
          throw new HttpError(422, `The name must be at most ${MAX_NAME} characters of text`);
        }
        if (email.length > MAX_EMAIL || !EMAIL.test(email))
          throw new HttpError(422, 'Please enter a valid e-mail address');
        if (password.length < MIN_PASSWORD) {
          throw new HttpError(422, `The password must be at least ${MIN_PASSWORD} characters long`);
        }
        if (password.length > MAX_PASSWORD) {
          throw new HttpError(422, `The password must be at most ${MAX_PASSWORD} characters long`);
        }
        let user: PublicUser;
        try {
          user = store.createUser(name, email, await hashPassword(password, cost), now());
        } catch (error) {
          if (error instanceof EmailTakenError)
            throw new HttpError(409, 'An account with this e-mail exists already');
          throw error;
        }
        return reply.code(201).send({ message: 'Account created', user });
      });

      api.post('/login', async (request) => {
        const body = objectBody(request.body);
        const email = normaliseEmail(textField(body, 'email'));
        const password = textField(body, 'password');
        if (!email || !password) throw new HttpError(422, 'Please enter your e-mail and password');
        if (email.length > MAX_EMAIL || password.length > MAX_PASSWORD) {
          throw new HttpError(401, 'Wrong e-mail or password');
        }
        const address = request.ip;
        const at = now();
        const blocked = Math.max(
          failuresByAddress.blockedFor(address, at),
          failuresByEmail.blockedFor(email, at),
        );
        if (blocked) {
          throw new HttpError(
            429,
            `Too many failed logins. Try again in ${minutes(blocked)} minutes.`,
            {
              'Retry-After': String(Math.ceil(blocked / 1000)),
            },
          );
        }
        // Counted before the slow check, so a burst in flight is limited too; a success takes it back.
        failuresByAddress.hit(address, at);
        failuresByEmail.hit(email, at);
        const user = store.userByEmail(email);
        const matches = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
        if (!user || !matches) throw new HttpError(401, 'Wrong e-mail or password');
        failuresByAddress.refund(address);
        failuresByEmail.reset(email);
        const token = newToken();
        store.deleteExpiredTokens(now());
        store.addToken(hashToken(token), user.id, now(), config.tokenTtlMs);
        return { token, user: { name: user.name, email: user.email } };
      });

      api.post('/logout', async (request) => {
        const token = bearerToken(request.headers.authorization);
        if (!token) throw new HttpError(401, 'Not logged in', { 'WWW-Authenticate': 'Bearer' });
        if (!store.revokeToken(hashToken(token))) {
          throw new HttpError(401, 'Your session has ended already', {
            'WWW-Authenticate': 'Bearer',
          });
        }
        return { message: 'Logged out' };
      });

      const generation = <T>(
        path: string,
        parse: (query: Query) => T,
        run: (request: T) => Promise<unknown>,
      ) =>
        api.get(
          path,
          { preHandler: authenticate },
          async (request: FastifyRequest, reply: FastifyReply) => {
            const answer = await run(parse(request.query as Query));
            return reply.send(answer);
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
