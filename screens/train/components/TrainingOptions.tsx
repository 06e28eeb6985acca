import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useStores } from '@/app/AppProvider';
import type { RootStackParamList } from '@/app/navigation/types';
import { Button } from '@/components/Button';
import { useT } from '@/components/useT';
import { dayFormat } from '@/screens/train/components/dayFormat';
import { whenIdle } from '@/services/idle/device';
import { directionLabel, nextDirection } from '@/screens/train/components/direction';
import { trainingDirectionOf } from '@/stores/model';

/**
 * The current environment's training direction at the start button; a
 * press moves on to the next one, stored with the environment.
 */
export const DirectionChip = observer(function DirectionChip() {
  const { vocab, ui } = useStores();
  const t = useT();
  const env = vocab.getCrntLearningEnvironment();
  if (!env) return null;
  const direction = trainingDirectionOf(env);
  const label = t.do('train.direction', { direction: directionLabel(t, env, direction) });
  return (
    <Button
      testID="train-direction"
      label={label}
      icon="swap-horizontal-outline"
      variant="text"
      size="small"
      onPress={() =>
        vocab.editLearningEnvironment(ui.learningEnvironmentIndex, {
          trainingDirection: nextDirection(direction),
        })
      }
      style={styles.chip}
    />
  );
});

/** The way to the statistics of the current environment. */
export const StatisticsLink = observer(function StatisticsLink() {
  const t = useT();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // A browser's first date format of a page takes over ten milliseconds: made while the tab is looked at.
  useEffect(() => whenIdle(() => void dayFormat(t.language)), [t.language]);
  return (
    <Button
      testID="train-statistics"
      label={t.do('train.statistics')}
      icon="stats-chart-outline"
      variant="text"
      size="small"
      onPress={() => navigation.navigate('StatisticsScreen')}
    />
  );
});

const styles = StyleSheet.create({
  chip: { marginTop: 10, alignSelf: 'center' },
});
