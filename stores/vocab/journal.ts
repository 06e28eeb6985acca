import { isPlainObject } from '@/stores/persistence';
import type { Journaled } from '@/stores/persistence';
import type { LearningEnvironment, RepetitionTimes, Stack } from '@/stores/model';
import type { VocabTree } from '@/stores/observableTree';
import { serialiseEnvironment, stackText } from '@/stores/vocab/views';

/*
 * The vocabulary's journal: the whole tree's skeleton (each environment with
 * its own fields and its list of stacks) in which a stack unchanged since the
 * last full write is only its id, a text, where a stored stack is always an
 * object. A changed stack is its full stored text, the cached one that the
 * full write takes as well. So a judgement costs the judged stack's text
 * and a placeholder per other stack.
 */

/** Fewer characters than any card's stored text has (an id, two texts, a due date, a container). */
const MIN_CARD_TEXT = 60;

/** A stack as the last full text held it: its version in the tree, and its text's length once known. */
interface WrittenStack {
  version: number;
  length: number | null;
}

export class VocabJournal implements Journaled {
  /** The stacks as the last full text in storage holds them; null while nothing is known. */
  private inStorage: WeakMap<Stack, WrittenStack> | null = null;
  private built: WeakMap<Stack, WrittenStack> | null = null;

  constructor(
    private readonly tree: VocabTree,
    private readonly repetitionTimes: () => RepetitionTimes,
  ) {}

  /** For the full write: each stack's text, noted as what that text holds. */
  stackPart(): (stack: Stack) => string {
    const built = new WeakMap<Stack, WrittenStack>();
    this.built = built;
    return (stack) => {
      const text = stackText(this.tree, stack);
      built.set(stack, { version: this.tree.stackVersion(stack), length: text.length });
      return text;
    };
  }

  takeBuilt(): unknown {
    const built = this.built;
    this.built = null;
    return built;
  }

  written(built: unknown): void {
    if (built instanceof WeakMap) this.inStorage = built as WeakMap<Stack, WrittenStack>;
  }

  restored(): void {
    const written = new WeakMap<Stack, WrittenStack>();
    for (const env of this.tree.rawRoot())
      for (const stack of env.stacks)
        written.set(stack, { version: this.tree.stackVersion(stack), length: null });
    this.inStorage = written;
  }

  journalText(maxLength: number): string | null {
    const written = this.inStorage;
    const tree = this.tree;
    let stackLength = 0;
    let tooLarge = false;
    const part = (stack: Stack): string => {
      if (tooLarge) return '';
      const before = written?.get(stack);
      if (before && before.version === tree.stackVersion(stack) && typeof stack.id === 'string')
        return JSON.stringify(stack.id);
      // Judged before its text is built: a stack of many cards is never stringified here.
      const estimate = before?.length ?? stack.vocab.length * MIN_CARD_TEXT;
      if (stackLength + estimate > maxLength) {
        tooLarge = true;
        return '';
      }
      const text = stackText(tree, stack);
      stackLength += text.length;
      if (stackLength > maxLength) tooLarge = true;
      return text;
    };
    const envs: LearningEnvironment[] = tree.rawRoot();
    let text = '"learningEnvironments":[';
    for (let e = 0; e < envs.length; e++) {
      if (e > 0) text += ',';
      text += serialiseEnvironment(tree, envs[e], part);
      if (tooLarge) return null;
    }
    text += `],"repetitionTimes":${JSON.stringify(this.repetitionTimes())}`;
    return text.length > maxLength ? null : text;
  }

  applyJournal(
    stored: Record<string, unknown>,
    journal: Record<string, unknown>,
  ): Record<string, unknown> | null {
    const envs = journal.learningEnvironments;
    if (!Array.isArray(envs)) return null;
    const byId = new Map<string, unknown>();
    const ambiguous = new Set<string>();
    const storedEnvs = Array.isArray(stored.learningEnvironments)
      ? (stored.learningEnvironments as unknown[])
      : [];
    for (const env of storedEnvs) {
      if (!isPlainObject(env) || !Array.isArray(env.stacks)) continue;
      for (const stack of env.stacks as unknown[]) {
        if (!isPlainObject(stack) || typeof stack.id !== 'string') continue;
        if (byId.has(stack.id)) ambiguous.add(stack.id);
        byId.set(stack.id, stack);
      }
    }
    const result: Record<string, unknown>[] = [];
    for (const env of envs as unknown[]) {
      if (!isPlainObject(env) || !Array.isArray(env.stacks)) return null;
      const stacks: unknown[] = [];
      for (const stack of env.stacks as unknown[]) {
        if (typeof stack !== 'string') stacks.push(stack);
        else if (byId.has(stack) && !ambiguous.has(stack)) stacks.push(byId.get(stack));
        else return null;
      }
      result.push({ ...env, stacks });
    }
    const applied: Record<string, unknown> = { ...stored, learningEnvironments: result };
    if ('repetitionTimes' in journal) applied.repetitionTimes = journal.repetitionTimes;
    return applied;
  }
}
