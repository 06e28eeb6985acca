import { noReporter, type ErrorReporter } from './types';

export { noReporter, type ErrorReporter } from './types';

/**
 * The build's reporting service, when it has a DSN; off otherwise. `texts` names what must
 * never be sent (see scrub.ts).
 */
export function makeErrorReporter(
  dsn: string | undefined,
  texts: () => Iterable<string>,
): ErrorReporter {
  const address = dsn?.trim();
  if (!address) return noReporter;
  // Loaded only by a build that reports: the others never run the service's code.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { sentryReporter } = require('./sentry') as typeof import('./sentry');
  return sentryReporter(address, texts);
}

let current: ErrorReporter = noReporter;

/** Where reports go from now on; returns a function that puts the earlier one back. */
export function setErrorReporter(reporter: ErrorReporter): () => void {
  const previous = current;
  current = reporter;
  return () => {
    current = previous;
  };
}

/** The reporter of the moment: off until the app's start sets the build's. */
export function errorReporter(): ErrorReporter {
  return current;
}
