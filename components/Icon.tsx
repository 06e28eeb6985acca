import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { View } from 'react-native';
import type { TextStyle, ViewProps } from 'react-native';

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

/** The glyph's elements in `color`. */
function glyph({ name, size = 26, viewProps }: IconProps, color: string) {
  // Without a layout of its own the glyph is drawn alone: lists draw two in every row.
  if (!viewProps)
    return <Ionicons name={name} size={size} color={color} aria-hidden style={decorative} />;
  return (
    <View aria-hidden pointerEvents="none" {...viewProps}>
      <Ionicons name={name} size={size} color={color} />
    </View>
  );
}

/** A glyph in the theme's text colour, drawn again when the appearance changes. */
const ThemedIcon = observer(function ThemedIcon(props: IconProps) {
  const { textColor } = useThemeColors();
  return glyph(props, textColor);
});

/**
 * A glyph of the icon set. Decorative: it takes no touches and is hidden from
 * screen readers; the control around it carries the role and the label.
 * Same inputs, same drawing. One given its colour follows nothing of the theme, so it is
 * drawn without observing it (lists draw two in every row).
 */
export const Icon = memo(function Icon(props: IconProps) {
  return props.color === undefined ? <ThemedIcon {...props} /> : glyph(props, props.color);
});

const decorative: TextStyle = { pointerEvents: 'none' };
