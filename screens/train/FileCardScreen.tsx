import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { Colors, useThemeColors } from '@/app/theme';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { ProgressBar } from '@/components/ProgressBar';
import { USE_NATIVE_DRIVER } from '@/screens/train/components/animation';
import { FileCard } from '@/screens/train/components/FileCard';
import type { FileCardHandle } from '@/screens/train/components/FileCard';
import { releaseFocusWithin, useSessionKeys } from '@/screens/train/components/useSessionKeys';
import { haptics } from '@/services/haptics';
import type { IndexedVocabItem, VocabIndex } from '@/stores/model';
import { initialProgress, progressAfterJudgement } from '@/stores/training';

export const SLIDE_OUT_MS = 150;
export const FADE_IN_MS = 300;
export const BUTTONS_MS = 250;

const JUDGE_BUTTON = 72;

/**
 * One training session over a fixed list of cards. The user turns each card
 * and judges it; in a normal session each judgement moves the card at once.
 * After the last card the score goes to the congratulations screen.
 */
export const FileCardScreen = observer(function FileCardScreen({
  route,
  navigation,
}: RootStackScreenProps<'FileCardScreen'>) {
  const { vocabItemIndeces, saveResults } = route.params;
  const n = vocabItemIndeces.length;
  const { vocab } = useStores();
  // Named by ids: another tab may move or delete the session's cards meanwhile.
  const [sessionIds] = useState(() => vocabItemIndeces.map((index) => vocab.vocabItemIdsAt(index)));
  const whereNow = (p: number): VocabIndex | undefined => {
    const ids = sessionIds[p];
    return ids ? vocab.indexOfVocabItemIds(ids, vocabItemIndeces[p]) : undefined;
  };
  const lastShown = useRef<IndexedVocabItem | null>(null);
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [position, setPosition] = useState(0);
  const [progress, setProgress] = useState(() => initialProgress(n));
  const [isFlipped, setIsFlipped] = useState(false);
  const [buttonsShown, setButtonsShown] = useState(false);

  // Handlers read these rather than state: two taps in one frame must see each other's effect.
  const positionNow = useRef(0);
  const knownCount = useRef(0);
  const isInNextCardAnim = useRef(false);
  const buttonsShownNow = useRef(false);
  const alive = useRef(true);

  const [navButtonAnimatioValue] = useState(() => new Animated.Value(0));
  const [cardXOffset] = useState(() => new Animated.Value(0));
  const [cardOpacity] = useState(() => new Animated.Value(1));
  const fadeIn = useRef<Animated.CompositeAnimation | null>(null);
  const slideOut = useRef<Animated.CompositeAnimation | null>(null);
  const card = useRef<FileCardHandle>(null);
  const buttonRow = useRef<View>(null);
  // The congratulations screen lies on top at the end; the keys are the session's only while it is shown.
  const isFocused = useIsFocused();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      slideOut.current?.stop();
      fadeIn.current?.stop();
    };
  }, []);

  const toggleNavButtons = useCallback(() => {
    const show = !buttonsShownNow.current;
    buttonsShownNow.current = show;
    setButtonsShown(show);
    if (!show) releaseFocusWithin(buttonRow);
    Animated.timing(navButtonAnimatioValue, {
      toValue: show ? 1 : 0,
      duration: BUTTONS_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [navButtonAnimatioValue]);

  // The first turn of each card brings the buttons.
  useEffect(() => {
    if (isFlipped && !buttonsShownNow.current) toggleNavButtons();
  }, [isFlipped, toggleNavButtons]);

  // Arrival of a card: back in the centre, invisible, then fading in.
  useEffect(() => {
    cardOpacity.setValue(0);
    cardXOffset.setValue(0);
    const animation = Animated.timing(cardOpacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fadeIn.current = animation;
    // Stopped early (a judgement during the very first fade-in) it must not end the transition that judgement began.
    animation.start(({ finished }) => {
      if (finished) isInNextCardAnim.current = false;
    });
  }, [position, cardOpacity, cardXOffset]);

  const nextCard = () => {
    if (positionNow.current >= n - 1) {
      navigation.push('CongratsScreen', { totalQuestion: n, correctQuestions: knownCount.current });
      return;
    }
    card.current?.resetRotation();
    positionNow.current += 1;
    setPosition(positionNow.current);
  };

  const judge = (known: boolean) => {
    if (isInNextCardAnim.current || !buttonsShownNow.current) return;
    const at = whereNow(positionNow.current);
    // Deleted in another tab since it came up: passed over below, never judged.
    if (at === undefined) return;
    if (known) haptics.success();
    else haptics.error();
    if (saveResults === true) {
      // Fetched at this moment, so the store sees the card as it stands now.
      const item = vocab.getIndexedVocabItem(at);
      if (known) vocab.onVocabItemKnown(item);
      else vocab.onVocabItemNotKnown(item);
    }
    isInNextCardAnim.current = true;
    fadeIn.current?.stop();
    setProgress(progressAfterJudgement(positionNow.current, n));
    if (known) knownCount.current += 1;
    const animation = Animated.timing(cardXOffset, {
      toValue: known ? window.width : -window.width,
      duration: SLIDE_OUT_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slideOut.current = animation;
    // A slide stopped by closing the session leads nowhere.
    animation.start(({ finished }) => {
      if (finished && alive.current) nextCard();
    });
    toggleNavButtons();
  };

  // The session comes up over the tab that started it: the keyboard's focus moves onto the card.
  useEffect(() => {
    if (isFocused) card.current?.focus();
  }, [isFocused]);
  useSessionKeys(isFocused, {
    turn: () => card.current?.turn(),
    known: () => judge(true),
    notKnown: () => judge(false),
  });

  // A card deleted meanwhile is passed over; one changed meanwhile shows its new texts.
  let shown = position;
  while (shown < n && whereNow(shown) === undefined) shown++;
  const shownAt = shown < n ? whereNow(shown) : undefined;
  const current = shownAt ? vocab.getIndexedVocabItem(shownAt) : lastShown.current;
  lastShown.current = current;
  const stack = current
    ? vocab.getCrntLearningEnvironment()?.stacks[current.index.stackIndex]
    : undefined;
  useEffect(() => {
    if (shown === position) return;
    if (shown >= n) {
      navigation.push('CongratsScreen', { totalQuestion: n, correctQuestions: knownCount.current });
      return;
    }
    card.current?.resetRotation();
    if (buttonsShownNow.current) toggleNavButtons();
    positionNow.current = shown;
    setPosition(shown);
  }, [shown, position, n, navigation, toggleNavButtons]);

  return (
    <View
      testID="screen-FileCardScreen"
      style={[
        styles.fill,
        {
          backgroundColor: colors.bgColor,
          paddingTop: insets.top + 8,
          paddingBottom: insets.bottom + 28,
        },
      ]}
    >
      <View style={styles.topRow}>
        <Pressable
          testID="filecard-close"
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={a11y('close')}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Icon name="close" size={30} />
        </Pressable>
        <ProgressBar
          testID="filecard-progress"
          value={progress}
          color={Colors.red40}
          style={{ width: progressWidth(window.width) }}
        />
      </View>

      {/* Scrolls only where the screen is too low for card and buttons (zoom, large text). */}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.middle}>
          <Animated.View
            testID="filecard-slot"
            style={{ opacity: cardOpacity, transform: [{ translateX: cardXOffset }] }}
          >
            <FileCard
              ref={card}
              testID="filecard"
              maxWidth={window.width * 0.7}
              maxHeight={window.height * 0.6}
              frontText={current?.vocabItem.familiar ?? ''}
              backText={current?.vocabItem.foreign ?? ''}
              flippable
              flipped={isFlipped}
              setFlipped={setIsFlipped}
              stack={stack ? { name: stack.name, avatar: stack.avatar } : undefined}
            />
          </Animated.View>
        </View>

        <Animated.View
          ref={buttonRow}
          testID="filecard-buttons"
          pointerEvents={buttonsShown ? 'box-none' : 'none'}
          aria-hidden={!buttonsShown}
          style={[
            styles.buttons,
            // 64 points apart where the screen has the room; closer on a narrow (or zoomed) one.
            { gap: Math.max(16, Math.min(64, window.width - 2 * JUDGE_BUTTON - 32)) },
            {
              opacity: navButtonAnimatioValue,
              transform: [
                {
                  translateY: navButtonAnimatioValue.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, -5],
                  }),
                },
              ],
            },
          ]}
        >
          <Pressable
            testID="filecard-not-known"
            onPress={() => judge(false)}
            accessibilityRole="button"
            accessibilityLabel={a11y('not_known')}
            style={({ pressed }) => [
              styles.judge,
              { backgroundColor: NOT_KNOWN_FILL },
              pressed && styles.pressed,
            ]}
          >
            <Icon name="close" size={30} color="#FFFFFF" />
          </Pressable>
          <Pressable
            testID="filecard-known"
            onPress={() => judge(true)}
            accessibilityRole="button"
            accessibilityLabel={a11y('known')}
            style={({ pressed }) => [
              styles.judge,
              { backgroundColor: KNOWN_FILL },
              pressed && styles.pressed,
            ]}
          >
            <Icon name="checkmark-outline" size={30} color="#FFFFFF" />
          </Pressable>
        </Animated.View>
      </ScrollView>
    </View>
  );
});

/** Room the close button takes at the row's left, kept free on both sides of the centred bar. */
const CLOSE_ROOM = 4 + MIN_TOUCH + 4;

/** Three quarters of the screen, but never under the close button on a narrow (or zoomed) one. */
export function progressWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth * 0.75, screenWidth - 2 * CLOSE_ROOM));
}

// Shades that keep the white glyphs at 4.5:1.
const NOT_KNOWN_FILL = Colors.red30;
const KNOWN_FILL = Colors.green20;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: { height: 52, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    left: 4,
    width: MIN_TOUCH + 4,
    height: MIN_TOUCH + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flexGrow: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  judge: {
    width: JUDGE_BUTTON,
    height: JUDGE_BUTTON,
    borderRadius: JUDGE_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
