/**
 * The server as it is deployed: installed as its image installs it, compiled
 * to dist/ and started with node, on a database file of its own; its health
 * check, its backup command, a restore from the copy, and the starts that
 * cannot succeed.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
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

/**
 * Whom the deployment runs as: an unprivileged user. Run as root, the tests start the
 * server as nobody, for whom permissions bite as they do for the image's user.
 */
interface RunAs {
  uid?: number;
  gid?: number;
  name: string;
}
const runAs: RunAs =
  process.getuid?.() === 0
    ? {
        uid: Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' })),
        gid: Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' })),
        name: 'nobody',
      }
    : { name: userInfo().username };

/** A folder that belongs to the user the server runs as. */
function ownFolder(path: string): string {
  mkdirSync(path, { recursive: true });
  if (runAs.uid !== undefined) chownSync(path, runAs.uid, runAs.gid!);
  return path;
}

interface NodeOptions {
  cwd?: string;
  /** As the deployment's unprivileged user rather than as the test's. */
  unprivileged?: boolean;
}

function node(args: string[], env: Record<string, string>, options: NodeOptions = {}) {
  return spawn(process.execPath, args, {
    cwd: options.cwd ?? SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Node drops the supplementary groups too when it changes the user.
    ...(options.unprivileged ? { uid: runAs.uid, gid: runAs.gid } : {}),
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
async function startCompiled(
  dbPath: string,
  {
    command = ['dist/main.js'],
    env = {},
    ...options
  }: NodeOptions & {
    command?: string[];
    env?: Record<string, string>;
  } = {},
): Promise<Started> {
  const port = await freePort();
  const child = node(command, { ...env, PORT: String(port), DB_PATH: dbPath }, options);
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

interface Instruction {
  op: string;
  args: string;
}

/** server/Dockerfile, stage by stage: continued lines joined, comments and blank lines left out. */
function dockerfileStages(): Instruction[][] {
  const text = readFileSync(join(SERVER_DIR, 'Dockerfile'), 'utf8').replace(/\\\n/g, ' ');
  const stages: Instruction[][] = [];
  for (const line of text.split('\n')) {
    const match = /^([A-Z]+)\s+(.*)$/.exec(line.trim());
    if (!match) continue;
    if (match[1] === 'FROM') stages.push([]);
    stages.at(-1)!.push({ op: match[1], args: match[2].trim() });
  }
  return stages;
}

interface Image {
  folder: string;
  env: Record<string, string>;
  user?: string;
  cmd: string[];
  healthcheck: string[];
}

/**
 * The image's steps without a container engine, each stage in a folder of `root`: its COPY
 * instructions (with Docker's rule that a folder's contents go to the destination), its npm
 * commands (offline where the cache allows), and the final stage's ENV, USER, CMD and
 * HEALTHCHECK. Other RUN steps are left to the machine: apt-get's compilers for
 * better-sqlite3 are installed here, and the data folder is the test's own.
 */
/** Where a path of a stage's file system lies in the stage's folder; only its WORKDIR is there. */
function inStage(path: string, workdir: string, folder: string): string {
  const inside = relative(workdir, resolve(workdir, path));
  assert.ok(!inside.startsWith('..'), `${path} lies outside ${workdir}`);
  return join(folder, inside);
}

function installAsTheImage(root: string): Image {
  const stages = new Map<string, { folder: string; workdir: string }>();
  let image: Image | undefined;
  for (const [index, [from, ...steps]] of dockerfileStages().entries()) {
    const name = /\sAS\s+(\S+)$/i.exec(from.args)?.[1] ?? `stage-${index}`;
    const stage = { folder: join(root, name), workdir: '/' };
    stages.set(name, stage);
    mkdirSync(stage.folder);
    image = { folder: stage.folder, env: {}, cmd: [], healthcheck: [] };
    for (const { op, args } of steps) {
      if (op === 'WORKDIR') stage.workdir = resolve(stage.workdir, args);
      else if (op === 'COPY') {
        const words = args.split(/\s+/);
        const other = words[0].startsWith('--from=') ? stages.get(words.shift()!.slice(7)) : null;
        const dest = words.pop()!;
        const target = inStage(dest, stage.workdir, stage.folder);
        const many = words.length > 1 || dest.endsWith('/');
        for (const source of words) {
          const path = other
            ? inStage(source, other.workdir, other.folder)
            : join(SERVER_DIR, source);
          const into =
            many && !statSync(path).isDirectory() ? join(target, basename(path)) : target;
          cpSync(path, into, { recursive: true });
        }
      } else if (op === 'RUN' && args.startsWith('npm ')) {
        try {
          execFileSync('sh', ['-c', `${args} --prefer-offline`], {
            cwd: stage.folder,
            stdio: 'pipe',
          });
        } catch (error) {
          const { stdout, stderr } = error as { stdout: Buffer; stderr: Buffer };
          throw new Error(`${args} failed:\n${stdout}${stderr}`, { cause: error });
        }
      } else if (op === 'ENV') {
        for (const pair of args.split(/\s+/)) {
          const [key, ...value] = pair.split('=');
          image.env[key] = value.join('=');
        }
      } else if (op === 'USER') image.user = args;
      else if (op === 'CMD') image.cmd = JSON.parse(args);
      else if (op === 'HEALTHCHECK')
        image.healthcheck = JSON.parse(args.replace(/^.*?\bCMD\s+/, ''));
    }
  }
  return image!;
}

test('the image installs the production packages alone, and its user starts the compiled server and passes its health check', async () => {
  // Readable by the unprivileged user, as the image's /app is.
  const root = mkdtempSync(join('/tmp', 'lexaro-image-'));
  chmodSync(root, 0o755);
  try {
    const image = installAsTheImage(root);
    assert.ok(image.user && image.user !== 'root', `the image runs as ${image.user ?? 'root'}`);
    assert.deepEqual(image.cmd.slice(0, 1), ['node']);
    // Only what the last stage copied: no sources, no development packages.
    assert.equal(statSync(join(image.folder, 'dist', 'main.js')).isFile(), true);
    for (const absent of ['src', 'tsconfig.json', 'node_modules/@types/node', 'node_modules/tsx'])
      assert.throws(() => statSync(join(image.folder, absent)), { code: 'ENOENT' }, absent);

    const data = ownFolder(join(root, 'data'));
    const dbPath = join(data, 'lexaro.sqlite');
    const server = await startCompiled(dbPath, {
      command: image.cmd.slice(1),
      cwd: image.folder,
      env: { ...image.env, HOST: '127.0.0.1' },
      unprivileged: true,
    });
    try {
      const health = await fetch(`${server.baseUrl}/health`);
      assert.deepEqual(await health.json(), { status: 'ok', database: 'ok' });
      if (runAs.uid !== undefined) assert.equal(statSync(dbPath).uid, runAs.uid);
      const [command, ...args] = image.healthcheck;
      assert.equal(command, 'node');
      const check = node(
        args,
        { PORT: new URL(server.baseUrl).port },
        { cwd: image.folder, unprivileged: true },
      );
      const output = collect(check);
      assert.equal(await exited(check), 0, `HEALTHCHECK failed: ${output()}`);
    } finally {
      assert.equal(await stop(server), 0);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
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

test('a database the server cannot open or write ends the start with one line naming the place and the setting', async (t) => {
  // Permissions bite root not at all: these starts run as the unprivileged user.
  const root = mkdtempSync(join('/tmp', 'lexaro-unopenable-'));
  chmodSync(root, 0o755);
  const locked = join(root, 'locked');
  mkdirSync(locked);
  // A database file of the server's own, in a folder where SQLite may not create its journal.
  const own = join(locked, 'own.sqlite');
  writeFileSync(own, '', { mode: 0o600 });
  const notADatabase = join(ownFolder(join(root, 'mine')), 'notes.txt');
  writeFileSync(notADatabase, 'not a database\n', { mode: 0o600 });
  if (runAs.uid !== undefined) {
    chownSync(own, runAs.uid, runAs.gid!);
    chownSync(notADatabase, runAs.uid, runAs.gid!);
  }
  chmodSync(locked, 0o555);
  const file = join(root, 'file');
  writeFileSync(file, '');
  const cannotWrite = (setting: string) =>
    `the user ${runAs.name} may not create or write it there\\. Choose another with ${setting}, or let that user write the folder\\.`;
  const cases: [string, Record<string, string>, string, string][] = [
    [
      'a folder it may not create',
      {},
      join(locked, 'data', 'lexaro.sqlite'),
      cannotWrite('DB_PATH'),
    ],
    ['a folder it may not write', {}, join(locked, 'lexaro.sqlite'), cannotWrite('DB_PATH')],
    ['a file of its own in a folder it may not write', {}, own, cannotWrite('DB_PATH')],
    [
      'the same, with two workers',
      { WORKERS: '2' },
      join(locked, 'lexaro.sqlite'),
      cannotWrite('DB_PATH'),
    ],
    [
      'named by DATABASE_URL',
      { DATABASE_URL: `sqlite:${join(locked, 'lexaro.sqlite')}` },
      join(locked, 'lexaro.sqlite'),
      cannotWrite('DATABASE_URL'),
    ],
    [
      'a file where its folder should be',
      {},
      join(file, 'lexaro.sqlite'),
      'a file stands where a folder of its path should be\\. Choose another with DB_PATH\\.',
    ],
    [
      'a file further up its path',
      {},
      join(file, 'data', 'lexaro.sqlite'),
      'a file stands where a folder of its path should be\\. Choose another with DB_PATH\\.',
    ],
    [
      'a folder where the file should be',
      {},
      root,
      'it is a folder\\. Choose another with DB_PATH\\.',
    ],
    [
      'a file that is no database',
      {},
      notADatabase,
      'the file there is not a SQLite database\\. Choose another with DB_PATH\\.',
    ],
  ];
  try {
    for (const [name, env, dbPath, why] of cases) {
      await t.test(name, async () => {
        const child = node(
          ['dist/main.js'],
          { PORT: '0', DB_PATH: dbPath, ...env },
          { unprivileged: true },
        );
        const output = collect(child);
        assert.equal(await exited(child), 1, output());
        const place = dbPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        assert.match(output(), new RegExp(`^Cannot open the database at ${place}: ${why}\\n$`));
      });
    }
  } finally {
    chmodSync(locked, 0o755);
    rmSync(root, { recursive: true, force: true });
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
