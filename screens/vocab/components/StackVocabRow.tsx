import { observer } from 'mobx-react-lite';

import { useStores } from '@/app/AppProvider';
import type { Pronunciation } from '@/components/SpeakerButton';

import { VocabItemDrawer } from './VocabItemDrawer';

export interface StackVocabRowProps {
  stackIndex: number;
  /** The card's position in the whole stack, also while a filter hides others. */
  itemIndex: number;
  onOpen: (itemIndex: number) => void;
  onDelete: (itemIndex: number) => void;
  /** The list's voice for the foreign language, for the row's speaker. */
  pronunciation?: Pronunciation;
}

/**
 * A row of the card list. It reads its card through the store's view, so a
 * changed card redraws its row without the list being drawn again. The list
 * hands a row from card to card as the filter changes; the row follows.
 */
export const StackVocabRow = observer(function StackVocabRow({
  stackIndex,
  itemIndex,
  onOpen,
  onDelete,
  pronunciation,
}: StackVocabRowProps) {
  const { vocab, ui } = useStores();
  const environment = vocab.learningEnvironments[ui.learningEnvironmentIndex];
  const card = environment?.stacks[stackIndex]?.vocab[itemIndex];
  if (!card) return null;
  return (
    <VocabItemDrawer
      testID={`vocab-item-${itemIndex}`}
      identity={card}
      foreign={card.foreign}
      familiar={card.familiar}
      languages={{ foreign: environment.foreignLan, familiar: environment.familiarLan }}
      dueDate={card.dueDate}
      container={card.container}
      onPress={() => onOpen(itemIndex)}
      onDelete={() => onDelete(itemIndex)}
      pronunciation={pronunciation}
    />
  );
});
