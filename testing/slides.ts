import { act, screen } from '@testing-library/react-native';

/**
 * The slides of every shown screen of a native stack end, as a phone
 * reports them (the onboarding's steps take taps only from then on).
 */
export function slidesEnd(): void {
  for (const shown of screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreen',
  )) {
    if (typeof shown.props.onAppear === 'function')
      act(() => {
        (shown.props.onAppear as () => void)();
      });
  }
}
