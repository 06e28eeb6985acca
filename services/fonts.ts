import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

/** A font the app needs before its first screen, by family name. */
export interface FontAsset {
  family: string;
  source: Font.FontSource;
}

export type FontLoader = (font: FontAsset) => Promise<void>;

export const ICON_FONT: FontAsset = { family: 'ionicons', source: Ionicons.font.ionicons };

export const loadFont: FontLoader = (font) => Font.loadAsync({ [font.family]: font.source });
