/*
 * Lets a user's devices exchange records: a push stores a batch of patches, a pull answers what
 * changed since a cursor. Both handlers start with `userOf`, which settles the token and then the
 * protocol version, before they look at the batch or the cursor. Reads and writes go through one
 * `SyncStore`, whose old tombstones an hourly timer purges for as long as the app runs.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { SyncStore } from '../db/syncStore.ts';
import { HttpError } from '../errors.ts';
import { checkProtocol, parsePush } from '../sync.ts';
import { bearerToken, hashToken } from '../tokens.ts';
import type { RouteDeps } from './deps.ts';

/**
 * Fifteen digits at most: 999999999999999 is still below 2^53, so `Number` turns each accepted
 * cursor into an exact integer.
 */
const CURSOR = /^\d{1,15}$/;
const TOMBSTONE_MS = 30 * 24 * 3600 * 1000;
const PURGE_INTERVAL_MS = 3600 * 1000;

/** The query, parsed here: the app's parsing of queries is switched off. */
function queryOf(request: FastifyRequest): URLSearchParams {
  const start = request.url.indexOf('?');
  return new URLSearchParams(start < 0 ? '' : request.url.slice(start + 1));
}

/** Push and pull of a user's records; every request needs the user's token and a known protocol. */
export const syncRoutes: FastifyPluginAsync<Pick<RouteDeps, 'config' | 'store' | 'now'>> = async (
  api,
  { config, store, now },
) => {
  const records = new SyncStore(store.db, store.engine, config.sync);

  // Tombstones are kept as long as the devices keep theirs.
  const purge = setInterval(() => {
    records
      .purgeTombstones(now() - TOMBSTONE_MS)
      .catch((error: unknown) => api.log.error({ err: error }, 'sync upkeep failed'));
  }, PURGE_INTERVAL_MS);
  // The timer alone must not keep the process alive; `onClose` stops it as well, so that no purge
  // starts on a closed app.
  purge.unref();
  api.addHook('onClose', async () => clearInterval(purge));

  const userOf = async (request: FastifyRequest): Promise<number> => {
    const unauthorised = (message: string) =>
      new HttpError(401, message, { 'WWW-Authenticate': 'Bearer' });
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthorised('Not logged in');
    const user = await store.userByToken(hashToken(token), now());
    if (!user) throw unauthorised('Your session has ended. Please log in again.');
    checkProtocol(queryOf(request).get('protocol'));
    return user.id;
  };

  api.post('/sync/push', { bodyLimit: config.sync.maxBatchBytes }, async (request) => {
    const userId = await userOf(request);
    const { batchId, patches } = parsePush(request.body, config.sync.maxBatchRecords);
    return records.push(userId, batchId, patches, now());
  });

  api.get('/sync/pull', async (request) => {
    const userId = await userOf(request);
    const since = queryOf(request).get('since');
    // A missing `since` is a first pull and starts from 0, whereas an empty one fails the pattern
    // and is refused.
    if (since !== null && !CURSOR.test(since)) {
      throw new HttpError(400, 'since must be a cursor that an earlier pull answered');
    }
    return records.pull(userId, since === null ? 0 : Number(since));
  });
};
