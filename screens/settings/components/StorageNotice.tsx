/*
 * Warns that the browser may drop the app's storage and gives a way to save the vocabulary first.
 * A small hook asks the persistence service once per service object and holds the answer in state;
 * the card is drawn only for the answer 'best-effort', so it appears after the first render, never
 * with it. The stacks come from the vocabulary store, grouped by learning environment, and each
 * row's button passes its own stack to the CSV export along with the file access and alert
 * function that export needs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { useThemeColors } from '@/app/theme/design';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { CountryFlag } from '@/components/CountryFlag';
import { useT } from '@/components/useT';
import { useWebText } from '@/components/webText';
import { exportStack } from '@/services/csv';
import { textFiles } from '@/services/files/device';
import { storagePersistence } from '@/services/persistence/device';
import type { PersistenceState, StoragePersistence } from '@/services/persistence/types';

/**
 * Passes on exactly a title and a message, the shape in which exportStack is handed its way to
 * report.
 */
const alert = (title: string, message: string) => showAlert(title, message);

/** What the browser grants, asked when the screen opens; undefined until it has answered. */
function usePersistence(persistence: StoragePersistence): PersistenceState | undefined {
  const [state, setState] = useState<PersistenceState>();
  // The effect depends on the service object, so a caller has to pass a stable one: an object
  // created during each render would be asked again after every render. The default is a module
  // constant and is asked once per mount.
  useEffect(() => {
    // Each run of the effect has its own flag. An answer that arrives after unmounting, or after
    // the service was swapped, finds it false and is dropped, so a slow old answer cannot
    // overwrite a newer one.
    let shown = true;
    void persistence.state().then((next) => shown && setState(next));
    return () => {
      shown = false;
    };
  }, [persistence]);
  return state;
}

/**
 * Only where the browser may clear the app's storage: says so, and offers
 * every stack as a CSV file, so that the learner can keep a copy.
 */
export const StorageNotice = observer(function StorageNotice({
  persistence = storagePersistence,
}: {
  persistence?: StoragePersistence;
}) {
  const { vocab } = useStores();
  const t = useT();
  const text = useWebText();
  const colors = useThemeColors();
  const state = usePersistence(persistence);
  // Has to stay below the hooks, since React needs the same hooks on every render. It also covers
  // undefined, so nothing flashes up while the question is still open.
  if (state !== 'best-effort') return null;
  const environments = vocab.learningEnvironments;
  // Flag and language name only help to tell environments apart. With one environment its stacks
  // are listed without a heading; with two, each group gets one.
  const several = environments.length > 1;
  return (
    <Card title={text('storage_title')} style={styles.card} testID="storage-notice">
      <Text style={[styles.text, { color: colors.textColor }]}>
        {text('storage_not_persistent')}
      </Text>
      {environments.map((environment, e) => (
        <View key={e} testID={`storage-environment-${e}`}>
          {several ? (
            <View style={styles.environment}>
              <CountryFlag country={environment.foreignLan} size={16} />
              <Text style={[styles.environmentName, { color: colors.textSecondary }]}>
                {t.do(`language.${environment.foreignLan}`)}
              </Text>
            </View>
          ) : null}
          {environment.stacks.map((stack, s) => (
            <View key={s} style={[styles.row, { borderTopColor: colors.divider }]}>
              <Text style={[styles.name, { color: colors.textColor }]} numberOfLines={2}>
                {stack.name}
              </Text>
              <Button
                testID={`storage-export-${e}-${s}`}
                label={text('storage_export')}
                accessibilityLabel={text('storage_export_label', { name: stack.name })}
                variant="outline"
                size="small"
                icon="download-outline"
                // exportStack reports its own failures in an alert.
                onPress={() => void exportStack(stack, { files: textFiles, alert })}
              />
            </View>
          ))}
        </View>
      ))}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  text: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  environment: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 2 },
  environmentName: { marginLeft: 8, fontSize: 13, fontWeight: '600' },
  // On a narrow (or zoomed) screen the button moves below the name rather than past the edge.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: 15 },
});
