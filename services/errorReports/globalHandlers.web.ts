import { log } from '@/services/log';

import type { ErrorReporter } from './types';

function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * Errors that nothing caught, logged and reported: the window's 'error' (a script error outside
 * React's drawing) and 'unhandledrejection'. The browser's own reporting (the console) stays.
 * Returns a function that takes the listeners off again.
 */
export function installGlobalErrorHandlers(
  reporter: ErrorReporter,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    log.error('Unhandled error:', describe(error));
    reporter.report(error, 'global');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    log.error('Unhandled promise rejection:', describe(event.reason));
    reporter.report(event.reason, 'promise');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
