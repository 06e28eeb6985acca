import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { autorun, makeAutoObservable } from 'mobx';
import { Appearance as DeviceAppearance, Platform } from 'react-native';

import brand from '@/app/theme/brand.json';
import { followReducedMotion } from '@/app/theme/motion';
import { Colors, HUES, paletteColor, SHADES } from '@/app/theme/palette';
import type { Hue, Shade } from '@/app/theme/palette';
import { log } from '@/services/log';
import { paintRootBackground } from '@/services/rootBackground';
import type { Appearance } from '@/stores/model';

const rgba = (r: number, g: number, b: number, a: number) => `rgba(${r}, ${g}, ${b}, ${a})`;

export const baseColors = {
  _black: rgba(20, 20, 20, 1),
  _black2: rgba(50, 50, 50, 1),
  _white: rgba(250, 250, 250, 1),
  _white2: rgba(230, 230, 230, 1),
  /**
   * White on it and it on the light background both keep 4.5:1. The same value
   * colours the phones' notification (app.config.js reads brand.json too).
   */
  primary: brand.primary,
} as const;

/** The three names that change with the appearance. */
export interface SchemeColors {
  textColor: string;
  bgColor: string;
  bg2Color: string;
}

export type ColorScheme = 'light' | 'dark';

export const schemes: Record<ColorScheme, SchemeColors> = {
  light: { textColor: baseColors._black, bgColor: baseColors._white, bg2Color: baseColors._white2 },
  dark: { textColor: baseColors._white, bgColor: baseColors._black, bg2Color: baseColors._black2 },
};

/**
 * The toolkit's colours by role. Palette colours (`Colors.red20`) stay the
 * same in both schemes; these roles are picked per scheme so that text and
 * controls stay readable on the dark background as well.
 */
export interface RoleColors {
  /**
   * Text and glyphs in the primary hue on the scheme's surfaces (links, text
   * buttons, the chosen segment, focused frames, the focus ring). The fixed
   * `primary` is too dark for text on the dark background, so the dark scheme
   * takes a lighter blue here; fills stay `primary`.
   */
  iconPrimary: string;
  /** Idle frames and inactive glyphs: 3:1 on the background and on cards. */
  iconDisabled: string;
  /** Disabled labels. */
  textDisabled: string;
  /**
   * The placeholder of a text field: a grey of its own, with more contrast
   * than a suggestion's (`textHint`), so that an empty field never looks like
   * one holding a suggestion.
   */
  textPlaceholder: string;
  /** Hints, captions, secondary lines ("grey text"), also on rows and chips. */
  textSecondary: string;
  /**
   * The grey of a suggested translation and of the editor's notes: the palette's
   * grey40 where it reads (light); no grey reaches 4.5:1 on both backgrounds, so
   * the dark scheme takes a lighter one.
   */
  textHint: string;
  /** Glyphs and labels drawn on `primary` or on a strong colour. */
  onPrimary: string;
  /** Cards lying on `bgColor`. */
  card: string;
  /** Surfaces floating over the screen: menus, dropdown lists, dialogs. */
  elevated: string;
  /** Rows, unselected chips, tracks of bars and segmented controls. */
  bgNeutralLight: string;
  /** Behind the chosen entry of a list. */
  selection: string;
  /** Thin separators and idle outlines. */
  divider: string;
  danger: string;
  dangerLight: string;
  success: string;
  warning: string;
  /** Dims the screen behind dialogs and menus. */
  backdrop: string;
  /** Tooltip bubbles: dark grey in both schemes, with white text. */
  tooltip: string;
  /** A chip that is not chosen, and its label: never brighter than a chosen one in the dark. */
  chipIdle: string;
  onChipIdle: string;
  /** The notice at the bottom of a screen that offers to undo what just happened, its text and its action. */
  snackbar: string;
  onSnackbar: string;
  snackbarAction: string;
}

