import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionLimitConfig } from './config.ts';

/**
 * Bounds what unfinished request heads may hold. The generation endpoints
 * take the user's whole vocabulary in the address, so the server accepts
 * heads of megabytes; but a head is only read to its end before any of our
 * code sees it, token included. So while heads arrive, this watches how much
 * each connection has sent of its current one: one client address may have
 * only a few large heads arriving at once, and all unfinished heads together
 * only so many bytes. A connection past either bound is answered 429 and
 * closed. (Node itself closes a head that is not complete within
 * `headersTimeout`.)
 */

interface Watched {
  address: string;
  /** Bytes of the head arriving now; -1 while a request is being answered. */
  pending: number;
}

const REFUSAL = (message: string) => {
  const body = JSON.stringify({ message });
  return (
    'HTTP/1.1 429 Too Many Requests\r\n' +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Retry-After: 5\r\nConnection: close\r\n\r\n' +
    body
  );
};

export function guardRequestHeads(
  server: Server,
  limits: ConnectionLimitConfig,
  /** Behind trusted proxies every connection comes from a proxy: only the total bound applies. */
  perClient: (address: string) => boolean,
): void {
  const watched = new Map<Socket, Watched>();
  const largeByAddress = new Map<string, number>();
  let pendingTotal = 0;

  const isLarge = (w: Watched) => w.pending > limits.largeHeadBytes;

  /** The head is complete, refused or gone: its bytes no longer count. */
  const settle = (w: Watched) => {
    if (w.pending > 0) pendingTotal -= w.pending;
    if (isLarge(w)) {
      const left = (largeByAddress.get(w.address) ?? 1) - 1;
      if (left > 0) largeByAddress.set(w.address, left);
      else largeByAddress.delete(w.address);
    }
    w.pending = 0;
  };

  const refuse = (socket: Socket, w: Watched, message: string) => {
    settle(w);
    watched.delete(socket);
    socket.end(REFUSAL(message), () => socket.destroy());
    // The parser would go on reading what is still in flight.
    socket.pause();
  };

  server.on('connection', (socket: Socket) => {
    const w: Watched = { address: socket.remoteAddress ?? '', pending: 0 };
    watched.set(socket, w);
    // A 'data' listener makes Node hand every chunk to its parser from JavaScript, after which
    // this one sees it too: the parser has taken the chunk, and 'request' has fired if the
    // head ended in it.
    socket.on('data', (chunk: Buffer) => {
      if (w.pending < 0 || !watched.has(socket)) return;
      const wasLarge = isLarge(w);
      w.pending += chunk.length;
      pendingTotal += chunk.length;
      if (!wasLarge && isLarge(w)) {
        const large = (largeByAddress.get(w.address) ?? 0) + 1;
        largeByAddress.set(w.address, large);
        if (perClient(w.address) && large > limits.maxLargeHeadsPerClient) {
          refuse(socket, w, 'Too many large requests at once from your address.');
          return;
        }
      }
      if (pendingTotal > limits.maxPendingHeadBytes && isLarge(w)) {
        refuse(socket, w, 'The server is receiving too many large requests. Try again shortly.');
      }
    });
    socket.once('close', () => {
      if (watched.has(socket)) {
        settle(w);
        watched.delete(socket);
      }
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const w = watched.get(socket);
    if (!w) return;
    settle(w);
    w.pending = -1;
    response.once('close', () => {
      if (w.pending < 0) w.pending = 0;
    });
  });
}
