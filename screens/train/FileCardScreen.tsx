import { useIsFocused } from '@react-navigation/native';
import { compareStructural, computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { RefObject } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { HostInstance, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { Colors, PROGRESS_FILL, useReducedMotion, useThemeColors } from '@/app/theme';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { ProgressBar } from '@/components/ProgressBar';
import { SpeakerButton, usePronunciation } from '@/components/SpeakerButton';
import type { Pronunciation } from '@/components/SpeakerButton';
import { useT } from '@/components/useT';
import { GLIDES_ON_WEB, webTransition } from '@/components/webTransition';
import { fadeInCard, slideOutCard, USE_NATIVE_DRIVER } from '@/screens/train/components/animation';
import type { CardAnimation } from '@/screens/train/components/animation';
import { FileCard } from '@/screens/train/components/FileCard';
import type { FileCardHandle, FileCardStack } from '@/screens/train/components/FileCard';
import { releaseFocusWithin, useSessionKeys } from '@/screens/train/components/useSessionKeys';
import { useUndoKey } from '@/screens/train/components/useUndoKey';
import { haptics } from '@/services/haptics';
import { trainingDirectionOf } from '@/stores/model';
import type { LearningLanguage, VocabIndex } from '@/stores/model';
import { foreignFirstSides, judgeCard, sidesOf, undoJudgement } from '@/stores/session';
import type { Judgement } from '@/stores/session';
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
  const { vocab, reviews, settings } = useStores();
  const t = useT();
  // Named by ids: another tab may move or delete the session's cards meanwhile.
  const [sessionIds] = useState(() => vocabItemIndeces.map((index) => vocab.vocabItemIdsAt(index)));
  const whereNow = (p: number): VocabIndex | undefined => {
    const ids = sessionIds[p];
    return ids ? vocab.indexOfVocabItemIds(ids, vocabItemIndeces[p]) : undefined;
  };
  const lastShown = useRef<ShownCard | undefined>(undefined);
  const colors = useThemeColors();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();

  const [position, setPosition] = useState(0);
  const [progress, setProgress] = useState(() => initialProgress(n));
  const [isFlipped, setIsFlipped] = useState(false);
  // Drawn once per session: which cards show their foreign side first.
  const [foreignFirst] = useState(() =>
    foreignFirstSides(trainingDirectionOf(vocab.getCrntLearningEnvironment()), n),
  );
  const [canUndo, setCanUndo] = useState(false);
  const lastJudgement = useRef<Judgement | null>(null);

  // Handlers read these rather than state: two taps in one frame must see each other's effect.
  const positionNow = useRef(0);
  const knownCount = useRef(0);
  const isInNextCardAnim = useRef(false);
  const buttonsShownNow = useRef(false);
  const alive = useRef(true);

  const [navButtonAnimatioValue] = useState(() => new Animated.Value(0));
  const [cardXOffset] = useState(() => new Animated.Value(0));
  const [cardOpacity] = useState(() => new Animated.Value(1));
  // The fade of a judged card under reduced motion: a value of its own, so the next card's fade-in never meets it.
  const [cardLeaving] = useState(() => new Animated.Value(1));
  const [slotOpacity] = useState(() => Animated.multiply(cardOpacity, cardLeaving));
  const fadeIn = useRef<CardAnimation | null>(null);
  const slideOut = useRef<CardAnimation | null>(null);
  const slot = useRef<HostInstance>(null);
  const card = useRef<FileCardHandle>(null);
  const buttonRow = useRef<HostInstance>(null);
  const buttons = useRef<JudgeButtonsHandle>(null);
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
    buttons.current?.show(show);
    if (!show) releaseFocusWithin(buttonRow);
    // The browser glides the buttons itself, from the style their next drawing gives them.
    if (GLIDES_ON_WEB) return;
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
    slideOut.current?.stop();
    cardXOffset.setValue(0);
    cardLeaving.setValue(1);
    const animation = fadeInCard(slot.current, cardOpacity, FADE_IN_MS, USE_NATIVE_DRIVER);
    fadeIn.current = animation;
    // Stopped early (a judgement during the very first fade-in) it must not end the transition that judgement began.
    animation.start(({ finished }) => {
      if (finished) isInNextCardAnim.current = false;
    });
  }, [position, cardOpacity, cardXOffset, cardLeaving]);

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
    lastJudgement.current = judgeCard(
      vocab,
      reviews,
      at,
      positionNow.current,
      known,
      saveResults === true,
    );
    isInNextCardAnim.current = true;
    fadeIn.current?.stop();
    const progressNow = progressAfterJudgement(positionNow.current, n);
    if (known) knownCount.current += 1;
    // Asked for less motion, the judged card fades where it stands instead of sliding away.
    const animation = reducedMotion
      ? Animated.timing(cardLeaving, {
          toValue: 0,
          duration: SLIDE_OUT_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        })
      : slideOutCard(
          slot.current,
          cardXOffset,
          known ? window.width : -window.width,
          SLIDE_OUT_MS,
          USE_NATIVE_DRIVER,
        );
    slideOut.current = animation;
    // A slide stopped by closing the session leads nowhere.
    animation.start(({ finished }) => {
      if (finished && alive.current) nextCard();
    });
    // The progress, the undo button and the buttons' fade are drawn after the frame that starts
    // the slide, not in it: the refs above already hold the judgement for the keys and the taps.
    // An undo meanwhile takes the judgement back, and with it this drawing.
    const judged = lastJudgement.current;
    afterNextFrame(() => {
      if (!alive.current || lastJudgement.current !== judged) return;
      startTransition(() => {
        setCanUndo(true);
        setProgress(progressNow);
        if (buttonsShownNow.current) toggleNavButtons();
      });
    });
  };

  /** The last judged card back in front, unturned, as it was before the judgement. */
  const undo = () => {
    const last = lastJudgement.current;
    if (!last || !alive.current) return;
    lastJudgement.current = null;
    setCanUndo(false);
    slideOut.current?.stop();
    // Found again by its id: another tab may have moved the card, or deleted it (nothing to put back then).
    const now = last.stored ? whereNow(last.position) : undefined;
    const judgement: Judgement =
      last.stored && now
        ? { ...last, stored: { ...last.stored, index: now } }
        : { ...last, stored: undefined };
    const state = undoJudgement(vocab, reviews, judgement, knownCount.current, n);
    knownCount.current = state.knownCount;
    setProgress(state.progress);
    if (buttonsShownNow.current) toggleNavButtons();
    card.current?.resetRotation();
    if (positionNow.current !== state.position) {
      positionNow.current = state.position;
      setPosition(state.position);
    } else {
      // Still sliding out: back to the centre at once.
      fadeIn.current?.stop();
      cardXOffset.setValue(0);
      cardOpacity.setValue(1);
      isInNextCardAnim.current = false;
    }
    const where = whereNow(state.position);
    if (where) {
      const item = vocab.getVocabItem(where);
      AccessibilityInfo.announceForAccessibility(
        t.do('train.undone', { text: sidesOf(item, foreignFirst[state.position]!).front }),
      );
    }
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
  useUndoKey(isFocused && canUndo, undo);

  // A card deleted meanwhile is passed over; one changed meanwhile shows its new texts. Read as a
  // plain record compared by value: a judgement moves a card of the stack (another field of it),
  // and the screen is not drawn again for that.
  const shownCard = useMemo(
    () =>
      computed(
        (): { shown: number; card: ShownCard | undefined } => {
          let at = position;
          while (at < n && whereNow(at) === undefined) at++;
          const where = at < n ? whereNow(at) : undefined;
          if (!where) return { shown: at, card: undefined };
          const { vocabItem, index } = vocab.getIndexedVocabItem(where);
          const env = vocab.getCrntLearningEnvironment();
          const stack = env?.stacks[index.stackIndex];
          return {
            shown: at,
            card: {
              familiar: vocabItem.familiar,
              foreign: vocabItem.foreign,
              stack: stack
                ? {
                    name: stack.name,
                    avatar: { color: stack.avatar.color, icon: stack.avatar.icon },
                  }
                : undefined,
            },
          };
        },
        { equals: compareStructural },
      ),
    // The card's ids and places are the session's own, fixed at its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [position, n, vocab],
  ).get();
  const shown = shownCard.shown;
  const current = shownCard.card ?? lastShown.current;
  lastShown.current = current;
  const environment = vocab.getCrntLearningEnvironment();
  const foreignLan = environment?.foreignLan;
  const familiarLan = environment?.familiarLan;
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
  const sides = current
    ? sidesOf(current, foreignFirst[position] ?? false)
    : { front: '', back: '', foreignOnFront: false };
  const foreignShown = sides.foreignOnFront || isFlipped;
  const pronunciation = usePronunciation(foreignLan);
  const speakOnTurn = settings.speakOnTurn;
  const { speak } = pronunciation;
  const foreignText = current?.foreign ?? '';
  // Turning the card is the moment the setting speaks the foreign word.
  useEffect(() => {
    if (isFlipped && speakOnTurn && foreignText !== '') speak(foreignText);
  }, [isFlipped, speakOnTurn, speak, foreignText]);

  // The parts below are drawn again only when their own props change: a judgement redraws the
  // progress, the undo button and the buttons, not the card, which stays until it has slid out.
  const latest = useRef({ judge, undo, close: () => navigation.goBack() });
  useLayoutEffect(() => {
    latest.current = { judge, undo, close: () => navigation.goBack() };
  });
  const [handlers] = useState(() => ({
    known: () => latest.current.judge(true),
    notKnown: () => latest.current.judge(false),
    undo: () => latest.current.undo(),
    close: () => latest.current.close(),
  }));
  // Compared by value above, so the same while the card's texts and stack stay.
  const cardStack = useMemo<FileCardStack | undefined>(
    () => current?.stack,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [current?.stack?.name, current?.stack?.avatar.color, current?.stack?.avatar.icon],
  );
  const { hasVoice, locale } = pronunciation;
  const shownPronunciation = useMemo<Pronunciation>(
    () => ({ hasVoice, locale, speak }),
    [hasVoice, locale, speak],
  );
  const frontLanguage = sides.foreignOnFront ? foreignLan : familiarLan;
  const backLanguage = sides.foreignOnFront ? familiarLan : foreignLan;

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
      <TopRow
        canUndo={canUndo}
        onClose={handlers.close}
        onUndo={handlers.undo}
        progress={progress}
        progressWidth={progressWidth(window.width)}
        counter={`${position + 1} / ${n}`}
      />

      <SessionBody
        slot={slot}
        card={card}
        slotOpacity={slotOpacity}
        cardXOffset={cardXOffset}
        maxWidth={window.width * 0.7}
        maxHeight={window.height * 0.6}
        frontText={sides.front}
        backText={sides.back}
        frontLanguage={frontLanguage}
        backLanguage={backLanguage}
        isFlipped={isFlipped}
        setIsFlipped={setIsFlipped}
        stack={cardStack}
        foreignLanguage={foreignShown ? foreignLan : undefined}
        foreignText={foreignText}
        pronunciation={shownPronunciation}
        buttons={buttons}
        buttonRow={buttonRow}
        appearance={navButtonAnimatioValue}
        // 64 points apart where the screen has the room; closer on a narrow (or zoomed) one.
        gap={Math.max(16, Math.min(64, window.width - 2 * JUDGE_BUTTON - 32))}
        onKnown={handlers.known}
        onNotKnown={handlers.notKnown}
      />
    </View>
  );
});

