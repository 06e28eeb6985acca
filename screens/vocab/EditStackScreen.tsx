/*
 * Edits a local draft of a stack's name, colour and glyph, and touches the store only when the
 * user saves or confirms a deletion. The route's stack index decides the mode: without one, saving
 * adds a stack and moves on to its card list; with one, saving changes that stack and goes back.
 * The fields, swatches and glyphs all write to the draft through one merge function, and the same
 * draft decides whether the save button is enabled. Saving and deleting share a one-way latch, so
 * only the first of them takes effect.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { readableTextOn, useThemeColors } from '@/app/theme/design';
import { Colors } from '@/app/theme/palette';
import { useA11yLabel } from '@/components/a11y';
import { BorderedTextField } from '@/components/BorderedTextField';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ColorSwatch } from '@/components/ColorSwatch';
import { DialogAlert } from '@/components/DialogAlert';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';
import { radioGroupKeyDown, rovingTabIndex } from '@/components/radioGroupKeys';
import { useT } from '@/components/useT';
import {
  canSaveStack,
  draftAvatar,
  glyphColumns,
  initialStackDraft,
  STACK_ICONS,
} from '@/stores/stackEditor';
import { deleteStackWithNotice } from '@/screens/vocab/doneNotices';
import type { StackDraft } from '@/stores/stackEditor';

import { STACK_COLORS, STACK_COLOR_LABELS } from './stackColors';

/** The glyph grid: four rows fit in the 230 points it may take. */
const GLYPH_ROWS = 4;
/**
 * Width and height of one round glyph button. The grid's height is derived from this and the gap,
 * so a change here must still fit the scroller's height limit.
 */
const GLYPH_FRAME = 46;
const GLYPH_GAP = 8;
/**
 * Worked out once when the module loads, since neither the icons nor the row count change. The
 * first glyph of the first column also serves as the grid's fallback Tab stop.
 */
const GLYPH_COLUMNS = glyphColumns(STACK_ICONS, GLYPH_ROWS);

/** A glyph's name as a screen reader says it: "bag handle" for "bag-handle-outline". */
function glyphLabel(icon: string): string {
  // The suffix must go first, while its hyphen is still there to match. With the two steps
  // swapped, the label would end in "outline". A name without the suffix only has its hyphens
  // turned into spaces.
  return icon.replace(/-outline$/, '').replace(/-/g, ' ');
}

/**
 * One radio button of the glyph grid. It keeps no state of its own: the parent tells it whether it
 * is selected and changes the draft when it is pressed.
 */
