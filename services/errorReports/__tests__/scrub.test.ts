/*
 * Checks that card texts and stack names are taken out of error reports while the facts that
 * explain a failure stay. The private texts are gathered once from two sample environments and
 * shared by all groups, which go from single strings to a whole event and then to single
 * breadcrumbs. The event is scrubbed once while the tests are being collected, and the tests of
 * that group examine either the result or the event it was made from.
 */
import { privateTexts, REDACTED, scrubBreadcrumb, scrubEvent, textRedactor } from '../scrub';
import type { ReportEvent } from '../scrub';

/**
 * The samples are picked for their edge cases: "es" and "il" also occur within ordinary words, and
 * "Reise (Juni)" and "a+b?" contain characters with a meaning in regular expressions.
 */
const environments = [
  {
    stacks: [
      {
        name: 'Küche',
        vocab: [
          { familiar: 'der Hund', foreign: 'le chien' },
          { familiar: 'es', foreign: 'il' },
        ],
      },
    ],
  },
  { stacks: [{ name: 'Reise (Juni)', vocab: [{ familiar: 'a+b?', foreign: 'la gare' }] }] },
];
const texts = privateTexts(environments);

describe('the texts that never leave the device', () => {
  it('are every card’s two sides and every stack’s name, in every environment', () => {
    // Both sides are sorted because the order of the texts does not matter. The sort reorders the
    // shared array in place, but the redactors and the scrubbed event below were already made
    // during collection.
    expect(texts.sort()).toEqual(
      ['Küche', 'der Hund', 'le chien', 'es', 'il', 'Reise (Juni)', 'a+b?', 'la gare'].sort(),
    );
  });
});

