/*
 * Sends one text to a LibreTranslate server as a JSON POST and returns its translation. The HTTP
 * status is judged before the shape of the body, so an HTML error page is reported as 'status'
 * with its code, not as 'unreadable'. Timeouts and network failures pass through from
 * `requestJson` unchanged.
 */
import { isRecord, requestJson, trimBase } from './http';
import { TranslationError, type FetchLike } from './types';

export async function translateWithLibreTranslate(
  fetchFn: FetchLike,
  baseUrl: string,
  text: string,
  from: string,
  to: string,
  timeoutMs: number,
): Promise<string> {
  const answer = await requestJson(
    fetchFn,
    `${trimBase(baseUrl)}/translate`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ q: text, source: from, target: to, format: 'text' }),
    },
    timeoutMs,
  );

  // An array or a bare JSON value counts as no object, so the messages below quote the raw excerpt
  // instead.
  const body = answer.parsed && isRecord(answer.body) ? answer.body : undefined;
  if (!answer.ok) {
    const reason = body && typeof body.error === 'string' ? body.error : answer.excerpt;
    throw new TranslationError(
      'status',
      `LibreTranslate answered HTTP ${answer.status}: ${reason}`,
    );
  }
  if (!body)
    throw new TranslationError(
      'unreadable',
      `LibreTranslate's answer is not a JSON object: ${answer.excerpt}`,
    );
  const translated = body.translatedText;
  if (typeof translated !== 'string') {
    throw new TranslationError('unreadable', "LibreTranslate's answer has no translatedText");
  }
  // An empty translation is an answer: there is nothing to suggest.
  return translated.trim() ? translated : '';
}
