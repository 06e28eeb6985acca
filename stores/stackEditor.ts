import type { Avatar, Stack } from '@/stores/model';

/*
 * The choices of the stack editor. A stack's look is its avatar: one of the
 * offered background colours and one of the offered glyphs. The colours are
 * palette values, which the screen that draws them hands in; the glyphs are
 * names of the icon set.
 */

export const DEFAULT_STACK_COLOR = 'transparent';
export const DEFAULT_STACK_ICON = 'folder-outline';

/** The offered glyphs, in the order the editor shows them. */
export const STACK_ICONS: readonly string[] = [
  'folder-outline',
  'restaurant-outline',
  'pizza-outline',
  'fast-food-outline',
  'ice-cream-outline',
  'beer-outline',
  'cafe-outline',
  'nutrition-outline',
  'wine-outline',
  'egg-outline',
  'fish-outline',
  'home-outline',
  'bed-outline',
  'bag-handle-outline',
  'cart-outline',
  'storefront-outline',
  'shirt-outline',
  'calendar-outline',
  'call-outline',
  'camera-outline',
  'chatbubble-outline',
  'gift-outline',
  'library-outline',
  'newspaper-outline',
  'calculator-outline',
  'time-outline',
  'ticket-outline',
  'key-outline',
  'cash-outline',
  'business-outline',
  'flower-outline',
  'paw-outline',
  'rose-outline',
  'bug-outline',
  'planet-outline',
  'moon-outline',
  'earth-outline',
  'flame-outline',
  'bonfire-outline',
  'sparkles-outline',
  'car-outline',
  'bus-outline',
  'train-outline',
  'subway-outline',
  'airplane-outline',
  'boat-outline',
  'rocket-outline',
  'map-outline',
  'compass-outline',
  'location-outline',
  'walk-outline',
  'football-outline',
  'baseball-outline',
  'basketball-outline',
  'tennisball-outline',
  'barbell-outline',
  'bowling-ball-outline',
  'bicycle-outline',
  'fitness-outline',
  'footsteps-outline',
  'medal-outline',
  'trophy-outline',
  'american-football-outline',
  'game-controller-outline',
  'musical-notes-outline',
  'headset-outline',
  'film-outline',
  'dice-outline',
  'balloon-outline',
  'telescope-outline',
  'brush-outline',
  'color-palette-outline',
  'color-wand-outline',
  'easel-outline',
  'image-outline',
  'shapes-outline',
  'ribbon-outline',
  'bandage-outline',
  'flask-outline',
  'heart-outline',
  'male-outline',
  'female-outline',
  'male-female-outline',
  'transgender-outline',
  'desktop-outline',
  'server-outline',
  'build-outline',
  'hardware-chip-outline',
  'magnet-outline',
  'cut-outline',
  'bulb-outline',
  'accessibility-outline',
  'at-outline',
  'diamond-outline',
  'extension-puzzle-outline',
  'megaphone-outline',
  'help-outline',
  'school-outline',
  'skull-outline',
  'text-outline',
  'cloudy-outline',
  'cloudy-night-outline',
  'rainy-outline',
  'sunny-outline',
  'partly-sunny-outline',
  'thunderstorm-outline',
  'umbrella-outline',
  'snow-outline',
];

/** What the editor holds while the user types and chooses. */
export interface StackDraft {
  name: string;
  color: string;
  icon: string;
}

/**
 * The editor's first values: empty for a new stack; for an existing one its
 * name, and its colour and glyph where they are among the offered ones.
 * Anything else falls back to the defaults, which saving then stores.
 */
export function initialStackDraft(
  stack: Pick<Stack, 'name' | 'avatar'> | undefined,
  offeredColors: readonly string[],
): StackDraft {
  if (!stack) return { name: '', color: DEFAULT_STACK_COLOR, icon: DEFAULT_STACK_ICON };
  const { color, icon } = stack.avatar;
  return {
    name: stack.name,
    color: offeredColors.includes(color) ? color : DEFAULT_STACK_COLOR,
    icon: STACK_ICONS.includes(icon) ? icon : DEFAULT_STACK_ICON,
  };
}

/** Any name but the empty text is accepted, as typed (spaces too); names may repeat. */
export function canSaveStack(draft: Pick<StackDraft, 'name'>): boolean {
  return draft.name !== '';
}

export function draftAvatar(draft: StackDraft): Avatar {
  return { icon: draft.icon, color: draft.color };
}

/**
 * Lays the glyphs out column by column for a grid of `rows` rows that
 * scrolls sideways: the first column holds the first `rows` glyphs.
 */
export function glyphColumns<T>(items: readonly T[], rows: number): T[][] {
  const perColumn = Math.max(1, Math.floor(rows));
  const columns: T[][] = [];
  for (let i = 0; i < items.length; i += perColumn) columns.push(items.slice(i, i + perColumn));
  return columns;
}
