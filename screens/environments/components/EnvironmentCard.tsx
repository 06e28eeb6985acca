/*
 * Draws one learning environment as a pressable card, with a pencil button laid over its top right
 * corner. The counts and language names are worked out at the start of a render and feed both the
 * visible texts and the labels that a screen reader speaks. The ways to edit end in the same
 * callback, so the parent alone decides what editing does. Both components are observers and
 * render again when an observable they read changes.
 */
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { cardShadow } from '@/app/theme/shadows';
import { useThemeColors } from '@/app/theme/design';
import { LINE_END, MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { CountryFlag } from '@/components/CountryFlag';
import { Icon } from '@/components/Icon';
import { useT } from '@/components/useT';
import { summariseEnvironment } from '@/stores/environments';
import type { LearningEnvironment, LearningLanguage } from '@/stores/model';

export interface EnvironmentCardProps {
  environment: LearningEnvironment;
  onPress: () => void;
  /**
   * Must not rely on a touch having happened: the pencil button calls it on a plain press, and on
   * the web the context menu event calls it too.
   */
  onLongPress: () => void;
  /**
   * Goes to the card as it stands and to the pencil button with a suffix, so "env-0" also gives
   * "env-0-edit". Without it the button gets no ID either, rather than "undefined-edit".
   */
  testID?: string;
}

/**
 * One side of the language row. The same code picks the flag and completes the translation key.
 * Both sides have flex 1, so they share the width that the arrow leaves equally.
 */
const Language = observer(function Language({ language }: { language: LearningLanguage }) {
  const colors = useThemeColors();
  const t = useT();
  return (
    <View style={styles.language}>
      <CountryFlag country={language} containerStyle={styles.flag} />
      <Text style={[styles.languageName, { color: colors.textColor }]}>
        {t.do(`language.${language}`)}
        {LINE_END}
      </Text>
    </View>
  );
});

/**
 * One environment: familiar → foreign language, and how many stacks and words it holds. A long
 * press edits it, and so do its pencil button, a right click and the keyboard's menu key.
 */
export const EnvironmentCard = observer(function EnvironmentCard({
  environment,
  onPress,
  onLongPress,
  testID,
}: EnvironmentCardProps) {
  const colors = useThemeColors();
  const t = useT();
  const { stackCount, wordCount } = summariseEnvironment(environment);
  const stacks = t.do('environments.num_stacks', { count: stackCount });
  const words = t.do('environments.num_words', { count: wordCount });
  const from = t.do(`language.${environment.familiarLan}`);
  const to = t.do(`language.${environment.foreignLan}`);
  const a11y = useA11yLabel();
  // Part of both labels, so that the pencil buttons of several cards can be told apart by ear.
  const name = `${from} → ${to}`;
  return (
    <View style={styles.frame}>
      <Pressable
        testID={testID}
        onPress={onPress}
        onLongPress={onLongPress}
        {...(Platform.OS === 'web'
          ? {
              onContextMenu: (event: GestureResponderEvent) => {
                // Keeps the browser's own menu from opening on top of the editing that starts
                // next.
                event.preventDefault();
                onLongPress();
              },
            }
          : {})}
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${stacks}, ${words}`}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: colors.card },
          pressed && styles.pressed,
        ]}
      >
        <View style={[styles.languages, styles.besideEdit]}>
          <Language language={environment.familiarLan} />
          <Icon
            name="chevron-forward"
            size={20}
            color={colors.textSecondary}
            viewProps={{ style: styles.arrow }}
          />
          <Language language={environment.foreignLan} />
        </View>
        <View style={[styles.separator, { backgroundColor: colors.divider }]} />
        <View style={styles.counts}>
          <Text style={[styles.count, { color: colors.textSecondary }]}>
            {stacks}
            {LINE_END}
          </Text>
          <Text style={[styles.count, { color: colors.textSecondary }]}>{words}</Text>
        </View>
      </Pressable>
      {/* Beside the card, not in it: a button within a button is lost to screen readers. */}
      <Pressable
        testID={testID ? `${testID}-edit` : undefined}
        onPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={`${a11y('edit')}, ${name}`}
        style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
      >
        <Icon name="pencil" size={20} color={colors.iconPrimary} />
      </Pressable>
    </View>
  );
});

/**
 * The pencil button is placed absolutely and takes no room in the layout, so besideEdit keeps the
 * language row clear of it. The button reaches MIN_TOUCH + 2 in from the right edge, and the row
 * ends at 16 + MIN_TOUCH - 12: were MIN_TOUCH 44, that is 46 against 48, a gap of 2. Change the
 * offsets and the paddings together.
 */
const styles = StyleSheet.create({
  frame: { marginBottom: 12 },
  card: {
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    ...cardShadow,
  },
  edit: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  besideEdit: { paddingRight: MIN_TOUCH - 12 },
  pressed: { opacity: 0.8 },
  languages: { flexDirection: 'row', alignItems: 'center' },
  language: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  flag: { marginRight: 10, flexShrink: 0 },
  // A long name wraps rather than pushing the other language off the card.
  languageName: { flexShrink: 1, fontSize: 16, fontWeight: '600' },
  arrow: { marginHorizontal: 8 },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  counts: { flexDirection: 'row', justifyContent: 'space-between' },
  count: { fontSize: 14 },
});
