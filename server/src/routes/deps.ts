import type { Config } from '../config.ts';
import type { Store } from '../db/store.ts';
import type { Generator } from '../generation/types.ts';
import type { GenerationLimits, Limits } from '../limits.ts';
import type { HashCost, Hasher } from '../passwords.ts';

/** What the route plugins share: one of each per app, made by `buildApp`. */
export interface RouteDeps {
  config: Config;
  store: Store;
  now: () => number;
  limits: Limits;
  fairShare: GenerationLimits;
  hashing: Hasher;
  cost: HashCost;
  generator: Generator;
}
