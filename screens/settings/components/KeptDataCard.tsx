/*
 * Lists the stored data that was set apart and offers what can be done with each entry. The card
 * holds no state of its own: it asks `kept` to load once mounted, draws from its entries, and
 * hands bringing back, discarding and exporting to the stores. Labels and reasons are built by the
 * small functions above the component, which get the bound `text` passed in. A failed action ends
 * in one shared alert, whereas a failed load is only logged.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { useThemeColors } from '@/app/theme/design';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { useT } from '@/components/useT';
import { textFiles } from '@/services/files/device';
import { keptText } from '@/services/keptTexts';
import type { KeptTextKey } from '@/services/keptTexts';
import { log } from '@/services/log';
import type { TranslateService } from '@/services/TranslateService';
import { exportKeptData } from '@/stores/keptData';
import type { BringBackResult, KeptEntry } from '@/stores/keptData';
import { isLearningLanguage } from '@/stores/model';
import { isPlainObject } from '@/stores/persistence';

/** A language as the app names it, or its code when this version does not know it. */
function languageName(t: TranslateService, code: unknown): string {
  // The check comes first because the code is read from stored data and may be anything. An
  // unknown 'xx' is shown as 'xx', and a missing one as 'undefined'.
  return isLearningLanguage(code) ? t.do(`language.${code}`) : String(code);
}

/**
 * `keptText` with the language already filled in, so the functions below need not know it.
 */
type KeptText = (key: KeptTextKey, values?: Record<string, string>) => string;

function entryLabel(t: TranslateService, text: KeptText, entry: KeptEntry): string {
  if (entry.kind === 'environment') {
    const env = entry.environment;
    // An environment that isn't a plain object has no languages to read, and null would even
    // throw, so it gets a fixed label.
    return isPlainObject(env)
      ? text('environment', {
          foreign: languageName(t, env.foreignLan),
          familiar: languageName(t, env.familiarLan),
        })
      : text('environment_unknown');
  }
  // The text key is put together from the store's name, so each store that can appear here needs a
  // text called `value_` plus that name.
  const name = text(`value_${entry.store}`);
  return entry.older ? text('older', { name }) : name;
}

/**
 * The type leaves out success, so callers must have checked `ok` first. Only the unknown language
 * has a detail to show; any other reason gets the general sentence.
 */
function whyNot(text: KeptText, result: Exclude<BringBackResult, { ok: true }>): string {
  return result.reason === 'unknown_language'
    ? text('unknown_language', { language: result.language })
    : text('not_an_environment');
}

/**
 * While the restore keeps data apart that this version could not read: each
 * kept value and set-aside environment, the export of all of them as one
 * file, bringing an environment back, and discarding after a confirmation.
 */
export const KeptDataCard = observer(function KeptDataCard() {
  const { kept } = useStores();
  const t = useT();
  const text: KeptText = (key, values) => keptText(t.language, key, values);
  const colors = useThemeColors();
  // Runs again only if `kept` itself is replaced. The catch keeps a failed read from becoming an
  // unhandled rejection.
  useEffect(() => {
    kept.load().catch((error: unknown) => log.warn('Reading the data kept apart failed:', error));
  }, [kept]);
  // This return must stay below the hooks: React needs the same hooks in each render, and entries
  // can appear or vanish between two renders.
  if (!kept.hasEntries) return null;

  const failed = () => showAlert(text('failed'));
  // A refusal and a failure take different paths. A refusal is a normal result with `ok` false and
  // names its reason, while a rejected promise goes to `failed`, which ignores the error and shows
  // the general alert.
  const bringBack = (entry: KeptEntry) =>
    kept.bringBack(entry).then((result) => {
      if (result.ok) showAlert(text('brought_back_title'), text('brought_back_message'));
      else showAlert(text('cannot_title'), whyNot(text, result));
    }, failed);
  const discard = (entry: KeptEntry) =>
    showAlert(text('discard_title'), text('discard_message'), [
      { text: t.do('forms.cancel'), style: 'cancel' },
      {
        text: text('discard'),
        style: 'destructive',
        // The entry is given up only here, after the second press; until then the alert has
        // changed nothing.
        onPress: () => void kept.discard(entry).catch(failed),
      },
    ]);

  return (
    <Card title={text('title')} style={styles.card} testID="kept-data">
      <Text style={[styles.text, { color: colors.textColor }]}>{text('description')}</Text>
      <Button
        testID="kept-data-export"
        label={text('export')}
        variant="outline"
        size="small"
        icon="download-outline"
        onPress={() => void exportKeptData(kept, { files: textFiles, fail: failed })}
        style={styles.export}
      />
      {kept.entries.map((entry, i) => {
        // Also added to the spoken labels of the buttons, which would otherwise sound the same in
        // every row.
        const label = entryLabel(t, text, entry);
        // The list key adds the index for environments, so that two with the same `key` stay
        // apart: 'a' with index 2 gives 'a#2', and a value entry gives 'a#'.
        return (
          <View
            key={`${entry.key}#${entry.kind === 'environment' ? entry.index : ''}`}
            testID={`kept-data-entry-${i}`}
            style={[styles.row, { borderTopColor: colors.divider }]}
          >
            <Text style={[styles.name, { color: colors.textColor }]}>{label}</Text>
            <View style={styles.buttons}>
              {entry.kind === 'environment' ? (
                <Button
                  testID={`kept-data-bring-back-${i}`}
                  label={text('bring_back')}
                  accessibilityLabel={`${text('bring_back')}: ${label}`}
                  variant="outline"
                  size="small"
                  onPress={() => void bringBack(entry)}
                />
              ) : null}
              <Button
                testID={`kept-data-discard-${i}`}
                label={text('discard')}
                accessibilityLabel={`${text('discard')}: ${label}`}
                variant="text"
                size="small"
                onPress={() => discard(entry)}
              />
            </View>
          </View>
        );
      })}
    </Card>
  );
});

/**
 * The name counts as 140 wide when the row decides whether to wrap. In a row of 300 with buttons
 * of 120, 140 + 8 + 120 = 268 fits and the name grows to 172; with buttons of 180 the sum is 328,
 * so they move below.
 */
const styles = StyleSheet.create({
  card: { marginTop: 16 },
  text: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  export: { alignSelf: 'flex-start', marginBottom: 8 },
  // On a narrow (or zoomed) screen the buttons move below the name rather than past the edge.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 4 },
});
