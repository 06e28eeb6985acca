/*
 * The companion server for the sync benchmark, in a process of its own so
 * that the devices' work and the server's do not share a thread: the app
 * built as the tests build it, on a SQLite file. Prints "listening URL".
 *
 *   tsx scripts/bench/sync-server.ts DATABASE_FILE
 */
import { startLoopbackServer } from '@/server/src/harness';

async function main(): Promise<void> {
  const server = await startLoopbackServer({
    database: { engine: 'sqlite', path: process.argv[2] },
    // Every device of the benchmark comes from this one address.
    env: { REGISTER_MAX_PER_ADDRESS: '100000', MAX_CONNECTIONS_PER_CLIENT: '100000' },
  });
  console.log(`listening ${server.baseUrl}`);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

void main();