export const roleColors: Record<ColorScheme, RoleColors> = {
  light: {
    iconPrimary: baseColors.primary,
    iconDisabled: Colors.grey40,
    textDisabled: Colors.grey40,
    textPlaceholder: Colors.grey20,
    textSecondary: Colors.grey30,
    textHint: Colors.grey40,
    onPrimary: '#FFFFFF',
    card: '#FFFFFF',
    elevated: '#FFFFFF',
    bgNeutralLight: '#EEF0F3',
    selection: Colors.blue80,
    divider: Colors.grey70,
    danger: Colors.red30,
    dangerLight: Colors.red50,
    success: Colors.green20,
    warning: Colors.orange20,
    backdrop: 'rgba(0, 0, 0, 0.4)',
    tooltip: Colors.grey10,
    chipIdle: Colors.grey70,
    onChipIdle: baseColors._black,
    snackbar: Colors.grey0,
    onSnackbar: '#FFFFFF',
    snackbarAction: Colors.blue70,
  },
  dark: {
    iconPrimary: Colors.blue60,
    iconDisabled: Colors.grey40,
    textDisabled: Colors.grey50,
    textPlaceholder: Colors.grey60,
    textSecondary: Colors.grey50,
    textHint: Colors.grey50,
    onPrimary: '#FFFFFF',
    card: rgba(34, 35, 38, 1),
    elevated: rgba(56, 58, 64, 1),
    bgNeutralLight: rgba(44, 46, 51, 1),
    selection: 'rgba(61, 124, 245, 0.24)',
    divider: rgba(58, 61, 67, 1),
    danger: Colors.red50,
    dangerLight: Colors.red50,
    success: Colors.green30,
    warning: Colors.orange40,
    backdrop: 'rgba(0, 0, 0, 0.6)',
    tooltip: Colors.grey20,
    chipIdle: Colors.grey0,
    onChipIdle: baseColors._white,
    snackbar: Colors.grey70,
    onSnackbar: baseColors._black,
    snackbarAction: Colors.blue20,
  },
};

export type ThemeColors = SchemeColors & RoleColors & { primary: string };

/**
 * What the last `configureDesignSystem` loaded, and the device's scheme as
 * last reported. Observable, so that everything drawn from it follows a
 * switch at once.
 */
class DesignState {
  appearance: Appearance = 'light';
  deviceScheme: ColorScheme | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  setAppearance(appearance: Appearance) {
    this.appearance = appearance;
  }

  setDeviceScheme(scheme: string | null | undefined) {
    this.deviceScheme = scheme === 'dark' || scheme === 'light' ? scheme : null;
  }

  /** The scheme in force: the device's under "system" (none if it reports none), else the stored one. */
  get effectiveScheme(): ColorScheme | null {
    if (this.appearance === 'system') return this.deviceScheme;
    return this.appearance === 'dark' ? 'dark' : 'light';
  }

  get colors(): ThemeColors {
    const scheme = this.effectiveScheme ?? 'light';
    return { ...schemes[scheme], ...roleColors[scheme], primary: baseColors.primary };
  }
}

export const design = new DesignState();

/** Set by the first `configureDesignSystem`: importing the theme subscribes to nothing. */
let followingDevice = false;

function followDeviceScheme(): void {
  if (followingDevice) return;
  followingDevice = true;
  // Lives as long as the program, like the theme it feeds.
  DeviceAppearance.addChangeListener(({ colorScheme }) => {
    // A scheme forced by `setColorScheme` is reported here too; it only counts under "system",
    // where nothing is forced.
    if (design.appearance === 'system') design.setDeviceScheme(colorScheme);
  });
  // From the start-up on, the window behind the views has the app's background rather than the
  // device scheme's: no light flash as the splash goes or a screen slides in under "dark".
  autorun(() => paintRootBackground(design.colors.bgColor));
}

/**
 * Native controls (keyboard, pickers, platform alerts) follow the app's
 * scheme rather than the device's; "system" hands the choice back to the
 * device. The web has no such switch.
 */
function tellPlatform(appearance: Appearance): void {
  const setColorScheme = (
    DeviceAppearance as { setColorScheme?: (scheme: 'light' | 'dark' | 'unspecified') => void }
  ).setColorScheme;
  if (typeof setColorScheme !== 'function') return;
  try {
    setColorScheme(appearance === 'system' ? 'unspecified' : appearance);
  } catch (error) {
    log.warn('Setting the platform colour scheme failed:', error);
  }
}

/** Loads the colours for the stored appearance; "system" follows the device from then on. */
export function configureDesignSystem(appearance: Appearance): void {
  followDeviceScheme();
  followReducedMotion();
  tellPlatform(appearance);
  design.setDeviceScheme(DeviceAppearance.getColorScheme());
  design.setAppearance(appearance);
}

export function getStatusBarStyle(): 'auto' | 'light' | 'dark' {
  switch (design.appearance) {
    case 'dark':
      return 'light';
    case 'light':
      return 'dark';
    default:
      return 'auto';
  }
}

export function getStatusBarBGColor(): string {
  return schemes[design.effectiveScheme ?? 'light'].bg2Color;
}

function webFonts(fonts: Theme['fonts']): Theme['fonts'] {
  const each = Object.entries(fonts).map(([weight, font]) => [
    weight,
    { ...font, fontFamily: 'System' },
  ]);
  return Object.fromEntries(each) as Theme['fonts'];
}

