/**
 * Card texts that other flash-card apps store as HTML, turned into the
 * plain text a card shows: tags removed, line breaks kept as line breaks,
 * entities decoded, and sounds and pictures left out (the app has neither).
 */

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  // A card's text has no use for a space that does not break.
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  euro: '€',
  copy: '©',
  reg: '®',
  deg: '°',
  middot: '·',
  times: '×',
  shy: '',
  zwnj: '\u200c',
  zwj: '\u200d',
};

const TAG_NAMES =
  'a|b|i|u|s|em|strong|br|div|p|span|font|img|sup|sub|ul|ol|li|hr|table|tr|td|th|tbody|h[1-6]|small|big|mark|code|pre|ruby|rt|rp|audio|video|source';

/**
 * What marks a text as HTML beyond doubt: a tag of HTML's own names, an
 * entity, or a sound reference as desktop flash-card apps write them. A
 * lone "<" or "&" in a text ("a < b", "Tom & Jerry") is no mark.
 */
const HTML_MARK = new RegExp(
  `<\\/?(?:${TAG_NAMES})(?:\\s[^<>]*)?\\/?>|&(?:[a-z]+|#\\d+|#x[0-9a-f]+);|\\[sound:[^\\]]*\\]`,
  'i',
);

/** True when the text holds HTML markup, an entity or a sound reference. */
export function looksLikeHTML(text: string): boolean {
  return HTML_MARK.test(text);
}

function decodeEntity(entity: string, body: string): string {
  if (body[0] === '#') {
    const code =
      body[1] === 'x' || body[1] === 'X'
        ? parseInt(body.slice(2), 16)
        : parseInt(body.slice(1), 10);
    return Number.isInteger(code) &&
      code > 0 &&
      code <= 0x10ffff &&
      (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : entity;
  }
  return NAMED_ENTITIES[body] ?? NAMED_ENTITIES[body.toLowerCase()] ?? entity;
}

/** Everything an HTML field holds besides text: sounds, tags and entities, each taken in one pass. */
const MARKUP = /\[sound:[^\]]*\]|<(\/?)([a-z][a-z0-9]*)\b[^<>]*>|&(#\d+|#x[0-9a-f]+|[a-z]+\d*);/gi;

const BLOCKS = new Set(['div', 'p', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/**
 * The plain text of an HTML field: `[sound:…]` and pictures removed, `<br>`
 * and the start of a block after other content as line breaks, other tags
 * removed, entities decoded, white space at either end trimmed (what is
 * left around removed media). An unknown entity stays as written.
 */
export function htmlToText(html: string): string {
  return html
    .replace(
      MARKUP,
      (markup, closing: string | undefined, tag: string | undefined, entity, offset: number) => {
        if (entity !== undefined) return decodeEntity(markup, entity);
        if (tag === undefined) return '';
        const name = tag.toLowerCase();
        if (name === 'br') return '\n';
        return !closing && offset > 0 && BLOCKS.has(name) ? '\n' : '';
      },
    )
    .trim();
}
