import { reportRequest } from '@/services/network/outcomes';

import { TranslationError, type FetchAnswer, type FetchLike, type FetchRequest } from './types';

export interface JsonAnswer {
  status: number;
  ok: boolean;
  /** The parsed body, or undefined when it is not JSON. */
  body: unknown;
  parsed: boolean;
  /** The start of the raw body, for messages about answers that cannot be read. */
  excerpt: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One request whose whole answer (status and body) must arrive within
 * `timeoutMs`. The race with the timer does not rely on the fetch honouring
 * the abort signal; the abort only frees the connection where it does.
 */
export async function requestJson(
  fetchFn: FetchLike,
  url: string,
  init: Omit<FetchRequest, 'signal'>,
  timeoutMs: number,
): Promise<JsonAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(
        new TranslationError('timeout', `Translation request timed out after ${timeoutMs} ms`),
      );
      controller.abort();
    }, timeoutMs);
  });
  const failed = (error: unknown) =>
    new TranslationError('network', `Translation request failed: ${describe(error)}`, {
      cause: error,
    });
  const exchange = (async (): Promise<JsonAnswer> => {
    let response: FetchAnswer;
    let text: string;
    try {
      response = await fetchFn(url, { ...init, signal: controller.signal });
    } catch (error) {
      // Aborted by the timer: slow, not necessarily unreachable.
      if (!controller.signal.aborted) reportRequest(url, false);
      throw failed(error);
    }
    reportRequest(url, true);
    try {
      text = await response.text();
    } catch (error) {
      throw failed(error);
    }
    let body: unknown;
    let parsed = true;
    try {
      body = JSON.parse(text);
    } catch {
      parsed = false;
    }
    return { status: response.status, ok: response.ok, body, parsed, excerpt: text.slice(0, 200) };
  })();
  // The losing side of the race must not surface as an unhandled rejection.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function trimBase(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}
