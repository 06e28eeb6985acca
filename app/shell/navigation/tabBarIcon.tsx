import type { ReactNode } from 'react';

import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';

export type TabGroup = 'VocabStack' | 'TrainStack' | 'ApplyStack';

/** Glyphs of the main tabs: filled while selected, outlined otherwise. */
export const TAB_GLYPHS: Record<TabGroup, { selected: IconName; other: IconName }> = {
  VocabStack: { selected: 'file-tray-stacked', other: 'file-tray-stacked-outline' },
  TrainStack: { selected: 'rocket', other: 'rocket-outline' },
  ApplyStack: { selected: 'bulb', other: 'bulb-outline' },
};

const FALLBACK_GLYPHS = { selected: 'list', other: 'list' } as const;

export interface TabBarIconProps {
  focused: boolean;
  color: string;
  size: number;
}

/** The drawing function of a tab group's icon, in the colour and size the tab bar gives. */
export function getTabBarIcon(group: string): (props: TabBarIconProps) => ReactNode {
  const glyphs =
    (TAB_GLYPHS as Record<string, { selected: IconName; other: IconName }>)[group] ??
    FALLBACK_GLYPHS;
  return function TabBarIcon({ focused, color, size }: TabBarIconProps) {
    return <Icon name={focused ? glyphs.selected : glyphs.other} color={color} size={size} />;
  };
}
