import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, test } from 'node:test';

/*
 * A benchmark stopped by a signal sent to it alone (not to its process group, as a terminal's
 * Ctrl-C would) must not leave its servers and clients running, nor its temporary folder.
 */

const FIXTURE = new URL('fixtures/bench-run.ts', import.meta.url).pathname;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a benchmark stopped by a signal', () => {
  for (const { signal, code } of [
    { signal: 'SIGTERM', code: 143 },
    { signal: 'SIGINT', code: 130 },
  ] as const) {
    test(`${signal} stops every child, the one ignoring SIGTERM too, and removes its folder`, async () => {
      // A process group of its own, so that the signal reaches the run alone.
      const run = spawn(process.execPath, ['--import', 'tsx', FIXTURE], {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      const started = new Promise<{ pids: number[]; dir: string }>((resolve, reject) => {
        run.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]));
        });
        run.once('exit', (exit) => reject(new Error(`the run ended early with ${exit}`)));
      });
      const { pids, dir } = await started;
      try {
        assert.ok(pids.every(alive) && existsSync(dir), 'the children run before the signal');
        const exited = new Promise<number | null>((resolve) =>
          run.once('exit', (exit) => resolve(exit)),
        );
        process.kill(run.pid!, signal);
        assert.equal(await exited, code);
        assert.deepEqual(pids.filter(alive), [], 'no child is left after the run has ended');
        assert.equal(existsSync(dir), false);
      } finally {
        for (const pid of [...pids, run.pid!]) if (alive(pid)) process.kill(pid, 'SIGKILL');
      }
    });
  }
});
