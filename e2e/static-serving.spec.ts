import { request as httpRequest } from 'node:http';

import { expect, test } from './fixtures';

/*
 * The web build as `npm start` and these tests serve it (scripts/serve-web.sh):
 * routes of the app answer index.html, a file that is not there a 404, hashed
 * files may be cached for good and index.html, the service worker, the manifest
 * and robots.txt never, text is compressed, and a malformed address gets a 400
 * without ending the server.
 */

const PORT = Number(process.env.E2E_PORT ?? 8091);

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the path goes out exactly as written, not normalised by a URL parser. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: PORT, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function bundlePath(): Promise<string> {
  const html = (await get('/')).body.toString();
  const match = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html);
  if (!match) throw new Error(`no bundle named in index.html:\n${html}`);
  return match[1];
}

test('routes of the app answer index.html, which is never cached', async () => {
  const index = await get('/');
  for (const path of [
    '/',
    '/index.html',
    '/settings/login',
    '/stacks/3?x=1',
    '/stacks/0/cards/new',
    '/train',
    // An address of the app, though its last segment looks like a file's.
    '/stacks/1.5',
  ]) {
    const answer = await get(path);
    expect(answer.status, path).toBe(200);
    expect(answer.headers['content-type'], path).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control'], path).toBe('no-cache');
    expect(answer.body.equals(index.body), path).toBe(true);
  }
});

test('the hashed bundle is cached for a year and compressed with brotli or gzip', async () => {
  const path = await bundlePath();
  const plain = await get(path);
  expect(plain.status).toBe(200);
  expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(plain.headers['content-encoding']).toBeUndefined();
  for (const encoding of ['br', 'gzip']) {
    const packed = await get(path, { 'Accept-Encoding': encoding });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
  }
});

test('a file that is not there answers 404 and is not kept, never index.html: a tab of an earlier build recovers', async () => {
  const index = (await get('/')).body;
  // The bundle's name with another hash: what a tab of an earlier build asks for.
  const earlier = (await bundlePath()).replace(/[0-9a-f]{16,}/, '0'.repeat(32));
  for (const path of [
    earlier,
    '/_expo/static/js/web/index-0000.js',
    '/assets/node_modules/@expo/vector-icons/Missing.0123456789abcdef.ttf',
    '/assets/nothing',
    '/_expo/static/js/',
  ]) {
    const answer = await get(path);
    expect(answer.status, path).toBe(404);
    expect(answer.headers['cache-control'], path).toBe('no-cache');
    expect(answer.body.equals(index), path).toBe(false);
  }
});

test('the service worker, the manifest, the icons and robots.txt are never cached, each with its own type', async () => {
  for (const [path, type] of [
    ['/sw.js', 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icons/icon-512.png', 'image/png'],
    ['/robots.txt', 'text/plain; charset=utf-8'],
  ]) {
    const answer = await get(path);
    expect(answer.status, path).toBe(200);
    // A cached service worker or manifest would hold an update back for as long as it is kept.
    expect(answer.headers['cache-control'], path).toBe('no-cache');
    expect(answer.headers['content-type'], path).toBe(type);
  }
});

test('malformed and escaping addresses get a 400, and the server goes on serving', async () => {
  for (const path of ['/%E0%A4%A', '/_expo/%E0%A4%A', '/%', '/../../etc/passwd']) {
    expect((await get(path)).status, path).toBe(400);
  }
  expect((await get('/')).status).toBe(200);
});