const TopRow = memo(function TopRow({
  canUndo,
  onClose,
  onUndo,
  progress,
  progressWidth: width,
  counter,
}: {
  canUndo: boolean;
  onClose: () => void;
  onUndo: () => void;
  progress: number;
  progressWidth: number;
  counter: string;
}) {
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  const t = useT();
  const barStyle = useMemo(() => ({ width }), [width]);
  return (
    <View style={styles.topRow}>
      <Pressable
        testID="filecard-close"
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={a11y('close')}
        style={closeStyle}
      >
        {CLOSE_ICON}
      </Pressable>
      {canUndo ? (
        <Pressable
          testID="filecard-undo"
          onPress={onUndo}
          accessibilityRole="button"
          accessibilityLabel={t.do('train.undo')}
          style={undoStyle}
        >
          {UNDO_ICON}
        </Pressable>
      ) : null}
      <ProgressBar
        testID="filecard-progress"
        value={progress}
        color={PROGRESS_FILL}
        style={barStyle}
      />
      <Text testID="filecard-counter" style={[styles.counter, { color: colors.textSecondary }]}>
        {counter}
      </Text>
    </View>
  );
});

/** What the session shows of its card: plain copies, so that they compare by value. */
interface ShownCard {
  familiar: string;
  foreign: string;
  stack: FileCardStack | undefined;
}

