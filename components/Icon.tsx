import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';

import { useThemeColors } from '@/app/theme/design';

/** The icon set itself; start-up loads its font before anything is drawn. */
export const IconComponent = Ionicons;

export type IconName = keyof typeof Ionicons.glyphMap;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(Ionicons.glyphMap, name);
}

export interface IconProps {
  name: IconName;
  /** Glyph size in points. */
  size?: number;
  /** Defaults to the theme's text colour, which follows the appearance. */
  color?: string;
  /** Layout of the view that holds the glyph. */
  viewProps?: ViewProps;
}

/**
 * A glyph of the icon set. Decorative: it takes no touches and is hidden from
 * screen readers; the control around it carries the role and the label.
 * Same inputs, same drawing: `observer` memoises on the props.
 */
export const Icon = observer(function Icon({ name, size = 26, color, viewProps }: IconProps) {
  const { textColor } = useThemeColors();
  return (
    <View aria-hidden pointerEvents="none" {...viewProps}>
      <Ionicons name={name} size={size} color={color ?? textColor} />
    </View>
  );
});
