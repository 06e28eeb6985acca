import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { Store } from '../src/db.ts';
import { OfflineGenerator } from '../src/generation/offline/index.ts';
import type { Generator } from '../src/generation/types.ts';

/** Cheap hashes: the tests exercise the logic, not the cost. */
export const TEST_COST = { N: 1024, r: 8, p: 1 };

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  clock: { now: number };
  config: Config;
  close(): Promise<void>;
}

export async function testServer(
  options: { env?: Record<string, string>; generator?: Generator } = {},
): Promise<TestServer> {
  const config = loadConfig({ REGISTER_MAX_PER_ADDRESS: '1000', ...options.env });
  const store = new Store(':memory:');
  const clock = { now: Date.UTC(2026, 0, 1) };
  const app = await buildApp({
    config,
    store,
    generator: options.generator ?? new OfflineGenerator(),
    now: () => clock.now,
    logger: false,
    scryptCost: TEST_COST,
  });
  return {
    app,
    store,
    clock,
    config,
    async close() {
      await app.close();
      store.close();
    },
  };
}

export const ALICE = {
  name: 'Alice',
  email: 'alice@example.com',
  password: 'correct horse battery',
};
export const BOB = { name: 'Bob', email: 'bob@example.com', password: 'another long password' };

export async function register(app: FastifyInstance, user: object) {
  return app.inject({ method: 'POST', url: '/api/v1/register', payload: user });
}

export async function login(
  app: FastifyInstance,
  email: string,
  password: string,
  remoteAddress = '127.0.0.1',
) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/login',
    payload: { email, password },
    remoteAddress,
  });
}

/** Registers and logs in; returns the bearer token. */
export async function tokenFor(
  app: FastifyInstance,
  user: { name: string; email: string; password: string },
) {
  await register(app, user);
  const response = await login(app, user.email, user.password);
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
  return response.json().token as string;
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}
