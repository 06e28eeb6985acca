import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { useT } from '@/components/useT';
import { getPronouncer, speechLocaleOf } from '@/services/pronunciation';
import type { LearningLanguage } from '@/stores/model';

export interface Pronunciation {
  /** Unknown until the device has answered; false when it has no voice for the language. */
  hasVoice: boolean | undefined;
  locale: string | undefined;
  /** Reads the text aloud; a device found to have no voice after all turns `hasVoice` false. */
  speak(text: string): void;
}

/** Reading aloud in `language` with the device's voice for it. */
export function usePronunciation(language: LearningLanguage | undefined): Pronunciation {
  const locale = language ? speechLocaleOf(language) : undefined;
  const [answer, setAnswer] = useState<{ locale: string; hasVoice: boolean } | undefined>();
  const known = locale ? getPronouncer().knownVoice(locale) : undefined;
  useEffect(() => {
    if (!locale || known !== undefined) return;
    let live = true;
    getPronouncer()
      .hasVoice(locale)
      .then(
        (hasVoice) => live && setAnswer({ locale, hasVoice }),
        () => live && setAnswer({ locale, hasVoice: false }),
      );
    return () => {
      live = false;
    };
  }, [locale, known]);
  // A session or editor going away cuts its word short.
  useEffect(() => () => getPronouncer().stop(), []);
  const speak = useCallback(
    (text: string) => {
      if (!locale || text.trim() === '') return;
      void getPronouncer()
        .speak(text, locale)
        .then((result) => {
          if (result === 'no_voice') setAnswer({ locale, hasVoice: false });
        });
    },
    [locale, setAnswer],
  );
  const asked = answer?.locale === locale ? answer?.hasVoice : undefined;
  // A voice found missing on speaking wins over what the list said.
  return { hasVoice: asked === false ? false : (known ?? asked), locale, speak };
}

export interface SpeakerButtonProps {
  text: string;
  language: LearningLanguage;
  pronunciation: Pronunciation;
  /** Show the missing voice as a line of text beside the glyph, not only to screen readers. */
  caption?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The speaker beside a foreign text. Without a voice for the language it
 * stays in place, greyed, and says so; a press then does nothing.
 */
export const SpeakerButton = observer(function SpeakerButton({
  text,
  language,
  pronunciation,
  caption = false,
  style,
  testID,
}: SpeakerButtonProps) {
  const t = useT();
  const colors = useThemeColors();
  const noVoice = pronunciation.hasVoice === false;
  const label = noVoice
    ? t.do('speech.no_voice', { language: t.do(`language.${language}`) })
    : t.do('speech.speak', { text });
  // A speaker that may show a caption keeps the row it shares with it, voice or not.
  const captioned = caption;
  const button = (
    <Pressable
      testID={testID}
      onPress={() => pronunciation.speak(text)}
      disabled={noVoice}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: noVoice }}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, captioned ? null : style]}
    >
      <Icon
        name={noVoice ? 'volume-mute-outline' : 'volume-high-outline'}
        size={24}
        color={noVoice ? colors.iconDisabled : colors.iconPrimary}
      />
    </Pressable>
  );
  // A speaker without a caption is the button alone: the card list draws one in every row.
  if (!captioned) return button;
  return (
    <View style={[styles.row, style]}>
      {button}
      {noVoice ? (
        <Text
          testID={testID ? `${testID}-caption` : undefined}
          style={[styles.caption, { color: colors.textSecondary }]}
          aria-hidden
        >
          {label}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  caption: { fontSize: 13, marginLeft: 4, flexShrink: 1 },
});
