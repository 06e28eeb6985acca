import type { IncomingHttpHeaders } from 'node:http';

import { API_PREFIX, buildApp } from './app.ts';
import { loadConfig, type DatabaseConfig } from './config.ts';
import { openStore } from './db/open.ts';
import { OfflineGenerator } from './generation/offline/index.ts';
import type { Generator } from './generation/types.ts';

/**
 * The companion server on a free loopback port with an in-memory database,
 * for tests of its clients. Every request is recorded as it arrived: the
 * address exactly as sent, and the headers.
 */

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT", the base address a client is configured with. */
  baseUrl: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startLoopbackServer(
  options: { env?: Record<string, string>; generator?: Generator; database?: DatabaseConfig } = {},
): Promise<LoopbackServer> {
  const config = loadConfig({ REGISTER_MAX_PER_ADDRESS: '1000', ...options.env });
  const store = await openStore(options.database ?? { engine: 'sqlite', path: ':memory:' });
  const app = await buildApp({
    config,
    store,
    generator: options.generator ?? new OfflineGenerator({ memory: store.sentenceMemory() }),
    logger: false,
    // Cheap hashes: tests exercise the protocol, not the cost.
    hashCost: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
  });
  const requests: RecordedRequest[] = [];
  app.addHook('onRequest', async (request) => {
    requests.push({
      method: request.raw.method ?? '',
      url: request.raw.url ?? '',
      headers: { ...request.raw.headers },
    });
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    baseUrl: address,
    requests,
    async close() {
      await app.close();
      await store.close();
    },
  };
}

export { API_PREFIX };
