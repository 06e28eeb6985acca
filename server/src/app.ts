import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { BlockList, isIP } from 'node:net';

import type { Config, TrustProxy } from './config.ts';
import { guardRequestHeads, type HeadAllowance } from './connections.ts';
import type { Store } from './db/store.ts';
import { HttpError } from './errors.ts';
import { answerFailures } from './failures.ts';
import type { GenerationLogger } from './generation/openai.ts';
import type { Generator } from './generation/types.ts';
import { GenerationLimits, Limits } from './limits.ts';
import { DEFAULT_COST, HashPool, localHasher, type HashCost, type Hasher } from './passwords.ts';
import { accountRoutes } from './routes/accounts.ts';
import type { RouteDeps } from './routes/deps.ts';
import { generationRoutes } from './routes/generation.ts';
import { healthRoutes } from './routes/health.ts';
import { syncRoutes } from './routes/sync.ts';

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

/** Fastify's parsing of the query is switched off: the generation routes parse their own. */
const NO_QUERY = Object.freeze({});

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, store } = deps;
  const now = deps.now ?? Date.now;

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
    // The body schemas check types, never convert them (a number is no name), and report every
    // wrong field: the answer names the first in the body's own order. They are a few text
    // fields each, so the list of errors stays short.
    ajv: { customOptions: { coerceTypes: false, allErrors: true } },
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

  answerFailures(app, { maxBodyBytes: config.maxBodyBytes, generatorName: generator.name });

  const routeDeps: RouteDeps = {
    config,
    store,
    now,
    limits: new Limits(store, config.limits),
    fairShare: new GenerationLimits(store, config.generation),
    hashing:
      deps.hasher ?? localHasher(new HashPool(config.hashing.concurrency, config.hashing.queue)),
    cost: deps.hashCost ?? DEFAULT_COST,
    generator,
  };
  await app.register(healthRoutes, { prefix: API_PREFIX, ...routeDeps });
  await app.register(accountRoutes, { prefix: API_PREFIX, ...routeDeps });
  await app.register(generationRoutes, { prefix: API_PREFIX, ...routeDeps });
  await app.register(syncRoutes, { prefix: API_PREFIX, ...routeDeps });

  return app;
}
