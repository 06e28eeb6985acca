import { log } from '@/services/log';

import type { ErrorReporter } from './types';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * Errors that nothing caught, logged and reported: on phones React Native's ErrorUtils (whose
 * own handler still runs afterwards: the red screen in development, the platform's end of the
 * app for a fatal one), and promise rejections that nobody handled, through Hermes's tracker.
 * Returns a function that puts the earlier handler back.
 */
export function installGlobalErrorHandlers(
  reporter: ErrorReporter,
  scope: { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike } = globalThis as never,
): () => void {
  const utils = scope.ErrorUtils;
  const previous = utils?.getGlobalHandler();
  utils?.setGlobalHandler((error, isFatal) => {
    log.error(isFatal ? 'Unhandled fatal error:' : 'Unhandled error:', describe(error));
    reporter.report(error, 'global');
    previous?.(error, isFatal);
  });
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      log.error('Unhandled promise rejection:', describe(error));
      reporter.report(error, 'promise');
    },
    onHandled: () => {},
  });
  return () => {
    if (previous) utils?.setGlobalHandler(previous);
  };
}
