/**
 * The baseline of the load benchmark: a bare node:http server that answers
 * every generation path with a fixed JSON answer, the one the real server
 * gave in the warm-up. It reads the request and writes the answer, nothing
 * else: the floor under what any server on this machine can do.
 *
 *   tsx bench/bare-server.ts ANSWERS.json   (prints "listening PORT")
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const answers = new Map<string, string>(
  Object.entries(JSON.parse(readFileSync(process.argv[2], 'utf8')) as Record<string, string>),
);

const server = createServer({ maxHeaderSize: 4 * 1024 * 1024 + 64 * 1024 }, (req, res) => {
  const path = (req.url ?? '').split('?')[0].replace(/^\/api\/v1/, '');
  req.resume();
  req.on('end', () => {
    const body = answers.get(path);
    res.writeHead(body === undefined ? 404 : 200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(body ?? '{"message":"Not found"}');
  });
});
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
