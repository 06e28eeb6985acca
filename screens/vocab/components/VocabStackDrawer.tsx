import { StackActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { Colors } from '@/app/theme/palette';
import { useThemeColors } from '@/app/theme/design';
import { LINE_END, useA11yLabel } from '@/components/a11y';
import { useMenu } from '@/components/ContextMenu';
import { rowFrame, rowSurface } from '@/components/rowSurface';
import { StackAvatar } from '@/components/StackAvatar';
import { SwipeableRow } from '@/components/SwipeableRow';
import { useT } from '@/components/useT';
import { toggleArchivedWithNotice } from '@/screens/vocab/doneNotices';
import type { Avatar } from '@/stores/model';

export interface VocabStackDrawerProps {
  name: string;
  avatar: Avatar;
  numCards: number;
  archived: boolean;
  /** Position in the environment's whole stack list, archived stacks included. */
  stackIndex: number;
}

export const STACK_ROW_HEIGHT = 60;
/** Below this width the row gives its texts the room its paddings take elsewhere. */
const NARROW_WIDTH = 320;

/**
 * One stack as a row: a tap opens its cards, a swipe to the left reveals
 * archive (or reactivate), a long press or its "more" button opens its menu,
 * and on a keyboard Delete archives it. Archiving changes
 * only the flag, so the stack keeps its position and every index held
 * elsewhere stays valid.
 */
export const VocabStackDrawer = observer(function VocabStackDrawer({
  name,
  avatar,
  numCards,
  archived,
  stackIndex,
}: VocabStackDrawerProps) {
  const navigation = useNavigation();
  const { vocab } = useStores();
  const t = useT();
  const a11y = useA11yLabel();
  const colors = useThemeColors();
  const toggleArchived = () => toggleArchivedWithNotice(vocab, stackIndex);
  const archiveTitle = archived
    ? t.do('vocab.edit_stack.unarchive')
    : t.do('vocab.edit_stack.archive');
  const menu = useMenu({
    actions: [
      { title: t.do('vocab.edit_stack.edit'), systemIcon: 'pencil' },
      { title: archiveTitle, systemIcon: archived ? 'square.and.arrow.up' : 'archivebox' },
    ],
    onPressAction: (position) => {
      if (position === 0) navigation.dispatch(StackActions.push('EditStackScreen', { stackIndex }));
      else toggleArchived();
    },
    accessibilityLabel: name,
    testID: `stack-${stackIndex}-menu`,
  });
  const count = t.do('vocab.num_words', { count: numCards });
  // Zoomed in (or a very small phone), the name and count need every pixel beside the menu button.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <>
      <SwipeableRow
        testID={`stack-${stackIndex}`}
        bodyRef={menu.anchorRef}
        onPress={() =>
          navigation.dispatch(StackActions.push('StackVocabListScreen', { stackIndex }))
        }
        onLongPress={menu.open}
        trailing={{
          label: `${a11y('menu')}, ${name}`,
          icon: 'ellipsis-horizontal',
          onPress: menu.open,
          testID: `stack-${stackIndex}-more`,
        }}
        action={{
          label: archiveTitle,
          icon: archived ? 'exit-outline' : 'archive-outline',
          color: Colors.blue20,
          onPress: toggleArchived,
        }}
        style={[styles.row, narrow && styles.narrowRow]}
        backgroundColor={rowSurface(colors).backgroundColor}
        containerStyle={[rowFrame, { borderColor: rowSurface(colors).borderColor }]}
        accessibilityLabel={`${name}, ${count}`}
      >
        <StackAvatar avatar={avatar} />
        <View style={[styles.texts, narrow && styles.narrowTexts]}>
          <Text style={[styles.name, { color: colors.textColor }]} numberOfLines={1}>
            {name}
            {LINE_END}
          </Text>
          <Text style={[styles.count, { color: colors.textSecondary }]} numberOfLines={1}>
            {count}
          </Text>
        </View>
      </SwipeableRow>
      {menu.element}
    </>
  );
});

const styles = StyleSheet.create({
  row: {
    height: STACK_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  narrowRow: { paddingLeft: 10, paddingRight: 2 },
  texts: { flex: 1, marginLeft: 14, justifyContent: 'center' },
  narrowTexts: { marginLeft: 10 },
  name: { fontSize: 16, fontWeight: '700' },
  count: { fontSize: 13, marginTop: 2 },
});
