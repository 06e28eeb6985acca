/**
 * The child processes of a benchmark (servers, client processes): every way
 * out of a run, its end, its time limit or a signal, stops them all.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const children: ChildProcess[] = [];
/** What a run leaves behind besides its processes (a temporary folder), undone on a signal too. */
export const cleanups: (() => void)[] = [];

const SERVER_DIR = new URL('..', import.meta.url).pathname;

/** A client process running `script` (under `bench/`), answering messages. */
export function forkClient(script: string): ChildProcess {
  const child = fork(join(SERVER_DIR, 'bench', script), [], {
    execArgv: ['--import', 'tsx'],
    cwd: SERVER_DIR,
  });
  children.push(child);
  return child;
}

/** Sends `message` to a client and resolves with its answer. */
export function ask<T>(child: ChildProcess, message: object): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as T));
    child.send(message);
  });
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Ends the whole run, children first, once it has taken `ms`; clear the timer when done. */
export function timeLimit(ms: number): NodeJS.Timeout {
  return setTimeout(() => {
    console.error(`benchmark stopped after ${ms / 1000} s`);
    for (const child of children) child.kill('SIGKILL');
    process.exit(2);
  }, ms);
}

const STOP_GRACE_MS = 5_000;

/**
 * On SIGINT or SIGTERM the run stops its children before it goes: each is asked to stop (a
 * server with workers stops them itself, which a SIGKILL would not let it do), and killed if
 * it has not within a few seconds. A terminal's Ctrl-C reaches the children too, but a signal
 * sent to the benchmark alone (a time limit, `kill`) would otherwise leave them running. A
 * second signal kills them at once.
 */
export function stopChildrenOnSignal(): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      const all = [...children];
      if (stopping) {
        for (const child of all) if (child.exitCode === null) child.kill('SIGKILL');
        process.exit(130);
      }
      stopping = true;
      console.error(`${signal}: stopping the benchmark's processes`);
      const killer = setTimeout(() => {
        for (const child of all) if (child.exitCode === null) child.kill('SIGKILL');
      }, STOP_GRACE_MS);
      void stopChildren(all).then(() => {
        clearTimeout(killer);
        for (const cleanup of cleanups) cleanup();
        process.exit(signal === 'SIGINT' ? 130 : 143);
      });
    });
  }
}

/** Asks every child still running to stop, and waits until each has. */
export async function stopChildren(of: ChildProcess[] = children): Promise<void> {
  const running = of.filter((child) => child.exitCode === null && child.signalCode === null);
  const exits = running.map((child) => new Promise((resolve) => child.once('exit', resolve)));
  for (const child of running) child.kill('SIGTERM');
  await Promise.all(exits);
}
