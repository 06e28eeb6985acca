/*
 * Asks MyMemory for one translation by GET and turns its answer into plain text or a
 * `TranslationError`. An HTTP 200 alone does not prove success, so the answer passes a chain of
 * checks: HTTP status, JSON object, the status inside the body, the quota flag, the translation
 * itself and the known refusal texts. Only a text that passes them all has its entities decoded
 * and is returned.
 */
import { isRecord, requestJson, trimBase } from './http';
import { TranslationError, type FetchLike } from './types';

// MyMemory reports many refusals as a "translation" in capitals, sometimes
// with responseStatus 200; none of these may ever reach a card.
const REFUSAL_PATTERNS = [
  /^MYMEMORY WARNING/,
  /^NO QUERY SPECIFIED/,
  /^INVALID LANGUAGE PAIR/,
  /IS AN INVALID (SOURCE|TARGET) LANGUAGE/,
  /^PLEASE SELECT TWO DISTINCT LANGUAGES/,
  /^QUERY LENGTH LIMIT EXCEEDED/,
  /EXAMPLE: LANGPAIR=/,
];

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// Apostrophes and quotes come back as HTML entities ("l&#39;eau").
function decodeEntities(text: string): string {
  // One pass, so decoded text is not decoded again: "&amp;lt;" becomes "&lt;", not "<". Unknown
  // names stay as they were written.
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      // "&#39;" gives name "#39", code 39 and an apostrophe; "&#x27;" reaches the same code in
      // base 16. The upper bound matters because `String.fromCodePoint` throws a RangeError above
      // 0x10ffff.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function detail(body: Record<string, unknown>): string {
  const details = body.responseDetails;
  // A blank `responseDetails` is passed over, since a refusal may carry its reason in
  // `translatedText` instead.
  if (typeof details === 'string' && details.trim()) return details.trim();
  const data = body.responseData;
  if (isRecord(data) && typeof data.translatedText === 'string') return data.translatedText;
  return 'no details';
}

export async function translateWithMyMemory(
  fetchFn: FetchLike,
  baseUrl: string,
  email: string | undefined,
  text: string,
  from: string,
  to: string,
  timeoutMs: number,
): Promise<string> {
  // Built by hand: React Native's URLSearchParams is incomplete.
  let query = `q=${encodeURIComponent(text)}&langpair=${encodeURIComponent(`${from}|${to}`)}`;
  if (email) query += `&de=${encodeURIComponent(email)}`;
  const answer = await requestJson(
    fetchFn,
    `${trimBase(baseUrl)}/get?${query}`,
    { method: 'GET' },
    timeoutMs,
  );

  const body = answer.parsed && isRecord(answer.body) ? answer.body : undefined;
  if (!answer.ok) {
    throw new TranslationError(
      'status',
      `MyMemory answered HTTP ${answer.status}: ${body ? detail(body) : answer.excerpt}`,
    );
  }
  if (!body)
    throw new TranslationError(
      'unreadable',
      `MyMemory's answer is not a JSON object: ${answer.excerpt}`,
    );

  // The body's status may be a number or a text such as "403", hence `Number`. A missing or null
  // status counts as 200, while a text that is no number becomes NaN and is refused.
  const status = Number(body.responseStatus ?? 200);
  if (status !== 200) {
    throw new TranslationError(
      'status',
      `MyMemory refused the request (${String(body.responseStatus)}): ${detail(body)}`,
    );
  }
  if (body.quotaFinished === true) {
    throw new TranslationError('status', `MyMemory's daily limit is used up: ${detail(body)}`);
  }
  const data = body.responseData;
  if (!isRecord(data))
    throw new TranslationError('unreadable', "MyMemory's answer has no responseData");
  const translated = data.translatedText;
  if (translated === null || translated === undefined) {
    throw new TranslationError(
      'no-translation',
      `MyMemory has no translation for "${text}" (${from}|${to})`,
    );
  }
  if (typeof translated !== 'string') {
    throw new TranslationError('unreadable', "MyMemory's translatedText is not a text");
  }
  // An empty translation is an answer: there is nothing to suggest.
  if (!translated.trim()) return '';
  // Tested on the text as received, before decoding. The patterns are case-sensitive, so an
  // ordinary lower-case sentence with the same words passes.
  if (REFUSAL_PATTERNS.some((pattern) => pattern.test(translated))) {
    throw new TranslationError('status', `MyMemory refused the request: ${translated}`);
  }
  return decodeEntities(translated);
}
