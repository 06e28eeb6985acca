import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ConfigError, DEFAULT_MAX_URL_BYTES, loadConfig } from '../src/config.ts';

test('an empty environment gives a server that runs on loopback with the offline generator', () => {
  const config = loadConfig({});
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.port, 3000);
  assert.equal(config.generator, 'offline');
  assert.equal(config.dbPath, 'data/lexaro.sqlite');
  assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  assert.equal(config.maxUrlBytes, DEFAULT_MAX_URL_BYTES);
});

test('settings are read and trimmed', () => {
  const config = loadConfig({
    PORT: '8080',
    CORS_ORIGINS: ' https://lexaro.example.org/ ,http://localhost:19006',
    GENERATOR: 'openai',
    LLM_BASE_URL: 'http://127.0.0.1:11434/v1/',
    LLM_MODEL: 'llama3.1',
    LLM_JSON_MODE: 'false',
    TOKEN_TTL_DAYS: '7',
  });
  assert.equal(config.port, 8080);
  assert.deepEqual(config.corsOrigins, ['https://lexaro.example.org', 'http://localhost:19006']);
  assert.deepEqual(config.openai, {
    baseUrl: 'http://127.0.0.1:11434/v1',
    apiKey: '',
    model: 'llama3.1',
    timeoutMs: 60_000,
    jsonMode: false,
  });
  assert.equal(config.tokenTtlMs, 7 * 24 * 3600 * 1000);
});

const accepted: [Record<string, string>, Partial<ReturnType<typeof loadConfig>>][] = [
  [{}, { trustProxy: false, database: { engine: 'sqlite', path: 'data/lexaro.sqlite' } }],
  [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
  [{ TRUST_PROXY: '0' }, { trustProxy: false }],
  [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
  [
    { TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,::1' },
    { trustProxy: ['10.0.0.2', '10.1.0.0/16', '::1'] },
  ],
  [
    { DATABASE_URL: 'postgres://lexaro:secret@db.internal:5432/lexaro' },
    {
      database: {
        engine: 'postgres',
        url: 'postgres://lexaro:secret@db.internal:5432/lexaro',
        poolSize: 10,
      },
    },
  ],
  [
    { DATABASE_URL: 'sqlite:/var/lib/lexaro/db.sqlite', DB_PATH: 'ignored.sqlite' },
    { database: { engine: 'sqlite', path: '/var/lib/lexaro/db.sqlite' } },
  ],
  [{ DB_PATH: 'other.sqlite' }, { database: { engine: 'sqlite', path: 'other.sqlite' } }],
  // A ceiling below the default free failures takes them down with it.
  [
    { LOGIN_MAX_FAILURES_PER_EMAIL: '1' },
    { limits: { ...loadConfig({}).limits, maxPerEmail: 1, freePerEmail: 1 } },
  ],
];
for (const [env, expected] of accepted) {
  test(`reads ${JSON.stringify(env)}`, () => {
    const config = loadConfig(env);
    for (const [key, value] of Object.entries(expected)) {
      assert.deepEqual(config[key as keyof typeof config], value, key);
    }
  });
}

const refused: [Record<string, string>, RegExp][] = [
  [{ PORT: 'eighty' }, /PORT must be a whole number/],
  [{ PORT: '70000' }, /PORT must lie between 0 and 65535/],
  [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS holds "\*"/],
  [{ CORS_ORIGINS: 'https://*.example.com' }, /not an origin/],
  [{ GENERATOR: 'magic' }, /GENERATOR must be "offline" or "openai"/],
  [{ GENERATOR: 'openai', LLM_BASE_URL: 'ftp://x' }, /LLM_BASE_URL must start with/],
  [{ TRUST_PROXY: 'true' }, /TRUST_PROXY takes the number of proxies .* not "true"/],
  [{ TRUST_PROXY: '*' }, /TRUST_PROXY takes the number of proxies/],
  [{ TRUST_PROXY: '11' }, /TRUST_PROXY must be at most 10 hops/],
  [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY holds "maybe", which is neither/],
  [{ TRUST_PROXY: '10.0.0.1, 300.0.0.1' }, /TRUST_PROXY holds "300.0.0.1"/],
  [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY holds "10.0.0.0\/33"/],
  [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL must start with postgres:\/\//],
  [
    { LOGIN_MAX_FAILURES_PER_EMAIL: '5', LOGIN_FREE_FAILURES_PER_EMAIL: '6' },
    /must not be below LOGIN_FREE_FAILURES_PER_EMAIL/,
  ],
];
for (const [env, message] of refused) {
  test(`refuses ${JSON.stringify(env)}`, () => {
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && message.test(error.message),
    );
  });
}

test('idle keep-alive connections: a few seconds for clients, longer than a proxy keeps its own', () => {
  const cases: [Record<string, string>, number][] = [
    [{}, 5_000],
    [{ TRUST_PROXY: '1' }, 150_000],
    [{ TRUST_PROXY: '10.0.0.2' }, 150_000],
    [{ TRUST_PROXY: '1', KEEP_ALIVE_TIMEOUT_SECONDS: '20' }, 20_000],
    [{ KEEP_ALIVE_TIMEOUT_SECONDS: '2' }, 2_000],
  ];
  for (const [env, ms] of cases) {
    assert.equal(loadConfig(env).connections.keepAliveTimeoutMs, ms, JSON.stringify(env));
  }
});
