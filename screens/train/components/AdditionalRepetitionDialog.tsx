/*
 * Shows a modal card for choosing containers and a card count before an additional repetition
 * starts. It keeps no state of its own: the choices come in as props, each tap goes out through a
 * callback, and the dialog changes when the parent passes new values. Starting and closing are
 * likewise left to the parent.
 */
import { observer } from 'mobx-react-lite';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { dialogShadow } from '@/app/theme/shadows';
import { useThemeColors } from '@/app/theme';
import { Button } from '@/components/Button';
import { SegmentedControl } from '@/components/SegmentedControl';
import { Backdrop, modalLabel } from '@/components/Popover';
import { useT } from '@/components/useT';
import { ContainerChip } from '@/screens/train/components/ContainerChip';
import { ALL_CONTAINERS } from '@/stores/model';

/** A fixed label, the same in every language. */
export const AT_MOST_TEN = '≤10';

export interface AdditionalRepetitionDialogProps {
  /**
   * The parent has to set this to false itself; neither onClose nor onRepeat hides the dialog from
   * in here.
   */
  visible: boolean;
  /** Tapping beside the card or the back action; the choices stay as they are. */
  onClose: () => void;
  /**
   * Only membership counts, not order. While the list is empty the start button is disabled, so
   * onRepeat is not reached without a container.
   */
  chosenContainers: readonly number[];
  /**
   * Gets the tapped container whether it was selected or not; the parent decides between adding
   * and removing.
   */
  onToggleContainer: (container: number) => void;
  /** 0: at most ten cards, 1: all. */
  countChoice: number;
  /**
   * The number is the index of the tapped segment, so the order of the segments below must match
   * the meaning of countChoice.
   */
  onCountChoice: (choice: number) => void;
  /**
   * Passes no choices along; the parent uses the ones it already holds.
   */
  onRepeat: () => void;
}

/** Chooses the containers and the number of cards of an additional repetition. */
export const AdditionalRepetitionDialog = observer(function AdditionalRepetitionDialog({
  visible,
  onClose,
  chosenContainers,
  onToggleContainer,
  countChoice,
  onCountChoice,
  onRepeat,
}: AdditionalRepetitionDialogProps) {
  const t = useT();
  const colors = useThemeColors();
  // The backdrop comes before the card as its sibling, not its parent, so the card lies on top and
  // a tap on it does not count as a tap beside it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      {...modalLabel(t.do('train.additional_modal.title'))}
    >
      <View style={styles.centre}>
        <Backdrop
          testID="additional-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={onClose}
        />
        <View
          testID="additional-dialog"
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.elevated }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textColor }]}>
            {t.do('train.additional_modal.title')}
          </Text>
          <Text style={[styles.question, { color: colors.textColor }]}>
            {t.do('train.additional_modal.container_question')}
          </Text>
          <View style={styles.chips}>
            {ALL_CONTAINERS.map((container) => (
              <ContainerChip
                key={container}
                container={container}
                selected={chosenContainers.includes(container)}
                onToggle={onToggleContainer}
              />
            ))}
          </View>
          <Text style={[styles.question, { color: colors.textColor }]}>
            {t.do('train.additional_modal.vocab_count_question')}
          </Text>
          <SegmentedControl
            testID="additional-count"
            segments={[AT_MOST_TEN, t.do('train.additional_modal.all')]}
            selectedIndex={countChoice}
            onChange={onCountChoice}
          />
          <Button
            testID="additional-repeat"
            label={t.do('train.additional_modal.start')}
            onPress={onRepeat}
            disabled={chosenContainers.length === 0}
            style={styles.repeat}
          />
        </View>
      </View>
    </Modal>
  );
});

/**
 * The card fills the width inside the padding up to 440: a 360 wide screen gives 360 - 2 * 20 =
 * 320, while an 800 wide one would give 760 and is capped.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 440,
    borderRadius: 20,
    padding: 22,
    ...dialogShadow,
  },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 14 },
  question: { fontSize: 15, lineHeight: 21, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 14 },
  repeat: { marginTop: 20 },
});
