/*
 * Serves generated sentences, evaluations, stories and vocabulary over GET, with one pipeline for
 * all four. A request first has its token turned into a user row, which travels on the request
 * object to the handler. The handler takes a place in the fair share, and only then parses the
 * query and runs the generator on the typed result, so that a refused caller costs no parsing.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { sentenceOwner, type UserRow } from '../db/store.ts';
import { HttpError } from '../errors.ts';
import {
  evaluationRequest,
  ParsedQuery,
  sentenceRequest,
  storyRequest,
  vocabRequest,
} from '../protocol.ts';
import { bearerToken, hashToken } from '../tokens.ts';
import type { RouteDeps } from './deps.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
  }
}

/** The query of a request address, unparsed. */
function queryOf(url: string): string {
  const start = url.indexOf('?');
  return start < 0 ? '' : url.slice(start + 1);
}

/** The four generation endpoints: a token each, the account's fair share, the query parsed last. */
export const generationRoutes: FastifyPluginAsync<
  Pick<RouteDeps, 'store' | 'now' | 'fairShare' | 'generator'>
> = async (api, { store, now, fairShare, generator }) => {
  const authenticate = async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    const unauthorised = (message: string) =>
      new HttpError(401, message, { 'WWW-Authenticate': 'Bearer' });
    if (!token) throw unauthorised('Not logged in');
    const user = await store.userByToken(hashToken(token), now());
    if (!user) throw unauthorised('Your session has ended. Please log in again.');
    request.user = user;
  };

  const generation = <T>(
    path: string,
    parse: (query: ParsedQuery) => T,
    run: (request: T) => Promise<unknown>,
  ) =>
    api.get(
      path,
      { preHandler: authenticate },
      async (request: FastifyRequest, reply: FastifyReply) => {
        const token = hashToken(bearerToken(request.headers.authorization)!);
        // The length of the address is passed along because the query is still unparsed here. This
        // stands before the `try`: when `enter` throws, no place was taken and `leave` must not
        // run.
        const leave = await fairShare.enter(token, request.user!.id, now(), request.url.length);
        try {
          const parsed = parse(new ParsedQuery(queryOf(request.url)));
          // The await keeps the place taken until the generator has finished; returning the bare
          // promise would run `finally`, and so `leave`, at once.
          const answer = await sentenceOwner.run(request.user!.id, () => run(parsed));
          return reply.send(answer);
        } finally {
          leave();
        }
      },
    );

  generation('/generateSentence', sentenceRequest, (r) => generator.sentence(r));
  generation('/generateSentenceEvaluation', evaluationRequest, (r) => generator.evaluation(r));
  generation('/generateStory', storyRequest, (r) => generator.story(r));
  generation('/generateVocab', vocabRequest, (r) => generator.vocab(r));
};
