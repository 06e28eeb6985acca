/* How a failed request reads in the alerts of the exercises and of vocabulary generation. */

/**
 * "kind: message" of a failure, for the alerts' parentheses. The kind is the
 * error's name, with the answer's status when the server answered
 * ("Error 401: Invalid token", "TypeError: Failed to fetch").
 */
export function describeFailure(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { name, message, status } = error as {
      name?: unknown;
      message?: unknown;
      status?: unknown;
    };
    const kind =
      (typeof name === 'string' && name !== '' ? name : 'Error') +
      (typeof status === 'number' ? ` ${status}` : '');
    return `${kind}: ${typeof message === 'string' ? message : String(error)}`;
  }
  return `Error: ${String(error)}`;
}

/** The failure's own message, as the generation screen's alert shows it. */
export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