interface CardAreaProps {
  slot: RefObject<HostInstance | null>;
  card: RefObject<FileCardHandle | null>;
  slotOpacity: Animated.AnimatedNode;
  cardXOffset: Animated.Value;
  maxWidth: number;
  maxHeight: number;
  frontText: string;
  backText: string;
  frontLanguage?: LearningLanguage;
  backLanguage?: LearningLanguage;
  isFlipped: boolean;
  setIsFlipped: (flipped: boolean) => void;
  stack?: FileCardStack;
  /** Set while the foreign text shows: its speaker is drawn beside it. */
  foreignLanguage?: LearningLanguage;
  foreignText: string;
  pronunciation: Pronunciation;
}

const CardArea = memo(function CardArea({
  slot,
  card,
  slotOpacity,
  cardXOffset,
  maxWidth,
  maxHeight,
  frontText,
  backText,
  frontLanguage,
  backLanguage,
  isFlipped,
  setIsFlipped,
  stack,
  foreignLanguage,
  foreignText,
  pronunciation,
}: CardAreaProps) {
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  const slotStyle = useMemo(
    () => ({ opacity: slotOpacity, transform: [{ translateX: cardXOffset }] }),
    [slotOpacity, cardXOffset],
  );
  return (
    <View style={styles.middle}>
      <Animated.View ref={slot} testID="filecard-slot" style={slotStyle}>
        <FileCard
          ref={card}
          testID="filecard"
          maxWidth={maxWidth}
          maxHeight={maxHeight}
          frontText={frontText}
          backText={backText}
          frontLanguage={frontLanguage}
          backLanguage={backLanguage}
          flippable
          flipped={isFlipped}
          setFlipped={setIsFlipped}
          stack={stack}
        />
      </Animated.View>
      {/* Until the first turn of each card: what the card wants. Kept in its place, so nothing moves. */}
      <Text
        testID="filecard-hint"
        aria-hidden={isFlipped}
        style={[styles.hint, { color: colors.textSecondary, opacity: isFlipped ? 0 : 1 }]}
      >
        {a11y('turn_hint')}
      </Text>
      {/* Beside the foreign text wherever it shows; the row keeps its height while hidden. */}
      <View style={styles.speakerRow}>
        {foreignLanguage ? (
          <SpeakerButton
            testID="filecard-speak"
            text={foreignText}
            language={foreignLanguage}
            pronunciation={pronunciation}
            caption
          />
        ) : null}
      </View>
    </View>
  );
});

