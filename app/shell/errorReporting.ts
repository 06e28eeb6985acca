import { makeErrorReporter, setErrorReporter } from '@/services/errorReports';
import { installGlobalErrorHandlers } from '@/services/errorReports/globalHandlers';
import { privateTexts } from '@/services/errorReports/scrub';
import type { Stores } from '@/stores/Stores';

let installed = false;

/**
 * Before the first screen: errors that nothing else caught are logged, and reported when the
 * build names a reporting service (EXPO_PUBLIC_SENTRY_DSN, read when the app is built), never
 * with the texts of the user's vocabulary. Once per run.
 */
export function watchUnhandledErrors(stores: Stores): void {
  if (installed) return;
  installed = true;
  const reporter = makeErrorReporter(
    // Written out so that Expo inlines the build's value here.
    process.env.EXPO_PUBLIC_SENTRY_DSN,
    () => privateTexts(stores.vocab.learningEnvironments),
  );
  setErrorReporter(reporter);
  installGlobalErrorHandlers(reporter);
}
