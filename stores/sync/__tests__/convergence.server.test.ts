/*
 * Replays random step sequences over HTTP against a loopback server, once for each database
 * engine. The test starts one server and reuses it for all its runs, so the runs are kept apart
 * only by their accounts: `relayFor` registers a new user and wraps the login token in a
 * `ServerRelay`. `simulate` drives the devices through that relay, and `checkConverged` judges the
 * outcome. `afterAll` releases the server and the database.
 */
import * as fc from 'fast-check';

import { fromPatches, SYNC_PROTOCOL, toPatches } from '@/stores/sync/wire';
import type { RecordPatch } from '@/stores/sync/wire';
import type { Change } from '@/stores/sync/replica';
import type { DatabaseConfig } from '@/server/src/config';
import { startLoopbackServer } from '@/server/src/harness';
import type { LoopbackServer } from '@/server/src/harness';
import { freshDatabase } from '@/server/test/helpers';
import { checkConverged, COMMON_START, simulate, stepsArbitrary } from '@/testing/syncDevices';
import type { Relay } from '@/testing/syncDevices';

/*
 * The three devices of the convergence property, syncing through the
 * companion server itself: its merge per field, its batches and its pages
 * must give the same trees as the relay in memory. PostgreSQL runs when the
 * test is started beside a cluster (server/scripts/with-postgres.sh).
 */

type FetchFunction = typeof fetch;
// Jest's environment swaps the global fetch for Expo's; Node's own stays under this name.
const nodeFetch = (globalThis as { originalfetch?: FetchFunction }).originalfetch ?? fetch;

/**
 * One relay carries one token, so all devices of a run act as the same user and see each other's
 * changes. The device number is ignored.
 */
class ServerRelay implements Relay {
  constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  private headers() {
    return {
      authorization: `Bearer ${this.token}`,
      'content-type': 'application/json',
    };
  }

  /**
   * A status outside 200 to 299 becomes an exception with the server's answer in it, so a refused
   * batch cannot pass for a delivered one.
   */
  async push(_device: number, batchId: string, changes: Change[]): Promise<void> {
    const response = await nodeFetch(`${this.base}/api/v1/sync/push?protocol=${SYNC_PROTOCOL}`, {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify({ batchId, patches: toPatches(changes) }),
    });
    if (!response.ok) throw new Error(`push: ${response.status} ${await response.text()}`);
  }

  /**
   * A null cursor leaves `since` out and so asks from the beginning; later calls hand back the
   * cursor of the page before.
   */
  async pull(_device: number, cursor: string | null) {
    const since = cursor === null ? '' : `&since=${cursor}`;
    const response = await nodeFetch(
      `${this.base}/api/v1/sync/pull?protocol=${SYNC_PROTOCOL}${since}`,
      {
        headers: this.headers(),
      },
    );
    if (!response.ok) throw new Error(`pull: ${response.status} ${await response.text()}`);
    const page = (await response.json()) as {
      patches: RecordPatch[];
      cursor: string;
      more: boolean;
    };
    return { changes: fromPatches(page.patches), cursor: page.cursor, more: page.more };
  }
}

/**
 * Shared by both engines and not reset, so no two calls in this process register the same address.
 */
let users = 0;

async function relayFor(server: LoopbackServer): Promise<Relay> {
  const email = `devices${++users}@example.com`;
  const password = 'a long password';
  const post = (path: string, body: object) =>
    nodeFetch(`${server.baseUrl}/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/register', { name: 'Devices', email, password });
  const login = (await (await post('/login', { email, password })).json()) as { token: string };
  return new ServerRelay(server.baseUrl, login.token);
}

const engines: {
  name: string;
  database: () => Promise<{ config: DatabaseConfig; drop(): Promise<void> }>;
}[] = [
  {
    name: 'SQLite',
    // A function, so that a skipped engine creates no database.
    database: async () => ({
      config: { engine: 'sqlite', path: ':memory:' },
      drop: async () => {},
    }),
  },
  { name: 'PostgreSQL', database: () => freshDatabase('postgres') },
];

describe.each(engines)(
  'three devices syncing through the companion server on $name',
  ({ name, database }) => {
    const run = name === 'PostgreSQL' && !process.env.TEST_DATABASE_URL ? it.skip : it;
    let server: LoopbackServer | undefined;
    // Does nothing until a database exists, so `afterAll` can call it after a skipped or failed
    // test too.
    let drop = async () => {};

    afterAll(async () => {
      // The server goes first, so that it no longer uses the database when that is dropped.
      await server?.close();
      await drop();
    });

    run('end with the same tree, holding every change not superseded', async () => {
      const db = await database();
      // Kept before the server starts: if the start fails, the database is still dropped.
      drop = db.drop;
      // Small pages, so that a sync takes several.
      server = await startLoopbackServer({ database: db.config, env: { SYNC_PAGE_RECORDS: '4' } });
      await fc.assert(
        fc.asyncProperty(stepsArbitrary(60), async (steps) => {
          // Also called for each attempt at shrinking a failure; with a shared account, changes of
          // an earlier sequence would be pulled into this one.
          const relay = await relayFor(server!);
          const { devices, made, problems } = await simulate([...COMMON_START, ...steps], relay);
          checkConverged(devices, made, problems);
        }),
        { numRuns: 25 },
      );
    });
  },
);
