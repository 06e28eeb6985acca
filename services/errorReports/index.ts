import { log } from '@/services/log';

import type { ErrorReporter } from './types';
import { noReporter } from './types';

export { noReporter, type ErrorReporter } from './types';

/** Reports that come before the service's code has loaded wait for it; a few at most. */
const MAX_WAITING = 20;

/**
 * The build's reporting service, when it has a DSN; off otherwise. `texts` names what must
 * never be sent (see scrub.ts). The service's code is a chunk of its own, loaded only by a build
 * that reports: the others never fetch, parse or run it.
 */
export function makeErrorReporter(
  dsn: string | undefined,
  texts: () => Iterable<string>,
  load: () => Promise<typeof import('./sentry')> = () => import('./sentry'),
): ErrorReporter {
  const address = dsn?.trim();
  if (!address) return noReporter;
  let ready: ErrorReporter | null = null;
  const waiting: [unknown, string | undefined][] = [];
  load().then(
    ({ sentryReporter }) => {
      ready = sentryReporter(address, texts);
      for (const [error, where] of waiting.splice(0)) ready.report(error, where);
    },
    (error: unknown) => log.error('The error reporting could not start:', String(error)),
  );
  return {
    enabled: true,
    report(error, where) {
      if (ready) ready.report(error, where);
      else if (waiting.length < MAX_WAITING) waiting.push([error, where]);
    },
  };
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
