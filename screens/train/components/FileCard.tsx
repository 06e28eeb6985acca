import { observer } from 'mobx-react-lite';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { useReducedMotion } from '@/app/theme/motion';
import { FitText } from '@/components/FitText';
import { touchArea } from '@/components/a11y';
import { StackAvatar } from '@/components/StackAvatar';
import { Tooltip } from '@/components/Tooltip';
import { USE_NATIVE_DRIVER } from '@/screens/train/components/animation';
import { langProps } from '@/components/languageTag';
import type { Avatar, LearningLanguage } from '@/stores/model';

/** The avatar on the card is drawn at this share of its normal size (45 units). */
export const CARD_AVATAR_SCALE = 0.7;
export const CARD_AVATAR_WIDTH = 45 * CARD_AVATAR_SCALE;
/** How far the avatar reaches beyond the top-right corner of a face's content area. */
const AVATAR_OVERHANG = 5;
const FACE_PADDING = 22;
export const TURN_MS = 400;

/** A word is drawn at this size when it fits, smaller down to the minimum when it is long, and scrolls beyond. */
const WORD_SIZE = 30;
const WORD_MIN_SIZE = 18;
const WORD_LINE_RATIO = 38 / 30;

/**
 * The card's size: the full width and `ratio` times as high, unless that is
 * higher than allowed; then the full height and as wide as the ratio gives.
 */
export function fileCardSize(
  maxWidth: number,
  maxHeight: number,
  ratio = 1.5,
): { width: number; height: number } {
  const height = maxWidth * ratio;
  if (height > maxHeight) return { width: maxHeight / ratio, height: maxHeight };
  return { width: maxWidth, height };
}

/**
 * The least distance of the stack's name bubble from the screen's edges,
 * measured from the avatar's right edge. Never negative: a bubble cannot be
 * given less than no room.
 */
export function avatarTooltipEdgeMargin(
  screenWidth: number,
  avatarX: number,
  name: string,
): number {
  const extra = Array.from(name).length <= 3 ? 5 : 15;
  return Math.max(0, screenWidth - avatarX - CARD_AVATAR_WIDTH - extra);
}

/** The angle the card is drawn at: edge-on at 90, facing the user again at 180, so the back is never mirrored. */
export function drawnAngle(rotation: number): number {
  return 90 - Math.abs(rotation - 90);
}

export interface FileCardHandle {
  /** Front up at once, without animation. */
  resetRotation(): void;
  /** Turns the card over as a tap does (a key on the web): only while it can turn and shows its front. */
  turn(): void;
  /** Gives the card the keyboard focus, where the platform has one. */
  focus(): void;
}

export interface FileCardStack {
  name: string;
  avatar: Avatar;
}

export interface FileCardProps {
  maxWidth: number;
  maxHeight: number;
  /** Height ÷ width. */
  aspectRatio?: number;
  frontText: string;
  backText: string;
  /** The languages of the two faces' texts, for screen readers. */
  frontLanguage?: LearningLanguage;
  backLanguage?: LearningLanguage;
  flippable: boolean;
  flipped: boolean;
  setFlipped: (flipped: boolean) => void;
  stack?: FileCardStack;
  testID?: string;
}

/**
 * A flash card. A tap turns it from front to back; it cannot be turned back
 * by the user, only by its owner through `resetRotation`.
 */
