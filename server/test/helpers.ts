import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.ts';
import { loadConfig, type Config, type DatabaseConfig } from '../src/config.ts';
import { openStore } from '../src/db/open.ts';
import type { Engine } from '../src/db/schema.ts';
import type { Store } from '../src/db/store.ts';
import { OfflineGenerator } from '../src/generation/offline/index.ts';
import type { Generator } from '../src/generation/types.ts';
import type { Hasher } from '../src/passwords.ts';

/** Cheap hashes: the tests exercise the logic, not the cost. */
export const TEST_COST = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

/**
 * The PostgreSQL cluster that `npm test` starts (scripts/with-postgres.sh).
 * Run alone, without it, the PostgreSQL cases are skipped and say why.
 */
export const PG_URL = process.env.TEST_DATABASE_URL;
export const ENGINES: Engine[] = ['sqlite', 'postgres'];
/**
 * Returns the reason as text, or false to run: both are values that the `skip` option of node:test
 * takes.
 */
export const skipEngine = (engine: Engine): string | false =>
  engine === 'postgres' && !PG_URL ? 'no TEST_DATABASE_URL: run through npm test' : false;

/** A database of its own for one test: a new one on the cluster, or a file/memory SQLite. */
export async function freshDatabase(
  engine: Engine,
  sqlitePath = ':memory:',
): Promise<{ config: DatabaseConfig; drop(): Promise<void> }> {
  if (engine === 'sqlite') return { config: { engine, path: sqlitePath }, drop: async () => {} };
  if (!PG_URL) throw new Error('TEST_DATABASE_URL is not set: run the tests through npm test');
  const name = `lexaro_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return {
    config: { engine, url: url.toString(), poolSize: 5 },
    async drop() {
      const client = new pg.Client({ connectionString: PG_URL });
      await client.connect();
      // A closed pool's connections may still be on their way out: node-postgres ends them
      // without waiting. Terminated by FORCE at that moment, such a connection reports the
      // termination as an error that nobody listens to any more, which fails whatever test runs.
      for (let tries = 0; tries < 200; tries++) {
        const { rows } = await client.query(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1',
          [name],
        );
        if (rows[0].n === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  clock: { now: number };
  config: Config;
  close(): Promise<void>;
  /** For a test that closed the store itself. */
  dropDatabase(): Promise<void>;
}

export async function testServer(
  options: {
    env?: Record<string, string>;
    generator?: Generator;
    engine?: Engine;
    hashCost?: typeof TEST_COST;
    hasher?: Hasher;
  } = {},
): Promise<TestServer> {
  const config = loadConfig({ REGISTER_MAX_PER_ADDRESS: '1000', ...options.env });
  const database = await freshDatabase(options.engine ?? 'sqlite');
  const store = await openStore(database.config);
  const clock = { now: Date.UTC(2026, 0, 1) };
  const app = await buildApp({
    config,
    store,
    generator:
      options.generator ??
      new OfflineGenerator({
        memory: store.sentenceMemory(() => clock.now, config.generation.maxSentenceBytesPerUser),
      }),
    now: () => clock.now,
    logger: false,
    hashCost: options.hashCost ?? TEST_COST,
    hasher: options.hasher,
  });
  return {
    app,
    store,
    clock,
    config,
    async close() {
      await app.close();
      await store.close();
      await database.drop();
    },
    dropDatabase: () => database.drop(),
  };
}

export const ALICE = {
  name: 'Alice',
  email: 'alice@example.com',
  password: 'correct horse battery',
};
export const BOB = { name: 'Bob', email: 'bob@example.com', password: 'another long password' };

export async function register(app: FastifyInstance, user: object, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/v1/register', payload: user, remoteAddress });
}

export async function login(
  app: FastifyInstance,
  email: string,
  password: string,
  remoteAddress = '127.0.0.1',
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { email, password },
    remoteAddress,
    headers,
  });
}

/** Registers and logs in; returns the bearer token. */
export async function tokenFor(
  app: FastifyInstance,
  user: { name: string; email: string; password: string },
) {
  // The answer is not looked at here; a registration that failed shows up as a failed login below.
  await register(app, user);
  const response = await login(app, user.email, user.password);
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
  return response.json().token as string;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}
