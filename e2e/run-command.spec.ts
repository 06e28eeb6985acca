import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, readStored, test } from './fixtures';

/*
 * The README's run command, `npm start`, as a user runs it: no setting of
 * ours, only free ports (PORT, SERVER_PORT) and a database file of its own
 * (DB_PATH) so that the test leaves the checkout's database alone. It builds
 * its own web app, so it takes a while; every other spec runs against dist/.
 */

const ROOT = join(__dirname, '..');

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, because the command under test has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The address is known only once the probe listens, hence the wait above.
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The environment of a user who set nothing: none of the settings that the test suite uses. */
function userEnvironment(settings: Record<string, string>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^(EXPO_PUBLIC_|E2E_|PLAYWRIGHT_)/.test(name)) continue;
    if (['PORT', 'SERVER_PORT', 'CORS_ORIGINS', 'DB_PATH', 'HOST'].includes(name)) continue;
    env[name] = value;
  }
  // The given settings come last, so a case can put back a name that the loop dropped:
  // EXPO_PUBLIC_API_URL from the developer's shell is removed, but the one in `settings` reaches
  // the command.
  return { ...env, ...settings };
}

/**
 * A started command. `output` is a function because the text keeps growing: each call returns
 * everything printed so far. `exited` gives the exit code, or -1 when a signal ended the process.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves once the output holds a line matching `pattern`; fails when the command ends first. */
  waitFor(pattern: RegExp, timeoutMs: number): Promise<void>;
}

/** `npm start` in a session of its own, so that everything it starts can be found afterwards. */
function npmStart(settings: Record<string, string>): Run {
  // `detached` makes the child the leader of a new session and process group, so its pid is also
  // the id of both. leftovers relies on the first, the kills with a negative pid on the second.
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: userEnvironment(settings) as NodeJS.ProcessEnv,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into this one string, in the order their chunks arrive.
  let text = '';
  const listeners = new Set<() => void>();
  const append = (chunk: Buffer) => {
    text += chunk.toString();
    listeners.forEach((listener) => listener());
  };
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code, signal) => {
      // Node has set exitCode or signalCode by the time this event fires, so waiting checks see
      // the end and reject at once instead of running into their timeout.
      listeners.forEach((listener) => listener());
      resolve(code ?? (signal ? -1 : null));
    }),
  );
  return {
    child,
    output: () => text,
    exited,
    // Tests the whole text again after every chunk, so a line split over two chunks still matches.
    // As the same pattern is tested repeatedly, it must not carry the `g` or `y` flag, which would
    // make each test start where the last match ended.
    waitFor(pattern, timeoutMs) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(
            new Error(`no line like ${pattern} within ${timeoutMs} ms:\n${text.slice(-3000)}`),
          );
        }, timeoutMs);
        const check = () => {
          if (pattern.test(text)) {
            clearTimeout(timer);
            listeners.delete(check);
            resolve();
          } else if (child.exitCode !== null || child.signalCode !== null) {
            clearTimeout(timer);
            listeners.delete(check);
            reject(new Error(`npm start ended before ${pattern}:\n${text.slice(-3000)}`));
          }
        };
        listeners.add(check);
        // The line may already be there, or the command may have ended, before anyone waits; no
        // further event would then trigger the check.
        check();
      });
    },
  };
}

interface Member {
  pid: number;
  pgid: number;
  line: string;
}

/**
 * Every process still alive in the session that `npm start` opened. Each of
 * the run command's steps has a process group of its own, so the session is
 * what holds all of them together.
 */
function sessionMembers(run: Run): Member[] {
  const table = execFileSync('ps', ['-eo', 'sid=,pgid=,pid=,stat=,args='], { encoding: 'utf8' });
  return table
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([sid, , , stat]) => sid === String(run.child.pid) && !stat?.startsWith('Z'))
    .map(([, pgid, pid, , ...args]) => ({
      pid: Number(pid),
      pgid: Number(pgid),
      line: `${pid} ${args.join(' ')}`,
    }));
}

function leftovers(run: Run): string[] {
  return sessionMembers(run).map((member) => member.line);
}

