import { reportDone } from '@/app/navigation/goneNotice';
import type { VocabStore } from '@/stores/VocabStore';

/**
 * The stack at `stackIndex` of the current environment, if it is still the
 * one `id` names: an undo must never act on a stack that moved into that
 * position after a deletion or after the environment changed.
 */
function sameStack(vocab: VocabStore, stackIndex: number, id: string | undefined) {
  if (!vocab.isValidStackIndex(stackIndex)) return false;
  const stack = vocab.getCrntLearningEnvironment()?.stacks[stackIndex];
  return stack !== undefined && id !== undefined && stack.id === id;
}

/** Archives or reactivates a stack and says so, with an undo that flips it back. */
export function toggleArchivedWithNotice(vocab: VocabStore, stackIndex: number): void {
  const stack = vocab.getCrntLearningEnvironment()?.stacks[stackIndex];
  if (!stack || !vocab.isValidStackIndex(stackIndex)) return;
  const wasArchived = stack.archived;
  const { id, name } = stack;
  vocab.editStackHere(stackIndex, { archived: !wasArchived });
  reportDone(wasArchived ? 'stack_unarchived' : 'stack_archived', name, () => {
    if (sameStack(vocab, stackIndex, id))
      vocab.editStackHere(stackIndex, { archived: wasArchived });
  });
}

/**
 * Deletes a stack and says so. No undo: the deletion shifts the positions
 * behind it, which screens and addresses already hold, and takes its cards'
 * review history with it.
 */
export function deleteStackWithNotice(vocab: VocabStore, stackIndex: number): void {
  const stack = vocab.getCrntLearningEnvironment()?.stacks[stackIndex];
  if (!stack || !vocab.isValidStackIndex(stackIndex)) return;
  const { name } = stack;
  vocab.deleteStackHere(stackIndex);
  reportDone('stack_deleted', name);
}

/** Deletes a card and says so, with an undo that puts it back where it was. */
export function deleteCardWithNotice(
  vocab: VocabStore,
  stackIndex: number,
  itemIndex: number,
): void {
  const stack = vocab.getCrntLearningEnvironment()?.stacks[stackIndex];
  const item = stack?.vocab[itemIndex];
  if (!stack || !item) return;
  const { id } = stack;
  const { foreign } = item;
  const card = vocab.deleteVocabItemHere(stackIndex, itemIndex);
  reportDone('card_deleted', foreign, () => {
    if (sameStack(vocab, stackIndex, id))
      vocab.addDeletedVocabItemHere(stackIndex, itemIndex, card);
  });
}
