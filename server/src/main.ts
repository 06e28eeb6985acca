import { API_PREFIX, buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { openStore } from './db/open';
import { OfflineGenerator } from './generation/offline';
import { OpenAiGenerator } from './generation/openai';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|::1)$/;

/** The database as the log names it: the PostgreSQL address without its password. */
function describe(config: Config): string {
  if (config.database.engine === 'sqlite') return `SQLite ${config.database.path}`;
  const url = new URL(config.database.url);
  if (url.password) url.password = '***';
  return `PostgreSQL ${url.toString()}`;
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    // Before the server's logger exists: a plain line for whoever started it.
    process.stderr.write(`Configuration error: ${error.message}\n`);
    process.exit(1);
  }
  const store = await openStore(config.database);
  const app = await buildApp({
    config,
    store,
    generator:
      config.generator === 'openai'
        ? (log) => new OpenAiGenerator(config.openai, log)
        : new OfflineGenerator({ memory: store.sentenceMemory() }),
  });
  if (!LOOPBACK.test(config.host)) {
    app.log.warn(
      'Listening beyond loopback: put a TLS-terminating proxy in front, so that passwords never travel in the clear.',
    );
  }
  const shutdown = async () => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());
  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw error;
    const why =
      code === 'EADDRINUSE'
        ? 'is in use'
        : code === 'EACCES'
          ? 'may not be opened by this user'
          : 'is not an address of this machine';
    process.stderr.write(
      `Cannot listen on ${config.host}:${config.port}: it ${why}. Choose another with PORT (or HOST).\n`,
    );
    await app.close();
    store.close();
    process.exit(1);
  }
  app.log.info(
    `Lexaro server on ${address}${API_PREFIX} (generator: ${config.generator}, database: ${describe(config)})`,
  );
}

void main();
