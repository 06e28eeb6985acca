import { OfflineGenerator } from '@/server/src/generation/offline';
import { GenerationError } from '@/server/src/generation/types';
import type {
  EvaluationAnswer,
  EvaluationRequest,
  Generator,
  SentenceAnswer,
  SentenceRequest,
  StoryRequest,
  VocabAnswer,
  VocabRequest,
} from '@/server/src/generation/types';
import { startLoopbackServer } from '@/server/src/harness';
import type { LoopbackServer, RecordedRequest } from '@/server/src/harness';
import { ApiService } from '@/services/ApiService';
import type { FetchFunction } from '@/services/ApiService';
import { MemoryStorage } from '@/services/storage/memory';

/*
 * The companion server in-process for screen tests: a loopback instance with
 * its offline generator, one registered user, and clients that are logged
 * in as that user or nobody. The generator can be told to fail a number of
 * times, to hold its answers back, or to reshape them.
 */

// Jest's environment swaps the global fetch for Expo's native one; Node's own
// fetch stays reachable under this name, and it is what talks to the server.
const nodeFetch = (globalThis as { originalfetch?: FetchFunction }).originalfetch;

const USER = { name: 'Lea', email: 'lea@example.com', password: 'a long password' };

type Endpoint = 'sentence' | 'evaluation' | 'story' | 'vocab';

/** The offline generator, with failures, held answers and reshaped answers on request. */
export class ScriptedGenerator implements Generator {
  readonly name = 'scripted';
  private readonly offline = new OfflineGenerator();
  /** How many of the next requests to each endpoint fail (with 503 and "The engine is busy"). */
  readonly failures: Record<Endpoint, number> = { sentence: 0, evaluation: 0, story: 0, vocab: 0 };
  /** While set, answers of that endpoint wait until `release` is called. */
  private readonly held = new Map<Endpoint, { promise: Promise<void>; release: () => void }>();
  /** Replaces the story answer as it leaves (fewer questions, `correct` as text, …). */
  reshapeStory: ((answer: Awaited<ReturnType<Generator['story']>>) => unknown) | null = null;
  /** Replaces the vocabulary answer as it leaves. */
  reshapeVocab: ((answer: VocabAnswer) => unknown) | null = null;
  /** Every sentence answer sent, in order, to learn what a correct translation is. */
  readonly sentences: SentenceAnswer[] = [];
  /** Every story answer sent, as sent (after reshaping). */
  readonly stories: unknown[] = [];

  hold(endpoint: Endpoint): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held.set(endpoint, { promise, release });
    return () => {
      this.held.delete(endpoint);
      release();
    };
  }

  reset(): void {
    for (const key of Object.keys(this.failures) as Endpoint[]) this.failures[key] = 0;
    for (const { release } of this.held.values()) release();
    this.held.clear();
    this.reshapeStory = null;
    this.reshapeVocab = null;
    this.sentences.length = 0;
    this.stories.length = 0;
  }

  private async gate(endpoint: Endpoint): Promise<void> {
    await this.held.get(endpoint)?.promise;
    if (this.failures[endpoint] > 0) {
      this.failures[endpoint] -= 1;
      throw new GenerationError('The engine is busy', 503);
    }
  }

  async sentence(request: SentenceRequest): Promise<SentenceAnswer> {
    await this.gate('sentence');
    const answer = await this.offline.sentence(request);
    this.sentences.push(answer);
    return answer;
  }

  async evaluation(request: EvaluationRequest): Promise<EvaluationAnswer> {
    await this.gate('evaluation');
    return this.offline.evaluation(request);
  }

  async story(request: StoryRequest) {
    await this.gate('story');
    const offline = await this.offline.story(request);
    const answer = this.reshapeStory ? this.reshapeStory(offline) : offline;
    this.stories.push(answer);
    return answer as typeof offline;
  }

  async vocab(request: VocabRequest): Promise<VocabAnswer> {
    await this.gate('vocab');
    const answer = await this.offline.vocab(request);
    return (this.reshapeVocab ? this.reshapeVocab(answer) : answer) as VocabAnswer;
  }
}

export interface Companion {
  server: LoopbackServer;
  generator: ScriptedGenerator;
  /** A client holding the registered user's credentials. */
  loggedIn(): Promise<ApiService>;
  loggedOut(): ApiService;
  /** The generation requests received, path and decoded query. */
  generationRequests(path: string): { url: string; query: URLSearchParams }[];
  close(): Promise<void>;
}

export async function startCompanion(): Promise<Companion> {
  if (typeof nodeFetch !== 'function')
    throw new Error("Node's fetch is not reachable in this test environment");
  const generator = new ScriptedGenerator();
  const server = await startLoopbackServer({ generator });
  const client = () =>
    new ApiService({ baseUrl: server.baseUrl, storage: new MemoryStorage(), fetch: nodeFetch });
  const first = client();
  await first.register(USER.name, USER.email, USER.password);
  await first.login(USER.email, USER.password);
  const token = first.token as string;
  const user = first.user!;
  return {
    server,
    generator,
    async loggedIn() {
      const api = client();
      await api.setTokenAndUser(token, user);
      return api;
    },
    loggedOut: client,
    generationRequests(path) {
      return server.requests
        .filter((r: RecordedRequest) => r.url.startsWith(`/api/v1${path}?`))
        .map((r) => ({
          url: r.url,
          query: new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)),
        }));
    },
    close: () => server.close(),
  };
}
