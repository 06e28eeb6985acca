/**
 * Everything the server can be told, read once from environment variables.
 * Every value has a default that works on a fresh machine, so `npm start`
 * needs no set-up; the README lists the variables.
 */

import { availableParallelism } from 'node:os';

export type GeneratorKind = 'offline' | 'openai';

export interface OpenAiConfig {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
  /** Ask for `response_format: json_object`; some local engines reject it. */
  jsonMode: boolean;
}

export interface LoginLimitConfig {
  /** Failed logins for one e-mail from one client address within the window. */
  maxPerPair: number;
  /** Failed logins per client address within the window, whatever the e-mail. */
  maxPerAddress: number;
  /**
   * Failed logins per e-mail within the window from addresses the account has
   * not logged in from: the ceiling, reached slowly because of the delays.
   */
  maxPerEmail: number;
  /** Failures of one e-mail before each further attempt has to wait. */
  freePerEmail: number;
  /** The first wait; it doubles with every further failure, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Registrations per client address within the window. */
  maxRegistrationsPerAddress: number;
  windowMs: number;
  /** How long an address the owner logged in from counts as theirs. */
  usualAddressMs: number;
  /**
   * Failed logins with one device token within the window; the one past it
   * revokes the token, and the device waits like any other from then on.
   */
  maxPerDevice: number;
  /** Device tokens kept per account; a new device past it drops the least recently used. */
  maxDevicesPerUser: number;
  /** A device token unused for this long is forgotten. */
  deviceTtlMs: number;
}

/**
 * Whose `X-Forwarded-For` entries to believe: none, the given number of hops
 * in front of the server, or the listed proxy addresses (CIDR ranges too).
 */
export type TrustProxy = false | number | string[];

export type DatabaseConfig =
  { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string; poolSize: number };

export interface ConnectionLimitConfig {
  /** A request head still arriving after this long is cut off (408). */
  headersTimeoutMs: number;
  /** A request head past this size counts as large while it arrives. */
  largeHeadBytes: number;
  /** Large request heads arriving at once from one client address. */
  maxLargeHeadsPerClient: number;
  /** All request heads arriving at once, in bytes: what unfinished heads may hold in memory. */
  maxPendingHeadBytes: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Open connections per client address (an IPv6 client's /64), per server process. */
  maxConnectionsPerClient: number;
}

export interface GenerationLimitConfig {
  /** Generation requests of one account in progress at once, per server process. */
  maxConcurrentPerUser: number;
  /** Generation requests of one account per minute, for the whole server (large ones weigh more). */
  maxPerMinutePerUser: number;
  /** What the offline generator keeps of one account's sentences, in bytes. */
  maxSentenceBytesPerUser: number;
}

export interface HashingConfig {
  /** Password hashes computed at once; each takes a thread and its memory. */
  concurrency: number;
  /** Logins waiting for a hash; beyond it the server answers 503. */
  queue: number;
}

export interface Config {
  host: string;
  port: number;
  /** Server processes on the port; more than one needs nothing but a shared database. */
  workers: number;
  /** The SQLite file (the default engine); unused when `database` is PostgreSQL. */
  dbPath: string;
  database: DatabaseConfig;
  corsOrigins: string[];
  trustProxy: TrustProxy;
  tokenTtlMs: number;
  /** Live tokens per user; a login past it revokes the oldest. */
  maxTokensPerUser: number;
  limits: LoginLimitConfig;
  connections: ConnectionLimitConfig;
  hashing: HashingConfig;
  generation: GenerationLimitConfig;
  /** Longest accepted request address (path and query), in bytes. */
  maxUrlBytes: number;
  /** Largest accepted request body, in bytes. */
  maxBodyBytes: number;
  sync: SyncConfig;
  generator: GeneratorKind;
  openai: OpenAiConfig;
  logLevel: string;
}

export interface SyncConfig {
  /** Largest sync batch, in bytes (a first sync of a large vocabulary takes several). */
  maxBatchBytes: number;
  /** Records in one batch. */
  maxBatchRecords: number;
  /** Records (environments, stacks and cards) one account may keep. */
  maxRecordsPerUser: number;
  /** Bytes of records one account may keep. */
  maxBytesPerUser: number;
  /** Records in one page of a pull. */
  pageRecords: number;
}

export const DEFAULT_PORT = 3000;

/**
 * The generation query carries two parameters per known card: the keys alone
 * ("knwonVocab[19999][familiar]=", "&knwonVocab[19999][foreign]=") take about
 * 57 bytes. 4 MiB is 209 bytes a card for 20,000 cards, which leaves 150 bytes
 * of encoded text per card: a pair of ten-letter words takes 20 in Latin
 * letters and 80 with one side in Cyrillic (six bytes a letter once encoded).
 */
export const DEFAULT_MAX_URL_BYTES = 4 * 1024 * 1024;

/** Register and login bodies are a few hundred bytes. */
export const DEFAULT_MAX_BODY_BYTES = 16 * 1024;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}$/;

