/*
 * Edits a draft of an environment's languages, level and training direction, and writes it to the
 * vocab store only on submit. The position in the route decides once, at mount, whether the draft
 * starts from an existing environment or empty. Submitting then either edits that position or
 * creates a new environment, and deleting goes through a confirmation dialog first. Each of these
 * ends by going back, so leaving any other way discards the draft.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { DialogAlert } from '@/components/DialogAlert';
import { LearningLanguagePicker } from '@/components/LearningLanguagePicker';
import { LearningLevelPicker } from '@/components/LearningLevelPicker';
import { RadioButton } from '@/components/RadioButton';
import { useT } from '@/components/useT';
import { directionLabel } from '@/screens/train/components/direction';
import { createLearningEnvironment } from '@/stores/environments';
import { LearningLevel, TRAINING_DIRECTIONS, trainingDirectionOf } from '@/stores/model';
import type { LearningLanguage, TrainingDirection } from '@/stores/model';

/**
 * Creates an environment, or edits the languages and level of the one at
 * the given position; a position that names no environment means create.
 * Neither editing nor deleting touches the stored current position: the
 * overview below makes the user choose again before the tabs come back.
 */
export const EditLearningEnvironmentScreen = observer(function EditLearningEnvironmentScreen({
  navigation,
  route,
}: RootStackScreenProps<'EditLearningEnvironmentScreen'>) {
  const colors = useThemeColors();
  const stores = useStores();
  const { vocab } = stores;
  const t = useT();
  const insets = useSafeAreaInsets();

  // The route may be opened without params at all, which gives undefined and so create mode.
  const position = route.params?.learningEnvironmentIndex;
  // Fixed for the screen's life: a deletion must not turn the editor into a creator under the user's hands.
  const [editing] = useState(() =>
    vocab.isValidLearningEnvironmentIndex(position)
      ? vocab.learningEnvironments[position as number]
      : null,
  );
  // Null means not chosen yet, which keeps the submit button disabled; an edited environment
  // starts with its own language.
  const [foreignLan, setForeignLan] = useState<LearningLanguage | null>(
    editing?.foreignLan ?? null,
  );
  const [familiarLan, setFamiliarLan] = useState<LearningLanguage | null>(
    editing?.familiarLan ?? null,
  );
  // Unlike the languages, the level has a starting value, so a new environment can be created
  // without touching it.
  const [learningLevel, setLearningLevel] = useState<LearningLevel>(
    editing?.learningLevel ?? LearningLevel.NA,
  );
  // Without an environment, or with one that stores no direction, trainingDirectionOf supplies the
  // default, so one radio button is selected from the start.
  const [trainingDirection, setTrainingDirection] = useState<TrainingDirection>(
    trainingDirectionOf(editing ?? undefined),
  );
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  // Only presence is checked: the same language may be chosen on both sides.
  const complete = foreignLan !== null && familiarLan !== null;

  const submit = () => {
    // The button is disabled in this case already; the check also narrows both values to non-null
    // for the calls below.
    if (foreignLan === null || familiarLan === null) return;
    // A non-null editing means the position was valid at mount, and that is what the casts of
    // position to number here and in remove rest on. The direction is compared with what the
    // environment reads as, so an untouched default is left out of the edit and the stored data
    // gains no new member.
    if (editing) {
      vocab.editLearningEnvironment(position as number, {
        familiarLan,
        foreignLan,
        learningLevel,
        // Written only when chosen: an environment from before the choice keeps reading as it did.
        ...(trainingDirection !== trainingDirectionOf(editing) ? { trainingDirection } : {}),
      });
    } else {
      // The returned value is the new environment's position, which the edit below needs to add a
      // direction other than the default. With the default selected, that second write does not
      // happen.
      const created = createLearningEnvironment(stores, { familiarLan, foreignLan, learningLevel });
      // A new environment without the member trains as the default does; only another choice is written.
      if (trainingDirection !== trainingDirectionOf(undefined))
        vocab.editLearningEnvironment(created, { trainingDirection });
    }
    navigation.goBack();
  };

  // Runs only from the dialog's delete button, and the dialog opens only from a button that exists
  // in edit mode.
  const remove = () => {
    // Environments are addressed by position, so those after the removed one move down by one:
    // deleting 0 of three turns 1 and 2 into 0 and 1.
    vocab.deleteLearningEnvironement(position as number);
    navigation.goBack();
  };

  // The direction labels are built from the draft languages, not the stored ones, so they follow
  // the pickers before anything is saved; a language not chosen yet is passed as undefined.
  return (
    <View
      testID="screen-EditLearningEnvironmentScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* Each card lies above the ones below it, so an open list covers them. */}
        <Card title={t.do('environments.foreign_language')} style={[styles.card, { zIndex: 3 }]}>
          <LearningLanguagePicker
            testID="foreign-language"
            value={foreignLan}
            setValue={setForeignLan}
          />
        </Card>
        <Card title={t.do('environments.familiar_language')} style={[styles.card, { zIndex: 2 }]}>
          <LearningLanguagePicker
            testID="familiar-language"
            value={familiarLan}
            setValue={setFamiliarLan}
          />
        </Card>
        <Card title={t.do('environments.language_level')} style={[styles.card, { zIndex: 1 }]}>
          <LearningLevelPicker
            testID="language-level"
            value={learningLevel}
            setValue={setLearningLevel}
          />
        </Card>
        <Card title={t.do('environments.direction.title')} style={styles.card}>
          <View role="radiogroup" aria-label={t.do('environments.direction.title')}>
            {TRAINING_DIRECTIONS.map((direction) => (
              <RadioButton
                key={direction}
                testID={`direction-${direction}`}
                selected={trainingDirection === direction}
                onPress={() => setTrainingDirection(direction)}
                label={directionLabel(
                  t,
                  { familiarLan: familiarLan ?? undefined, foreignLan: foreignLan ?? undefined },
                  direction,
                )}
              />
            ))}
          </View>
        </Card>
      </ScrollView>
      <View
        style={[
          styles.footer,
          { paddingBottom: 12 + insets.bottom, borderTopColor: colors.divider },
        ]}
      >
        {editing ? (
          <Button
            testID="delete-environment"
            size="large"
            label={t.do('forms.delete')}
            variant="outline"
            color={colors.danger}
            onPress={() => setConfirmingDelete(true)}
            style={styles.button}
          />
        ) : null}
        <Button
          testID="submit-environment"
          size="large"
          label={editing ? t.do('forms.save') : t.do('forms.create')}
          disabled={!complete}
          onPress={submit}
          style={styles.button}
        />
      </View>
      <DialogAlert
        testID="delete-environment-dialog"
        open={confirmingDelete}
        setOpen={setConfirmingDelete}
        title={t.do('environments.delete_alert.title')}
        text={t.do('environments.delete_alert.description')}
        buttons={[
          { label: t.do('forms.cancel'), color: colors.textColor },
          { label: t.do('forms.delete'), color: colors.danger, opaque: true, onPress: remove },
        ]}
      />
    </View>
  );
});

/**
 * Two buttons need 2 × (130 + 12) + 32 = 316 points to stand side by side: basis, margins and
 * footer padding. Below that they wrap, and growing lets a single button fill its row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  card: { marginBottom: 16 },
  // Side by side where both labels fit, one above the other on a narrow (or zoomed) screen.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 130, marginHorizontal: 6, marginVertical: 2 },
});