interface JudgeButtonsProps {
  buttonRow: RefObject<HostInstance | null>;
  /** 0 hidden, 1 shown. */
  appearance: Animated.Value;
  gap: number;
  onKnown: () => void;
  onNotKnown: () => void;
}

interface JudgeButtonsHandle {
  show(shown: boolean): void;
}

/** Scrolls only where the screen is too low for card and buttons (zoom, large text). */
const SessionBody = memo(function SessionBody({
  buttons,
  buttonRow,
  appearance,
  gap,
  onKnown,
  onNotKnown,
  ...card
}: CardAreaProps & JudgeButtonsProps & { buttons: RefObject<JudgeButtonsHandle | null> }) {
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <CardArea {...card} />
      <JudgeButtons
        ref={buttons}
        buttonRow={buttonRow}
        appearance={appearance}
        gap={gap}
        onKnown={onKnown}
        onNotKnown={onNotKnown}
      />
    </ScrollView>
  );
});

/**
 * Shown and hidden by the screen through its handle: the buttons alone are drawn again then,
 * not the scroll view and the card around them.
 */
const JudgeButtons = memo(
  forwardRef<JudgeButtonsHandle, JudgeButtonsProps>(function JudgeButtons(
    { buttonRow, appearance, gap, onKnown, onNotKnown },
    ref,
  ) {
    const [shown, setShown] = useState(false);
    useImperativeHandle(ref, () => ({ show: setShown }), []);
    const a11y = useA11yLabel();
    const rowStyle = useMemo(
      () => [
        styles.buttons,
        { gap },
        GLIDES_ON_WEB
          ? { opacity: shown ? 1 : 0, transform: [{ translateY: shown ? -5 : 0 }] }
          : {
              opacity: appearance,
              transform: [
                {
                  translateY: appearance.interpolate({ inputRange: [0, 1], outputRange: [0, -5] }),
                },
              ],
            },
        BUTTONS_GLIDE,
      ],
      [appearance, gap, shown],
    );
    return (
      <Animated.View
        ref={buttonRow}
        testID="filecard-buttons"
        pointerEvents={shown ? 'box-none' : 'none'}
        aria-hidden={!shown}
        style={rowStyle}
      >
        <Pressable
          testID="filecard-not-known"
          onPress={onNotKnown}
          accessibilityRole="button"
          accessibilityLabel={a11y('not_known')}
          style={notKnownStyle}
        >
          {NOT_KNOWN_ICON}
        </Pressable>
        <Pressable
          testID="filecard-known"
          onPress={onKnown}
          accessibilityRole="button"
          accessibilityLabel={a11y('known')}
          style={knownStyle}
        >
          {KNOWN_ICON}
        </Pressable>
      </Animated.View>
    );
  }),
);

