/*
 * Shows the end of an exercise: a card with a cheer and the score springs in over a celebration,
 * and a tap dispatches the action that opens training. The score arrives through the route and is
 * displayed as given. Two effects start on mount and do not depend on each other: one updates the
 * streak and picks the texts, the other runs the entry animation. The card stays invisible during
 * the animation's delay, which gives the texts time to arrive before anything is seen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useStores } from '@/app/AppProvider';
import { openTrainingAction } from '@/app/navigation/actions';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme';
import { FitText } from '@/components/FitText';
import { useT } from '@/components/useT';
import { springEasing, USE_NATIVE_DRIVER } from '@/screens/train/components/animation';
import { Celebration } from '@/screens/train/components/Celebration';
import { log } from '@/services/log';
import { pickOne } from '@/stores/random';

/**
 * The delay and the entry run one after the other, so the card reaches its final state 500 + 500 =
 * 1000 ms after the animation starts.
 */
export const ENTRY_DELAY_MS = 500;
export const ENTRY_MS = 500;
/**
 * A fixed height, independent of the window: the layer is centred by its top offset and the root's
 * hidden overflow cuts the rest. In a window 800 high the offset is (800 - 1200) / 2 = -200, so
 * 200 points are lost at each end.
 */
const CELEBRATION_HEIGHT = 1200;
/** The longest interjections ("Herzlichen Glückwunsch!") shrink to the band's width, never below this. */
const INTERJECTION_SIZE = 26;
const INTERJECTION_MIN_SIZE = 15;

/**
 * Both texts are held in one state value, so they appear in the same drawing.
 */
interface Cheer {
  interjection: string;
  sentence: string;
}

/**
 * Ends every finished exercise: records the day in the streak, cheers, shows
 * the score and, on a tap anywhere, leads to a fresh training tab.
 */
export const CongratsScreen = observer(function CongratsScreen({
  route,
  navigation,
}: RootStackScreenProps<'CongratsScreen'>) {
  const { totalQuestion, correctQuestions } = route.params;
  const { vocab, ui } = useStores();
  const t = useT();
  const colors = useThemeColors();
  const window = useWindowDimensions();
  // Created once by the state initialiser; a new value at each drawing would put the card back to
  // its start.
  const [entry] = useState(() => new Animated.Value(0));
  // Null for the first drawing, as the texts are picked in an effect; until then the card is laid
  // out with an empty band and no sentence.
  const [cheer, setCheer] = useState<Cheer | null>(null);
  // A ref, because it must outlive reruns of the effect and changing it needs no redraw.
  const shown = useRef(false);

  // Once per screen instance; a redraw (appearance, language) neither records again nor picks new texts.
  useEffect(() => {
    if (shown.current) return;
    // Set before the work below, so a rerun caused by a new `t` after a language change returns at
    // once and the streak is not updated twice.
    shown.current = true;
    // Without a valid environment only the streak is skipped; the cheer below is picked either
    // way.
    if (vocab.isValidLearningEnvironmentIndex(ui.learningEnvironmentIndex))
      vocab.updateStreakHereOnAction();
    else
      log.warn(
        'Congratulations without a current learning environment: the streak is left as it is',
      );
    // `returnObjects` asks for the whole list of variants and pickOne takes one. The two picks are
    // independent, so every interjection has to fit every sentence in a translation. If a pick
    // gives nothing, an empty text stands in.
    setCheer({
      interjection:
        pickOne(t.do('games.congratulations.interjection', { returnObjects: true })) ?? '',
      sentence: pickOne(t.do('games.congratulations.sentence', { returnObjects: true })) ?? '',
    });
  }, [vocab, ui, t]);

  useEffect(() => {
    // `entry` drives both opacity and scale. Opacity is clamped and scale is not, so where the
    // easing passes 1 the card grows slightly beyond its size and settles: at 1.1 the scale is 0.5
    // + 0.5 * 1.1 = 1.05 while the opacity stays 1.
    const animation = Animated.sequence([
      Animated.delay(ENTRY_DELAY_MS),
      Animated.timing(entry, {
        toValue: 1,
        duration: ENTRY_MS,
        easing: springEasing,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    animation.start();
    // Leaving during the delay or the entry stops the whole sequence, so it does not run on after
    // the screen is gone.
    return () => animation.stop();
  }, [entry]);

  // The root is the only touch target: the layers inside take no pointer events, so a tap on the
  // card or the celebration reaches it too.
  return (
    <Pressable
      testID="screen-CongratsScreen"
      onPress={() => navigation.dispatch(openTrainingAction())}
      accessibilityRole="button"
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      <View
        style={[styles.background, { top: (window.height - CELEBRATION_HEIGHT) / 2 }]}
        pointerEvents="none"
      >
        <Celebration height={CELEBRATION_HEIGHT} testID="congrats-celebration" />
      </View>
      <View style={styles.centre} pointerEvents="none">
        <Animated.View
          testID="congrats-card"
          style={[
            styles.card,
            {
              backgroundColor: colors.card,
              opacity: entry.interpolate({
                inputRange: [0, 1],
                outputRange: [0, 1],
                extrapolate: 'clamp',
              }),
              transform: [
                { scale: entry.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) },
              ],
            },
          ]}
        >
          {/* Clipped inside, so that the shadow outside stays on every platform. */}
          <View style={styles.clip}>
            <View style={[styles.band, { backgroundColor: colors.success }]}>
              <FitText
                testID="congrats-interjection"
                text={cheer?.interjection ?? ''}
                singleLine
                maxFontSize={INTERJECTION_SIZE}
                minFontSize={INTERJECTION_MIN_SIZE}
                lineHeightRatio={1.25}
                style={styles.interjection}
              />
            </View>
            <Text style={[styles.sentence, { color: colors.textColor }]}>{cheer?.sentence}</Text>
            <Text testID="congrats-score" style={[styles.score, { color: colors.textColor }]}>
              {`${correctQuestions} / ${totalQuestion}`}
            </Text>
          </View>
        </Animated.View>
        <View style={styles.loopBand}>
          <Celebration loop testID="congrats-celebration-loop" />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `card` carries the shadow and `clip` the hidden overflow, so their radii have to stay equal or
 * the band's corners would no longer follow the card's. With 24 points of padding on each side the
 * card is 312 wide on a 360 screen and stops growing at 380.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  background: { position: 'absolute', left: 0, right: 0, height: CELEBRATION_HEIGHT },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 20,
    ...Platform.select({
      web: { boxShadow: '0px 10px 30px rgba(0, 0, 0, 0.18)' },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.18,
        shadowRadius: 18,
        shadowOffset: { width: 0, height: 8 },
        elevation: 8,
      },
    }),
  },
  clip: { borderRadius: 20, overflow: 'hidden' },
  band: { height: 60, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  interjection: { color: '#FFFFFF', fontWeight: '800', textAlign: 'center' },
  sentence: {
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 14,
  },
  score: {
    fontSize: 30,
    fontWeight: '800',
    textAlign: 'center',
    paddingBottom: 22,
    fontVariant: ['tabular-nums'],
  },
  // The looping instance has no size of its own, and the animation takes none by default.
  loopBand: { backgroundColor: 'red' },
});
