/**
 * The deployment's proxy, checked without a container engine: Caddy with
 * deploy/Caddyfile on a loopback port (plain HTTP: the site address is
 * http://127.0.0.1:<port>, so Caddy fetches no certificate), in front of the
 * compiled companion server started as its image starts it, and the web build
 * from a folder. Then requests as the app sends them, through the proxy:
 *
 *   node_modules/.bin/tsx deploy/check-proxy.ts [web build folder, default dist]
 *
 * Needs `caddy` on PATH (Debian: apt-get install caddy) and server/dist
 * (cd server && npm run build). Prints one line per check; exit status 1 when
 * one fails. Everything it starts it stops.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The parent of this script's folder, whatever folder the command is run from. `start` uses it as
 * the default working directory, which is what lets the relative `deploy/Caddyfile` below be
 * found.
 */
const ROOT = resolve(__dirname, '..');
/**
 * A folder given as argument is resolved against the caller's working directory, the default
 * against the repository. The result is absolute, so it still holds for a child process started in
 * another directory.
 */
const webRoot = resolve(process.argv[2] ?? join(ROOT, 'dist'));

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  // Port 0 let the system choose, so the number is known only now. It has to be read before the
  // close, after which the probe has no address.
  const { port } = probe.address() as { port: number };
  await new Promise((ok) => probe.close(ok));
  return port;
}

function start(command: string, args: string[], env: Record<string, string>, cwd = ROOT) {
  // `env` is spread last, so its entries win over inherited ones, while PATH still reaches the
  // child. Stderr is the one stream piped, and the listener below keeps draining it.
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  return { child, errors: () => errors };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so that the address goes out exactly as written. */
function send(port: number, method: string, path: string, body?: object, token?: string) {
  // Resolves for an error status too, since several checks expect a 400 or 404. A connection that
  // fails rejects instead, which `until` counts as not ready yet.
  return new Promise<Answer>((ok, fail) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a character of several bytes split between two chunks
      // arrives whole.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', fail);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/**
 * Asks up to 100 times with 100 ms between, so about ten seconds plus the time the requests take.
 * A rejected check counts the same as a false one.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 100; i++) {
    if (await check().catch(() => false)) return;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`${what} did not start`);
}

/** The query of a vocabulary request that knows `count` cards of realistic length. */
function knownCards(count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    // Card 0 becomes
    // `knwonVocab[0][familiar]=the%20little%20house%200&knwonVocab[0][foreign]=la%20petite%20maison%200`,
    // 96 characters. The number in both texts keeps every card distinct.
    const familiar = encodeURIComponent(`the little house ${i}`);
    const foreign = encodeURIComponent(`la petite maison ${i}`);
    parts.push(`knwonVocab[${i}][familiar]=${familiar}&knwonVocab[${i}][foreign]=${foreign}`);
  }
  return parts.join('&');
}

