import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { useThemeColors } from '@/app/theme/design';
import { ADD_BUTTON_SIZE } from '@/components/AddButton';
import { useRowFrames } from '@/components/useRowFrames';

import { STACK_ROW_HEIGHT, VocabStackDrawer } from './VocabStackDrawer';

/** A row and the hairline below it. */
const ROW_PITCH = STACK_ROW_HEIGHT + StyleSheet.hairlineWidth;
const byPosition = (stackIndex: number) => stackIndex;

/** Reads its stack itself, so a new card or name redraws this row only. */
const StackRow = observer(function StackRow({ stackIndex }: { stackIndex: number }) {
  const { vocab } = useStores();
  const stack = vocab.getCrntLearningEnvironment()?.stacks[stackIndex];
  if (!stack) return null;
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

const Separator = observer(function Separator() {
  const colors = useThemeColors();
  // Starts under the names, as lists on phones do.
  return <View style={[styles.separator, { backgroundColor: colors.divider }]} />;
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
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header ? <View onLayout={measureHeader}>{header}</View> : undefined}
      contentContainerStyle={bottomInset ? styles.roomForButton : undefined}
      style={styles.fill}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 16 + 45 + 14 },
  roomForButton: { paddingBottom: ADD_BUTTON_SIZE + 40 },
});