const GlyphChoice = observer(function GlyphChoice({
  icon,
  selected,
  color,
  onPress,
  tabIndex,
}: {
  icon: string;
  selected: boolean;
  /**
   * The draft's colour, the same for each glyph; only the selected one shows it, as its
   * background.
   */
  color: string;
  onPress: () => void;
  /**
   * Tab stop as worked out by the parent, because a single glyph cannot know whether another one
   * is chosen.
   */
  tabIndex: 0 | -1 | undefined;
}) {
  const colors = useThemeColors();
  // A transparent choice gives the icon no background to contrast with, so it then keeps its
  // default colour even though it is selected.
  const filled = selected && color !== 'transparent';
  // Both states draw a border 2 wide, transparent when not selected, so choosing a glyph does not
  // shift its icon.
  return (
    <Pressable
      testID={`glyph-${icon}`}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={glyphLabel(icon)}
      onPress={onPress}
      tabIndex={tabIndex}
      style={({ pressed }) => [
        styles.glyph,
        selected
          ? { backgroundColor: color, borderColor: Colors.grey40, borderWidth: 2 }
          : { backgroundColor: colors.bgNeutralLight, borderColor: 'transparent', borderWidth: 2 },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon as IconName} size={24} color={filled ? readableTextOn(color) : undefined} />
    </Pressable>
  );
});

/**
 * Creates a stack in the current environment, or renames, restyles or
 * deletes one. Edit mode reads the stack when it opens (or when its
 * parameters change) and is not overwritten by later changes in the store.
 */
export const EditStackScreen = observer(function EditStackScreen({
  navigation,
  route,
}: RootStackScreenProps<'EditStackScreen'>) {
  const stackIndex = route.params?.stackIndex;
  // Compared with null rather than tested for truth, because index 0 is a real stack and must open
  // in edit mode.
  const editing = stackIndex != null;
  const { vocab } = useStores();
  const t = useT();
  const colors = useThemeColors();
  const a11y = useA11yLabel();

  // Used for the first render and again when the index changes. A new stack, a missing environment
  // and an index past the end all pass undefined, so the draft then starts without a stack to copy
  // from.
  const readDraft = (): StackDraft =>
    initialStackDraft(
      editing ? vocab.getCrntLearningEnvironment()?.stacks[stackIndex] : undefined,
      STACK_COLORS,
    );
  // The index the draft was read for, kept so that a change of the route's parameter can be
  // noticed during rendering.
  const [loadedFor, setLoadedFor] = useState(stackIndex);
  const [draft, setDraft] = useState(readDraft);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  // A second tap while the screen is leaving must not create a second stack.
  const done = useRef(false);
  // Setting state during rendering makes React run the component again before it draws the
  // children, so the old stack's draft is not shown under the new index. Storing the new index
  // makes the condition false on that second run, which prevents a loop.
  if (loadedFor !== stackIndex) {
    setLoadedFor(stackIndex);
    setDraft(readDraft());
  }

  // Merges into the latest draft rather than the one of this render, so two changes made before
  // the next render are both kept.
  const change = (changes: Partial<StackDraft>) => setDraft((d) => ({ ...d, ...changes }));
  // A glyph outside the grid (a stack made elsewhere) leaves the grid's first glyph its Tab stop.
  const glyphChosen = STACK_ICONS.includes(draft.icon);

  const save = () => {
    // Checks the draft again, although the button is already disabled for one that cannot be
    // saved.
    if (done.current || !canSaveStack(draft)) return;
    // A ref changes at once, whereas state would still hold its old value for a second tap handled
    // before the next render.
    done.current = true;
    if (!editing) {
      const created = vocab.addStackHere(draft.name, draftAvatar(draft));
      // Replaces the form instead of pushing on top of it, so going back from the new stack's list
      // does not return to a form that has already been used.
      navigation.replace('StackVocabListScreen', { stackIndex: created });
      return;
    }
    // The index comes from the screen that opened this one; should the stack be gone, nothing is saved.
    if (vocab.isValidStackIndex(stackIndex))
      vocab.editStackHere(stackIndex, { name: draft.name, avatar: draftAvatar(draft) });
    navigation.goBack();
  };

  const deleteStack = () => {
    if (done.current) return;
    // The same latch as in saving: a deletion after a save, or the reverse, does nothing.
    done.current = true;
    if (editing) deleteStackWithNotice(vocab, stackIndex);
    // No screen that holds the deleted stack's index may stay behind.
    navigation.popToTop();
  };

  // Each radio group offers one Tab stop: the chosen option, or the first one when the draft's
  // value is not among those offered. The delete button only opens the dialog; the deletion runs
  // from the dialog's own button.
  return (
    <View
      testID="screen-EditStackScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card title={t.do('forms.name')}>
          <BorderedTextField
            testID="stack-name"
            value={draft.name}
            onChangeText={(name) => change({ name })}
            placeholder={t.do('forms.name')}
            accessibilityLabel={t.do('forms.name')}
            autoCapitalize="sentences"
            returnKeyType="done"
          />
        </Card>

        <Card title={t.do('vocab.edit_stack.avatar_title')} style={styles.gap}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            accessibilityRole="radiogroup"
            accessibilityLabel={a11y('avatar_color')}
            {...({ onKeyDown: radioGroupKeyDown } as object)}
            contentContainerStyle={styles.swatches}
            style={styles.bleed}
          >
            {STACK_COLORS.map((color, i) => (
              <ColorSwatch
                key={color}
                testID={`swatch-${color}`}
                color={color}
                selected={draft.color === color}
                tabIndex={rovingTabIndex(
                  draft.color === color || (i === 0 && !STACK_COLORS.includes(draft.color)),
                )}
                onPress={() => change({ color })}
                accessibilityLabel={a11y(STACK_COLOR_LABELS[color])}
              />
            ))}
          </ScrollView>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            accessibilityRole="radiogroup"
            accessibilityLabel={a11y('avatar_icon')}
            {...({ onKeyDown: radioGroupKeyDown } as object)}
            contentContainerStyle={styles.glyphGrid}
            style={[styles.bleed, styles.glyphScroller]}
            testID="glyph-grid"
          >
            {GLYPH_COLUMNS.map((column, c) => (
              <View key={c} style={styles.glyphColumn}>
                {column.map((icon) => (
                  <GlyphChoice
                    key={icon}
                    icon={icon}
                    color={draft.color}
                    selected={draft.icon === icon}
                    tabIndex={rovingTabIndex(
                      draft.icon === icon || (icon === GLYPH_COLUMNS[0]?.[0] && !glyphChosen),
                    )}
                    onPress={() => change({ icon })}
                  />
                ))}
              </View>
            ))}
          </ScrollView>
        </Card>

        <View style={styles.buttons}>
          {editing ? (
            <Button
              testID="delete-stack"
              size="large"
              label={t.do('forms.delete')}
              variant="outline"
              color={colors.danger}
              icon="trash-outline"
              onPress={() => setDeleteDialogOpen(true)}
            />
          ) : null}
          <Button
            testID="save-stack"
            label={editing ? t.do('forms.save') : t.do('forms.create')}
            size="large"
            disabled={!canSaveStack(draft)}
            onPress={save}
          />
        </View>
      </ScrollView>

      <DialogAlert
        testID="delete-stack-dialog"
        open={deleteDialogOpen}
        setOpen={setDeleteDialogOpen}
        title={t.do('vocab.delete_stack_alert.title')}
        text={t.do('vocab.delete_stack_alert.description', { name: draft.name })}
        buttons={[
          { label: t.do('forms.cancel'), color: colors.textColor },
          { label: t.do('forms.delete'), color: colors.danger, opaque: true, onPress: deleteStack },
        ]}
      />
    </View>
  );
});

/**
 * Four frames and the three gaps between them: 4 * 46 + 3 * 8 = 208, which stays below the
 * scroller's limit of 230. A fifth row would need 262 and be cut off.
 */
const GRID_HEIGHT = GLYPH_ROWS * GLYPH_FRAME + (GLYPH_ROWS - 1) * GLYPH_GAP;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  gap: { marginTop: 16 },
  // The rows scroll to the card's edges rather than stopping at its padding.
  bleed: { marginHorizontal: -16 },
  // The first ring lines up with the first glyph frame below.
  swatches: { paddingHorizontal: 15, gap: 2 },
  glyphScroller: { marginTop: 12, maxHeight: 230 },
  glyphGrid: { paddingHorizontal: 16, gap: GLYPH_GAP, height: GRID_HEIGHT },
  glyphColumn: { gap: GLYPH_GAP },
  glyph: {
    width: GLYPH_FRAME,
    height: GLYPH_FRAME,
    borderRadius: GLYPH_FRAME / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttons: { marginTop: 24, gap: 12 },
});
