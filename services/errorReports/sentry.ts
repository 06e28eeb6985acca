import * as Sentry from '@sentry/react-native';

import { scrubBreadcrumb, scrubEvent, textRedactor } from './scrub';
import type { ErrorReporter } from './types';

/**
 * Reports through Sentry to `dsn`. `texts` names, when asked, what must never leave the device
 * (every card's texts and stack names): each event is scrubbed of them before it is sent.
 * Nothing about the person is sent (no IP address, no user), no screenshots, no replays.
 */
export function sentryReporter(dsn: string, texts: () => Iterable<string>): ErrorReporter {
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    tracesSampleRate: 0,
    // The app installs its own handlers for unhandled errors and reports through `report`.
    enableNative: true,
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, textRedactor(texts())),
    beforeSend: (event) => scrubEvent(event, texts()),
  });
  return {
    enabled: true,
    report(error, where) {
      Sentry.captureException(error, where ? { tags: { where } } : undefined);
    },
  };
}
