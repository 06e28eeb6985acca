import type {
  EvaluationAnswer,
  SentenceAnswer,
  StoryAnswer,
  VocabAnswer,
} from '@/server/src/generation/answers';
import type { ApiService } from '@/services/ApiService';
import type { LearningEnvironment, VocabItem } from '@/stores/model';

// The answers are the companion server's own types, shared rather than copied: a type-only
// import, so none of the server's code reaches the app.
export type {
  EvaluationAnswer,
  SentenceAnswer,
  StoryAnswer,
  StoryQuestion,
  VocabAnswer,
} from '@/server/src/generation/answers';

/**
 * The generation requests: each turns a learning environment and chosen
 * cards into the query of a GET request and hands the server's answer on
 * unchanged. Failures come from the API client, already logged.
 */

/**
 * The environment at `index` of the learning environments when an index is
 * given, else the current one; undefined when there is none.
 */
export type EnvironmentSource = (index?: number) => LearningEnvironment | undefined;

export type VocabPrefix = 'vocab' | 'knwonVocab';

/** Ordered key–value pairs: an object (keys in insertion order) or a list of pairs. */
export type UrlParams = Readonly<Record<string, unknown>> | readonly (readonly [string, unknown])[];

/**
 * "k=v&k=v" with every value percent-encoded as a URI component (a space is
 * %20, never "+"), keys as they stand unless `encodeKeys`. No leading "?".
 *
 * An object keeps its keys in insertion order except keys that look like
 * array indices ("0", "1"), which JavaScript moves to the front: pass a list
 * of pairs for those.
 */
export function toUrlParams(params: UrlParams, encodeKeys = false): string {
  const pairs = Array.isArray(params)
    ? (params as readonly (readonly [string, unknown])[])
    : Object.entries(params);
  return pairs
    .map(
      ([key, value]) =>
        `${encodeKeys ? encodeURIComponent(key) : key}=${encodeURIComponent(String(value))}`,
    )
    .join('&');
}

export const DEFAULT_STORY_QUESTIONS = 5;
export const DEFAULT_STORY_WORDS = 150;

export class LlmService {
  initiated = false;

  constructor(
    readonly api: Pick<ApiService, 'fetchApi'>,
    private readonly getEnvironment: EnvironmentSource,
  ) {}

  async init(): Promise<void> {
    this.initiated = true;
  }

  /** Item i gives `prefix[i][familiar]` then `prefix[i][foreign]`, in list order. */
  vocabToUrlParamsObj(
    vocab: readonly Pick<VocabItem, 'familiar' | 'foreign'>[],
    prefix: VocabPrefix,
  ): Record<string, string> {
    const params: Record<string, string> = {};
    vocab.forEach((item, i) => {
      params[`${prefix}[${i}][familiar]`] = item.familiar;
      params[`${prefix}[${i}][foreign]`] = item.foreign;
    });
    return params;
  }

  async generateSentence(
    vocab: readonly VocabItem[],
    environmentIndex?: number,
  ): Promise<SentenceAnswer> {
    const env = this.environment(environmentIndex);
    return this.get('/generateSentence', {
      familiarLan: env.familiarLan,
      foreignLan: env.foreignLan,
      ...this.vocabToUrlParamsObj(vocab, 'vocab'),
    });
  }

  async submitSentenceTranslation(
    sentence: string,
    translation: string,
    environmentIndex?: number,
  ): Promise<EvaluationAnswer> {
    const env = this.environment(environmentIndex);
    return this.get('/generateSentenceEvaluation', {
      familiarLan: env.familiarLan,
      foreignLan: env.foreignLan,
      learningLevel: env.learningLevel,
      sentence,
      translation,
    });
  }

  async generateStory(
    vocab: readonly VocabItem[],
    numQuestions = DEFAULT_STORY_QUESTIONS,
    numWords = DEFAULT_STORY_WORDS,
    environmentIndex?: number,
  ): Promise<StoryAnswer> {
    const env = this.environment(environmentIndex);
    return this.get('/generateStory', {
      familiarLan: env.familiarLan,
      foreignLan: env.foreignLan,
      learningLevel: env.learningLevel,
      numWords,
      numQuestions,
      ...this.vocabToUrlParamsObj(vocab, 'vocab'),
    });
  }

  /** Sends every card of the environment, archived stacks included, so that the server leaves them out. */
  async generateVocab(topic: string, environmentIndex?: number): Promise<{ vocab: VocabAnswer }> {
    const env = this.environment(environmentIndex);
    const known = env.stacks.flatMap((stack) => stack.vocab);
    const vocab = await this.get<VocabAnswer>('/generateVocab', {
      familiarLan: env.familiarLan,
      foreignLan: env.foreignLan,
      learningLevel: env.learningLevel,
      topic,
      ...this.vocabToUrlParamsObj(known, 'knwonVocab'),
    });
    return { vocab };
  }

  private environment(index: number | undefined): LearningEnvironment {
    const env = this.getEnvironment(index);
    if (!env)
      throw new Error(
        index === undefined
          ? 'No learning environment is selected'
          : `No learning environment at ${index}`,
      );
    return env;
  }

  private get<T>(path: string, params: UrlParams): Promise<T> {
    return this.api.fetchApi<T>(`${path}?${toUrlParams(params)}`, 'GET');
  }
}
