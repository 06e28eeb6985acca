/** Over-the-air updates of the app's JavaScript, as expo-updates offers them. */
export interface UpdateSource {
  /** Whether this build takes updates at all: a release build with an update address. */
  readonly enabled: boolean;
  /** Asks the update server whether a newer update exists for this runtime version. */
  check(): Promise<{ isAvailable: boolean }>;
  /** Downloads it; the next start runs it. */
  fetch(): Promise<{ isNew: boolean }>;
}

export type UpdateOutcome = 'off' | 'none' | 'fetched' | 'failed';
