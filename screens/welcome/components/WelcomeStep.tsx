import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColors } from '@/app/theme/design';
import { ROUND_NAV_BUTTON_SIZE, RoundNavButton } from '@/screens/welcome/components/RoundNavButton';
import {
  StepTransitionContext,
  useStepTransition,
  useStepTransitionOfStep,
} from '@/screens/welcome/components/stepTransition';

export interface WelcomeStepProps {
  /** The step's question, at the top. */
  question: string;
  children: ReactNode;
  /** Shows the back button at the bottom left. */
  onBack?: () => void;
  /** What sits at the bottom right: the forward button, or another action. */
  right?: ReactNode;
  testID?: string;
}

/**
 * One question of the onboarding: the question, the step's content and the
 * buttons along the bottom. While the step slides in or out it takes no
 * taps (see `useStepTransition`).
 */
export const WelcomeStep = observer(function WelcomeStep({
  question,
  children,
  onBack,
  right,
  testID,
}: WelcomeStepProps) {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const transition = useStepTransition();
  return (
    <StepTransitionContext.Provider value={transition}>
      <View
        testID={testID}
        pointerEvents={transition.settled ? 'auto' : 'none'}
        style={[styles.fill, { backgroundColor: colors.bgColor }]}
      >
        {/* Question and content scroll where they do not fit (zoom, large text); the buttons stay below them. */}
        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
          <Text accessibilityRole="header" style={[styles.question, { color: colors.textColor }]}>
            {question}
          </Text>
          <View style={styles.content}>{children}</View>
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: 20 + insets.bottom }]}>
          {onBack ? (
            <RoundNavButton
              testID="welcome-back"
              direction="back"
              onPress={transition.leave(onBack)}
            />
          ) : (
            <View style={styles.slot} />
          )}
          {right ?? <View style={styles.slot} />}
        </View>
      </View>
    </StepTransitionContext.Provider>
  );
});

/** The forward button, or the empty place it takes once it can be pressed. */
export function ForwardSlot({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  const { leave } = useStepTransitionOfStep();
  return visible ? (
    <RoundNavButton testID="welcome-forward" direction="forward" onPress={leave(onPress)} />
  ) : (
    <View style={styles.slot} />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  question: {
    fontSize: 24,
    fontWeight: '700',
    lineHeight: 31,
    textAlign: 'center',
    paddingHorizontal: 28,
    paddingTop: 36,
    paddingBottom: 20,
  },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  slot: { width: ROUND_NAV_BUTTON_SIZE, height: ROUND_NAV_BUTTON_SIZE },
});
