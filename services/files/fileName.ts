// Characters that Windows, macOS, Linux, Android or iOS refuse or treat as
// path syntax, C0 and C1 controls, and the invisible direction marks that can
// make a name display as something else ("abc\u202Etxt.exe").
const FORBIDDEN = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

// Windows reserves these device names whatever extension follows them.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/i;

/** File systems allow 255 bytes for a name; this leaves room for the extension and for the share targets that add " (1)". */
const MAX_BASE_BYTES = 200;

const FALLBACK = 'stack';

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** Cuts at a code point boundary so that the UTF-8 form fits in `maxBytes`. */
function truncateUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    bytes += utf8Length(char.codePointAt(0)!);
    if (bytes > maxBytes) break;
    end += char.length;
  }
  return text.slice(0, end);
}

function trimEnds(text: string): string {
  // Leading dots hide a file on phones and desktops; Windows drops trailing
  // dots and spaces itself, so a name ending in them would not round-trip.
  return text.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
}

/**
 * Turns a stack name into a plain file name: one path segment that every
 * platform accepts, so a file written under it lands directly in the
 * directory it is joined to. Names without troublesome characters are kept
 * as they are.
 */
export function safeFileName(stackName: string, extension = '.csv'): string {
  let base = trimEnds(stackName.replace(FORBIDDEN, '_'));
  base = trimEnds(truncateUtf8(base, MAX_BASE_BYTES));
  if (base === '') base = FALLBACK;
  if (RESERVED.test(base)) base = `_${base}`;
  return base + extension;
}
