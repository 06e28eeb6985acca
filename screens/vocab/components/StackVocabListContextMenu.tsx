import { StackActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { useStores } from '@/app/AppProvider';
import { showAlert } from '@/components/alert';
import { ContextMenu } from '@/components/ContextMenu';
import { Icon } from '@/components/Icon';
import { useT } from '@/components/useT';
import { exportStack } from '@/services/csv';
import { textFiles } from '@/services/files/device';

const alert = (title: string, message: string) => showAlert(title, message);

/** The stack's menu in the header of its card list: share it as a CSV file, or edit it. */
export const StackVocabListContextMenu = observer(function StackVocabListContextMenu({
  stackIndex,
  onExported,
}: {
  stackIndex: number;
  /** The file was written and handed over: the screen confirms it. */
  onExported?: () => void;
}) {
  const navigation = useNavigation();
  const { vocab } = useStores();
  const t = useT();
  const onPressDropDown = (position: number) => {
    if (position === 0) {
      // exportStack reports its own failures in an alert.
      void exportStack(vocab.getCrntLearningEnvironment()?.stacks[stackIndex], {
        files: textFiles,
        alert,
      }).then((done) => {
        if (done) onExported?.();
      });
    } else {
      navigation.dispatch(StackActions.push('EditStackScreen', { stackIndex }));
    }
  };
  return (
    <ContextMenu
      testID="stack-vocab-menu"
      dropdownMenuMode
      actions={[
        { title: t.do('vocab.edit_stack.share'), systemIcon: 'square.and.arrow.up' },
        { title: t.do('vocab.edit_stack.edit'), systemIcon: 'pencil' },
      ]}
      onPressAction={onPressDropDown}
    >
      <Icon name="ellipsis-vertical" size={22} />
    </ContextMenu>
  );
});
