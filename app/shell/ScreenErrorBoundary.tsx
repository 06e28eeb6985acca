import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { getFirstScreen } from '@/app/navigation/firstScreen';
import { useThemeColors } from '@/app/theme/design';
import { Button } from '@/components/Button';
import { Icon } from '@/components/Icon';
import { useT } from '@/components/useT';
import type { ErrorReporter } from '@/services/errorReports';
import { log } from '@/services/log';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset'>;

/** The navigation of the root stack, above every nested navigator. */
function rootOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = parent.getParent()) current = parent;
  return current;
}

/** What the user sees in place of a screen that failed: the data is safe, and a way on. */
export const ScreenErrorView = observer(function ScreenErrorView({
  navigation,
}: {
  navigation: AnyNavigation;
}) {
  const t = useT();
  const colors = useThemeColors();
  const { ui, vocab } = useStores();
  const toOverview = () =>
    rootOf(navigation).reset({
      index: 0,
      routes: [
        { name: getFirstScreen(ui.learningEnvironmentIndex, vocab.learningEnvironments.length) },
      ],
    });
  return (
    <View testID="screen-error" style={[styles.fill, { backgroundColor: colors.bgColor }]}>
      <View style={styles.content}>
        <Icon name="alert-circle-outline" size={48} color={colors.danger} />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textColor }]}>
          {t.do('errors.title')}
        </Text>
        <Text style={[styles.message, { color: colors.textColor }]}>{t.do('errors.message')}</Text>
        <Button
          testID="screen-error-back"
          label={t.do('errors.back')}
          onPress={toOverview}
          style={styles.button}
        />
      </View>
    </View>
  );
});

interface BoundaryProps {
  /** The route whose screen this guards: named in the log and the report. */
  route: string;
  navigation: AnyNavigation;
  /** Asked at the moment of the failure: the start sets the build's reporter. */
  reporter: () => ErrorReporter;
  children: ReactNode;
}

/**
 * Catches what a screen throws while it draws, so that one failing screen does not take the
 * whole app with it (React would leave a white page): the screen's place shows
 * `ScreenErrorView`, the headers, tabs and other screens go on working.
 */
export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = (error as { message?: unknown } | null)?.message;
    // The component stack names components only, never what they showed.
    log.error(
      `The screen ${this.props.route} failed to draw:`,
      typeof message === 'string' ? message : String(error),
      info.componentStack ?? '',
    );
    this.props.reporter().report(error, this.props.route);
  }

  render(): ReactNode {
    if (this.state.failed) return <ScreenErrorView navigation={this.props.navigation} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontSize: 22, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  message: { fontSize: 16, lineHeight: 22, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
