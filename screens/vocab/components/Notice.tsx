import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/app/theme/design';
import { Button } from '@/components/Button';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';

export interface NoticeProps {
  text: string;
  /** A glyph drawn large above the text, in a soft disc: what the empty screen would hold. */
  icon?: IconName;
  /** The one thing that fills the screen, as a button below the text. */
  action?: { label: string; onPress: () => void; testID?: string };
  testID?: string;
}

/** A short message in the middle of the free space of a screen, with its picture and its action. */
export const Notice = observer(function Notice({ text, icon, action, testID }: NoticeProps) {
  const colors = useThemeColors();
  return (
    <View style={styles.fill}>
      {icon ? (
        <View aria-hidden style={[styles.disc, { backgroundColor: colors.bgNeutralLight }]}>
          <Icon name={icon} size={44} color={colors.iconPrimary} />
        </View>
      ) : null}
      <Text testID={testID} style={[styles.text, { color: colors.textSecondary }]}>
        {text}
      </Text>
      {action ? (
        <Button
          testID={action.testID}
          label={action.label}
          onPress={action.onPress}
          style={styles.action}
        />
      ) : null}
    </View>
  );
});

const DISC = 96;

const styles = StyleSheet.create({
  fill: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  text: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
  action: { marginTop: 20 },
});
