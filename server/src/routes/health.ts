import type { FastifyPluginAsync } from 'fastify';

import type { RouteDeps } from './deps.ts';

/** For load balancers, containers and the run command: no token, no rate limit. */
export const healthRoutes: FastifyPluginAsync<Pick<RouteDeps, 'store'>> = async (
  api,
  { store },
) => {
  api.get('/health', async (request, reply) => {
    try {
      await store.ping();
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      return reply.code(503).send({ status: 'unavailable', database: 'not answering' });
    }
    return { status: 'ok', database: 'ok' };
  });
};
