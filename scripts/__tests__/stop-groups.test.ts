import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';

/*
 * scripts/stop-groups.sh as the run commands use it: a shell with its traps
 * and one step in a process group of its own. The step says when SIGTERM
 * reaches it; it then ends on its own after LINGER ms, or never (LINGER
 * empty). GRACE is the shell's grace in tenths of a second.
 */

const STEP = `
  process.on("SIGTERM", () => {
    console.log("step: SIGTERM");
    if (process.env.LINGER) setTimeout(() => { console.log("step: done"); process.exit(0); }, Number(process.env.LINGER));
  });
  setInterval(() => {}, 1000);
  console.log("step: " + process.pid);
`;

// OWN: the step runs in the shell's own process group under a parent that SIGTERM ends, as
// Expo does under npx in the development command.
const FIXTURE = `
set -euo pipefail
set -m
source ${JSON.stringify(join(__dirname, '..', 'stop-groups.sh'))}
stop_grace_tenths=$GRACE
trap 'stop_on_signal 130' INT
trap 'stop_on_signal 143' TERM
trap stop_groups EXIT
if [ -n "$OWN" ]; then
  set +m
  bash -c 'node -e "$STEP" & wait' </dev/null &
  stop_pids+=("$!")
else
  node -e "$STEP" </dev/null &
  stop_pgids+=("$!")
fi
wait -n
`;

type Signal = 'SIGINT' | 'SIGTERM';
/** Ctrl-C reaches the shell's whole group; npm forwards it to the shell as well. */
type Send = { signal: Signal; to: 'group' | 'shell'; afterMs?: number };

interface Outcome {
  code: number | null;
  output: string;
  stepPid: number;
}

interface Setting {
  GRACE: number;
  LINGER?: number;
  OWN?: boolean;
}

function run(env: Setting, sends: Send[]): Promise<Outcome> {
  const shell = spawn('bash', ['-c', FIXTURE], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      STEP,
      GRACE: String(env.GRACE),
      LINGER: String(env.LINGER ?? ''),
      OWN: env.OWN ? '1' : '',
    },
  });
  let output = '';
  let sent = false;
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    // Only once the step has its handler, so that SIGTERM does not end it before.
    if (sent || !/step: \d+/.test(output)) return;
    sent = true;
    let delay = 0;
    for (const { signal, to, afterMs = 0 } of sends) {
      delay += afterMs;
      setTimeout(() => process.kill(to === 'group' ? -shell.pid! : shell.pid!, signal), delay);
    }
  };
  shell.stdout.on('data', onData);
  shell.stderr.on('data', onData);
  return new Promise((resolve) =>
    shell.once('exit', (code) => {
      const done = () => {
        const outcome = { code, output, stepPid: Number(/step: (\d+)/.exec(output)?.[1]) };
        if (alive(outcome.stepPid)) leaked.add(outcome.stepPid);
        resolve(outcome);
      };
      // The rest of the output, unless a step that outlived the shell holds the pipes open.
      const late = setTimeout(done, 1000);
      shell.once('close', () => {
        clearTimeout(late);
        done();
      });
    }),
  );
}

const leaked = new Set<number>();
afterEach(() => {
  for (const pid of leaked) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
  leaked.clear();
});

/** Not a zombie either: an orphan waits for init, which may reap it late. */
function alive(pid: number): boolean {
  try {
    const stat = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' });
    return !stat.trim().startsWith('Z');
  } catch {
    return false;
  }
}

const ctrlC: Send = { signal: 'SIGINT', to: 'group' };
// npm's copy comes a moment later, once the shell has begun to stop (signals sent together
// would merge into one).
const forwarded: Send = { signal: 'SIGINT', to: 'shell', afterMs: 50 };
const KILLED = /Still running \d+ s after SIGTERM: killed\./;

describe('stopping the steps', () => {
  it.each<[string, Setting, Send[], number, 'done' | 'grace' | 'forced']>([
    ['Ctrl-C, a step that ends within the grace', { GRACE: 50, LINGER: 300 }, [ctrlC], 130, 'done'],
    [
      "Ctrl-C with npm's copy of it: one request, not two",
      { GRACE: 50, LINGER: 1000 },
      [ctrlC, forwarded],
      130,
      'done',
    ],
    [
      'SIGTERM to the shell alone',
      { GRACE: 50, LINGER: 300 },
      [{ signal: 'SIGTERM', to: 'shell' }],
      143,
      'done',
    ],
    ['Ctrl-C, a step that outlasts the grace', { GRACE: 10 }, [ctrlC], 130, 'grace'],
    // A grace far longer than the test's timeout: only the second Ctrl-C can end it in time.
    [
      'a second Ctrl-C during the grace',
      { GRACE: 600 },
      [ctrlC, { ...ctrlC, afterMs: 1000 }],
      130,
      'forced',
    ],
    [
      'a second SIGTERM during the grace',
      { GRACE: 600 },
      [
        { signal: 'SIGTERM', to: 'shell' },
        { signal: 'SIGTERM', to: 'shell', afterMs: 1000 },
      ],
      143,
      'forced',
    ],
    [
      "SIGTERM, a step in the shell's group that outlives its parent and the grace",
      { GRACE: 10, OWN: true },
      [{ signal: 'SIGTERM', to: 'shell' }],
      143,
      'grace',
    ],
  ])(
    '%s',
    async (_name, env, sends, code, end) => {
      const outcome = await run(env, sends);
      expect(outcome.output).toContain('step: SIGTERM');
      expect(outcome.output.includes('step: done')).toBe(end === 'done');
      expect(KILLED.test(outcome.output)).toBe(end === 'grace');
      expect(outcome.code).toBe(code);
      // Gone before the shell exits: whoever waits for the run command finds its ports free.
      expect(alive(outcome.stepPid)).toBe(false);
    },
    30_000,
  );
});
