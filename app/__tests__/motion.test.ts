/*
 * Checks that the shared reduced-motion flag first takes the system's answer and then follows its
 * change events, with both AccessibilityInfo calls replaced.
 */
import { AccessibilityInfo } from 'react-native';

import { followReducedMotion, motion } from '@/app/theme';

describe('the reduced-motion flag', () => {
  it('takes the system’s setting at start and follows its changes', async () => {
    let listener: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      handler: (reduced: boolean) => void,
    ) => {
      if (event === 'reduceMotionChanged') listener = handler;
      return { remove: () => undefined };
    }) as never);
    expect(motion.reduced).toBe(false);
    followReducedMotion();
    // The mocked answer arrives through a promise; these two turns of the microtask queue let it
    // reach the flag before it is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(motion.reduced).toBe(true);
    listener!(false);
    expect(motion.reduced).toBe(false);
    listener!(true);
    expect(motion.reduced).toBe(true);
  });
});
