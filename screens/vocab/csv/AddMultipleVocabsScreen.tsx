/*
 * Turns a picked text file into an adjustable preview of cards and writes what is left of it to
 * one stack. `chooseFile` opens the picker, `loadLocalFile` reads the file, and `parseCSV` passes
 * the reading to `show`, which stores the file, its proposed options and an empty set of removals
 * together. `result` and `preview` are derived from those three states and never set directly. The
 * controls change the options or split the same text again, which sends new values down the same
 * path. The store is first written in `addVocab`, which takes the preview exactly as it stands.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Chip } from '@/components/Chip';
import { Icon } from '@/components/Icon';
import { Spinner } from '@/components/Spinner';
import { SwitchLook } from '@/components/SwitchLook';
import { useT } from '@/components/useT';
import { VocabItemDrawer } from '@/screens/vocab/components/VocabItemDrawer';
import {
  CSV_IMPORT_ALERTS,
  CSV_MIME_TYPE,
  CSVReadError,
  readCSVSource,
  readCSVText,
  type CSVSource,
} from '@/services/csv';
import {
  buildImport,
  proposeImport,
  type ImportOptions,
  type ImportProposal,
  type ImportResult,
} from '@/services/csvLayout';
import {
  ALTERNATIVE_FIELD_SEPARATORS,
  splitFileRecords,
  type CardSeparator,
  type FileRecords,
} from '@/services/csvRecords';
import { textFiles } from '@/services/files/device';
import type { PickedTextFile } from '@/services/files/types';
import { log } from '@/services/log';
import {
  columnLabel,
  csvExampleLines,
  importNoteTexts,
  previewCards,
  readFailureText,
  type PreviewCard,
} from '@/stores/csvImport';

/** A read file and what it suggests; options and removals apply to it until another file is read. */
interface Loaded {
  /**
   * Kept after parsing so that `splitBy` can read the same text again without another trip to the
   * picker; its encoding also goes into the notes.
   */
  readonly source: CSVSource;
  /**
   * The text already cut into records. A change of options builds cards from these records and
   * does not split the text again.
   */
  readonly file: FileRecords;
  /**
   * Its `options` object serves as the starting options and is later compared by identity, so pass
   * it on as it is, not as a copy.
   */
  readonly proposal: ImportProposal;
  /** The plain split the user chose instead of the file's own reading, if any. */
  readonly split: { readonly field: string; readonly card: CardSeparator } | null;
  /** The cards under the proposed options, read once: a large file is not read twice. */
  readonly first: ImportResult;
}

/**
 * One shared empty set, so that a reset to "nothing removed" keeps the same reference. It must
 * never be mutated, which is why `deleteVocab` copies before adding.
 */
const NO_REMOVALS: ReadonlySet<number> = new Set();

/**
 * Imports the cards of a CSV file into a stack: the file is read into a
 * preview that says how many lines became cards and why others did not,
 * lets the user choose the columns, leave out a header line, keep or drop
 * HTML and try another separator; single cards can be removed, and
 * "Hinzufügen" adds the rest in one go. Leaving the screen before that
 * changes nothing.
 */
