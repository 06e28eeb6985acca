import { scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { hash as argon2Hash, parseOptions, verify as argon2Verify } from '@node-rs/argon2';

/**
 * Password hashes: argon2id (@node-rs/argon2, whose binaries come from the
 * npm registry, one package per platform) in its PHC string form, which
 * carries its own parameters, so that the cost can be raised later; a login
 * with a hash of another cost (or an scrypt hash of earlier versions of this
 * server) stores a new one. Hashing runs on libuv's worker threads, at most a few at once:
 * a crowd of logins waits in line instead of taking every core from the
 * generation requests, and past the line's length it is turned away.
 */

export interface HashCost {
  /** KiB */
  memoryCost: number;
  timeCost: number;
  parallelism: number;
}

/** The minimum that OWASP's password storage guidance gives for argon2id. */
export const DEFAULT_COST: HashCost = { memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 };

export class HashQueueFullError extends Error {}

/** The process that hashes for this one is gone (it is being replaced): busy, as a full queue. */
export class HashingUnavailableError extends HashQueueFullError {}

/** Runs at most `concurrency` jobs at once, with at most `queue` waiting. */
export class HashPool {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new HashQueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await job();
    } finally {
      // A waiting job takes over the slot; otherwise the slot is free.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }

  get busy(): number {
    return this.active;
  }
}

// The package's Algorithm is a const enum, which isolated modules cannot read: 2 is Argon2id.
const ARGON2ID = 2;

export function hashPassword(password: string, cost: HashCost = DEFAULT_COST): Promise<string> {
  return argon2Hash(password.normalize('NFC'), { algorithm: ARGON2ID, ...cost });
}

/** False for a wrong password and for a stored value that is not one of our hashes. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const normalised = password.normalize('NFC');
  if (stored.startsWith('$argon2')) {
    try {
      return await argon2Verify(stored, normalised);
    } catch {
      return false;
    }
  }
  if (stored.startsWith('scrypt$')) return verifyScrypt(normalised, stored);
  return false;
}

/** True when the stored hash was made with another cost than `cost`, or is of another kind. */
export function needsRehash(stored: string, cost: HashCost = DEFAULT_COST): boolean {
  if (!stored.startsWith('$argon2id$')) return true;
  try {
    const made = parseOptions(stored);
    return (
      made.memoryCost !== cost.memoryCost ||
      made.timeCost !== cost.timeCost ||
      made.parallelism !== cost.parallelism
    );
  } catch {
    return true;
  }
}

// Earlier versions stored "scrypt$N$r$p$salt$hash" (base64).
function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6) return Promise.resolve(false);
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 2 ** 20 || r > 32 || p > 16) {
    return Promise.resolve(false);
  }
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return Promise.resolve(false);
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, options, (error, key) =>
      resolve(!error && timingSafeEqual(key, expected)),
    );
  });
}

/** Hashing and checking of passwords, with a bounded number at once. */
export interface Hasher {
  hash(password: string, cost: HashCost): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

/** In this process, on libuv's worker threads. */
export function localHasher(pool: HashPool): Hasher {
  return {
    hash: (password, cost) => pool.run(() => hashPassword(password, cost)),
    verify: (password, stored) => pool.run(() => verifyPassword(password, stored)),
  };
}

type HashRequest =
  | { kind: 'hash'; password: string; cost: HashCost }
  | { kind: 'verify'; password: string; stored: string };
type HashJob = HashRequest & { id: number };
type HashAnswer = { id: number; value?: string | boolean; busy?: boolean; error?: string };

const JOB = 'lexaro-hash';

/** The supervisor's side of one worker's channel. */
export interface WorkerChannel {
  on(event: 'message', f: (m: unknown) => void): unknown;
  on(event: 'disconnect' | 'exit', f: () => void): unknown;
  send(m: unknown, callback: (error: Error | null) => void): unknown;
  isConnected(): boolean;
}

/**
 * With several server processes, one pool serves them all: the supervising
 * process hashes for its workers, so that the bound holds for the server as
 * a whole, not for each process. A worker may die at any moment (a crash,
 * kill -9, the kernel's out-of-memory killer): its jobs that are still
 * waiting are dropped, and the answers of those running go nowhere.
 */
export function serveHashing(pool: HashPool, worker: WorkerChannel): void {
  let gone = false;
  const leave = () => (gone = true);
  worker.on('disconnect', leave);
  worker.on('exit', leave);
  worker.on('message', (message) => {
    const job = (message as { [JOB]?: HashJob })[JOB];
    if (!job) return;
    const answer = (value: Omit<HashAnswer, 'id'>) => {
      if (gone || !worker.isConnected()) return;
      // The channel may close between the check and the write; a callback takes the error
      // that would otherwise be thrown at the supervisor as an unhandled 'error' event.
      worker.send({ [JOB]: { id: job.id, ...value } }, () => {});
    };
    pool
      .run<string | boolean | undefined>(async () => {
        if (gone) return undefined;
        return job.kind === 'hash'
          ? hashPassword(job.password, job.cost)
          : verifyPassword(job.password, job.stored);
      })
      .then(
        (value) => answer({ value }),
        (error: unknown) =>
          answer(error instanceof HashQueueFullError ? { busy: true } : { error: String(error) }),
      );
  });
}

/** A worker's hasher: every job goes to the supervising process. */
export function remoteHasher(channel: NodeJS.Process): Hasher {
  let next = 0;
  const waiting = new Map<number, (answer: HashAnswer) => void>();
  channel.on('message', (message) => {
    const answer = (message as { [JOB]?: HashAnswer })[JOB];
    if (!answer) return;
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  });
  // Without the supervisor no answer will come: the jobs in flight fail now.
  channel.once('disconnect', () => {
    for (const settle of waiting.values()) settle({ id: -1, busy: true });
    waiting.clear();
  });
  const ask = <T>(job: HashRequest): Promise<T> =>
    new Promise((resolve, reject) => {
      if (!channel.connected) {
        reject(new HashingUnavailableError());
        return;
      }
      const id = next++;
      waiting.set(id, (answer) => {
        if (answer.busy) reject(new HashQueueFullError());
        else if (answer.error !== undefined) reject(new Error(answer.error));
        else resolve(answer.value as T);
      });
      channel.send!({ [JOB]: { ...job, id } }, undefined, undefined, (error: Error | null) => {
        if (!error || !waiting.delete(id)) return;
        reject(new HashingUnavailableError());
      });
    });
  return {
    hash: (password, cost) => ask<string>({ kind: 'hash', password, cost }),
    verify: (password, stored) => ask<boolean>({ kind: 'verify', password, stored }),
  };
}
