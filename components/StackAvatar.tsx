import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { readableTextOn } from '@/app/theme/design';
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

/**
 * The default glyph colour on a clear background; on a fill, whichever of
 * near-black and white reads on it. In the light appearance that is the
 * default colour on every offered (pastel) fill; in the dark one the white
 * default would vanish on them.
 */
function glyphColor(fill: string): string | undefined {
  if (fill === 'transparent' || fill === '') return undefined;
  return readableTextOn(fill);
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
  return (
    <View
      testID={testID}
      aria-hidden
      style={[
        styles.round,
        { width: 45 * f, height: 45 * f, borderRadius: 40 * f, backgroundColor: avatar.color },
      ]}
    >
      {/* Stored names are not checked: an unknown one draws the icon set's placeholder glyph. */}
      <Icon name={avatar.icon as IconName} size={28 * f} color={glyphColor(avatar.color)} />
    </View>
  );
});

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
