import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/*
 * The web's landmarks: each screen's header is the page's banner, its content
 * the main region and the tab bar the navigation, so a screen reader can jump
 * between them and nothing on the page lies outside one.
 * Phones have no landmarks; there the wrappers add nothing.
 */

const web = Platform.OS === 'web';

/** Wraps a screen's content (not its header) as the main region; for `screenLayout`. */
export function MainLandmark({ children }: { children: ReactNode }): ReactElement {
  if (!web) return <>{children}</>;
  return (
    <View {...({ role: 'main' } as object)} style={styles.fill}>
      {children}
    </View>
  );
}

/** For screens that hold a navigator of their own, whose screens are the main regions. */
export function NoLandmark({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}

/** Wraps a screen's header as the page's banner. */
export function BannerLandmark({ children }: { children: ReactNode }): ReactElement {
  if (!web) return <>{children}</>;
  return <View {...({ role: 'banner' } as object)}>{children}</View>;
}

/** Wraps the tab bar as the navigation region, named for screen readers. */
export function NavigationLandmark({
  label,
  children,
}: {
  label: string;
  children: ReactNode;
}): ReactElement {
  if (!web) return <>{children}</>;
  return <View {...({ role: 'navigation', 'aria-label': label } as object)}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
