/**
 * The child processes of a benchmark (servers, client processes): every way
 * out of a run, its end, its time limit or a signal, stops them all.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const children: ChildProcess[] = [];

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

/** Asks every child still running to stop, and waits until each has. */
export async function stopChildren(): Promise<void> {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(
    children
      .filter((child) => child.exitCode === null)
      .map((child) => new Promise((resolve) => child.once('exit', resolve))),
  );
}
