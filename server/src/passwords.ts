import { scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import argon2 from 'argon2';

/**
 * Password hashes: argon2id in its PHC string form, which carries its own
 * parameters, so that the cost can be raised later; a login with a hash of
 * lower cost (or an scrypt hash of earlier versions of this server) stores
 * a new one. Hashing runs on libuv's worker threads, at most a few at once:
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

export function hashPassword(password: string, cost: HashCost = DEFAULT_COST): Promise<string> {
  return argon2.hash(password.normalize('NFC'), { type: argon2.argon2id, ...cost });
}

/** False for a wrong password and for a stored value that is not one of our hashes. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const normalised = password.normalize('NFC');
  if (stored.startsWith('$argon2')) {
    try {
      return await argon2.verify(stored, normalised);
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
    return argon2.needsRehash(stored, cost);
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