/** Runs `run` in a task after the next frame has been drawn. */
function afterNextFrame(run: () => void) {
  requestAnimationFrame(() => setTimeout(run, 0));
}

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
  topRow: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  counter: { fontSize: 13, fontWeight: '600', marginTop: 4 },
  hint: { fontSize: 14, marginTop: 14, textAlign: 'center', paddingHorizontal: 24 },
  close: {
    position: 'absolute',
    left: 4,
    width: MIN_TOUCH + 4,
    height: MIN_TOUCH + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  undo: {
    position: 'absolute',
    right: 4,
    width: MIN_TOUCH + 4,
    height: MIN_TOUCH + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  speakerRow: { minHeight: MIN_TOUCH, marginTop: 8, alignSelf: 'stretch', paddingHorizontal: 16 },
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

/** A pressable's style, dimmed while pressed; made once per style, so a redraw passes the same one. */
function pressableStyle(style: ViewStyle) {
  return ({ pressed }: { pressed: boolean }) => (pressed ? [style, styles.pressed] : style);
}
// The same elements at every drawing, so that a button whose own props stay is not drawn again.
const CLOSE_ICON = <Icon name="close" size={30} />;
const UNDO_ICON = <Icon name="arrow-undo-outline" size={28} />;
const NOT_KNOWN_ICON = <Icon name="close" size={30} color="#FFFFFF" />;
const KNOWN_ICON = <Icon name="checkmark-outline" size={30} color="#FFFFFF" />;
const BUTTONS_GLIDE = webTransition(['opacity', 'transform'], BUTTONS_MS);
const closeStyle = pressableStyle(styles.close);
const undoStyle = pressableStyle(styles.undo);
const notKnownStyle = pressableStyle({ ...styles.judge, backgroundColor: NOT_KNOWN_FILL });
const knownStyle = pressableStyle({ ...styles.judge, backgroundColor: KNOWN_FILL });