export function getNavigationTheme(): Theme {
  const scheme = design.effectiveScheme;
  if (scheme === null) return DefaultTheme;
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const { textColor, bgColor, primary } = design.colors;
  return {
    ...base,
    // Headers and tab labels in the one font stack of every other text (the web's own "System").
    fonts: Platform.OS === 'web' ? webFonts(base.fonts) : base.fonts,
    dark: scheme === 'dark',
    colors: { ...base.colors, primary, background: bgColor, card: bgColor, text: textColor },
  };
}

/** Leitner container → hue and shade of its colour; the order is containers 0 to 5. */
export const CONTAINER_SHADES: readonly (readonly [Hue, Shade])[] = [
  ['grey', 50],
  ['yellow', 30],
  ['orange', 40],
  ['cyan', 30],
  ['green', 30],
  ['violet', 20],
];

/** Leitner container → colour; the order is containers 0 to 5. */
export const CONTAINER_COLORS: readonly string[] = CONTAINER_SHADES.map(([hue, shade]) =>
  paletteColor(hue, shade),
);

/** The label of a chosen container chip, in both schemes. */
export const CONTAINER_CHIP_LABEL = '#FFFFFF';

/**
 * The fill of a stack's round picture. A stack without a colour gets the
 * neutral fill of rows, so every picture is a filled circle and the names
 * beside them line up; in the dark scheme a pastel of the palette gives way
 * to a deep shade of its hue, which does not glare on the dark background.
 */
export function avatarFill(color: string, scheme: ColorScheme): string {
  if (color === 'transparent' || color === '') return roleColors[scheme].bgNeutralLight;
  if (scheme === 'light') return color;
  for (const hue of HUES) {
    const shade = SHADES.find((s) => paletteColor(hue, s).toLowerCase() === color.toLowerCase());
    if (shade !== undefined && shade >= 60) return paletteColor(hue, 10);
  }
  return color;
}

/** The fill of every progress bar (the session's and the exercises'): one colour says "how far". */
export const PROGRESS_FILL = Colors.red40;

/**
 * Most container colours are mid-tones that carry dark text (the badges) but
 * not a white label, so a chosen chip, whose label is white, takes the
 * lightest shade of the same hue that still keeps that label at 4.5:1, never
 * lighter than the container's own colour. The dark scheme's chips stay as
 * deep: no pastel glares on the dark background.
 */
function chipShade(hue: Hue, shade: Shade): string {
  const candidates = SHADES.filter((s) => s <= shade).reverse();
  const fitting = candidates.find(
    (s) => (contrastRatio(CONTAINER_CHIP_LABEL, paletteColor(hue, s)) ?? 0) >= 4.5,
  );
  return paletteColor(hue, fitting ?? 0);
}

const CONTAINER_CHIP_FILLS: Record<ColorScheme, readonly string[]> = {
  light: CONTAINER_SHADES.map(([hue, shade]) => chipShade(hue, shade)),
  dark: CONTAINER_SHADES.map(([hue, shade]) => chipShade(hue, shade)),
};

/** The fill of a chosen container chip in a scheme; undefined for anything but 0 to 5. */
export function getContainerChipColor(container: number, scheme: ColorScheme): string | undefined {
  return Number.isInteger(container) ? CONTAINER_CHIP_FILLS[scheme][container] : undefined;
}

/** The colour of a Leitner container; undefined for anything but 0 to 5. */
export function getVocabContainerColor(container: number): string | undefined {
  return Number.isInteger(container) ? CONTAINER_COLORS[container] : undefined;
}

/** Relative luminance (WCAG) of "#RRGGBB" or "rgba(r, g, b, a)"; undefined for other forms. */
export function luminance(color: string): number | undefined {
  let channels: number[] | undefined;
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) channels = [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/i.exec(color);
  if (rgb) channels = [rgb[1], rgb[2], rgb[3]].map(Number);
  if (!channels) return undefined;
  const [r, g, b] = channels.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21); undefined for a form `luminance` cannot read. */
export function contrastRatio(a: string, b: string): number | undefined {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === undefined || lb === undefined) return undefined;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * White on strong colours, near-black on the others: white only where it
 * keeps 4.5:1 (small labels on badges and buttons), so a mid-tone fill such
 * as the yellow or grey of a container gets the dark text.
 */
export function readableTextOn(background: string): string {
  const l = luminance(background);
  if (l === undefined) return baseColors._black;
  return 1.05 / (l + 0.05) >= 4.5 ? '#FFFFFF' : baseColors._black;
}

/** The colours of the scheme in force; read inside an observer to follow switches. */
export function useThemeColors(): ThemeColors {
  return design.colors;
}
