/**
 * The server as it is deployed: compiled to dist/ and started with node, on a
 * database file of its own; its health check, its backup command and a
 * restore from the copy.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { ALICE, ENGINES, skipEngine, testServer } from './helpers.ts';

const SERVER_DIR = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'lexaro-deploy-'));

before(() => {
  // What `npm ci` runs; built again here so that the test sees the current sources.
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: SERVER_DIR, stdio: 'inherit' });
});
after(() => rmSync(work, { recursive: true, force: true }));

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface Started {
  child: ChildProcess;
  baseUrl: string;
  output: () => string;
}

function node(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function collect(child: ChildProcess): () => string {
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  return () => text;
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** `npm start` of a deployment: node on the compiled entry point. */
async function startCompiled(dbPath: string): Promise<Started> {
  const port = await freePort();
  const child = node(['dist/main.js'], { PORT: String(port), DB_PATH: dbPath });
  const output = collect(child);
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) break;
    const ok = await fetch(`${baseUrl}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return { child, baseUrl, output };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`the compiled server did not start:\n${output()}`);
}

async function stop(started: Started): Promise<number | null> {
  started.child.kill('SIGTERM');
  return exited(started.child);
}

function post(baseUrl: string, path: string, body: object) {
  return fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

test('the compiled server creates its database for its user only, answers its health check and stops on SIGTERM', async () => {
  const dbPath = join(work, 'fresh', 'nested', 'lexaro.sqlite');
  const server = await startCompiled(dbPath);
  try {
    const health = await fetch(`${server.baseUrl}/health`);
    assert.equal(health.status, 200);
    assert.deepEqual(await health.json(), { status: 'ok', database: 'ok' });
    assert.equal((await post(server.baseUrl, '/register', ALICE)).status, 201);
    assert.equal(statSync(dbPath).mode & 0o777, 0o600);
    assert.equal(statSync(join(work, 'fresh', 'nested')).mode & 0o777, 0o700);
    // SQLite creates these beside the database with the database's mode.
    assert.equal(statSync(`${dbPath}-wal`).mode & 0o777, 0o600);
  } finally {
    assert.equal(await stop(server), 0);
  }
});

test('an online backup taken while the server writes restores to a server that knows the accounts', async () => {
  const dbPath = join(work, 'live', 'lexaro.sqlite');
  const copy = join(work, 'backups', 'lexaro-copy.sqlite');
  const server = await startCompiled(dbPath);
  try {
    assert.equal((await post(server.baseUrl, '/register', ALICE)).status, 201);
    const backup = node(['dist/backup.js', copy], { DB_PATH: dbPath });
    const output = collect(backup);
    // Writes go on while the copy is taken; the copy holds Alice whatever it catches of them.
    const writes = Array.from({ length: 20 }, (_, i) =>
      post(server.baseUrl, '/register', {
        name: `User ${i}`,
        email: `user${i}@example.com`,
        password: 'a long enough password',
      }),
    );
    assert.equal(await exited(backup), 0, output());
    await Promise.all(writes);
    assert.match(
      output(),
      /^Backed up .*lexaro\.sqlite to .*lexaro-copy\.sqlite \(\d+ users, integrity ok\)\.\n$/,
    );
    assert.equal(statSync(copy).mode & 0o777, 0o600);
  } finally {
    assert.equal(await stop(server), 0);
  }

  // Restore: the server stopped, the copy becomes the database file.
  const restored = join(work, 'restored', 'lexaro.sqlite');
  execFileSync('mkdir', ['-p', join(work, 'restored')]);
  copyFileSync(copy, restored);
  const again = await startCompiled(restored);
  try {
    const login = await post(again.baseUrl, '/login', {
      email: ALICE.email,
      password: ALICE.password,
    });
    assert.equal(login.status, 200);
    assert.equal(((await login.json()) as { user: { name: string } }).user.name, 'Alice');
  } finally {
    assert.equal(await stop(again), 0);
  }
});

test('the backup command refuses what it cannot do, in one line', async (t) => {
  const cases: [string, string[], Record<string, string>, RegExp][] = [
    ['no destination', [], {}, /^usage: npm run backup -- <file of the copy>\n$/],
    [
      'no database yet',
      [join(work, 'never.sqlite')],
      { DB_PATH: join(work, 'missing', 'lexaro.sqlite') },
      /^There is no database at .*missing\/lexaro\.sqlite \(DB_PATH\) to back up\.\n$/,
    ],
    [
      'a PostgreSQL database',
      [join(work, 'never.sqlite')],
      { DATABASE_URL: 'postgres://lexaro@127.0.0.1:1/lexaro' },
      /^DATABASE_URL names a PostgreSQL database: back it up with pg_dump \(see the README\)\.\n$/,
    ],
    [
      'a setting that is wrong',
      [join(work, 'never.sqlite')],
      { TOKEN_TTL_DAYS: 'soon' },
      /^Configuration error: TOKEN_TTL_DAYS must be a whole number, got "soon"\n$/,
    ],
  ];
  for (const [name, args, env, message] of cases) {
    await t.test(name, async () => {
      const child = node(['dist/backup.js', ...args], env);
      const output = collect(child);
      assert.notEqual(await exited(child), 0);
      assert.match(output(), message);
    });
  }
});

test('a start that cannot listen ends with one line naming the address and the setting, and no stack trace', async (t) => {
  const busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const busyPort = (busy.address() as AddressInfo).port;
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'port in use',
      { PORT: String(busyPort) },
      new RegExp(
        `^Cannot listen on 127\\.0\\.0\\.1:${busyPort}: it is in use\\. Choose another with PORT \\(or HOST\\)\\.\\n$`,
      ),
    ],
    [
      'an address of another machine',
      { PORT: '0', HOST: '192.0.2.1', LOG_LEVEL: 'error' },
      /^Cannot listen on 192\.0\.2\.1:0: it is not an address of this machine\. Choose another with PORT \(or HOST\)\.\n$/,
    ],
    [
      'a port that is no number',
      { PORT: 'eighty' },
      /^Configuration error: PORT must be a whole number, got "eighty"\n$/,
    ],
  ];
  try {
    for (const [name, env, message] of cases) {
      await t.test(name, async () => {
        const child = node(['dist/main.js'], { DB_PATH: ':memory:', ...env });
        const output = collect(child);
        assert.equal(await exited(child), 1);
        assert.match(output(), message);
      });
    }
  } finally {
    busy.close();
  }
});

for (const engine of ENGINES) {
  test(
    `the health check asks the configured engine, and answers 503 when it does not answer (${engine})`,
    { skip: skipEngine(engine) },
    async () => {
      const server = await testServer({ engine });
      try {
        const ok = await server.app.inject({ method: 'GET', url: '/api/v1/health' });
        assert.equal(ok.statusCode, 200);
        assert.equal(ok.headers['cache-control'], 'no-store');
        await server.store.close();
        const down = await server.app.inject({ method: 'GET', url: '/api/v1/health' });
        assert.equal(down.statusCode, 503);
        assert.deepEqual(down.json(), { status: 'unavailable', database: 'not answering' });
      } finally {
        await server.app.close();
        await server.dropDatabase();
      }
    },
  );
}
