import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ModalCloseButton } from './ModalCloseButton';
import { ModalSafeAreaView } from './ModalSafeAreaView';
import { useHasHeader } from './useHasHeader';

/**
 * A form centred on the account screen, scrolling when the keyboard leaves
 * too little room; the close glyph stands in for the header when there is none.
 */
export const AuthScreenFrame = observer(function AuthScreenFrame({
  children,
  testID,
}: {
  children: ReactNode;
  testID: string;
}) {
  const hasHeader = useHasHeader();
  return (
    <ModalSafeAreaView hasHeader={hasHeader} testID={testID}>
      {hasHeader ? null : <ModalCloseButton />}
      <ScrollView
        contentContainerStyle={[styles.content, !hasHeader && styles.belowClose]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {children}
      </ScrollView>
    </ModalSafeAreaView>
  );
});

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  // Keeps the logo clear of the close glyph on short screens.
  belowClose: { paddingTop: 72 },
});
