import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Updates from 'expo-updates';

import { takesUpdates } from './check';
import type { UpdateSource } from './types';

export const updates: UpdateSource = {
  enabled: takesUpdates({
    dev: __DEV__,
    expoGo: Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
    // False in a build without an update address (app.json's updates.url) and in development.
    updatesEnabled: Updates.isEnabled,
  }),
  check: () => Updates.checkForUpdateAsync(),
  fetch: () => Updates.fetchUpdateAsync(),
};
