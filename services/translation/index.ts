export { createTranslationClient, getTranslationClient, DEFAULT_TIMEOUT_MS } from './client';
export { configFromEnv, configFrom, MYMEMORY_BASE_URL } from './config';
export * from './types';
