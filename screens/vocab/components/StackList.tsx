import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { ADD_BUTTON_SIZE } from '@/components/AddButton';
import { useLastWhileBlurred } from '@/components/lastWhileBlurred';
import { ROW_MARGIN } from '@/components/rowSurface';
import { useRowFrames } from '@/components/useRowFrames';

import { STACK_ROW_HEIGHT, VocabStackDrawer } from './VocabStackDrawer';

/** A row, its frame and the space around it. */
const ROW_PITCH = STACK_ROW_HEIGHT + 2 * ROW_MARGIN + 2 * StyleSheet.hairlineWidth;
const byPosition = (stackIndex: number) => stackIndex;

const NO_ROW = <></>;

/**
 * Reads its stack itself, so a new card or name redraws this row only; not
 * while its screen lies under another (a training session changes a stack at
 * each judgement).
 */
const StackRow = observer(function StackRow({ stackIndex }: { stackIndex: number }) {
  const { vocab } = useStores();
  return useLastWhileBlurred(() => {
    const stack = vocab.getCrntLearningEnvironment()?.stacks[stackIndex];
    if (!stack) return NO_ROW;
    return (
      <VocabStackDrawer
        stackIndex={stackIndex}
        name={stack.name}
        avatar={{ color: stack.avatar.color, icon: stack.avatar.icon }}
        numCards={stack.vocab.length}
        archived={stack.archived}
      />
    );
  });
});

export interface StackListProps {
  /** Positions in the environment's whole stack list. */
  stackIndices: readonly number[];
  header?: ReactElement | null;
  /** Room below the last row for a floating button. */
  bottomInset?: boolean;
  testID?: string;
}

/** Rows of stacks, addressed by their positions in the whole stack list. */
export const StackList = observer(function StackList({
  stackIndices,
  header,
  bottomInset = false,
  testID,
}: StackListProps) {
  const renderItem = useCallback(
    ({ item }: { item: number }) => <StackRow stackIndex={item} />,
    [],
  );
  // Rows have one height, so the list places them without measuring each; only the header is measured.
  const {
    version: framesVersion,
    measureHeader,
    getItemLayout,
  } = useRowFrames(ROW_PITCH, 0, byPosition);
  return (
    <FlatList
      testID={testID}
      data={stackIndices}
      keyExtractor={String}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      extraData={framesVersion}
      ListHeaderComponent={header ? <View onLayout={measureHeader}>{header}</View> : undefined}
      contentContainerStyle={bottomInset ? styles.roomForButton : styles.list}
      style={styles.fill}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 8 },
  roomForButton: { paddingTop: 8, paddingBottom: ADD_BUTTON_SIZE + 40 },
});
