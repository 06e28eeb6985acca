import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { avatarFill, design, readableTextOn } from '@/app/theme/design';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';
import type { Avatar } from '@/stores/model';

export type StackAvatarSize = 'default' | 'titleBar' | number;

/** "default" is 1, "titleBar" 0.5; a number is the factor itself. */
export function stackAvatarScale(size: StackAvatarSize = 'default'): number {
  if (size === 'default') return 1;
  if (size === 'titleBar') return 0.5;
  return size;
}

export interface StackAvatarProps {
  avatar: Avatar;
  size?: StackAvatarSize;
  testID?: string;
}

/** The round picture of a stack: its colour, its glyph centred in the default glyph colour. */
export const StackAvatar = observer(function StackAvatar({
  avatar,
  size = 'default',
  testID,
}: StackAvatarProps) {
  const f = stackAvatarScale(size);
  const fill = avatarFill(avatar.color, design.effectiveScheme ?? 'light');
  return (
    <View
      testID={testID}
      aria-hidden
      style={[
        styles.round,
        { width: 45 * f, height: 45 * f, borderRadius: 40 * f, backgroundColor: fill },
      ]}
    >
      {/* Stored names are not checked: an unknown one draws the icon set's placeholder glyph. */}
      {/* The glyph in whichever of near-black and white reads on the fill. */}
      <Icon name={avatar.icon as IconName} size={28 * f} color={readableTextOn(fill)} />
    </View>
  );
});

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