async function main(): Promise<number> {
  const [serverPort, proxyPort] = [await freePort(), await freePort()];
  // Holds the server's database and Caddy's own data and config, so a run starts with an empty
  // database and touches none of the user's Caddy files.
  const data = mkdtempSync(join(tmpdir(), 'lexaro-proxy-'));
  const running: ChildProcess[] = [];
  let failures = 0;
  // Counts a failure instead of throwing, so the checks after it still run and report.
  const check = (ok: boolean, line: string) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
    if (!ok) failures += 1;
  };
  try {
    // As the image runs it (server/Dockerfile), on loopback.
    const server = start(
      process.execPath,
      ['dist/main.js'],
      {
        PORT: String(serverPort),
        DB_PATH: join(data, 'lexaro.sqlite'),
        TRUST_PROXY: '1',
        LOG_LEVEL: 'warn',
      },
      join(ROOT, 'server'),
    );
    // Listed before anything is awaited, so the `finally` block also stops a process that never
    // came to answer.
    running.push(server.child);
    const proxy = start(
      'caddy',
      ['run', '--adapter', 'caddyfile', '--config', 'deploy/Caddyfile'],
      {
        LEXARO_DOMAIN: `http://127.0.0.1:${proxyPort}`,
        LEXARO_SERVER: `127.0.0.1:${serverPort}`,
        LEXARO_WEB_ROOT: webRoot,
        XDG_DATA_HOME: data,
        XDG_CONFIG_HOME: data,
      },
    );
    running.push(proxy.child);
    // The server is asked on its own port first. Only once it answers is the proxy waited for, so
    // the checks below don't run into a server that is still starting.
    await until(
      async () => (await send(serverPort, 'GET', '/api/v1/health')).status === 200,
      `the server (${server.errors()})`,
    );
    await until(
      async () => (await send(proxyPort, 'GET', '/')).status === 200,
      `caddy (${proxy.errors()})`,
    );

    const health = await send(proxyPort, 'GET', '/api/v1/health');
    check(
      health.status === 200 && JSON.parse(health.body).database === 'ok',
      `health check through the proxy: ${health.status} ${health.body}`,
    );

    const user = { name: 'Proxy', email: 'proxy@example.com', password: 'correct horse battery' };
    const registered = await send(proxyPort, 'POST', '/api/v1/register', user);
    const login = await send(proxyPort, 'POST', '/api/v1/login', {
      email: user.email,
      password: user.password,
    });
    // After a failed login the token stays empty: the check below fails, and `send` leaves out the
    // Authorization header for the requests that follow.
    const token = login.status === 200 ? (JSON.parse(login.body).token as string) : '';
    check(
      registered.status === 201 && token !== '',
      `register ${registered.status} and login ${login.status} through the proxy`,
    );

    // The cards travel in the address itself, so this tests how long a request line gets through.
    // At roughly 100 bytes a card, 100 cards make about 10 KiB and 20,000 a little over 2 MiB.
    for (const cards of [100, 5_000, 20_000]) {
      const path = `/api/v1/generateVocab?familiarLan=gb&foreignLan=fr&learningLevel=A1&topic=Animals&${knownCards(cards)}`;
      const answer = await send(proxyPort, 'GET', path, undefined, token);
      check(
        answer.status === 200,
        `vocabulary request knowing ${cards} cards (${(Buffer.byteLength(path) / 1024).toFixed(0)} KiB address): ${answer.status}`,
      );
    }

    // The reference for what follows: app routes must return exactly this body, while missing
    // files and the privacy page must not.
    const index = await send(proxyPort, 'GET', '/index.html');
    for (const path of [
      '/some/route/of/the/app',
      '/stacks/0/cards/new',
      '/train',
      '/stacks/1.5',
      '/',
    ]) {
      const route = await send(proxyPort, 'GET', path);
      check(
        route.status === 200 &&
          route.body === index.body &&
          route.body.includes('<div id="root">') &&
          route.headers['cache-control'] === 'no-cache',
        `the app route ${path} answers index.html, ${route.headers['cache-control']}`,
      );
    }
    // The bundle's name is taken from the page, as its hash differs between builds. Without a
    // match a placeholder path is requested.
    const bundle =
      /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(index.body)?.[1] ?? '/missing';
    const asset = await send(proxyPort, 'GET', bundle);
    check(
      asset.status === 200 &&
        asset.headers['cache-control'] === 'public, max-age=31536000, immutable',
      `the hashed bundle: ${asset.status}, ${asset.headers['cache-control']}`,
    );
    // What a tab of an earlier build asks for by name: a 404 it can recover from, not kept.
    for (const path of [
      bundle.replace(/[0-9a-f]{16,}/, '0'.repeat(32)),
      '/assets/node_modules/@expo/vector-icons/Missing.0123456789abcdef.ttf',
      '/assets/nothing',
      '/_expo/static/js/',
    ]) {
      const missing = await send(proxyPort, 'GET', path);
      // The status alone is not enough: the body must also differ from index.html, or a browser
      // would receive the app's page where it asked for a script or font.
      check(
        missing.status === 404 &&
          missing.body !== index.body &&
          missing.headers['cache-control'] === 'no-cache',
        `the missing file ${path}: ${missing.status}, ${missing.headers['cache-control']}`,
      );
    }
    const robots = await send(proxyPort, 'GET', '/robots.txt');
    check(
      robots.status === 200 &&
        robots.headers['content-type'] === 'text/plain; charset=utf-8' &&
        robots.body.includes('User-agent: *') &&
        robots.headers['cache-control'] === 'no-cache',
      `robots.txt: ${robots.status}, ${robots.headers['content-type']}, ${robots.headers['cache-control']}`,
    );
    const privacy = await send(proxyPort, 'GET', '/privacy');
    // The app's fallback would also be a 200 with HTML, so the body is compared with index.html
    // and searched for a section in each of the four languages.
    check(
      privacy.status === 200 &&
        /^text\/html/.test(String(privacy.headers['content-type'])) &&
        privacy.body !== index.body &&
        ['en', 'de', 'fr', 'es'].every((lang) =>
          privacy.body.includes(`id="${lang}" lang="${lang}"`),
        ) &&
        privacy.headers['cache-control'] === 'no-cache',
      `the privacy policy at /privacy: ${privacy.status}, ${privacy.headers['content-type']}, ${privacy.headers['cache-control']}`,
    );
    // The web's 404 page is the web build's: the server's own answers pass unchanged.
    const unknown = await send(proxyPort, 'GET', '/api/v1/nothing');
    check(
      unknown.status === 404 &&
        /^application\/json/.test(String(unknown.headers['content-type'])) &&
        unknown.headers['cache-control'] === 'no-store',
      `an unknown API path: ${unknown.status}, ${unknown.headers['content-type']}, ${unknown.headers['cache-control']}`,
    );
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded.
    const malformed = await send(proxyPort, 'GET', '/%E0%A4%A');
    check(malformed.status === 400, `a malformed address: ${malformed.status}`);
  } finally {
    for (const child of running) child.kill('SIGTERM');
    // A child that has already exited will not emit `exit` again, so waiting for it would never
    // end; its exit code tells the two cases apart.
    await Promise.all(
      running.map((child) =>
        child.exitCode !== null
          ? Promise.resolve()
          : new Promise<void>((ok) => child.once('exit', () => ok())),
      ),
    );
    // Comes after the wait because both processes keep their files in this folder while they run.
    rmSync(data, { recursive: true, force: true });
  }
  console.log(`proxy checks: ${failures === 0 ? 'all passed' : `${failures} failed`}`);
  return failures === 0 ? 0 : 1;
}

// Failed checks arrive here as code 1. An error that broke off the run, such as a process that did
// not start in time, is printed and also ends with 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