async function expectPortsFree(ports: number[]) {
  for (const port of ports) {
    // Free again: the port can be bound.
    const probe = createServer();
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', resolve);
    });
    await new Promise((resolve) => probe.close(resolve));
  }
}

/** Within seconds of the signal, every process of the command is gone and its ports are free. */
async function expectStoppedSoon(run: Run, ports: number[]) {
  await expect.poll(() => leftovers(run), { timeout: 10_000, intervals: [250] }).toEqual([]);
  await run.exited;
  await expectPortsFree(ports);
}

/**
 * A connection the way a browser holds a spare one to a page's server:
 * opened, no request sent yet. A server that waits for its open connections
 * before it exits waits for this one until it times out.
 */
async function spareConnection(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

/** Everything a run left behind, each process and each process group it made in its session. */
function killSession(run: Run) {
  for (const { pid, pgid } of sessionMembers(run)) {
    for (const target of [-pgid, pid]) {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

const started = new Set<Run>();
function startRun(settings: Record<string, string>): Run {
  const run = npmStart(settings);
  started.add(run);
  return run;
}

// Whatever the outcome, even a timeout that never lets the test body finish.
test.afterEach(async () => {
  for (const run of started) {
    killSession(run);
    await expect
      .poll(
        () => {
          killSession(run);
          return leftovers(run);
        },
        { timeout: 5_000 },
      )
      .toEqual([]);
    started.delete(run);
  }
});
// A worker that ends before its hooks run.
process.once('exit', () => started.forEach(killSession));

let dataDir: string;
// One directory for the whole run; the tests that start a server each name their own database file
// in it, so no accounts carry over between them.
test.beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'lexaro-run-'));
});
test.afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

test('npm start: a new user onboards, registers in the app, is logged in and gets a generated sentence; SIGTERM to npm with the tab still open stops everything', async ({
  page,
}) => {
  test.setTimeout(10 * 60_000);
  const [port, serverPort] = [await freePort(), await freePort()];
  const run = startRun({
    PORT: String(port),
    SERVER_PORT: String(serverPort),
    DB_PATH: join(dataDir, 'journey.sqlite'),
  });
  await run.waitFor(/Lexaro web build served at http:\/\/localhost:\d+/, 8 * 60_000);
  expect(run.output()).toContain(`served at http://localhost:${port}`);

  // Where the README sends the user.
  await page.goto(`http://localhost:${port}/`);
  await page.getByTestId('screen-WelcomeScreen').click();
  const screen = (name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });
  await screen('WelcomeForeignLanSelectionScreen').getByRole('radio', { name: 'French' }).click();
  await screen('WelcomeForeignLanSelectionScreen').getByTestId('welcome-forward').click();
  await screen('WelcomeFamiliarLanSelectionScreen').getByTestId('language-gb').click();
  await screen('WelcomeFamiliarLanSelectionScreen').getByTestId('welcome-forward').click();
  await screen('WelcomeLearningLevelSelectionScreen').getByTestId('welcome-forward').click();

  // The onboarding's account step opens the registration.
  await screen('WelcomeLoginScreen').getByTestId('welcome-login-card').click();
  await expect(screen('RegisterScreen')).toBeVisible();
  await page.getByTestId('register-name').fill('Noa');
  await page.getByTestId('register-email').fill(`noa-${Date.now()}@example.com`);
  await page.getByTestId('register-password').fill('correct horse battery');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Hello Noa!')).toBeVisible();
  await page.getByTestId('screen-AuthSuccessfullScreen').click();
  await expect(page.getByText("You've done it!")).toBeVisible();
  await page.getByTestId('screen-WelcomeFinishedScreen').click();

  // Logged in: the user is stored, and the apply tab offers its exercises.
  expect(JSON.parse((await readStored(page, 'user')) ?? 'null')).toMatchObject({ name: 'Noa' });
  await page.getByRole('tab', { name: 'Apply' }).click();
  await expect(page.getByTestId('apply-notice')).toHaveText(/^Attention: All generated content/);
  const arriving = page.waitForResponse(
    (r) => r.url().startsWith(`http://127.0.0.1:${serverPort}/api/v1/generateSentence?`) && r.ok(),
  );
  await page.getByTestId('apply-sentences').click();
  const { sentence } = (await (await arriving).json()) as { sentence: string };
  expect(sentence).not.toBe('');
  await expect(page.getByTestId('sentence-text')).toHaveText(sentence);

  // A supervisor's stop: SIGTERM to the command alone, the tab still open.
  const spare = await spareConnection(port);
  process.kill(run.child.pid!, 'SIGTERM');
  await expectStoppedSoon(run, [port, serverPort]);
  spare.destroy();
});

