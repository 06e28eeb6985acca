export { Colors, HUES, SHADES, paletteColor } from '@/app/theme/palette';
export type { Hue, Shade } from '@/app/theme/palette';
export {
  baseColors,
  CONTAINER_COLORS,
  configureDesignSystem,
  contrastRatio,
  design,
  getNavigationTheme,
  getStatusBarBGColor,
  getStatusBarStyle,
  getVocabContainerColor,
  readableTextOn,
  roleColors,
  schemes,
  useThemeColors,
} from '@/app/theme/design';
export type { ColorScheme, RoleColors, SchemeColors, ThemeColors } from '@/app/theme/design';
