import cluster from 'node:cluster';
import { userInfo } from 'node:os';

import { API_PREFIX, buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { remoteAllowance, shareAllowance } from './connections.ts';
import { openStore } from './db/open.ts';
import type { Store } from './db/store.ts';
import { OfflineGenerator } from './generation/offline/index.ts';
import { OpenAiGenerator } from './generation/openai.ts';
import { HashPool, remoteHasher, serveHashing } from './passwords.ts';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|::1)$/;

/** The database as the log names it: the PostgreSQL address without its password. */
function describe(config: Config): string {
  if (config.database.engine === 'sqlite') return `SQLite ${config.database.path}`;
  const url = new URL(config.database.url);
  if (url.password) url.password = '***';
  return `PostgreSQL ${url.toString()}`;
}

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    // Before the server's logger exists: a plain line for whoever started it.
    process.stderr.write(`Configuration error: ${error.message}\n`);
    process.exit(1);
  }
}

function userName(): string {
  try {
    return userInfo().username;
  } catch {
    // A container may run as a uid that has no entry in /etc/passwd.
    return `uid ${process.getuid?.()}`;
  }
}

/**
 * What a SQLite file in the wrong place fails with, said for whoever set `setting`; null for
 * any other failure.
 */
function unopenable(error: unknown, setting: string): string | null {
  // A failure within the first migration arrives as its cause.
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    const code = (cause as NodeJS.ErrnoException).code ?? '';
    if (code === 'EACCES' || code === 'EPERM' || /^SQLITE_(CANTOPEN|READONLY|PERM)/.test(code))
      return `the user ${userName()} may not create or write it there. Choose another with ${setting}, or let that user write the folder.`;
    const why =
      code === 'ENOTDIR' || code === 'EEXIST'
        ? 'a file stands where a folder of its path should be'
        : code === 'EISDIR'
          ? 'it is a folder'
          : code === 'EROFS'
            ? 'it is on a read-only file system'
            : code === 'SQLITE_NOTADB'
              ? 'the file there is not a SQLite database'
              : null;
    if (why) return `${why}. Choose another with ${setting}.`;
  }
  return null;
}

/** The store; a database that cannot be opened ends the start in one line, as a wrong setting does. */
async function openOrExit(config: Config): Promise<Store> {
  try {
    return await openStore(config.database);
  } catch (error) {
    if (config.database.engine !== 'sqlite') throw error;
    const setting = process.env.DATABASE_URL?.trim() ? 'DATABASE_URL' : 'DB_PATH';
    const why = unopenable(error, setting);
    if (why === null) throw error;
    process.stderr.write(`Cannot open the database at ${config.database.path}: ${why}\n`);
    process.exit(1);
  }
}

/** One server process: the whole server, or one of several workers on one port. */
async function serve(config: Config): Promise<void> {
  const store = await openOrExit(config);
  const app = await buildApp({
    config,
    store,
    hasher: cluster.isWorker ? remoteHasher(process) : undefined,
    headAllowance: cluster.isWorker
      ? remoteAllowance(process, config.connections.maxLargeHeadsPerClient)
      : undefined,
    generator:
      config.generator === 'openai'
        ? (log) => new OpenAiGenerator(config.openai, log)
        : new OfflineGenerator({
            memory: store.sentenceMemory(Date.now, config.generation.maxSentenceBytesPerUser),
          }),
  });
  if (!LOOPBACK.test(config.host) && cluster.isPrimary) {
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
    await store.close();
    process.exit(1);
  }
  app.log.info(
    `Lexaro server on ${address}${API_PREFIX} (generator: ${config.generator}, database: ${describe(config)}${cluster.isWorker ? `, worker ${cluster.worker!.id} of ${config.workers}` : ''})`,
  );
}

const RESTARTS_ALLOWED = 5;
const RESTART_WINDOW_MS = 60_000;

/**
 * WORKERS > 1: this process brings the schema up to date once, then starts
 * the workers, which share the port (Node hands them the connections in
 * turn) and keep everything they share in the database. It hashes the
 * passwords for all of them, so that HASH_CONCURRENCY bounds the server as a
 * whole. A worker that dies is replaced; one that keeps dying ends the server.
 */
async function supervise(config: Config): Promise<void> {
  const store = await openOrExit(config);
  await store.close();
  let stopping = false;
  const restarts: number[] = [];
  const hashing = new HashPool(config.hashing.concurrency, config.hashing.queue);
  const largeHeads = shareAllowance(config.connections.maxLargeHeadsPerClient);
  cluster.on('fork', (worker) => {
    // A write to a worker that has just died fails on its channel; its 'exit' replaces it.
    worker.on('error', (error) => {
      process.stderr.write(`Worker ${worker.id}: ${error.message}\n`);
    });
    serveHashing(hashing, worker);
    largeHeads(worker);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const now = Date.now();
    restarts.push(now);
    while (restarts[0] < now - RESTART_WINDOW_MS) restarts.shift();
    // The supervisor has no request log of its own: plain lines on stderr.
    process.stderr.write(`Worker ${worker.id} ended (${signal ?? `exit code ${code}`})\n`);
    if (restarts.length > RESTARTS_ALLOWED) {
      process.stderr.write(
        `Workers ended ${restarts.length} times within a minute: stopping the server.\n`,
      );
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      return;
    }
    setTimeout(() => cluster.fork(), 1000);
  });
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < config.workers; i++) cluster.fork();
}

const config = readConfig();
void (config.workers > 1 && cluster.isPrimary ? supervise(config) : serve(config));
