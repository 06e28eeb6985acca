import type { TranslateService } from '@/services/TranslateService';
import { TRAINING_DIRECTIONS } from '@/stores/model';
import type { LearningEnvironment, TrainingDirection } from '@/stores/model';

/** The direction in words: the two language names with an arrow, or "Mixed". */
export function directionLabel(
  t: Pick<TranslateService, 'do'>,
  env: Partial<Pick<LearningEnvironment, 'familiarLan' | 'foreignLan'>>,
  direction: TrainingDirection,
): string {
  // Not chosen yet (a new environment): the roles stand in for the names.
  const familiar = env.familiarLan
    ? t.do(`language.${env.familiarLan}`)
    : t.do('environments.familiar_language');
  const foreign = env.foreignLan
    ? t.do(`language.${env.foreignLan}`)
    : t.do('environments.foreign_language');
  if (direction === 'familiarToForeign') return `${familiar} → ${foreign}`;
  if (direction === 'foreignToFamiliar') return `${foreign} → ${familiar}`;
  return t.do('environments.direction.mixed');
}

/** The next direction in the order they are offered, after the last the first again. */
export function nextDirection(direction: TrainingDirection): TrainingDirection {
  const i = TRAINING_DIRECTIONS.indexOf(direction);
  return TRAINING_DIRECTIONS[(i + 1) % TRAINING_DIRECTIONS.length]!;
}
