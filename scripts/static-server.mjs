// Serves the exported web build from localhost; every unknown path answers
// index.html, since the app routes on the client.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/**
 * Resolves with the server once it is listening. With the default port 0 the system picks a free
 * port, which the caller reads from server.address().
 */
export function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const target = normalize(join(base, path));
    const inside = target === base || target.startsWith(base + '/');
    // The fallback goes out with status 200, so a missing script or image also comes back as HTML.
    const file =
      inside && existsSync(target) && statSync(target).isFile() ? target : join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

// Runs when node starts this module directly; importing it starts no server.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8081);
  const root = process.argv[2] ?? 'dist';
  const server = await startStaticServer({ root, port, host: process.env.HOST ?? '127.0.0.1' });
  const { port: bound } = server.address();
  console.log(`Lexaro web build served at http://localhost:${bound}`);
}
