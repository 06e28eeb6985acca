/*
 * Turns a picked file into a preview of cards and, on confirmation, into cards of the stack named
 * by the route. Choosing runs from the picker through the reader into `preview` and `notes`, and
 * the length of `preview` decides what is drawn: instructions with the file button at zero,
 * otherwise the list with its add button. State drives the drawing, while three refs guard the
 * steps that must not overlap, repeat or report after the screen has gone. The store is written to
 * in one place, when the preview is added.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { useT } from '@/components/useT';
import { VocabItemDrawer } from '@/screens/vocab/components/VocabItemDrawer';
import { CSV_IMPORT_ALERTS, CSV_MIME_TYPE, readCSVFile, type CSVFileReading } from '@/services/csv';
import { textFiles } from '@/services/files/device';
import type { PickedTextFile } from '@/services/files/types';
import { log } from '@/services/log';
import {
  csvExampleLines,
  importNoteTexts,
  previewCards,
  withoutPreviewCard,
  type ImportNotes,
  type PreviewCard,
} from '@/stores/csvImport';

const NO_CARDS: readonly PreviewCard[] = [];
const NO_NOTES: ImportNotes = { skippedLines: [], readAsWindows1252: false };

/**
 * Imports the cards of a CSV file into a stack: the file is read into a
 * preview, single cards can be swiped away, and "Hinzufügen" adds the rest
 * in one go. Leaving the screen before that changes nothing.
 */
export const AddMultipleVocabsScreen = observer(function AddMultipleVocabsScreen({
  navigation,
  route,
}: RootStackScreenProps<'AddMultipleVocabsScreen'>) {
  const { stackIndex } = route.params;
  const { vocab } = useStores();
  const t = useT();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const [preview, setPreview] = useState<readonly PreviewCard[]>(NO_CARDS);
  // True while a file is being read, not while the picker is open. It drives the spinner and the
  // disabled button; `loading` below covers the whole span from tap to result.
  const [busy, setBusy] = useState(false);
  // What the preview says about the file it shows: skipped lines, the encoding it was read in.
  const [notes, setNotes] = useState<ImportNotes>(NO_NOTES);

  // A file is read asynchronously; once the screen is gone its result is dropped.
  const mounted = useRef(true);
  // Setting the ref to true again matters under React's strict mode, which in development runs
  // setup, cleanup and setup once more. With the cleanup alone the ref would stay false and every
  // file's result would be dropped.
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
  const env = vocab.getCrntLearningEnvironment();
  const valid = vocab.isValidStackIndex(stackIndex);

  // Replaces cards and notes together, so the notes of an earlier file cannot stand above the
  // cards of a later one. The emptiness check uses `next`, because `preview` still holds the value
  // of the last render at this point.
  const parseCSV = useCallback((reading: CSVFileReading) => {
    setBusy(false);
    const next = previewCards(reading.cards);
    setPreview(next);
    setNotes({
      skippedLines: reading.skippedLines,
      readAsWindows1252: reading.encoding === 'windows-1252',
    });
    if (next.length === 0) showAlert(CSV_IMPORT_ALERTS.empty.title);
  }, []);

  const loadLocalFile = useCallback(
    async (file: PickedTextFile | null) => {
      // No file means there is nothing to read; returning before `setBusy` leaves the screen as it
      // was.
      if (!file) return;
      setBusy(true);
      let reading: CSVFileReading;
      try {
        reading = await readCSVFile(file);
      } catch (error) {
        // Logged even when the screen has gone, whereas the state changes and the alert below
        // happen only while it is mounted.
        log.warn('Reading the picked file failed:', file.name, error);
        if (!mounted.current) return;
        setBusy(false);
        showAlert(CSV_IMPORT_ALERTS.unreadable.title, CSV_IMPORT_ALERTS.unreadable.message);
        return;
      }
      if (mounted.current) parseCSV(reading);
    },
    [parseCSV],
  );

  const chooseFile = async () => {
    // A ref changes at once, so a second tap handled before the next redraw already sees it; a
    // state value would still read false there.
    if (loading.current) return;
    loading.current = true;
    try {
      // The inner `try` covers the picker alone. A failure while reading is caught in
      // `loadLocalFile`, so one failed file leads to one alert.
      let file: PickedTextFile | null;
      try {
        file = await textFiles.pickTextFile(CSV_MIME_TYPE);
      } catch (error) {
        log.error('The document picker failed:', error);
        if (mounted.current)
          showAlert(CSV_IMPORT_ALERTS.unreadable.title, CSV_IMPORT_ALERTS.unreadable.message);
        return;
      }
      // Without this `await` the `finally` below would clear `loading` while the file is still
      // being read.
      await loadLocalFile(file);
    } finally {
      // Also runs after the early return above, so a failed pick does not block the next one.
      loading.current = false;
    }
  };

  // Works on the latest cards instead of those of some render, which lets the callback keep its
  // identity. Positions close up after a removal: with position 1 of three cards taken out, the
  // third card is at position 1.
  const deleteVocab = useCallback(
    (position: number) => setPreview((cards) => withoutPreviewCard(cards, position)),
    [],
  );

  // Hands over the whole preview in one call and leaves only when that call has returned. After
  // success `added` stays true for the rest of the screen's life; only the failure path clears it.
  const addVocab = () => {
    if (added.current || preview.length === 0) return;
    added.current = true;
    try {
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

  // Stays the same function between renders because `deleteVocab` does. The test ID and the delete
  // handler follow the card's position, while the list key and `identity` follow the card itself.
  const renderItem = useCallback(
    ({ item, index }: { item: PreviewCard; index: number }) => (
      <VocabItemDrawer
        testID={`preview-card-${index}`}
        identity={item}
        foreign={item.foreign}
        familiar={item.familiar}
        onDelete={() => deleteVocab(index)}
      />
    ),
    [deleteVocab],
  );

  // The order of the cases matters: the first one catches a missing environment or an invalid
  // stack index, so the instructions can read the languages from `env`.
  let body;
  if (!env || !valid) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.error, { color: colors.textColor }]}>Error</Text>
      </View>
    );
  } else if (preview.length === 0) {
    body = (
      <ScrollView
        contentContainerStyle={[styles.instructions, { paddingBottom: 24 + insets.bottom }]}
      >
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
    // Worked out only while cards are shown. When the last card is swiped away the old notes
    // remain in state but are not drawn, and the next file that is read replaces them.
    const noteTexts = importNoteTexts(t, notes);
    // In the list's header, so that it scrolls away with the cards.
    const header =
      noteTexts.length > 0 ? (
        <View
          testID="csv-notes"
          style={[
            styles.notes,
            { backgroundColor: colors.bgNeutralLight, borderLeftColor: colors.warning },
          ]}
        >
          {noteTexts.map((note) => (
            <Text
              key={note.key}
              testID={`csv-note-${note.key}`}
              style={[styles.note, { color: colors.textColor }]}
            >
              {note.text}
            </Text>
          ))}
        </View>
      ) : null;
    body = (
      <>
        <FlatList
          testID="csv-preview"
          data={preview}
          keyExtractor={(card) => card.key}
          renderItem={renderItem}
          ListHeaderComponent={header}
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
 * Lets the sample lines look like the content of a text file. The default is a CSS font list,
 * which suits the web; the two native platforms each take a single family name.
 */
const MONOSPACE = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'ui-monospace, Menlo, Consolas, monospace',
});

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
  notes: {
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderLeftWidth: 4,
    gap: 8,
  },
  note: { fontSize: 14, lineHeight: 20 },
  footer: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
