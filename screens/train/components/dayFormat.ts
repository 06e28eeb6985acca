const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * "10 May" in the app language. A browser takes over ten milliseconds for
 * the first date format of a page, so it is made once per language.
 */
export function dayFormat(language: string): Intl.DateTimeFormat {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'short' });
    formats.set(language, format);
  }
  return format;
}
