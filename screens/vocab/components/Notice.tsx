/*
 * Centres one themed text in whatever space its parent leaves, so the parent must give it height
 * to fill.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/app/theme/design';

/** A short message in the middle of the free space of a screen. */
export const Notice = observer(function Notice({
  text,
  testID,
}: {
  text: string;
  testID?: string;
}) {
  const colors = useThemeColors();
  return (
    <View style={styles.fill}>
      <Text testID={testID} style={[styles.text, { color: colors.textSecondary }]}>
        {text}
      </Text>
    </View>
  );
});

/**
 * The bottom padding of 60 moves the centre up by 30, so the text sits slightly above the middle.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingBottom: 60,
  },
  text: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
});
