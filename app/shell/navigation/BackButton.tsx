import { HeaderBackButton } from '@react-navigation/elements';
import type { HeaderBackButtonProps } from '@react-navigation/elements';
import { observer } from 'mobx-react-lite';
import { Platform, StyleSheet } from 'react-native';

import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';

/** The header's back arrow, announced in the app language rather than the navigation library's English. */
const LocalizedBackButton = observer(function LocalizedBackButton(props: HeaderBackButtonProps) {
  const label = useA11yLabel();
  return (
    <HeaderBackButton
      {...props}
      accessibilityLabel={label('back')}
      // The library's arrow is a 30-point target.
      style={[props.style, styles.target]}
    />
  );
});

type HeaderLeftProps = HeaderBackButtonProps & { canGoBack?: boolean };

/**
 * Screen options for the stacks' headers. On phones the platform draws the
 * back button and announces it in the device's language; the web draws it
 * with the navigation library's button, which gets our label here.
 */
export const backButtonOptions =
  Platform.OS === 'web'
    ? {
        headerLeft: (props: HeaderLeftProps) => {
          const { canGoBack, ...rest } = props;
          return canGoBack ? <LocalizedBackButton {...rest} /> : null;
        },
      }
    : {};

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
});
