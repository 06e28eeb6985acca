import * as SystemUI from 'expo-system-ui';

import { log } from '@/services/log';

/**
 * The native window's background, which shows wherever no view is drawn: as the splash screen
 * goes, under a screen that slides in, behind the keyboard. It starts as the device's scheme
 * would have it; the app paints it in its own.
 */
export function paintRootBackground(color: string): void {
  SystemUI.setBackgroundColorAsync(color).catch((error: unknown) =>
    log.warn('Setting the window background failed:', error),
  );
}
