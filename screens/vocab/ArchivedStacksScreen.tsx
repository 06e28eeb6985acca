/*
 * Turns the stacks of the current environment into the indices of the archived ones and passes
 * those to a list, or shows a notice when there are none. The component is an observer, so a
 * change to the stacks it reads draws it again without any local state.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { useT } from '@/components/useT';
import { archivedStackIndices } from '@/stores/stackList';

import { Notice } from './components/Notice';
import { StackList } from './components/StackList';

/**
 * The archived stacks of the current environment. It stays open when the
 * last one is reactivated and then shows its notice.
 */
export const ArchivedStacksScreen = observer(function ArchivedStacksScreen(
  _: RootStackScreenProps<'ArchivedStacksScreen'>,
) {
  const { vocab } = useStores();
  const t = useT();
  const colors = useThemeColors();
  // With no current environment the fallback is an empty array, so the screen shows the notice
  // rather than failing on a missing value.
  const archived = archivedStackIndices(vocab.getCrntLearningEnvironment()?.stacks ?? []);
  return (
    <View
      testID="screen-ArchivedStacksScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      {archived.length > 0 ? (
        <StackList testID="archived-stack-list" stackIndices={archived} />
      ) : (
        <Notice
          testID="no-archived-stack-notice"
          icon="archive-outline"
          text={t.do('vocab.archived_stacks.no_stack_notice')}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
