/* What every reader of the server's answers shares. */

/** An answer the screen cannot use is reported like a failed request. */
export function unusableAnswer(what: string): Error {
  return new Error(`The server's answer holds no ${what}`);
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
