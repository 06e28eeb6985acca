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

const refused: [Record<string, string>, RegExp][] = [
  [{ PORT: 'eighty' }, /PORT must be a whole number/],
  [{ PORT: '70000' }, /PORT must lie between 0 and 65535/],
  [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS holds "\*"/],
  [{ CORS_ORIGINS: 'https://*.example.com' }, /not an origin/],
  [{ GENERATOR: 'magic' }, /GENERATOR must be "offline" or "openai"/],
  [{ GENERATOR: 'openai', LLM_BASE_URL: 'ftp://x' }, /LLM_BASE_URL must start with/],
  [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY must be true or false/],
];
for (const [env, message] of refused) {
  test(`refuses ${JSON.stringify(env)}`, () => {
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && message.test(error.message),
    );
  });
}
