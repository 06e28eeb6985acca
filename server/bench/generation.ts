/**
 * Load benchmark of the generation endpoints on the offline generator.
 * Loopback only, bounded in requests and in time: rounds of 200 concurrent
 * requests (the four endpoints in turn), then one vocabulary request that
 * carries 20,000 known cards. Client and server share this process, so the
 * figures are a lower bound for the server alone.
 *
 *   npm run bench                 (BENCH_ROUNDS=5 by default, at most 20)
 */
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openStore } from '../src/db/open';
import { OfflineGenerator } from '../src/generation/offline';

const CONCURRENCY = 200;
/**
 * Unset, zero or non-numeric values give 5; others are clamped to 1 to 20, so 50 becomes 20 and -3
 * becomes 1.
 */
const ROUNDS = Math.min(20, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5) || 5));
const TIME_LIMIT_MS = 60_000;

/**
 * Nearest-rank percentile of values already sorted in ascending order: for 1,000 latencies, p99
 * takes index 989, the 990th smallest. An empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Builds the query text for the cards numbered start to start + count - 1, already
 * percent-encoded, so callers append it to a URL as it is.
 */
function vocabParams(prefix: string, count: number, start = 0): string {
  const parts: string[] = [];
  for (let i = start; i < start + count; i++) {
    parts.push(`${prefix}[${i}][familiar]=word%20${i}&${prefix}[${i}][foreign]=das%20Wort%20${i}`);
  }
  return parts.join('&');
}

async function main(): Promise<void> {
  // One signal covers every request below, so the limit applies to the whole run and not to each
  // fetch.
  const deadline = AbortSignal.timeout(TIME_LIMIT_MS);
  const store = await openStore({ engine: 'sqlite', path: ':memory:' });
  const app = await buildApp({
    config: loadConfig({ REGISTER_MAX_PER_ADDRESS: '10' }),
    store,
    generator: new OfflineGenerator(),
    logger: false,
  });
  const base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/api/v1`;
  try {
    const user = { name: 'Bench', email: 'bench@example.com', password: 'a long bench password' };
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    // The in-memory store starts empty, so the account must be registered before the login can
    // return a token.
    await fetch(`${base}/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(user),
      signal: deadline,
    });
    const { token } = (await (
      await fetch(`${base}/login`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify(user),
        signal: deadline,
      })
    ).json()) as { token: string };
    const headers = { ...json, Authorization: `Bearer ${token}` };

    // Requests take these by index modulo 4, so a round of 200 sends 50 to each endpoint.
    const paths = [
      `/generateSentence?familiarLan=gb&foreignLan=de&${vocabParams('vocab', 4)}`,
      `/generateSentenceEvaluation?familiarLan=gb&foreignLan=de&learningLevel=A2&sentence=Heute%20%C3%BCbe%20ich.&translation=Today%20I%20practise.`,
      `/generateStory?familiarLan=gb&foreignLan=de&learningLevel=A2&numWords=150&numQuestions=5&${vocabParams('vocab', 15)}`,
      `/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A2&topic=Animals&${vocabParams('knwonVocab', 200)}`,
    ];

    const latencies: number[] = [];
    let failures = 0;
    const started = performance.now();
    // Rounds run one after another; once the time limit has passed, no further round starts.
    for (let round = 0; round < ROUNDS && !deadline.aborted; round++) {
      await Promise.all(
        Array.from({ length: CONCURRENCY }, async (_, i) => {
          const t0 = performance.now();
          try {
            const response = await fetch(base + paths[i % paths.length], {
              headers,
              signal: deadline,
            });
            // Reading the whole body makes the latency cover the full answer, not just its
            // headers.
            await response.arrayBuffer();
            if (!response.ok) failures++;
          } catch {
            // A request that throws counts as failed and still records its latency below, so the
            // number of latencies equals the number of requests tried.
            failures++;
          }
          latencies.push(performance.now() - t0);
        }),
      );
    }
    const elapsed = performance.now() - started;
    // The numeric comparator matters, as the default sort compares numbers as text; the
    // percentiles and the maximum, read from the last element, rely on this order.
    latencies.sort((a, b) => a - b);

    // Built before the clock starts, so assembling the long address is not part of the measured
    // time.
    const bigUrl = `${base}/generateVocab?familiarLan=gb&foreignLan=de&learningLevel=A2&topic=Music&${vocabParams('knwonVocab', 20_000)}`;
    const t0 = performance.now();
    const big = await fetch(bigUrl, { headers, signal: deadline });
    await big.arrayBuffer();
    const bigMs = performance.now() - t0;

    console.log(`generation benchmark (offline generator, loopback, node ${process.version})`);
    console.log(
      `requests:    ${latencies.length} in ${ROUNDS} rounds of ${CONCURRENCY} concurrent, ${failures} failed`,
    );
    // Elapsed time is in milliseconds: 1,000 requests in 2,500 ms print as 400 requests/s.
    console.log(`throughput:  ${((latencies.length / elapsed) * 1000).toFixed(0)} requests/s`);
    console.log(
      `latency:     p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies.at(-1)!.toFixed(1)} ms`,
    );
    console.log(
      `20,000 known cards: ${(Buffer.byteLength(bigUrl) / 1024 / 1024).toFixed(2)} MiB address, status ${big.status}, ${bigMs.toFixed(0)} ms`,
    );
    // Setting the exit code instead of calling process.exit lets the finally block close the app
    // and the store first.
    if (failures > 0 || !big.ok) process.exitCode = 1;
  } finally {
    await app.close();
    await store.close();
  }
}

void main();
