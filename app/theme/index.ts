export { Colors, HUES, SHADES, paletteColor } from '@/app/theme/palette';
export type { Hue, Shade } from '@/app/theme/palette';
export {
  avatarFill,
  baseColors,
  CONTAINER_CHIP_LABEL,
  CONTAINER_COLORS,
  CONTAINER_SHADES,
  PROGRESS_FILL,
  configureDesignSystem,
  contrastRatio,
  design,
  getNavigationTheme,
  getStatusBarBGColor,
  getStatusBarStyle,
  getContainerChipColor,
  getVocabContainerColor,
  readableTextOn,
  roleColors,
  schemes,
  useThemeColors,
} from '@/app/theme/design';
export type { ColorScheme, RoleColors, SchemeColors, ThemeColors } from '@/app/theme/design';
export { followReducedMotion, motion, useReducedMotion } from '@/app/theme/motion';
