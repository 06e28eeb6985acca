/**
 * A client of the greedy-tenant benchmark, in a process of its own, told over
 * IPC what to do:
 *
 *   {kind: 'victim', base, tokens, requests, concurrency, localAddress}
 *       → {latencies, statuses}: ordinary users' requests, the four endpoints in turn and the
 *         users in turn, `concurrency` at a time, `requests` in all;
 *   {kind: 'greedy', base, token, parallel, localAddress} starts one token's requests of
 *       20,000 known cards, `parallel` at once, each sent again as soon as it is answered
 *       (whatever the answer: a greedy client does not wait for Retry-After);
 *   {kind: 'stop'} stops them → {statuses}
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { paths } from './requests.ts';

const BIG_QUERY = `/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A2&topic=Music&${Array.from(
  { length: 20_000 },
  (_, i) => `knwonVocab[${i}][familiar]=word%20${i}&knwonVocab[${i}][foreign]=das%20Wort%20${i}`,
).join('&')}`;

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function get(url: string, token: string, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        agent,
        localAddress,
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end();
  });
}

const count = (into: Record<string, number>, status: number) =>
  (into[status] = (into[status] ?? 0) + 1);

let greedy = false;
let cursor = 0;
let greedyDone: Promise<unknown> = Promise.resolve();
const greedyStatuses: Record<string, number> = {};

async function handle(message: any): Promise<void> {
  if (message.kind === 'victim') {
    const latencies: number[] = [];
    const statuses: Record<string, number> = {};
    let next = 0;
    await Promise.all(
      Array.from({ length: message.concurrency }, async () => {
        while (next < message.requests) {
          const i = next++;
          const t0 = performance.now();
          const token = message.tokens[cursor++ % message.tokens.length];
          count(statuses, await get(message.base + paths(i), token, message.localAddress));
          latencies.push(performance.now() - t0);
        }
      }),
    );
    process.send!({ latencies, statuses });
  } else if (message.kind === 'greedy') {
    greedy = true;
    greedyDone = Promise.all(
      Array.from({ length: message.parallel }, async () => {
        while (greedy) {
          count(
            greedyStatuses,
            await get(message.base + BIG_QUERY, message.token, message.localAddress),
          );
        }
      }),
    );
    process.send!({ started: true });
  } else if (message.kind === 'stop') {
    greedy = false;
    await greedyDone;
    process.send!({ statuses: { ...greedyStatuses } });
    for (const key of Object.keys(greedyStatuses)) delete greedyStatuses[key];
  } else if (message.kind === 'exit') {
    agent.destroy();
    process.exit(0);
  }
}

process.on('message', (message) => void handle(message));