test('Ctrl-C with the app open in a tab stops the server and the web server', async ({ page }) => {
  test.setTimeout(5 * 60_000);
  const [port, serverPort] = [await freePort(), await freePort()];
  const run = startRun({
    PORT: String(port),
    SERVER_PORT: String(serverPort),
    DB_PATH: join(dataDir, 'open-tab.sqlite'),
  });
  await run.waitFor(/Lexaro web build served at/, 4 * 60_000);
  await page.goto(`http://localhost:${port}/`);
  await expect(page.getByTestId('screen-WelcomeScreen')).toBeVisible();
  const spare = await spareConnection(port);
  // A terminal sends Ctrl-C to its whole foreground process group.
  process.kill(-run.child.pid!, 'SIGINT');
  await expectStoppedSoon(run, [port, serverPort]);
  spare.destroy();
});

test('Ctrl-C while the app is being built stops the server and the build', async () => {
  test.setTimeout(5 * 60_000);
  const [port, serverPort] = [await freePort(), await freePort()];
  const run = startRun({
    PORT: String(port),
    SERVER_PORT: String(serverPort),
    DB_PATH: join(dataDir, 'interrupted.sqlite'),
  });
  await run.waitFor(/Starting Metro Bundler/, 3 * 60_000);
  process.kill(-run.child.pid!, 'SIGINT');
  await expectStoppedSoon(run, [port, serverPort]);
  expect(run.output()).not.toContain('served at');
});

test.describe('refused before anything starts', () => {
  let busy: Server;
  let busyPort: number;
  test.beforeAll(async () => {
    busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as { port: number }).port;
  });
  test.afterAll(() => busy.close());

  const cases: [
    string,
    (busy: number, free: number) => Record<string, string>,
    (busy: number) => string,
  ][] = [
    [
      'the app port in use',
      (busy, free) => ({ PORT: String(busy), SERVER_PORT: String(free) }),
      (busy) =>
        `Port ${busy} is in use: stop what listens there, or choose another port for the app with PORT (for example PORT=8090 npm start).`,
    ],
    [
      'the server port in use',
      (busy, free) => ({ PORT: String(free), SERVER_PORT: String(busy) }),
      (busy) =>
        `Port ${busy} is in use: stop what listens there, or choose another port for the companion server with SERVER_PORT (for example SERVER_PORT=3001 npm start).`,
    ],
    [
      'a plain-HTTP server address beyond loopback',
      (_busy, free) => ({ PORT: String(free), EXPO_PUBLIC_API_URL: 'http://192.168.1.20:3000' }),
      () =>
        'The server address http://192.168.1.20:3000 is refused: passwords must not travel unencrypted, so use https:// (http:// is allowed only for localhost and 127.0.0.1; private-network addresses only in a development build).',
    ],
    [
      'a server address that is no address',
      (_busy, free) => ({ PORT: String(free), EXPO_PUBLIC_API_URL: 'lexaro.example.com' }),
      () =>
        'The server address "lexaro.example.com" is not an address like https://lexaro.example.com.',
    ],
  ];

  for (const [name, settings, message] of cases) {
    test(`${name}: one line, exit status 1, nothing left running`, async () => {
      test.setTimeout(3 * 60_000);
      const free = await freePort();
      const run = startRun(settings(busyPort, free));
      expect(await run.exited).toBe(1);
      // Everything but npm's own lines: the command's name, and its note of the exit status.
      const said = run
        .output()
        .split('\n')
        .filter((line) => line.trim() !== '' && !/^(> |npm (error|ERR!))/.test(line));
      expect(said).toEqual([message(busyPort)]);
      expect(run.output()).not.toContain('Starting Metro Bundler');
      expect(run.output()).not.toContain('Companion server at');
      await expect.poll(() => leftovers(run)).toEqual([]);
    });
  }
});
