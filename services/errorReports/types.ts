/**
 * Where the app's unexpected failures are reported beyond the device's own log: nowhere unless
 * the build switches a reporting service on (EXPO_PUBLIC_SENTRY_DSN). Whatever is sent has been
 * through the scrubber first: no card texts, no stack names, no typed text.
 */
export interface ErrorReporter {
  /** False while reports go nowhere. */
  readonly enabled: boolean;
  /** `where` names the part of the app, such as a route name; never user content. */
  report(error: unknown, where?: string): void;
}

/** Reports go nowhere: the default. */
export const noReporter: ErrorReporter = { enabled: false, report: () => {} };
