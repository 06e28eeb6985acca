import { isPlainObject } from '@/stores/persistence';
import type { Journaled } from '@/stores/persistence';
import type { LearningEnvironment, RepetitionTimes, Stack, VocabItem } from '@/stores/model';
import type { StackWrite, VocabTree } from '@/stores/observableTree';
import { serialiseEnvironment, stackText } from '@/stores/vocab/views';

/*
 * The vocabulary's journal: the whole tree's skeleton (each environment with
 * its own fields and its list of stacks) in which a stack is only its id, a
 * text (where a stored stack is always an object), unless the stack itself
 * changed since the last full write (a field, its card list) or is new: then
 * it is its full stored text, the cached one the full write takes as well.
 * The cards whose own fields changed follow as a list of whole records,
 * found by their ids in the stored stacks. So a judgement costs the judged
 * card and a placeholder per stack, however large its stack is.
 */

/**
 * How many changed cards the journal carries before the full text is written
 * again: a few hundred cards are some tens of kilobytes, far below the
 * journal's bound, and a long session of judgements stays a small write.
 */
const MAX_DEFERRED_CARDS = 400;

/** Fewer characters than any card's stored text has (an id, two texts, a due date, a container). */
const MIN_CARD_TEXT = 60;

/** A stack as the last full text held it: its version in the tree, and its text's length once known. */
interface WrittenStack {
  version: number;
  length: number | null;
}

/** What a full text holds: its stacks, and the changes (by their count) made before it was built. */
interface Built {
  stacks: WeakMap<Stack, WrittenStack>;
  changes: number;
}

export class VocabJournal implements Journaled {
  /** The stacks as the last full text in storage holds them; null while nothing is known. */
  private inStorage: WeakMap<Stack, WrittenStack> | null = null;
  private built: Built | null = null;
  /** Writes counted inside stacks; the full text in storage holds those up to `storedChanges`. */
  private changes = 0;
  private storedChanges = 0;
  /** The last change of each record written since the full text in storage was built. */
  private readonly changedCards = new Map<object, number>();
  private readonly changedStacks = new Map<object, number>();
  /** Whether the last journal built stayed within its bound (a tree replaced whole does not). */
  private lastJournalFit = true;

  constructor(
    private readonly tree: VocabTree,
    private readonly repetitionTimes: () => RepetitionTimes,
  ) {
    tree.onStackWrite = (write: StackWrite) => {
      // Kept only once a full text is known or being built: before that every stack goes whole.
      if (this.inStorage === null && this.built === null) return;
      this.changes++;
      if (write.kind === 'card') this.changedCards.set(write.card, this.changes);
      else this.changedStacks.set(write.stack, this.changes);
    };
  }

  /** For the full write: each stack's text, noted as what that text holds. */
  stackPart(): (stack: Stack) => string {
    const built: Built = { stacks: new WeakMap(), changes: this.changes };
    this.built = built;
    return (stack) => {
      const text = stackText(this.tree, stack);
      built.stacks.set(stack, { version: this.tree.stackVersion(stack), length: text.length });
      return text;
    };
  }

  takeBuilt(): unknown {
    const built = this.built;
    this.built = null;
    return built;
  }

  written(built: unknown): void {
    if (!isBuilt(built)) return;
    this.inStorage = built.stacks;
    this.storedChanges = built.changes;
    this.lastJournalFit = true;
    forgetUpTo(this.changedCards, built.changes);
    forgetUpTo(this.changedStacks, built.changes);
  }

  restored(): void {
    const written = new WeakMap<Stack, WrittenStack>();
    for (const env of this.tree.rawRoot())
      for (const stack of env.stacks)
        written.set(stack, { version: this.tree.stackVersion(stack), length: null });
    this.inStorage = written;
    this.storedChanges = this.changes;
    this.lastJournalFit = true;
    this.changedCards.clear();
    this.changedStacks.clear();
  }

  carriesChanges(): boolean {
    if (!this.lastJournalFit) return false;
    if (this.inStorage === null || this.changedCards.size > MAX_DEFERRED_CARDS) return false;
    for (const change of this.changedStacks.values()) if (change > this.storedChanges) return false;
    for (const card of this.changedCards.keys())
      if (typeof (card as VocabItem).id !== 'string') return false;
    return true;
  }