export const FileCard = observer(
  forwardRef<FileCardHandle, FileCardProps>(function FileCard(
    {
      maxWidth,
      maxHeight,
      aspectRatio = 1.5,
      frontText,
      backText,
      frontLanguage,
      backLanguage,
      flippable,
      flipped,
      setFlipped,
      stack,
      testID,
    },
    ref,
  ) {
    const colors = useThemeColors();
    const [rotation] = useState(() => new Animated.Value(0));
    const [tooltipVisible, setTooltipVisible] = useState(false);
    const [avatarX, setAvatarX] = useState(0);
    const avatarRef = useRef<HostInstance>(null);
    const pressable = useRef<HostInstance>(null);
    const measured = useRef(false);
    const screen = useWindowDimensions();
    const reducedMotion = useReducedMotion();

    const handlePress = () => {
      if (!flippable || flipped) return;
      setFlipped(true);
      // Asked for less motion, the card shows its back at once instead of turning.
      if (reducedMotion) {
        rotation.setValue(180);
        return;
      }
      Animated.timing(rotation, {
        toValue: 180,
        duration: TURN_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    };

    useImperativeHandle(ref, () => ({
      resetRotation() {
        rotation.stopAnimation();
        rotation.setValue(0);
        setFlipped(false);
      },
      turn: handlePress,
      focus() {
        (pressable.current as { focus?: () => void } | null)?.focus?.();
      },
    }));

    // Measured once: the card is centred, so the front face's first layout tells where its avatar stands.
    const measureAvatar = () => {
      if (measured.current) return;
      measured.current = true;
      avatarRef.current?.measureInWindow?.((x) => {
        if (Number.isFinite(x)) setAvatarX(x);
      });
    };

    const size = fileCardSize(maxWidth, maxHeight, aspectRatio);
    const angle = rotation.interpolate({
      inputRange: [0, 90, 180],
      outputRange: ['0deg', '90deg', '0deg'],
    });
    const frontOpacity = rotation.interpolate({
      inputRange: [0, 90, 90.001, 180],
      outputRange: [1, 1, 0, 0],
    });
    const backOpacity = rotation.interpolate({
      inputRange: [0, 90, 90.001, 180],
      outputRange: [0, 0, 1, 1],
    });
    const edgeMargin = stack ? avatarTooltipEdgeMargin(screen.width, avatarX, stack.name) : 10;

    const face = (side: 'front' | 'back') => {
      const shown = side === 'front' ? !flipped : flipped;
      const text = side === 'front' ? frontText : backText;
      const language = side === 'front' ? frontLanguage : backLanguage;
      return (
        <Animated.View
          testID={testID ? `${testID}-${side}` : undefined}
          pointerEvents={shown ? 'box-none' : 'none'}
          aria-hidden={!shown}
          style={[
            styles.face,
            {
              backgroundColor: side === 'front' ? colors.card : colors.elevated,
              borderColor: side === 'front' ? colors.divider : colors.primary,
              opacity: side === 'front' ? frontOpacity : backOpacity,
            },
          ]}
        >
          <View
            {...langProps(language)}
            style={styles.content}
            pointerEvents={shown ? 'box-none' : 'none'}
          >
            <FitText
              testID={testID ? `${testID}-${side}-text` : undefined}
              text={text}
              maxFontSize={WORD_SIZE}
              minFontSize={WORD_MIN_SIZE}
              lineHeightRatio={WORD_LINE_RATIO}
              style={[styles.word, { color: colors.textColor }]}
              containerStyle={stack ? styles.besideAvatar : undefined}
            />
            {stack ? (
              <View style={styles.avatar}>
                <Tooltip
                  visible={tooltipVisible && shown}
                  onClose={() => setTooltipVisible(false)}
                  text={stack.name}
                  edgeMargin={edgeMargin}
                  testID={testID ? `${testID}-${side}-tooltip` : undefined}
                >
                  <Pressable
                    ref={side === 'front' ? avatarRef : undefined}
                    onLayout={side === 'front' ? measureAvatar : undefined}
                    onPress={() => setTooltipVisible(true)}
                    hitSlop={avatarArea.hitSlop}
                    style={avatarArea.style}
                    // The card around it is the control; a second one inside it would be
                    // reached and announced as part of the card. The card names the stack instead.
                    accessible={false}
                    focusable={false}
                    tabIndex={-1}
                    testID={testID ? `${testID}-${side}-avatar` : undefined}
                  >
                    <StackAvatar avatar={stack.avatar} size={CARD_AVATAR_SCALE} />
                  </Pressable>
                </Tooltip>
              </View>
            ) : null}
          </View>
        </Animated.View>
      );
    };

    return (
      <Pressable
        ref={pressable}
        testID={testID}
        onPress={handlePress}
        accessibilityRole="button"
        accessibilityLabel={flipped ? backText : frontText}
        // The card is announced by its label: it speaks in the language of the face shown.
        {...langProps(flipped ? backLanguage : frontLanguage)}
        accessibilityHint={stack?.name}
        style={size}
      >
        <Animated.View
          testID={testID ? `${testID}-turning` : undefined}
          style={[styles.turning, { transform: [{ perspective: 1200 }, { rotateY: angle }] }]}
        >
          {face('front')}
          {face('back')}
        </Animated.View>
      </Pressable>
    );
  }),
);

// The avatar is 31.5 points across; 7 more on every side make it a full fingertip.
const avatarArea = touchArea(7);

const styles = StyleSheet.create({
  turning: { flex: 1 },
  face: {
    ...StyleSheet.absoluteFill,
    borderRadius: 22,
    borderWidth: 1,
    padding: FACE_PADDING,
    ...Platform.select({
      web: { boxShadow: '0px 6px 22px rgba(0, 0, 0, 0.12)' },
      default: {
        shadowColor: '#000',
        shadowOpacity: 0.12,
        shadowRadius: 14,
        shadowOffset: { width: 0, height: 6 },
        elevation: 5,
      },
    }),
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { fontWeight: '700', textAlign: 'center' },
  // A long text keeps clear of the avatar in the corner, and stays centred.
  besideAvatar: { marginVertical: CARD_AVATAR_WIDTH - AVATAR_OVERHANG },
  avatar: { position: 'absolute', top: -AVATAR_OVERHANG, right: -AVATAR_OVERHANG },
});
