import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/app/theme/palette';
import { useThemeColors } from '@/app/theme/design';
import type { ThemeColors } from '@/app/theme/design';
import { LINE_END } from '@/components/a11y';
import { SpeakerButton } from '@/components/SpeakerButton';
import type { Pronunciation } from '@/components/SpeakerButton';
import { ROW_MARGIN, rowFrame, rowSurface } from '@/components/rowSurface';
import { ContainerBadge } from '@/components/ContainerBadge';
import { langProps } from '@/components/languageTag';
import { SwipeableRow } from '@/components/SwipeableRow';
import { useT } from '@/components/useT';
import { containerLabel } from '@/stores/model';
import type { DateLike, LearningLanguage } from '@/stores/model';
import { dueLabel } from '@/stores/vocabList';

export interface VocabItemDrawerProps {
  /** First line, in bold. */
  foreign: string;
  /** Second line, slightly indented; wraps when long. */
  familiar: string;
  /** When given, the due label ("overdue", "due today", …) at the right of the second line. */
  dueDate?: DateLike;
  /** When given (0 to 5), the container's badge at the right of the first line. */
  container?: number;
  /** A tap on the row; without it a tap does nothing. */
  onPress?: () => void;
  /**
   * When given, a swipe to the left reveals "Delete", and a tap on it runs this; so do the
   * row's own delete button and, on a keyboard, the Delete key.
   */
  onDelete?: () => void;
  /** Off where the list draws its own remove button beside the row. */
  deleteButton?: boolean;
  /** The row's background; the theme's light neutral background by default. */
  backgroundColor?: string;
  /** The languages of the two texts, so that a screen reader speaks each in its own. */
  languages?: { foreign: LearningLanguage; familiar: LearningLanguage };
  /**
   * When given with `languages`, a speaker beside the row's end button reads
   * the foreign text (greyed, and saying so, without a voice for it).
   */
  pronunciation?: Pronunciation | null;
  /** The record the row shows, when a list hands rows from one card to another (see `SwipeableRow`). */
  identity?: unknown;
  testID?: string;
}

const BODY_PADDING = 10;
const FIRST_LINE = 22;
const SECOND_LINE = 20;
const LINE_GAP = 3;

/** The height a row takes in a list, margins included, while both its texts fit on one line. */
export const VOCAB_ROW_HEIGHT =
  2 * ROW_MARGIN +
  2 * StyleSheet.hairlineWidth +
  2 * BODY_PADDING +
  FIRST_LINE +
  LINE_GAP +
  SECOND_LINE;

/**
 * One card as a swipeable row. It draws only what it is given, so lists of
 * a stack, of an import preview or of generated cards use it alike; the due
 * label is computed from the device's calendar each time the row is drawn.
 */
export const VocabItemDrawer = observer(function VocabItemDrawer({
  foreign,
  familiar,
  dueDate,
  container,
  onPress,
  onDelete,
  deleteButton = true,
  backgroundColor,
  identity,
  languages,
  pronunciation,
  testID,
}: VocabItemDrawerProps) {
  const t = useT();
  const colors = useThemeColors();
  const due = dueDate === undefined ? '' : dueLabel(t, dueDate);
  const deleteLabel = t.do('forms.delete');
  const themed = themedStyles(colors);
  return (
    <SwipeableRow
      testID={testID}
      identity={identity}
      onPress={onPress}
      beforeTrailing={
        pronunciation && languages && onDelete && deleteButton ? (
          <SpeakerButton
            testID={testID ? `${testID}-speak` : undefined}
            text={foreign}
            language={languages.foreign}
            pronunciation={pronunciation}
          />
        ) : undefined
      }
      trailing={
        onDelete && deleteButton
          ? {
              label: `${deleteLabel}, ${foreign}`,
              icon: 'trash-outline',
              onPress: onDelete,
              testID: testID ? `${testID}-delete` : undefined,
            }
          : undefined
      }
      action={
        onDelete
          ? {
              label: deleteLabel,
              icon: 'trash-outline',
              color: Colors.red20,
              onPress: onDelete,
            }
          : undefined
      }
      backgroundColor={backgroundColor ?? rowSurface(colors).backgroundColor}
      containerStyle={[rowFrame, themed.frame]}
      style={styles.body}
      // What the row shows, in its order: a speech user names the row by what they see. A row
      // that is a button in a browser, whose texts carry their languages, takes its name from
      // those texts instead: a label of its own would be one string, spoken whole in the
      // page's language.
      accessibilityLabel={
        Platform.OS === 'web' && languages && onPress
          ? undefined
          : [foreign, container === undefined ? '' : containerLabel(container), familiar, due]
              .filter(Boolean)
              .join(', ')
      }
    >
      <View style={styles.line}>
        <Text {...langProps(languages?.foreign)} style={[styles.foreign, themed.text]}>
          {foreign}
          {LINE_END}
        </Text>
        {container === undefined ? null : (
          <ContainerBadge container={container} testID={testID ? `${testID}-badge` : undefined} />
        )}
      </View>
      <View style={[styles.line, styles.second]}>
        <Text {...langProps(languages?.familiar)} style={[styles.familiar, themed.text]}>
          {familiar}
          {LINE_END}
        </Text>
        {due ? (
          <Text style={[styles.due, themed.secondary]}>
            {due}
            {LINE_END}
          </Text>
        ) : null}
      </View>
    </SwipeableRow>
  );
});

const themedSheets = new Map<string, ReturnType<typeof themedSheet>>();

const themedSheet = (colors: ThemeColors) =>
  StyleSheet.create({
    text: { color: colors.textColor },
    secondary: { color: colors.textSecondary },
    frame: { borderColor: rowSurface(colors).borderColor },
  });

/**
 * The row's colours as a style sheet per appearance: a list draws thousands of rows, and a
 * sheet's styles are resolved once where a style made at each drawing is resolved every time.
 */
function themedStyles(colors: ThemeColors) {
  const key = `${colors.textColor} ${colors.textSecondary} ${rowSurface(colors).borderColor}`;
  let sheet = themedSheets.get(key);
  if (!sheet) {
    sheet = themedSheet(colors);
    themedSheets.set(key, sheet);
  }
  return sheet;
}

const styles = StyleSheet.create({
  // Line heights are fixed, so that a row of one-line texts has a known height.
  body: {
    paddingVertical: BODY_PADDING,
    paddingLeft: 14,
    paddingRight: 12,
    justifyContent: 'center',
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  second: { marginTop: LINE_GAP, paddingLeft: 8, alignItems: 'flex-end' },
  foreign: { flex: 1, fontSize: 16, lineHeight: FIRST_LINE, fontWeight: '700', marginRight: 10 },
  familiar: { flex: 1, fontSize: 15, lineHeight: SECOND_LINE, marginRight: 10 },
  due: { fontSize: 12, lineHeight: 14, fontWeight: '600', marginBottom: 1 },
});
