import type { LearningEnvironment, LearningLanguage, LearningLevel } from '@/stores/model';
import type { UIStore } from '@/stores/UIStore';
import type { VocabStore } from '@/stores/VocabStore';

/** What the list of environments says about one of them. */
export interface EnvironmentSummary {
  stackCount: number;
  /** Cards in all its stacks, archived ones included. */
  wordCount: number;
}

export function summariseEnvironment(environment: LearningEnvironment): EnvironmentSummary {
  let wordCount = 0;
  for (const stack of environment.stacks) wordCount += stack.vocab.length;
  return { stackCount: environment.stacks.length, wordCount };
}

export interface NewEnvironment {
  familiarLan: LearningLanguage;
  foreignLan: LearningLanguage;
  learningLevel: LearningLevel;
}

/**
 * A new environment at the end of the list with its starter stack, made the
 * current one. The editor and the onboarding's last step both create
 * environments this way, so neither can forget the starter stack or leave
 * the new environment unselected.
 */
export function createLearningEnvironment(
  stores: {
    vocab: Pick<VocabStore, 'addLearningEnvironment' | 'addDefaultStack'>;
    ui: Pick<UIStore, 'set'>;
  },
  { familiarLan, foreignLan, learningLevel }: NewEnvironment,
): number {
  const position = stores.vocab.addLearningEnvironment(familiarLan, foreignLan, learningLevel);
  stores.vocab.addDefaultStack(position);
  stores.ui.set('learningEnvironmentIndex', position);
  return position;
}