  /** Whether the stack changed only in its cards' own fields since the full text in storage. */
  private onlyCardsChanged(stack: Stack): boolean {
    return (this.changedStacks.get(stack) ?? 0) <= this.storedChanges;
  }

  journalText(maxLength: number): string | null {
    const text = this.buildJournal(maxLength);
    this.lastJournalFit = text !== null;
    return text;
  }

  private buildJournal(maxLength: number): string | null {
    const written = this.inStorage;
    const tree = this.tree;
    let stackLength = 0;
    let tooLarge = false;
    const part = (stack: Stack): string => {
      if (tooLarge) return '';
      const before = written?.get(stack);
      if (
        before &&
        typeof stack.id === 'string' &&
        (before.version === tree.stackVersion(stack) || this.onlyCardsChanged(stack))
      )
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
    text += ']';
    if (this.changedCards.size > 0) {
      let cards = '';
      for (const [card, change] of this.changedCards) {
        if (change <= this.storedChanges) continue;
        // A card without an id cannot be found again; the full write carries it.
        if (typeof (card as VocabItem).id !== 'string') return null;
        cards += (cards === '' ? '' : ',') + JSON.stringify(card);
        if (text.length + cards.length > maxLength) return null;
      }
      text += `,"${CARDS_MEMBER}":[${cards}]`;
    }
    text += `,"repetitionTimes":${JSON.stringify(this.repetitionTimes())}`;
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
    const changedCards = readChangedCards(journal[CARDS_MEMBER]);
    if (changedCards === null) return null;
    const result: Record<string, unknown>[] = [];
    // Each changed card is found once, in a stack named by its id (a stack written whole is current).
    const found = new Set<string>();
    for (const env of envs as unknown[]) {
      if (!isPlainObject(env) || !Array.isArray(env.stacks)) return null;
      const stacks: unknown[] = [];
      for (const stack of env.stacks as unknown[]) {
        if (typeof stack !== 'string') stacks.push(stack);
        else if (byId.has(stack) && !ambiguous.has(stack)) {
          const patched = withChangedCards(byId.get(stack), changedCards, found);
          if (patched === null) return null;
          stacks.push(patched);
        } else return null;
      }
      result.push({ ...env, stacks });
    }
    const applied: Record<string, unknown> = { ...stored, learningEnvironments: result };
    if ('repetitionTimes' in journal) applied.repetitionTimes = journal.repetitionTimes;
    return applied;
  }
}

/** The journal's member with the cards whose own fields changed, as whole records. */
const CARDS_MEMBER = 'changedCards';

function isBuilt(value: unknown): value is Built {
  return (
    isPlainObject(value) && value.stacks instanceof WeakMap && typeof value.changes === 'number'
  );
}

function forgetUpTo(changed: Map<object, number>, upTo: number): void {
  for (const [record, change] of changed) if (change <= upTo) changed.delete(record);
}

/** The changed cards by id; an empty map when the journal has none, null when the member is malformed. */
function readChangedCards(member: unknown): Map<string, Record<string, unknown>> | null {
  const cards = new Map<string, Record<string, unknown>>();
  if (member === undefined) return cards;
  if (!Array.isArray(member)) return null;
  for (const card of member as unknown[]) {
    if (!isPlainObject(card) || typeof card.id !== 'string') return null;
    cards.set(card.id, card);
  }
  return cards;
}

/**
 * The stored stack with the changed cards put in place of theirs; the same
 * object when none is in it. Null when a changed card's id is met twice:
 * the journal cannot say which card it meant.
 */
function withChangedCards(
  stack: unknown,
  changed: Map<string, Record<string, unknown>>,
  found: Set<string>,
): unknown {
  if (changed.size === 0 || !isPlainObject(stack) || !Array.isArray(stack.vocab)) return stack;
  const vocab = stack.vocab as unknown[];
  let patched: unknown[] | null = null;
  for (let i = 0; i < vocab.length; i++) {
    const card = vocab[i];
    if (!isPlainObject(card) || typeof card.id !== 'string') continue;
    const replacement = changed.get(card.id);
    if (replacement === undefined) continue;
    if (found.has(card.id)) return null;
    found.add(card.id);
    patched ??= vocab.slice();
    patched[i] = replacement;
  }
  return patched ? { ...stack, vocab: patched } : stack;
}
