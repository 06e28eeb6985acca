/**
 * Everything the server can be told, read once from environment variables.
 * Every value has a default that works on a fresh machine, so `npm start`
 * needs no set-up; the README lists the variables.
 */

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
  /** Failed logins per client address within the window. */
  maxPerAddress: number;
  /** Failed logins per e-mail within the window, from any address. */
  maxPerEmail: number;
  /** Registrations per client address within the window. */
  maxRegistrationsPerAddress: number;
  windowMs: number;
}

export interface Config {
  host: string;
  port: number;
  dbPath: string;
  corsOrigins: string[];
  /** Behind a reverse proxy the client address comes from X-Forwarded-For. */
  trustProxy: boolean;
  tokenTtlMs: number;
  limits: LoginLimitConfig;
  /** Longest accepted request address (path and query), in bytes. */
  maxUrlBytes: number;
  /** Largest accepted request body, in bytes. */
  maxBodyBytes: number;
  generator: GeneratorKind;
  openai: OpenAiConfig;
  logLevel: string;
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
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', DEFAULT_PORT, 0, 65535),
    dbPath: text(env, 'DB_PATH', 'data/lexaro.sqlite'),
    corsOrigins: origins(env),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    tokenTtlMs: integer(env, 'TOKEN_TTL_DAYS', 90, 1, 3650) * 24 * 3600 * 1000,
    limits: {
      maxPerAddress: integer(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 1_000_000),
      maxPerEmail: integer(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 10, 1, 1_000_000),
      maxRegistrationsPerAddress: integer(env, 'REGISTER_MAX_PER_ADDRESS', 10, 1, 1_000_000),
      windowMs: windowSeconds * 1000,
    },
    maxUrlBytes: integer(env, 'MAX_URL_BYTES', DEFAULT_MAX_URL_BYTES, 1024, 64 * 1024 * 1024),
    maxBodyBytes: DEFAULT_MAX_BODY_BYTES,
    generator,
    openai,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}
