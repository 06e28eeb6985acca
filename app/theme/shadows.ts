import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/*
 * The two depths that surfaces share: a card lying on the screen, and a
 * dialog floating above it. The browser draws box shadows; phones draw
 * their own shadow (iOS) or elevation (Android).
 */

export const cardShadow = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08), 0px 4px 14px rgba(0, 0, 0, 0.05)' },
  default: {
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});

export const dialogShadow = Platform.select<ViewStyle>({
  web: { boxShadow: '0px 12px 32px rgba(0, 0, 0, 0.25)' },
  default: {
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
});
