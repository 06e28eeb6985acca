/**
 * What leaves the device in an error report, cut down to what explains the failure: the
 * user's card texts and stack names never go, nor what was typed or logged. Applied to every
 * event before it is sent (`beforeSend`) and to every breadcrumb as it is recorded.
 */

export interface ReportBreadcrumb {
  type?: string;
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
}

/** The fields of a report event that are handled apart; every other field goes through the same walk. */
export interface ReportEvent {
  message?: string;
  exception?: { values?: { type?: string; value?: string; stacktrace?: unknown }[] };
  breadcrumbs?: ReportBreadcrumb[];
  extra?: Record<string, unknown>;
  contexts?: Record<string, unknown>;
  tags?: Record<string, unknown>;
  request?: object;
  user?: unknown;
}

export const REDACTED = '[redacted]';

/*
 * Dropped whole: the log's lines (they print whatever was passed, card texts among them) and
 * input events (what was typed).
 */
const DROPPED_CATEGORIES = new Set(['console', 'ui.input']);

// A query of a request address: the generation requests carry the vocabulary in it.
const URL_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"']*)\?[^\s#"']*/gi;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Replaces each of the texts where it stands as a whole (not inside a longer word: a card
 * "es" must not take the "es" out of "messages"), longest first.
 */
export function textRedactor(texts: Iterable<string>): (value: string) => string {
  const unique = [...new Set([...texts].map((t) => t.trim()).filter((t) => t !== ''))].sort(
    (a, b) => b.length - a.length,
  );
  const pattern =
    unique.length === 0
      ? null
      : new RegExp(
          `(?<![\\p{L}\\p{N}])(?:${unique.map(escapeRegExp).join('|')})(?![\\p{L}\\p{N}])`,
          'gu',
        );
  return (value) => {
    const withoutQueries = value.replace(URL_QUERY, `$1?${REDACTED}`);
    return pattern ? withoutQueries.replace(pattern, REDACTED) : withoutQueries;
  };
}

function walk(value: unknown, redact: (text: string) => string, depth = 0): unknown {
  if (typeof value === 'string') return redact(value);
  // Deeper than any report is built; whatever lies there is not worth the risk.
  if (depth > 12) return undefined;
  if (Array.isArray(value)) return value.map((item) => walk(item, redact, depth + 1));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      // Local variables of stack frames: values of the moment, cards among them.
      if (key === 'vars') continue;
      out[key] = walk(item, redact, depth + 1);
    }
    return out;
  }
  return value;
}

/** A breadcrumb as it may be kept, or null to drop it. */
export function scrubBreadcrumb<B extends ReportBreadcrumb>(
  breadcrumb: B,
  redact: (text: string) => string,
): B | null {
  if (breadcrumb.category && DROPPED_CATEGORIES.has(breadcrumb.category)) return null;
  const data = breadcrumb.data && { ...breadcrumb.data };
  // What a request sent and got back is user content; its address (without query) stays.
  if (data) for (const key of ['body', 'request_body', 'response_body', 'input']) delete data[key];
  return walk({ ...breadcrumb, data }, redact) as B;
}

/** The event as it may be sent. */
export function scrubEvent<E extends ReportEvent>(event: E, texts: Iterable<string>): E {
  const redact = textRedactor(texts);
  const { user: _user, breadcrumbs, request, ...rest } = event;
  const scrubbed = walk(rest, redact) as E;
  if (breadcrumbs) {
    scrubbed.breadcrumbs = breadcrumbs
      .map((b) => scrubBreadcrumb(b, redact))
      .filter((b): b is ReportBreadcrumb => b !== null);
  }
  if (request) {
    const {
      data: _data,
      cookies: _cookies,
      headers: _headers,
      query_string: _query,
      ...kept
    } = request as Record<string, unknown>;
    scrubbed.request = walk(kept, redact) as object;
  }
  return scrubbed;
}

/** The texts of the vocabulary that must never be sent: every card's two sides and every stack's name. */
export function privateTexts(
  environments: readonly {
    stacks: readonly { name: string; vocab: readonly { familiar: string; foreign: string }[] }[];
  }[],
): string[] {
  const texts: string[] = [];
  for (const environment of environments) {
    for (const stack of environment.stacks) {
      texts.push(stack.name);
      for (const card of stack.vocab) texts.push(card.familiar, card.foreign);
    }
  }
  return texts;
}
