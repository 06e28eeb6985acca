/**
 * The load benchmark's client, in a process of its own. Told over IPC what
 * to do, it answers with the latencies it measured.
 *
 *   {kind: 'rounds', base, token, rounds, concurrency}  → {latencies: {bare, server}, failures}
 *   {kind: 'logins', base, users, concurrency} starts logins in a loop: each loop one user
 *     from an address of its own (told to the server in X-Forwarded-For), waiting as long as
 *     Retry-After says when turned away;
 *   {kind: 'stop-logins'} stops them                     → {logins: {status: count}}
 *   {kind: 'sustained', base, tokens, rate, seconds} sends requests at a fixed rate, the tokens
 *     in turn, whether or not the earlier ones were answered (an open loop, as users arrive) → {latencies, failures,
 *     sent, seconds}
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { paths } from './requests.ts';

const agent = new Agent({ keepAlive: true, maxSockets: 1000 });

function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string; retryAfter?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { agent, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body,
            retryAfter: res.headers['retry-after'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

async function round(base: string, token: string, concurrency: number, into: number[]) {
  let failures = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, i) => {
      const t0 = performance.now();
      try {
        const answer = await send(base + paths(i), {
          headers: { accept: 'application/json', authorization: `Bearer ${token}` },
        });
        if (answer.status !== 200) failures++;
      } catch {
        failures++;
      }
      into.push(performance.now() - t0);
    }),
  );
  return failures;
}

/*
 * Each request's latency counts from the moment it was due, not from when the
 * client got round to it: a server that falls behind makes the later requests
 * wait, and that wait is part of what a user sees.
 */
async function sustained(base: string, tokens: string[], rate: number, seconds: number) {
  const latencies: number[] = [];
  let failures = 0;
  const total = Math.round(rate * seconds);
  const started = performance.now();
  const inFlight: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = started + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    // A request the timer let go a little early counts from when it went, not from a due time
    // still ahead (that gave the bare server latencies below zero); one sent late counts its
    // lateness, as a queue in the client would be.
    const from = Math.min(due, performance.now());
    inFlight.push(
      send(base + paths(i), {
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${tokens[i % tokens.length]}`,
        },
      }).then(
        (answer) => {
          if (answer.status !== 200) failures++;
          latencies.push(performance.now() - from);
        },
        () => {
          failures++;
          latencies.push(performance.now() - from);
        },
      ),
    );
  }
  await Promise.all(inFlight);
  return { latencies, failures, sent: total, seconds: (performance.now() - started) / 1000 };
}

let loginsRunning = false;
const loginStatuses: Record<string, number> = {};
let loginsDone: Promise<void> = Promise.resolve();

async function handle(message: any): Promise<void> {
  if (message.kind === 'rounds') {
    const latencies: Record<string, number[]> = {};
    let failures = 0;
    for (let r = 0; r < message.rounds; r++) {
      // Alternating targets spreads the machine's own ups and downs over both.
      for (const target of message.targets as { name: string; base: string }[]) {
        latencies[target.name] ??= [];
        failures += await round(
          target.base,
          message.token,
          message.concurrency,
          latencies[target.name],
        );
      }
    }
    process.send!({ latencies, failures });
  } else if (message.kind === 'logins') {
    loginsRunning = true;
    const users = message.users as { email: string; password: string; address: string }[];
    const loop = async (i: number) => {
      const user = users[i % users.length];
      const body = JSON.stringify({ email: user.email, password: user.password });
      while (loginsRunning) {
        try {
          const answer = await send(`${message.base}/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': user.address },
            body,
          });
          loginStatuses[answer.status] = (loginStatuses[answer.status] ?? 0) + 1;
          if (answer.status === 429 || answer.status === 503) {
            const wait = Number(answer.retryAfter) || 1;
            await new Promise((resolve) => setTimeout(resolve, wait * 1000));
          }
        } catch {
          loginStatuses.error = (loginStatuses.error ?? 0) + 1;
        }
      }
    };
    loginsDone = Promise.all(Array.from({ length: message.concurrency }, (_, i) => loop(i))).then(
      () => {},
    );
    process.send!({ started: true });
  } else if (message.kind === 'stop-logins') {
    loginsRunning = false;
    await loginsDone;
    process.send!({ logins: { ...loginStatuses } });
    for (const key of Object.keys(loginStatuses)) delete loginStatuses[key];
  } else if (message.kind === 'sustained') {
    process.send!(await sustained(message.base, message.tokens, message.rate, message.seconds));
  } else if (message.kind === 'exit') {
    agent.destroy();
    process.exit(0);
  }
}

process.on('message', (message) => void handle(message));
