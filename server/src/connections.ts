import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './addresses.ts';
import type { ConnectionLimitConfig } from './config.ts';
import type { WorkerChannel } from './passwords.ts';

/**
 * Bounds what unfinished request heads may hold. The generation endpoints
 * take the user's whole vocabulary in the address, so the server accepts
 * heads of megabytes; but a head is only read to its end before any of our
 * code sees it, token included. So while heads arrive, this watches how much
 * each connection has sent of its current one: one client may have only a
 * few large heads arriving at once (counted for the whole server when its
 * workers share the count), and all unfinished heads together only so many
 * bytes. A connection past either bound is answered 429 and closed, and so
 * is a client's connection beyond its number of open ones. (Node itself
 * closes a head that is not complete within `headersTimeout`.)
 */

/** One large head's place in its client's allowance. */
export interface HeadTicket {
  /** Whether the head may go on; a promise when another process decides. */
  granted: boolean | Promise<boolean>;
  /** The head is complete, refused or gone. */
  release(): void;
}

/** Counts the large heads arriving at once per client: in this process, or for all workers. */
export interface HeadAllowance {
  take(client: string): HeadTicket;
}

/** The allowance counted in one process: the whole server when it runs as one. */
export function localAllowance(max: number): HeadAllowance {
  const large = new Map<string, number>();
  return {
    take(client) {
      const count = large.get(client) ?? 0;
      if (count >= max) return { granted: false, release: () => {} };
      large.set(client, count + 1);
      let released = false;
      return {
        granted: true,
        release() {
          if (released) return;
          released = true;
          const left = (large.get(client) ?? 1) - 1;
          if (left > 0) large.set(client, left);
          else large.delete(client);
        },
      };
    },
  };
}

