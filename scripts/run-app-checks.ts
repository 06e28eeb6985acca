/**
 * The checks of the run command (scripts/run-app.sh), each ending in one line
 * that says what is wrong and which setting changes it, never a stack trace:
 *
 *   preflight            the server address and both ports, before anything starts
 *   address              only the server address (EXPO_PUBLIC_API_URL), before a
 *                        build that has no ports of its own (the container image)
 *   wait <url> <pid>     until <url> answers 200 (a health check: with a JSON body
 *                        whose status is "ok"), while process <pid> still runs
 *
 * Exit status 0 when all is well, 1 after the line on standard error.
 */
import { createServer } from 'node:net';

import { checkBaseUrl } from '../services/serverAddress';

class Refusal extends Error {}

type Env = Record<string, string | undefined>;

function portSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535)
    throw new Refusal(`${name} must be a port number from 1 to 65535, got "${raw}".`);
  return port;
}

/** Resolves with the system's error code when the port cannot be bound, else with null. */
function bindError(port: number, host: string): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

interface PortUse {
  setting: string;
  port: number;
  host: string;
  /** What listens there, in the words of the message. */
  role: string;
  example: number;
}

async function checkPort({ setting, port, host, role, example }: PortUse): Promise<void> {
  const code = await bindError(port, host);
  if (code === null) return;
  const why = code === 'EADDRINUSE' ? 'is in use' : code === 'EACCES' ? 'is not allowed' : code;
  throw new Refusal(
    `Port ${port} ${why}: stop what listens there, or choose another port for ${role} with ${setting} (for example ${setting}=${example} npm start).`,
  );
}

function checkAddress(raw: string | undefined): void {
  // `expo export` makes a release build: the release rule decides.
  const checked = checkBaseUrl(raw, { development: false });
  // The app itself would show this text on every request; better no build at all.
  if ('error' in checked) throw new Refusal(checked.error);
}

export async function preflight(env: Env): Promise<void> {
  const startsServer = !env.EXPO_PUBLIC_API_URL;
  if (!startsServer) checkAddress(env.EXPO_PUBLIC_API_URL);
  const port = portSetting(env, 'PORT', 8081);
  const uses: PortUse[] = [
    {
      setting: 'PORT',
      port,
      host: '127.0.0.1',
      role: 'the app',
      example: port === 8090 ? 8091 : 8090,
    },
  ];
  if (startsServer) {
    const serverPort = portSetting(env, 'SERVER_PORT', 3000);
    if (serverPort === port)
      throw new Refusal(
        `PORT and SERVER_PORT are both ${port}: the app and the companion server need two ports.`,
      );
    uses.push({
      setting: 'SERVER_PORT',
      port: serverPort,
      host: env.HOST?.trim() || '127.0.0.1',
      role: 'the companion server',
      example: serverPort === 3001 ? 3002 : 3001,
    });
  }
  for (const use of uses) await checkPort(use);
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    if (response.status !== 200) return false;
    if (!response.headers.get('content-type')?.includes('json')) return true;
    const body = (await response.json()) as { status?: unknown };
    return body.status === 'ok';
  } catch {
    return false;
  }
}

export async function waitFor(
  url: string,
  pid: number,
  { timeoutMs = 120_000, intervalMs = 200 } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await answers(url)) return;
    if (!running(pid))
      throw new Refusal(`${url} did not answer: its server stopped (its messages are above).`);
    if (Date.now() > deadline)
      throw new Refusal(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s.`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  if (command === 'preflight') return preflight(process.env);
  if (command === 'address') return checkAddress(process.env.EXPO_PUBLIC_API_URL);
  if (command === 'wait' && rest.length === 2) return waitFor(rest[0], Number(rest[1]));
  throw new Refusal('usage: run-app-checks.ts preflight | address | wait <url> <pid>');
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (!(error instanceof Refusal)) throw error;
  console.error(error.message);
  process.exit(1);
});