export const AddMultipleVocabsScreen = observer(function AddMultipleVocabsScreen({
  navigation,
  route,
}: RootStackScreenProps<'AddMultipleVocabsScreen'>) {
  const { stackIndex } = route.params;
  const { vocab } = useStores();
  const t = useT();
  const a11y = useA11yLabel();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  // True only while a file is being read, not while the picker is open; `loading` spans both.
  const [busy, setBusy] = useState(false);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Set together with `loaded` by `show`. `result` needs both, so either one being null means
  // there is no preview.
  const [options, setOptions] = useState<ImportOptions | null>(null);
  // Holds card keys as numbers, not row positions. Changing an option leaves the set alone; `show`
  // and the removal of the last card empty it.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(NO_REMOVALS);

  // A file is read asynchronously; once the screen is gone its result is dropped.
  const mounted = useRef(true);
  // The flag is set again in the effect, not only in `useRef`, because React may run the cleanup
  // and then the effect once more on the same component, as Strict Mode does in development.
  // Otherwise it would stay false and every file read would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Only one file at a time: a second tap while the picker is open or a file
  // is read would let two results race for the preview.
  const loading = useRef(false);
  // A second tap on "Hinzufügen" before the screen has gone would add every card twice.
  const added = useRef(false);
  // Either the environment or the stack may be absent. Hooks must run on every render, so the
  // check waits until `body` is chosen.
  const env = vocab.getCrntLearningEnvironment();
  const valid = vocab.isValidStackIndex(stackIndex);

  // The identity check spares a second build of what `first` already holds. It compares objects,
  // not values: switching `leaveOutFirst` on and off again gives equal options in a new object,
  // and the cards are then built anew.
  const result = useMemo(() => {
    if (!loaded || !options) return null;
    return options === loaded.proposal.options ? loaded.first : buildImport(loaded.file, options);
  }, [loaded, options]);
  const preview = useMemo<readonly PreviewCard[]>(
    () => (result ? previewCards(result.cards, removed) : []),
    [result, removed],
  );

  // The three states belong to one reading and have to change together. Old options could name a
  // column the new file does not have, and old removals would hide cards the user never touched.
  const show = (next: Loaded) => {
    setLoaded(next);
    setOptions(next.proposal.options);
    setRemoved(NO_REMOVALS);
  };

  /**
   * A picked file's first reading; the alert says when it gives no card.
   * Another reading the user asks for shows its outcome in the notes, with
   * no alert in the way of the next choice.
   */
  const parseCSV = (source: CSVSource, alertIfEmpty: boolean) => {
    // The reading carries the records, the proposal and the finished cards in one object, so it
    // can also serve as `first`.
    const reading = readCSVText(source.text);
    setBusy(false);
    show({ source, file: reading.file, proposal: reading.proposal, split: null, first: reading });
    // The reading is shown even without cards: the controls then appear above the instructions
    // with the separators on offer, so the user can try another split of the same file.
    if (alertIfEmpty && reading.cards.length === 0) showAlert(CSV_IMPORT_ALERTS.empty.title);
  };

  const loadLocalFile = async (file: PickedTextFile | null) => {
    // Null means no file was chosen; the screen stays as it was.
    if (!file) return;
    setBusy(true);
    try {
      const source = await readCSVSource(file);
      if (!mounted.current) return;
      parseCSV(source, true);
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when the user has
      // already left and no alert is shown.
      log.warn('Reading the picked file failed:', file.name, error);
      if (!mounted.current) return;
      setBusy(false);
      // Takes away the controls of an earlier file. `options` may keep its old value, since
      // without `loaded` nothing is derived from it.
      setLoaded(null);
      // The fixed message, and what went wrong in the user's language.
      const cause = error instanceof CSVReadError ? readFailureText(t, error.failure) : null;
      // Only a `CSVReadError` says what failed. For other errors `cause` is null and the alert
      // shows the fixed message alone.
      showAlert(
        CSV_IMPORT_ALERTS.unreadable.title,
        cause
          ? `${CSV_IMPORT_ALERTS.unreadable.message}\n\n${cause}`
          : CSV_IMPORT_ALERTS.unreadable.message,
      );
    }
  };

  /** Reads the loaded text again, split plainly by the chosen separators; null returns to the file's own reading. */
  const splitBy = (split: Loaded['split']) => {
    if (!loaded) return;
    // Going back to the file's own reading is a fresh parse, so the column choice, switches and
    // removals made under the plain split are dropped as well.
    if (split === null) {
      parseCSV(loaded.source, false);
      return;
    }
    const file = splitFileRecords(loaded.source.text, split.field, split.card);
    // Another split can give another number of columns, so the options are proposed anew. `first`
    // is built from the same `proposal.options` object that `show` stores, which lets `result`
    // reuse it.
    const proposal = proposeImport(file);
    show({
      source: loaded.source,
      file,
      proposal,
      split,
      first: buildImport(file, proposal.options),
    });
  };

  const chooseFile = async () => {
    // A ref changes at once, whereas state would only be seen after the next render, too late for
    // two quick taps.
    if (loading.current) return;
    loading.current = true;
    try {
      let file: PickedTextFile | null;
      try {
        // The picker has its own `try` because its failure is logged as an error, while
        // `loadLocalFile` handles a failed read itself. Neither leaves this function as a
        // rejection, so the button can call it without waiting.
        file = await textFiles.pickTextFile(CSV_MIME_TYPE);
      } catch (error) {
        log.error('The document picker failed:', error);
        if (mounted.current)
          showAlert(CSV_IMPORT_ALERTS.unreadable.title, CSV_IMPORT_ALERTS.unreadable.message);
        return;
      }
      // Awaited so that `loading` stays set until the file has been read, not just until the
      // picker closes.
      await loadLocalFile(file);
    } finally {
      // Runs on every way out, including the early return after a picker failure. If the flag
      // stayed set, the button would ignore all later taps.
      loading.current = false;
    }
  };

  const deleteVocab = useCallback(
    (position: number) => {
      // `position` is the row's place in the current preview and shifts with each removal, while
      // the key stays with its card. With keys 4, 5 and 6, removing position 1 records 5, and
      // position 1 then stands for key 6.
      const card = preview[position];
      // A position past the end, as from a tap on a row that has just gone, does nothing.
      if (!card) return;
      if (preview.length === 1) {
        // The last card gone: the instructions and the button return, as before any file.
        setLoaded(null);
        setOptions(null);
        setRemoved(NO_REMOVALS);
        return;
      }
      // A new set gives `preview` a changed reference to react to. Starting from `before` keeps
      // both removals when two come ahead of the next render.
      setRemoved((before) => new Set(before).add(Number(card.key)));
    },
    [preview],
  );

  const addVocab = () => {
    // The flag is raised before the store is called and stays up after success, so taps while the
    // screen is closing have no effect.
    if (added.current || preview.length === 0) return;
    added.current = true;
    try {
      // The whole preview goes over in one call, without the removed cards. The screen closes only
      // if that call does not throw.
      vocab.addVocabItemsHere(stackIndex, preview);
    } catch (error) {
      // Nothing was added; the preview stays for another try.
      added.current = false;
      log.error('Adding the imported cards failed:', error);
      showAlert(CSV_IMPORT_ALERTS.unreadable.title);
      return;
    }
    navigation.goBack();
  };

  const change = (next: Partial<ImportOptions>) => {
    // The spread always makes a new object, which is what tells `result` to leave `first` and
    // build again. Before any file there is nothing to change.
    if (options) setOptions({ ...options, ...next });
  };

  // `deleteVocab` changes with the preview, so this function does too, and rows are drawn again
  // with positions that match the list. The drawer's own delete button is off because the row has
  // one beside it; the swipe still works through `onDelete`.
  const renderItem = useCallback(
    ({ item, index }: { item: PreviewCard; index: number }) => (
      <View style={styles.row}>
        <View style={styles.rowCard}>
          <VocabItemDrawer
            testID={`preview-card-${index}`}
            identity={item}
            foreign={item.foreign}
            familiar={item.familiar}
            languages={env ? { foreign: env.foreignLan, familiar: env.familiarLan } : undefined}
            onDelete={() => deleteVocab(index)}
            deleteButton={false}
          />
        </View>
        {/* Beside the swipe: a control that a tap, the keyboard and a screen reader reach alike. */}
        <Pressable
          testID={`preview-card-${index}-remove`}
          accessibilityRole="button"
          accessibilityLabel={`${a11y('remove')}: ${item.foreign}`}
          onPress={() => deleteVocab(index)}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <Icon name="close-circle-outline" size={24} color={colors.textSecondary} />
        </Pressable>
      </View>
    ),
    [deleteVocab, a11y, colors.textSecondary, env],
  );

  const text = { color: colors.textColor };
  // Stays undefined until a file has been read. The same element is used above the instructions
  // and as the list's header, depending on whether any card is left.
  let controls: ReactElement | undefined;
  if (loaded && options && result && env) {
    const { proposal, split } = loaded;
    // Takes the preview's length beside the full result, so the notes can tell cards that were
    // read from cards that are still to be added.
    const notes = importNoteTexts(t, result, preview.length, loaded.source.encoding);
    // Each entry of `skipped` covers several lines, so the lines are summed, not the entries.
    // Entries of 3 and 2 lines make 5; against 4 cards that offers the separators, against 5 cards
    // it does not.
    const skippedCount = result.skipped.reduce((sum, s) => sum + s.lines.length, 0);
    // Other separators where the file's own reading fails most of its lines, and while one is chosen.
    const offerSeparators =
      split !== null || result.cards.length === 0 || skippedCount > result.cards.length;
    // Column numbers from zero: three columns give 0, 1 and 2.
    const columns = Array.from({ length: options.columns }, (_, i) => i);
    // `which` is the name of the option itself; it picks the selected chip, the key that `change`
    // sets and the test ids. The choice is drawn only for more than two columns.
    const columnChoice = (which: 'foreignColumn' | 'familiarColumn', label: string) => (
      <View style={styles.group} testID={`csv-${which}`}>
        <Text style={[styles.groupLabel, text]}>{label}</Text>
        <View style={styles.chips}>
          {columns.map((column) => (
            <Chip
              key={column}
              testID={`csv-${which}-${column}`}
              label={columnLabel(t, column, proposal.columnNames)}
              selected={options[which] === column}
              onPress={() => change({ [which]: column })}
            />
          ))}
        </View>
      </View>
    );
    // What the proposal found decides whether the HTML switch and the header hint are shown, while
    // `options` holds the current setting. That way a switch does not vanish when it is turned
    // off. Choosing a card separator before any field separator has to name a field too, and takes
    // the first alternative.
    controls = (
      <View style={styles.controls}>
        <View
          testID="csv-notes"
          style={[
            styles.notes,
            { backgroundColor: colors.bgNeutralLight, borderLeftColor: colors.warning },
          ]}
        >
          {notes.map((note) => (
            <Text key={note.key} testID={`csv-note-${note.key}`} style={[styles.note, text]}>
              {note.text}
            </Text>
          ))}
        </View>
        {options.columns > 2 ? (
          <Card testID="csv-columns">
            <Text style={[styles.note, text]}>
              {t.do('vocab.add_multiple.columns_title', { columns: options.columns })}
            </Text>
            {columnChoice(
              'foreignColumn',
              t.do('vocab.add_multiple.foreign_column', { foreignLan: env.foreignLan }),
            )}
            {columnChoice(
              'familiarColumn',
              t.do('vocab.add_multiple.familiar_column', { familiarLan: env.familiarLan }),
            )}
          </Card>
        ) : null}
        <Pressable
          testID="csv-header-switch"
          accessibilityRole="switch"
          aria-checked={options.leaveOutFirst}
          accessibilityLabel={t.do('vocab.add_multiple.header_switch')}
          onPress={() => change({ leaveOutFirst: !options.leaveOutFirst })}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Card style={styles.switchCard}>
            <SwitchLook value={options.leaveOutFirst} />
            <View style={styles.switchTexts}>
              <Text style={[styles.switchText, text]}>
                {t.do('vocab.add_multiple.header_switch')}
              </Text>
              {proposal.firstLineIsHeader ? (
                <Text
                  testID="csv-header-hint"
                  style={[styles.hint, { color: colors.textSecondary }]}
                >
                  {t.do('vocab.add_multiple.header_hint')}
                </Text>
              ) : null}
            </View>
          </Card>
        </Pressable>
        {proposal.html !== null ? (
          <Pressable
            testID="csv-html-switch"
            accessibilityRole="switch"
            aria-checked={options.html}
            accessibilityLabel={t.do('vocab.add_multiple.html_switch')}
            onPress={() => change({ html: !options.html })}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Card style={styles.switchCard}>
              <SwitchLook value={options.html} />
              <Text style={[styles.switchText, text]}>
                {t.do('vocab.add_multiple.html_switch')}
              </Text>
            </Card>
          </Pressable>
        ) : null}
        {offerSeparators ? (
          <Card testID="csv-separators" title={t.do('vocab.add_multiple.separators_title')}>
            <View style={styles.group}>
              <Text style={[styles.groupLabel, text]}>
                {t.do('vocab.add_multiple.field_separator')}
              </Text>
              <View style={styles.chips}>
                {ALTERNATIVE_FIELD_SEPARATORS.map((field) => (
                  <Chip
                    key={field}
                    testID={`csv-field-separator-${field.trim()}`}
                    label={field.trim()}
                    selected={split?.field === field}
                    // The chosen one again returns to the file's own reading.
                    onPress={() =>
                      splitBy(
                        split?.field === field ? null : { field, card: split?.card ?? 'newline' },
                      )
                    }
                  />
                ))}
              </View>
            </View>
            <View style={styles.group}>
              <Text style={[styles.groupLabel, text]}>
                {t.do('vocab.add_multiple.card_separator')}
              </Text>
              <View style={styles.chips}>
                {(['newline', ';'] as const).map((card) => (
                  <Chip
                    key={card}
                    testID={`csv-card-separator-${card}`}
                    label={card === ';' ? ';' : t.do('vocab.add_multiple.card_separator_newline')}
                    selected={(split?.card ?? 'newline') === card}
                    onPress={() =>
                      splitBy({ field: split?.field ?? ALTERNATIVE_FIELD_SEPARATORS[0], card })
                    }
                  />
                ))}
              </View>
            </View>
          </Card>
        ) : null}
      </View>
    );
  }

  // The order of the cases matters: the first rules out a missing environment, so the later ones
  // can use its languages.
  let body;
  if (!env || !valid) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.error, { color: colors.textColor }]}>Error</Text>
      </View>
    );
  } else if (preview.length === 0) {
    // Reached before any file and also when a file gave no cards, so the button to choose a file
    // is at hand in both cases. Once the preview has cards this button is gone, and it returns
    // when the last one is removed.
    body = (
      <ScrollView
        contentContainerStyle={[styles.instructions, { paddingBottom: 24 + insets.bottom }]}
      >
        {controls}
        <Card testID="csv-instructions" title={t.do('vocab.add_multiple.instructions_title')}>
          <Text style={[styles.text, { color: colors.textColor }]}>
            {t.do('vocab.add_multiple.instructions1', {
              foreignLan: env.foreignLan,
              familiarLan: env.familiarLan,
            })}
          </Text>
          <View
            testID="csv-example"
            style={[styles.example, { backgroundColor: colors.bgNeutralLight }]}
          >
            {csvExampleLines(env).map((line, i) => (
              <Text key={i} style={[styles.exampleLine, { color: colors.textColor }]}>
                {line}
              </Text>
            ))}
          </View>
          <Text style={[styles.text, { color: colors.textColor }]}>
            {t.do('vocab.add_multiple.instructions2')}
          </Text>
        </Card>
        <Button
          testID="csv-choose-file"
          label={t.do('vocab.add_multiple.choose_file')}
          icon="document-text-outline"
          size="large"
          disabled={busy}
          onPress={() => void chooseFile()}
          style={styles.choose}
        />
        {busy ? <Spinner testID="csv-busy" label="Verarbeite Datei" style={styles.busy} /> : null}
      </ScrollView>
    );
  } else {
    // The footer sits outside the list so that the add button stays in view however long the
    // preview is. Its bottom padding grows by the safe-area inset to clear the system's bar.
    body = (
      <>
        <FlatList
          testID="csv-preview"
          data={preview}
          keyExtractor={(card) => card.key}
          renderItem={renderItem}
          // In the list's header, so that it scrolls away with the cards.
          ListHeaderComponent={controls}
          contentContainerStyle={styles.list}
          initialNumToRender={14}
          maxToRenderPerBatch={20}
          windowSize={11}
          removeClippedSubviews={Platform.OS === 'android'}
        />
        <View
          style={[
            styles.footer,
            {
              paddingBottom: 12 + insets.bottom,
              backgroundColor: colors.bgColor,
              borderTopColor: colors.divider,
            },
          ]}
        >
          <Button
            testID="csv-add"
            label="Hinzufügen"
            color={colors.success}
            size="large"
            onPress={addVocab}
          />
        </View>
      </>
    );
  }

  return (
    <View
      testID="screen-AddMultipleVocabsScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      {body}
    </View>
  );
});

