/*
 * Sorts the current environment's stacks into one of three cases and draws the matching content: a
 * notice when there are none, a notice with a way to the archive when all are archived, and
 * otherwise the list. The add button lies over all three, and the notices' own buttons run the
 * same action. The hooks for stores, texts and colours stay outside the callback that builds the
 * content, so they run on each render whether or not it is called.
 */
import { StackActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import type { MainTabScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { AddButton } from '@/components/AddButton';
import { useLastWhileBlurred } from '@/components/lastWhileBlurred';
import { useT } from '@/components/useT';
import { stackOverview } from '@/stores/stackList';

import { ArchivedStackButton } from './components/ArchivedStackButton';
import { Notice } from './components/Notice';
import { StackList } from './components/StackList';

/** The first tab: the stacks of the current environment that are not archived. */
export const VocabScreen = observer(function VocabScreen({
  navigation,
}: MainTabScreenProps<'VocabScreen'>) {
  const { vocab } = useStores();
  const t = useT();
  const colors = useThemeColors();
  // Under a training session each judgement changes a stack; the list is drawn again on return.
  return useLastWhileBlurred(() => {
    // A missing environment counts as one without stacks.
    const overview = stackOverview(vocab.getCrntLearningEnvironment()?.stacks ?? []);

    // Pushed without parameters, which is what makes the edit screen create a stack instead of
    // editing one.
    const createStack = () => navigation.dispatch(StackActions.push('EditStackScreen'));
    let content;
    if (overview.kind === 'noStacks') {
      content = (
        <Notice
          testID="no-stack-notice"
          icon="albums-outline"
          text={t.do('vocab.no_stack_notice')}
          action={{
            label: t.do('vocab.create_stack'),
            onPress: createStack,
            testID: 'no-stack-create',
          }}
        />
      );
    } else if (overview.kind === 'allArchived') {
      // No list is drawn here to carry the archive button as its header, so the button is placed
      // above the notice.
      content = (
        <>
          <ArchivedStackButton />
          <Notice
            testID="no-active-stack-notice"
            icon="archive-outline"
            text={t.do('vocab.no_unarchived_stack_notice')}
            action={{
              label: t.do('vocab.create_stack'),
              onPress: createStack,
              testID: 'no-active-stack-create',
            }}
          />
        </>
      );
    } else {
      // The archive button goes in as the list's header, and only when the overview asks for it.
      content = (
        <StackList
          testID="stack-list"
          stackIndices={overview.stackIndices}
          header={overview.showArchivedButton ? <ArchivedStackButton /> : null}
          bottomInset
        />
      );
    }

    return (
      <View testID="screen-VocabScreen" style={[styles.fill, { backgroundColor: colors.bgColor }]}>
        {content}
        <AddButton testID="add-stack" onPress={createStack} />
      </View>
    );
  });
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
