/** The route the root stack starts at. */
export type FirstScreen = 'WelcomeScreen' | 'MainBottomTabs';

/**
 * The onboarding when the stored environment position names no environment
 * (below 0, or not below their number), the main tabs otherwise. Applied
 * once, when the root stack is first shown.
 */
export function getFirstScreen(
  learningEnvironmentIndex: number,
  environmentCount: number,
): FirstScreen {
  const valid =
    Number.isInteger(learningEnvironmentIndex) &&
    learningEnvironmentIndex >= 0 &&
    learningEnvironmentIndex < environmentCount;
  return valid ? 'MainBottomTabs' : 'WelcomeScreen';
}
