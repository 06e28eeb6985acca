import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { makeAutoObservable } from 'mobx';
import { Appearance as DeviceAppearance } from 'react-native';

import { Colors } from '@/app/theme/palette';
import { stores } from '@/stores';
import type { Appearance } from '@/stores/model';

export { Colors } from '@/app/theme/palette';

const rgba = (r: number, g: number, b: number, a: number) => `rgba(${r}, ${g}, ${b}, ${a})`;

export const baseColors = {
  _black: rgba(20, 20, 20, 1),
  _black2: rgba(50, 50, 50, 1),
  _white: rgba(250, 250, 250, 1),
  _white2: rgba(230, 230, 230, 1),
  primary: Colors.blue40,
} as const;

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

  /** The scheme in force: the device's under "system", else the stored one. */
  get effectiveScheme(): ColorScheme | null {
    if (this.appearance === 'system') return this.deviceScheme;
    return this.appearance === 'dark' ? 'dark' : 'light';
  }

  get colors(): SchemeColors & { primary: string } {
    return { ...schemes[this.effectiveScheme ?? 'light'], primary: baseColors.primary };
  }
}

export const design = new DesignState();
design.setDeviceScheme(DeviceAppearance.getColorScheme());
DeviceAppearance.addChangeListener(({ colorScheme }) => design.setDeviceScheme(colorScheme));

/** Loads the colours for the stored appearance; "system" follows the device from then on. */
export function configureDesignSystem(appearance: Appearance = stores.ui.appearance): void {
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

export function getNavigationTheme(): Theme {
  const scheme = design.effectiveScheme;
  if (scheme === null) return DefaultTheme;
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const { textColor, bgColor, primary } = design.colors;
  return {
    ...base,
    dark: scheme === 'dark',
    colors: { ...base.colors, primary, background: bgColor, card: bgColor, text: textColor },
  };
}

/** The colours of the scheme in force; read inside an observer to follow switches. */
export function useThemeColors() {
  return design.colors;
}