function isAddress(text: string): boolean {
  if (IPV4.test(text)) return text.split('.').every((part) => Number(part) <= 255);
  return /^[0-9a-f:.]+$/i.test(text) && text.includes(':');
}

function trustProxy(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (!raw || ['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops > 10) throw new ConfigError(`TRUST_PROXY must be at most 10 hops, got ${hops}`);
    return hops;
  }
  if (['true', 'yes', 'on', '*', 'all'].includes(raw.toLowerCase())) {
    // Trusting every hop lets any client write its own address.
    throw new ConfigError(
      `TRUST_PROXY takes the number of proxies in front of the server or a list of their addresses, not "${raw}"`,
    );
  }
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const maxBits = address.includes(':') ? 128 : 32;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!isAddress(address) || !validBits || extra !== undefined) {
      throw new ConfigError(
        `TRUST_PROXY holds "${entry}", which is neither a number of hops nor an address like 10.0.0.2 or 10.0.0.0/24`,
      );
    }
  }
  return list;
}

function database(env: Env, dbPath: string): DatabaseConfig {
  const url = env.DATABASE_URL?.trim();
  if (!url) return { engine: 'sqlite', path: dbPath };
  if (/^postgres(ql)?:\/\//.test(url)) {
    return {
      engine: 'postgres',
      url,
      poolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    };
  }
  if (url.startsWith('sqlite:')) {
    const path = url.slice('sqlite:'.length).replace(/^\/\//, '');
    if (!path)
      throw new ConfigError('DATABASE_URL "sqlite:" needs a file, as in sqlite:data/lexaro.sqlite');
    return { engine: 'sqlite', path };
  }
  throw new ConfigError(
    'DATABASE_URL must start with postgres:// (or postgresql://), or sqlite: followed by a file',
  );
}

function workers(env: Env): number {
  const raw = env.WORKERS?.trim().toLowerCase();
  if (raw === 'auto') return Math.min(16, availableParallelism());
  return integer(env, 'WORKERS', 1, 1, 64);
}

function origins(env: Env): string[] {
  const raw = text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081');
  const list = raw
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of list) {
    // A wildcard would let any web page use a visitor's token.
    if (!/^https?:\/\/[^/\s*]+$/.test(origin)) {
      throw new ConfigError(
        `CORS_ORIGINS holds "${origin}", which is not an origin like https://app.example.com`,
      );
    }
  }
  return list;
}

