import { clientKey } from './addresses.ts';
import type { GenerationLimitConfig, LoginLimitConfig } from './config.ts';
import { HttpError } from './errors.ts';
import {
  ACCOUNT_COUNTER_SCOPES,
  accountCounterKey,
  digest,
  type CounterState,
  type Store,
} from './db/store.ts';

/**
 * The limits on logins and registrations, counted in the database so that
 * every server process on it sees the same counts.
 *
 * A failed login counts three times: for its (e-mail, address) pair, for its
 * address, and — when the address is not one the account logged in from
 * before — for the e-mail. The pair's and the address's limits stop a
 * guesser at one place; the e-mail's count, from everywhere else, first
 * makes every further attempt wait (1 s, 2 s, 4 s … up to a minute) and
 * ends at a high ceiling. An attack from many addresses therefore slows the
 * guessing down without locking the owner out where they usually log in.
 * A device token (handed to a client at its owner's successful login or
 * registration) exempts that client from the e-mail's count wherever it is,
 * as the usual address does; its own failures are counted instead, and the
 * token is revoked when they reach their limit.
 * Attempts are counted before the password is checked, so that a burst in
 * flight is held to the limits too; a successful login takes its own back.
 * An address here is a client's (see clientKey): an IPv6 client's /64.
 */

const PAIR = 'login-pair';
const ADDRESS = 'login-address';
const EMAIL = 'login-email';
const REGISTER = 'register-address';
const DEVICE = 'login-device';
const GENERATE = ACCOUNT_COUNTER_SCOPES.generate;
const WEIGHT_BYTES = 64 * 1024;

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 90) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

function tooMany(what: string, ms: number): HttpError {
  return new HttpError(429, `${what} Try again in ${waitText(ms)}.`, {
    'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))),
  });
}

const ceiling =
  (limit: number) =>
  (state: CounterState, now: number): number =>
    state.count >= limit ? state.resetAt - now : 0;

/** A counted login attempt: what to give back when it succeeds or was never checked. */
export interface LoginAttempt {
  succeeded(): Promise<void>;
  /** A wrong password: a device token past its limit of failures is revoked. */
  failed(): Promise<void>;
  cancel(): Promise<void>;
}

export class Limits {
  constructor(
    private readonly store: Store,
    private readonly config: LoginLimitConfig,
  ) {}

  /** Wait before the next attempt on an e-mail with `count` failures from unusual addresses. */
  emailDelay(count: number): number {
    if (count < this.config.freePerEmail) return 0;
    const doublings = Math.min(30, count - this.config.freePerEmail);
    return Math.min(this.config.maxDelayMs, this.config.firstDelayMs * 2 ** doublings);
  }

  private async count(
    scope: string,
    key: string,
    now: number,
    blockedFor: (state: CounterState, now: number) => number,
  ): Promise<number> {
    return this.store.count(scope, key, now, this.config.windowMs, (state) =>
      blockedFor(state, now),
    );
  }

  /**
   * Counts a login attempt, or fails with 429 when it must wait. `usual`
   * tells that the account has logged in from this address before; `device`
   * is the hash of a device token of the account, when the client sent one.
   */
  async login(
    email: string,
    address: string,
    usual: boolean,
    now: number,
    device?: string,
  ): Promise<LoginAttempt> {
    const client = clientKey(address);
    const pair = digest(email, client);
    const from = digest(client);
    const account = digest(email);
    const pairWait = await this.count(PAIR, pair, now, ceiling(this.config.maxPerPair));
    if (pairWait) throw tooMany('Too many failed logins.', pairWait);
    const addressWait = await this.count(ADDRESS, from, now, ceiling(this.config.maxPerAddress));
    if (addressWait) {
      await this.store.uncount(PAIR, pair);
      throw tooMany('Too many failed logins.', addressWait);
    }
    // A device at its limit (attempts in flight when it reached it) is a stranger again.
    const trusted =
      device !== undefined &&
      (await this.count(DEVICE, device, now, ceiling(this.config.maxPerDevice))) === 0;
    const exempt = usual || trusted;
    if (!exempt) {
      const emailWait = await this.count(EMAIL, account, now, (state, at) =>
        state.count >= this.config.maxPerEmail
          ? state.resetAt - at
          : state.lastAt + this.emailDelay(state.count) - at,
      );
      if (emailWait > 0) {
        await this.store.uncount(PAIR, pair);
        await this.store.uncount(ADDRESS, from);
        throw tooMany('Too many failed logins.', emailWait);
      }
    }
    return {
      succeeded: async () => {
        await this.store.resetCounter(PAIR, pair);
        await this.store.uncount(ADDRESS, from);
        if (trusted) await this.store.resetCounter(DEVICE, device);
        if (!exempt) await this.store.uncount(EMAIL, account);
      },
      failed: async () => {
        if (!trusted) return;
        const state = await this.store.counter(DEVICE, device);
        if (state && state.count >= this.config.maxPerDevice) {
          await this.store.revokeDevice(device);
        }
      },
      cancel: async () => {
        await this.store.uncount(PAIR, pair);
        await this.store.uncount(ADDRESS, from);
        if (trusted) await this.store.uncount(DEVICE, device);
        if (!exempt) await this.store.uncount(EMAIL, account);
      },
    };
  }

  /**
   * Counts a registration, or fails with 429. The answer gives it back, for a
   * registration that the server turned away before looking at it.
   */
  async register(address: string, now: number): Promise<{ cancel(): Promise<void> }> {
    const key = digest(clientKey(address));
    const wait = await this.count(
      REGISTER,
      key,
      now,
      ceiling(this.config.maxRegistrationsPerAddress),
    );
    if (wait) throw tooMany('Too many registrations.', wait);
    return { cancel: () => this.store.uncount(REGISTER, key) };
  }
}

/**
 * A fair share of the generation endpoints for each account: a vocabulary
 * request of 20,000 cards takes tens of milliseconds of a core, so one
 * account sending many at once, or one after another without pause, would
 * slow every other user down. So each token (one device) may have only a
 * few requests in progress at once in one server process, and each account
 * only so many per minute in the whole server (counted in the database: the
 * account's tokens share one count, so that more tokens buy no more).
 */
export class GenerationLimits {
  private readonly running = new Map<string, number>();

  constructor(
    private readonly store: Store,
    private readonly config: GenerationLimitConfig,
  ) {}

  /**
   * Takes a place for one request of the token's user, or fails with 429; the answer frees
   * it. A request counts toward the minute's share by its size: one for each 64 KiB of its
   * address begun (the work grows with it), at most the whole share.
   */
  async enter(
    tokenHash: string,
    userId: number,
    now: number,
    addressBytes = 0,
  ): Promise<() => void> {
    const running = this.running.get(tokenHash) ?? 0;
    if (running >= this.config.maxConcurrentPerUser) {
      throw tooMany('Too many exercises are being made for you at once.', 1000);
    }
    this.running.set(tokenHash, running + 1);
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      const still = (this.running.get(tokenHash) ?? 1) - 1;
      if (still > 0) this.running.set(tokenHash, still);
      else this.running.delete(tokenHash);
    };
    try {
      const max = this.config.maxPerMinutePerUser;
      const weight = Math.min(max, Math.max(1, Math.ceil(addressBytes / WEIGHT_BYTES)));
      const wait = await this.store.countWithin(
        GENERATE,
        accountCounterKey(userId),
        now,
        60_000,
        max,
        weight,
      );
      if (wait) throw tooMany('Too many exercises in a short time.', wait);
    } catch (error) {
      leave();
      throw error;
    }
    return leave;
  }
}
