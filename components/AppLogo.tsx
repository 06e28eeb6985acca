import { useId } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { Colors } from '@/app/theme/palette';

export interface AppLogoProps {
  /** Diameter in points. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The app's circular logo, drawn by us: a speech bubble carrying an "L" on
 * a blue-to-violet disc. The same colours in both schemes, as a logo is.
 */
export function AppLogo({ size = 100, style, testID }: AppLogoProps) {
  // Several logos on one web page must not share a gradient id.
  const gradientId = `logo-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View testID={testID} style={[{ width: size, height: size }, style]} aria-hidden>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={Colors.blue40} />
            <Stop offset="1" stopColor={Colors.violet30} />
          </LinearGradient>
        </Defs>
        <Circle cx={50} cy={50} r={50} fill={`url(#${gradientId})`} />
        <Rect x={22} y={23} width={56} height={43} rx={14} fill="#FFFFFF" />
        <Path d="M33 61 L29 79 L49 64 Z" fill="#FFFFFF" />
        <Path
          d="M42 33 V55 H61"
          stroke={Colors.blue30}
          strokeWidth={8}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
        <Path
          d="M71 15 L73.4 21.6 L80 24 L73.4 26.4 L71 33 L68.6 26.4 L62 24 L68.6 21.6 Z"
          fill={Colors.yellow50}
        />
      </Svg>
    </View>
  );
}
