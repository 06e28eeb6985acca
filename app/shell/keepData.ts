import { reaction } from 'mobx';

import { log } from '@/services/log';
import type { StoragePersistence } from '@/services/persistence/types';

/**
 * When the first learning environment comes into being (the onboarding's
 * last step, or the first one created after everything was removed), the
 * browser is asked to keep the app's storage, which holds all of the
 * learner's data. Browsers decide on their own (some ask the user); the
 * settings screen says so if they refuse. Returns the disposer.
 */
export function askToKeepDataOnFirstEnvironment(
  vocab: { learningEnvironments: readonly unknown[] },
  persistence: Pick<StoragePersistence, 'request'>,
): () => void {
  return reaction(
    () => vocab.learningEnvironments.length > 0,
    (hasEnvironment) => {
      if (!hasEnvironment) return;
      void persistence.request().then((state) => log.info('Persistent storage asked for:', state));
    },
  );
}