interface Watched {
  /** The client as the per-client bounds count it (an IPv6 client's /64). */
  client: string;
  perClient: boolean;
  /** Bytes of the head arriving now (after a complete head, also of a small body). */
  pending: number;
  ticket?: HeadTicket;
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

const TOO_MANY_LARGE = 'Too many large requests at once from your address.';
const MAX_COOLING_SECONDS = 5;
const MAX_COOLING_ENTRIES = 100_000;

export function guardRequestHeads(
  server: Server,
  limits: ConnectionLimitConfig,
  /** Behind trusted proxies every connection comes from a proxy: only the total bound applies. */
  perClient: (address: string) => boolean,
  allowance: HeadAllowance = localAllowance(limits.maxLargeHeadsPerClient),
): void {
  const watched = new Map<Socket, Watched>();
  const openByClient = new Map<string, number>();
  const cooling = new Map<string, number>();
  let pendingTotal = 0;

  const isLarge = (w: Watched) => w.pending > limits.largeHeadBytes;

  /** The head is complete, refused or gone: its bytes no longer count. */
  const settle = (w: Watched) => {
    pendingTotal -= w.pending;
    w.ticket?.release();
    w.ticket = undefined;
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
    const address = socket.remoteAddress ?? '';
    const w: Watched = { client: clientKey(address), perClient: perClient(address), pending: 0 };
    if (w.perClient) {
      // Idle keep-alive connections cost a file descriptor each: one client may not take them all.
      const open = (openByClient.get(w.client) ?? 0) + 1;
      if (open > limits.maxConnectionsPerClient) {
        socket.end(REFUSAL('Too many connections from your address.'), () => socket.destroy());
        socket.pause();
        return;
      }
      openByClient.set(w.client, open);
      socket.once('close', () => {
        const left = (openByClient.get(w.client) ?? 1) - 1;
        if (left > 0) openByClient.set(w.client, left);
        else openByClient.delete(w.client);
      });
    }
    watched.set(socket, w);
    // A 'data' listener makes Node hand every chunk to its parser from JavaScript, after which
    // this one sees it too: the parser has taken the chunk, and 'request' has fired if the
    // head ended in it. Bytes count also while a request is answered: a client may send the
    // next head behind it (pipelining), and Node reads that head meanwhile.
    socket.on('data', (chunk: Buffer) => {
      if (!watched.has(socket)) return;
      const wasLarge = isLarge(w);
      w.pending += chunk.length;
      pendingTotal += chunk.length;
      if (!wasLarge && isLarge(w) && w.perClient) {
        const until = cooling.get(w.client);
        if (until !== undefined) {
          if (until > Date.now()) {
            refuse(socket, w, TOO_MANY_LARGE);
            return;
          }
          cooling.delete(w.client);
        }
        const ticket = allowance.take(w.client);
        w.ticket = ticket;
        if (ticket.granted === false) {
          refuse(socket, w, TOO_MANY_LARGE);
          return;
        }
        if (ticket.granted !== true) {
          void ticket.granted.then((granted) => {
            if (!granted && w.ticket === ticket && watched.has(socket)) {
              refuse(socket, w, TOO_MANY_LARGE);
            }
          });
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
    const w = watched.get(request.socket);
    if (!w) return;
    // The chunk that ended the head is not counted yet: its address tells the size too.
    const large = isLarge(w) || (request.url?.length ?? 0) > limits.largeHeadBytes;
    settle(w);
    if (!large || !w.perClient) return;
    // A large request turned away (its account's share is used up, say) would otherwise be
    // read to its end again and again, megabytes each time, only to be turned away again.
    // For a few seconds its client's next large heads are refused once they are large.
    response.once('finish', () => {
      if (response.statusCode !== 429) return;
      const seconds = Math.min(MAX_COOLING_SECONDS, Number(response.getHeader('retry-after')) || 1);
      if (cooling.size >= MAX_COOLING_ENTRIES) {
        const at = Date.now();
        for (const [client, until] of cooling) if (until <= at) cooling.delete(client);
      }
      if (cooling.size < MAX_COOLING_ENTRIES) cooling.set(w.client, Date.now() + seconds * 1000);
    });
  });
}

const HEADS = 'lexaro-heads';
type HeadMessage = { id: number; client?: string; give?: true; granted?: boolean };

/**
 * The supervisor's count of large heads for all its workers, so that a
 * client's allowance holds for the server, not for each worker. What a
 * worker held is given back when it dies.
 */
export function shareAllowance(max: number): (worker: WorkerChannel) => void {
  const counts = localAllowance(max);
  return (worker) => {
    const held = new Map<number, HeadTicket>();
    worker.on('message', (message) => {
      const asked = (message as { [HEADS]?: HeadMessage })[HEADS];
      if (!asked) return;
      if (asked.give) {
        held.get(asked.id)?.release();
        held.delete(asked.id);
        return;
      }
      const ticket = counts.take(asked.client ?? '');
      if (ticket.granted === true) held.set(asked.id, ticket);
      if (worker.isConnected()) {
        worker.send({ [HEADS]: { id: asked.id, granted: ticket.granted === true } }, () => {});
      }
    });
    worker.on('exit', () => {
      for (const ticket of held.values()) ticket.release();
      held.clear();
    });
  };
}

/** A worker's side of the shared count. Without its supervisor it goes by its own count. */
export function remoteAllowance(channel: NodeJS.Process, max: number): HeadAllowance {
  let next = 0;
  const waiting = new Map<number, (granted: boolean) => void>();
  const alone = localAllowance(max);
  channel.on('message', (message) => {
    const answer = (message as { [HEADS]?: HeadMessage })[HEADS];
    if (!answer) return;
    waiting.get(answer.id)?.(answer.granted === true);
    waiting.delete(answer.id);
  });
  channel.once('disconnect', () => {
    for (const settle of waiting.values()) settle(true);
    waiting.clear();
  });
  const send = (message: HeadMessage) =>
    channel.send!({ [HEADS]: message }, undefined, undefined, () => {});
  return {
    take(client) {
      if (!channel.connected) return alone.take(client);
      const id = next++;
      const granted = new Promise<boolean>((resolve) => waiting.set(id, resolve));
      send({ id, client });
      let released = false;
      return {
        granted,
        release() {
          if (released) return;
          released = true;
          waiting.delete(id);
          if (channel.connected) send({ id, give: true });
        },
      };
    },
  };
}