describe('redacting a text', () => {
  const redact = textRedactor(texts);
  it.each([
    ['a card’s text in a message', 'Cannot save "le chien" now', `Cannot save "${REDACTED}" now`],
    [
      'a short card text only where it stands alone',
      'messages: es fehlt',
      `messages: ${REDACTED} fehlt`,
    ],
    ['inside a longer word: kept', 'Kücheneinrichtung, ilex', 'Kücheneinrichtung, ilex'],
    ['the longer of two overlapping texts first', 'der Hund bellt', `${REDACTED} bellt`],
    [
      'characters that mean something in a pattern',
      'stack Reise (Juni) and a+b?',
      `stack ${REDACTED} and ${REDACTED}`,
    ],
    [
      'the query of a request address, whatever it holds',
      'GET https://lexaro.example/api/v1/generateVocab?topic=x&knwonVocab[0][foreign]=cheval failed',
      `GET https://lexaro.example/api/v1/generateVocab?${REDACTED} failed`,
    ],
    [
      'nothing private: unchanged',
      'TypeError: undefined is not a function',
      'TypeError: undefined is not a function',
    ],
  ])('%s', (_, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('with no cards, still takes queries out', () => {
    // The query ends at the first white space: "q=le" is replaced and " chien" stays, since with
    // an empty list that word is not private.
    expect(textRedactor([])('http://a.example/x?q=le chien')).toBe(
      `http://a.example/x?${REDACTED} chien`,
    );
  });
});

describe('an event before it is sent', () => {
  // Nearly every part of this event carries something that must go, such as stack frame variables,
  // request bodies, headers and the user. The added `level` is a plain property that has to come
  // through untouched.
  const event: ReportEvent & { level: string } = {
    level: 'error',
    message: 'Could not draw la gare',
    exception: {
      values: [
        {
          type: 'Error',
          value: 'Card "der Hund" has no due date',
          stacktrace: { frames: [{ function: 'draw', vars: { card: { familiar: 'x y z' } } }] },
        },
      ],
    },
    breadcrumbs: [
      { category: 'console', message: 'Saving le chien' },
      { category: 'ui.input', message: 'typed in field' },
      { category: 'navigation', data: { from: '/stacks/0', to: '/stacks/0/cards/1' } },
      {
        category: 'fetch',
        data: {
          url: 'https://lexaro.example/api/v1/generateSentence?vocab[0][familiar]=Hund',
          body: '{"password":"secret"}',
          status_code: 200,
        },
      },
      { category: 'ui.click', message: 'button[aria-label="Delete le chien"]' },
    ],
    extra: { stack: 'Küche', nested: [{ deeper: 'il et es' }] },
    tags: { where: 'StackVocabListScreen' },
    contexts: { app: { app_name: 'Lexaro' } },
    request: {
      url: 'https://lexaro.example/stacks/0?filter=chien',
      data: 'le chien',
      cookies: 'a=b',
      headers: { Authorization: 'Bearer token' },
      query_string: 'filter=chien',
    },
    user: { ip_address: '203.0.113.1', email: 'a@example.com' },
  };
  const sent = scrubEvent(event, texts);
  // As one string the whole result can be searched at once, however deeply a text is nested.
  const everything = JSON.stringify(sent);

  it('carries none of the card texts, stack names, typed or logged texts, bodies or the person', () => {
    // The two-letter cards ("es", "il") stand inside other words too; the next test shows them gone.
    const long = texts.filter((text) => text.length > 2);
    // "Hund" and "chien" alone are not in the private texts, which hold "der Hund" and "le chien".
    // They occur by themselves only in query strings, so their absence shows that whole queries
    // are removed.
    for (const text of [
      ...long,
      'secret',
      'Bearer token',
      'a@example.com',
      '203.0.113.1',
      'x y z',
      'Hund',
      'chien',
    ]) {
      expect(everything).not.toContain(text);
    }
    expect(sent.user).toBeUndefined();
  });

  it('keeps what explains the failure', () => {
    expect(sent.level).toBe('error');
    expect(sent.message).toBe(`Could not draw ${REDACTED}`);
    // The frame keeps its function name but loses `vars`, where a card's text could sit under any
    // name.
    expect(sent.exception?.values?.[0]).toEqual({
      type: 'Error',
      value: `Card "${REDACTED}" has no due date`,
      stacktrace: { frames: [{ function: 'draw' }] },
    });
    // Of five breadcrumbs three remain: the console line and the typed input are dropped whole,
    // the navigation passes unchanged, the fetch loses its query and body but keeps its status,
    // and the click keeps its label with the card text replaced.
    expect(sent.breadcrumbs).toEqual([
      { category: 'navigation', data: { from: '/stacks/0', to: '/stacks/0/cards/1' } },
      {
        category: 'fetch',
        data: {
          url: `https://lexaro.example/api/v1/generateSentence?${REDACTED}`,
          status_code: 200,
        },
      },
      { category: 'ui.click', message: `button[aria-label="Delete ${REDACTED}"]` },
    ]);
    expect(sent.tags).toEqual({ where: 'StackVocabListScreen' });
    // Redaction reaches strings inside nested arrays and objects, and here the two-letter texts
    // are replaced because they stand alone: "il et es" keeps only its "et".
    expect(sent.extra).toEqual({
      stack: REDACTED,
      nested: [{ deeper: `${REDACTED} et ${REDACTED}` }],
    });
    expect(sent.request).toEqual({ url: `https://lexaro.example/stacks/0?${REDACTED}` });
  });

  it('leaves the event it was given as it was', () => {
    // The scrubbing ran before this test, so five breadcrumbs and a user still in place show that
    // it worked on a copy of what it changed.
    expect(event.breadcrumbs).toHaveLength(5);
    expect(event.user).toBeDefined();
  });
});

describe('a breadcrumb as it is recorded', () => {
  const redact = textRedactor(texts);
  it.each([
    ['a log line: dropped', { category: 'console', message: 'x' }, null],
    ['an input: dropped', { category: 'ui.input', message: 'x' }, null],
    [
      'a navigation: kept',
      { category: 'navigation', data: { to: '/train' } },
      { category: 'navigation', data: { to: '/train' } },
    ],
    [
      'a request: its address without query, no body',
      {
        category: 'xhr',
        data: {
          url: 'http://127.0.0.1:3000/api/v1/login',
          request_body: '{}',
          response_body: '{}',
        },
      },
      { category: 'xhr', data: { url: 'http://127.0.0.1:3000/api/v1/login' } },
    ],
  ])('%s', (_, breadcrumb, expected) => {
    // Null means the breadcrumb is dropped, the same answer the service expects from its
    // breadcrumb hook. The function takes a ready redactor, where scrubEvent takes the list of
    // texts.
    expect(scrubBreadcrumb(breadcrumb, redact)).toEqual(expected);
  });
});