/**
 * Font names differ by platform: iOS wants an installed family, Android knows the generic name,
 * and the browser takes a CSS list and uses the first family it finds.
 */
const MONOSPACE = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'ui-monospace, Menlo, Consolas, monospace',
});

/**
 * `remove` has a minimum size of its own, so the area to tap does not shrink to the 24-point icon.
 * The negative margin on `rowCard` draws the card closer to that button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 17, fontWeight: '600' },
  instructions: { padding: 16 },
  text: { fontSize: 15, lineHeight: 22 },
  example: { borderRadius: 10, paddingVertical: 10, paddingHorizontal: 14, marginVertical: 14 },
  exampleLine: { fontFamily: MONOSPACE, fontSize: 14, lineHeight: 22 },
  choose: { marginTop: 20 },
  busy: { marginTop: 8 },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowCard: { flex: 1, marginRight: -12 },
  remove: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  controls: { gap: 10, marginBottom: 12 },
  group: { marginTop: 10, gap: 6 },
  groupLabel: { fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  switchCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1, gap: 4 },
  switchText: { flex: 1, fontSize: 15, lineHeight: 21 },
  hint: { fontSize: 13, lineHeight: 18 },
  notes: {
    marginTop: 4,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderLeftWidth: 4,
    gap: 8,
  },
  note: { fontSize: 14, lineHeight: 20 },
  footer: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
