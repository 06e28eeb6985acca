import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';

import { MainLandmark } from '@/app/shell/navigation/landmarks';
import { ScreenErrorBoundary } from '@/app/shell/ScreenErrorBoundary';
import { ScreenFault } from '@/app/shell/screenFaults';
import { errorReporter } from '@/services/errorReports';

/**
 * Every screen of a navigator, as its `screenLayout`: the main region (landmarks.tsx) around a
 * boundary that shows the error screen in place of a screen that fails while drawing.
 */
export function GuardedScreenLayout({
  children,
  route,
  navigation,
}: {
  children: ReactNode;
  route: { name: string };
  navigation: NavigationProp<ParamListBase>;
}): ReactElement {
  return (
    <MainLandmark>
      <ScreenErrorBoundary route={route.name} navigation={navigation} reporter={errorReporter}>
        <ScreenFault route={route.name} />
        {children}
      </ScreenErrorBoundary>
    </MainLandmark>
  );
}