export function loadConfig(env: Env = process.env): Config {
  const generator = text(env, 'GENERATOR', 'offline');
  if (generator !== 'offline' && generator !== 'openai') {
    throw new ConfigError(`GENERATOR must be "offline" or "openai", got "${generator}"`);
  }
  const openai: OpenAiConfig = {
    baseUrl: text(env, 'LLM_BASE_URL', 'https://api.openai.com/v1').replace(/\/+$/, ''),
    apiKey: env.LLM_API_KEY?.trim() ?? '',
    model: text(env, 'LLM_MODEL', 'gpt-4o-mini'),
    timeoutMs: integer(env, 'LLM_TIMEOUT_MS', 60_000, 1_000, 600_000),
    jsonMode: flag(env, 'LLM_JSON_MODE', true),
  };
  if (generator === 'openai' && !/^https?:\/\//.test(openai.baseUrl)) {
    throw new ConfigError(
      `LLM_BASE_URL must start with http:// or https://, got "${openai.baseUrl}"`,
    );
  }
  const windowSeconds = integer(env, 'LOGIN_WINDOW_SECONDS', 15 * 60, 1, 24 * 3600);
  const dbPath = text(env, 'DB_PATH', 'data/lexaro.sqlite');
  const maxPerEmail = integer(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 100, 1, 1_000_000);
  // Free failures beyond the ceiling would never come; unless set, they stop at it.
  const freePerEmail = integer(
    env,
    'LOGIN_FREE_FAILURES_PER_EMAIL',
    Math.min(10, maxPerEmail),
    1,
    1_000_000,
  );
  if (maxPerEmail < freePerEmail) {
    throw new ConfigError(
      `LOGIN_MAX_FAILURES_PER_EMAIL (${maxPerEmail}) must not be below LOGIN_FREE_FAILURES_PER_EMAIL (${freePerEmail})`,
    );
  }
  const processes = workers(env);
  const proxies = trustProxy(env);
  const db = database(env, dbPath);
  if (processes > 1 && db.engine === 'sqlite' && db.path === ':memory:') {
    throw new ConfigError('WORKERS above 1 need a database on disk or PostgreSQL, not :memory:');
  }
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', DEFAULT_PORT, 0, 65535),
    workers: processes,
    dbPath,
    database: db,
    corsOrigins: origins(env),
    trustProxy: proxies,
    tokenTtlMs: integer(env, 'TOKEN_TTL_DAYS', 90, 1, 3650) * 24 * 3600 * 1000,
    maxTokensPerUser: integer(env, 'MAX_TOKENS_PER_USER', 10, 1, 1000),
    limits: {
      maxPerPair: integer(env, 'LOGIN_MAX_FAILURES_PER_PAIR', 10, 1, 1_000_000),
      maxPerAddress: integer(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 1_000_000),
      maxPerEmail,
      freePerEmail,
      firstDelayMs: 1000,
      maxDelayMs: integer(env, 'LOGIN_MAX_DELAY_SECONDS', 60, 1, 3600) * 1000,
      maxRegistrationsPerAddress: integer(env, 'REGISTER_MAX_PER_ADDRESS', 10, 1, 1_000_000),
      windowMs: windowSeconds * 1000,
      usualAddressMs: integer(env, 'LOGIN_USUAL_ADDRESS_DAYS', 90, 1, 3650) * 24 * 3600 * 1000,
      maxPerDevice: integer(env, 'LOGIN_MAX_FAILURES_PER_DEVICE', 5, 1, 1_000_000),
      maxDevicesPerUser: integer(env, 'MAX_DEVICES_PER_USER', 20, 1, 1000),
      deviceTtlMs: integer(env, 'DEVICE_TOKEN_TTL_DAYS', 365, 1, 3650) * 24 * 3600 * 1000,
    },
    connections: {
      headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 300) * 1000,
      largeHeadBytes: 64 * 1024,
      maxLargeHeadsPerClient: integer(env, 'MAX_LARGE_REQUESTS_PER_CLIENT', 4, 1, 1000),
      maxPendingHeadBytes: integer(env, 'MAX_PENDING_HEADERS_MIB', 64, 1, 64 * 1024) * 1024 * 1024,
      // Behind a proxy every connection is the proxy's, which keeps idle ones for reuse for up
      // to a minute or two; closing them sooner makes it send a request into a closing one now
      // and then (a 502). Clients that connect themselves get a few seconds.
      keepAliveTimeoutMs:
        integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', proxies === false ? 5 : 150, 1, 600) * 1000,
      maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 128, 1, 1_000_000),
    },
    hashing: {
      concurrency: integer(env, 'HASH_CONCURRENCY', 2, 1, 64),
      queue: integer(env, 'HASH_QUEUE', 100, 0, 100_000),
    },
    generation: {
      maxConcurrentPerUser: integer(env, 'GENERATION_MAX_CONCURRENT_PER_USER', 2, 1, 10_000),
      maxPerMinutePerUser: integer(env, 'GENERATION_MAX_PER_MINUTE_PER_USER', 60, 1, 1_000_000),
      maxSentenceBytesPerUser:
        integer(env, 'SENTENCE_MEMORY_KIB_PER_USER', 4096, 1, 16 * 1024 * 1024) * 1024,
    },
    maxUrlBytes: integer(env, 'MAX_URL_BYTES', DEFAULT_MAX_URL_BYTES, 1024, 64 * 1024 * 1024),
    maxBodyBytes: DEFAULT_MAX_BODY_BYTES,
    sync: {
      maxBatchBytes: integer(env, 'SYNC_MAX_BATCH_KIB', 4096, 16, 1024 * 1024) * 1024,
      maxBatchRecords: integer(env, 'SYNC_MAX_BATCH_RECORDS', 10_000, 1, 1_000_000),
      maxRecordsPerUser: integer(env, 'SYNC_MAX_RECORDS_PER_USER', 300_000, 1, 100_000_000),
      maxBytesPerUser: integer(env, 'SYNC_MAX_MIB_PER_USER', 256, 1, 1024 * 1024) * 1024 * 1024,
      pageRecords: integer(env, 'SYNC_PAGE_RECORDS', 2000, 1, 100_000),
    },
    generator,
    openai,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}
