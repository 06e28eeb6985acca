import type { FastifyError, FastifyInstance } from 'fastify';

import { isDatabaseUnavailable } from './db/store.ts';
import { HttpError } from './errors.ts';
import { GenerationError } from './generation/types.ts';
import { HashQueueFullError } from './passwords.ts';

/**
 * Every failure answers `{message}`: the texts a client may see, and a generic one for the rest,
 * whose detail goes to the log only. Set on the root, so that every route plugin answers alike.
 */
export function answerFailures(
  app: FastifyInstance,
  { maxBodyBytes, generatorName }: { maxBodyBytes: number; generatorName: string },
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if (error instanceof HashQueueFullError) {
      request.log.warn('password hashing queue full');
      return reply
        .code(503)
        .header('Retry-After', '2')
        .send({ message: 'The server is busy. Please try again in a moment.' });
    }
    if (error instanceof GenerationError) {
      request.log.warn({ generator: generatorName, status: error.statusCode }, error.message);
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, 'the database does not answer');
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send({ message: 'The server cannot reach its database. Please try again in a moment.' });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      // A route may take larger bodies than the rest (a sync batch).
      const limit = request.routeOptions?.bodyLimit ?? maxBodyBytes;
      return reply.code(413).send({ message: `The request body is larger than ${limit} bytes` });
    }
    if (status === 415)
      return reply.code(415).send({ message: 'Send the request body as application/json' });
    if (status >= 400 && status < 500) {
      const message = error.code?.startsWith('FST_ERR_CTP')
        ? 'The request body is not valid JSON'
        : 'Bad request';
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on the server' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
}
