/*
 * Renders a scrolling page of sample widgets, grouped in titled cards by a small local component.
 * Widgets such as the dropdown, the chips and the radio buttons are controlled: their value sits
 * in a useState of the page, their callback writes it and the page renders again. The appearance
 * is read from and written to the ui store instead. Actions with no value of their own, such as a
 * tap on the swipeable row or a menu pick, leave a text in chosen, which is printed below the
 * menus.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStores } from '@/app/AppProvider';
import { Colors, getVocabContainerColor, useThemeColors } from '@/app/theme';
import { AddButton } from '@/components/AddButton';
import { showAlert } from '@/components/alert';
import { BorderedTextField } from '@/components/BorderedTextField';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Chip } from '@/components/Chip';
import { ColorSwatch } from '@/components/ColorSwatch';
import { ContainerBadge } from '@/components/ContainerBadge';
import { ContextMenu } from '@/components/ContextMenu';
import { CountBadge } from '@/components/CountBadge';
import { CountryFlag } from '@/components/CountryFlag';
import { DialogAlert } from '@/components/DialogAlert';
import { Dropdown } from '@/components/Dropdown';
import { Icon } from '@/components/Icon';
import { ProgressBar } from '@/components/ProgressBar';
import { RadioButton } from '@/components/RadioButton';
import { SegmentedControl } from '@/components/SegmentedControl';
import { Spinner } from '@/components/Spinner';
import { StackAvatar } from '@/components/StackAvatar';
import { SwipeableRow } from '@/components/SwipeableRow';
import { Tooltip } from '@/components/Tooltip';
import {
  ALL_CONTAINERS,
  ALL_LEARNING_LANGUAGES,
  ALL_LEARNING_LEVELS,
  APPEARANCES,
} from '@/stores/model';

/*
 * Development builds only: every shared widget and toolkit piece on one
 * page, to look at them side by side in both appearances. Texts here are
 * samples, not the app's.
 */

const SWATCHES = [
  'transparent',
  Colors.grey70,
  Colors.blue70,
  Colors.cyan70,
  Colors.green70,
  Colors.yellow70,
  Colors.orange70,
  Colors.red70,
  Colors.purple70,
  Colors.violet70,
];

/**
 * Builds the dropdown's items with values made from the position, so Animals is topic0 and Cooking
 * and Food is topic7. Inserting a topic shifts the values after it, and may change what the
 * initial topic2 selects.
 */
const TOPICS = [
  'Animals',
  'Art and Design',
  'Astronomy',
  'Business',
  'Careers',
  'Clothing and Fashion',
  'Colors',
  'Cooking and Food',
].map((label, i) => ({ label, value: `topic${i}` }));

/**
 * Frames a group of samples in a card under a heading. It reads the theme colours itself, so
 * callers pass just a title and the samples, and lay those out themselves.
 */
const Section = observer(function Section({
  title,
  children,
}: {
  /**
   * Written in normal case; the heading style shows it in capitals without changing the string.
   */
  title: string;
  children: ReactNode;
}) {
  const colors = useThemeColors();
  return (
    <Card style={styles.section}>
      <Text style={[styles.heading, { color: colors.textSecondary }]}>{title}</Text>
      {children}
    </Card>
  );
});

/**
 * Keeps the samples' state in one component, so changing one value runs the whole page function
 * again. That state is lost on unmount, whereas the appearance stays in the store.
 */
export const GalleryScreen = observer(function GalleryScreen() {
  const colors = useThemeColors();
  // The segmented control works with positions and the store with values, so indexOf turns the
  // stored appearance into a segment, and APPEARANCES[i] turns the chosen segment back into an
  // appearance. Being a store write, the choice is not confined to this page's state.
  const { ui } = useStores();
  // A position in ALL_LEARNING_LEVELS, not a level itself; 3 selects the fourth segment.
  const [level, setLevel] = useState(3);
  // Selected containers by value, not by label: the label adds one, so 0 and 2 stand for the chips
  // labelled 1 and 3. The order has no meaning, as the array is only used to test membership.
  const [chips, setChips] = useState<number[]>([0, 2]);
  // Position in SWATCHES, so 2 starts on blue70, after transparent and grey70. The colours double
  // as React keys there, so the list must not hold the same one twice.
  const [swatch, setSwatch] = useState(2);
  // Position among the three sample answers; 1 starts on "el gato", which also gets the checkmark.
  // A single number keeps the choice exclusive.
  const [radio, setRadio] = useState(1);
  // Set by the "Show tooltip" button and cleared through the tooltip's onClose.
  const [tooltip, setTooltip] = useState(false);
  // The setter goes to DialogAlert as setOpen, so the dialog can close without further code here.
  // Its two buttons carry no onPress, so pressing Delete removes nothing.
  const [dialog, setDialog] = useState(false);
  // Holds an item's value, not its label: topic2 shows as Astronomy.
  const [topic, setTopic] = useState<string | null>('topic2');
  // Text of the last action, overwritten by the next one; the dash stands until the first. Menu
  // picks are written as the callback's first argument and the title, so 1 with Archive gives "1:
  // Archive".
  const [chosen, setChosen] = useState('—');

  // The outer view fills the screen and paints the background, so the theme colour also covers
  // space the content does not reach. The Train button gets a handler that does nothing, and the
  // count on its corner is positioned against the plain View wrapped around both.
  return (
    <View
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
      testID="screen-DevGalleryScreen"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="Appearance">
          <SegmentedControl
            segments={APPEARANCES}
            selectedIndex={APPEARANCES.indexOf(ui.appearance)}
            onChange={(i) => ui.set('appearance', APPEARANCES[i])}
          />
        </Section>

        <Section title="Icon · StackAvatar · ContainerBadge">
          <View style={styles.row}>
            <Icon name="rocket" />
            <Icon name="settings-outline" color={colors.primary} />
            <Icon name="bulb-outline" size={20} color={Colors.orange40} />
            <StackAvatar avatar={{ color: Colors.blue70, icon: 'library-outline' }} />
            <StackAvatar avatar={{ color: 'transparent', icon: 'pizza-outline' }} size={0.7} />
            <StackAvatar
              avatar={{ color: Colors.green70, icon: 'airplane-outline' }}
              size="titleBar"
            />
          </View>
          <View style={[styles.row, styles.gapTop]}>
            {ALL_CONTAINERS.map((c) => (
              <ContainerBadge key={c} container={c} />
            ))}
          </View>
        </Section>

        <Section title="CountryFlag">
          <View style={[styles.row, styles.wrap]}>
            {ALL_LEARNING_LANGUAGES.map((lan) => (
              <CountryFlag key={lan} country={lan} size={40} containerStyle={styles.flag} />
            ))}
          </View>
          <View style={styles.row}>
            {ALL_LEARNING_LANGUAGES.map((lan) => (
              <CountryFlag key={lan} country={lan} containerStyle={styles.flag} />
            ))}
          </View>
        </Section>

        <Section title="BorderedTextField · Dropdown">
          <BorderedTextField placeholder="Known Word" containerStyle={styles.gapBottom} />
          <BorderedTextField
            placeholder="Foreign Word"
            defaultValue="la table"
            containerStyle={styles.gapBottom}
          />
          <Dropdown
            data={TOPICS}
            labelField="label"
            valueField="value"
            value={topic}
            placeholder="Select topic"
            search
            searchPlaceholder="Search"
            onChange={(item) => setTopic(item.value)}
            testID="gallery-dropdown"
          />
        </Section>

        <Section title="SegmentedControl · Chip · CountBadge">
          <SegmentedControl
            segments={ALL_LEARNING_LEVELS}
            selectedIndex={level}
            onChange={setLevel}
          />
          <View style={[styles.row, styles.wrap, styles.gapTop]}>
            {ALL_CONTAINERS.map((c) => {
              // Drives the chip's colours, its dismiss handler and the direction in which toggle
              // works.
              const selected = chips.includes(c);
              // Makes a new array instead of changing the old one, because React can skip the
              // render when the state is the same reference. From [0, 2], toggling 2 gives [0] and
              // toggling 1 gives [0, 2, 1].
              const toggle = () =>
                setChips(selected ? chips.filter((x) => x !== c) : [...chips, c]);
              // An unselected chip gets undefined for its colours and for onDismiss. On a selected
              // one, pressing and dismissing both end in toggle and so both deselect it.
              return (
                <Chip
                  key={c}
                  label={String(c + 1)}
                  selected={selected}
                  backgroundColor={selected ? getVocabContainerColor(c) : undefined}
                  labelColor={selected ? '#FFFFFF' : undefined}
                  onPress={toggle}
                  onDismiss={selected ? toggle : undefined}
                  style={styles.chip}
                />
              );
            })}
          </View>
          <View style={[styles.row, styles.gapTop]}>
            <View>
              <Button label="Train" onPress={() => undefined} />
              <CountBadge count={25} style={styles.cornerBadge} />
            </View>
            <Button
              label="Additional Repetition"
              variant="outline"
              size="medium"
              style={styles.gapLeft}
            />
          </View>
        </Section>

        <Section title="ProgressBar · Spinner · Tooltip">
          <ProgressBar value={62} color={Colors.red40} />
          <Spinner label="Generating vocabulary" style={styles.gapTop} />
          <View style={[styles.row, styles.gapTop]}>
            <Tooltip visible={tooltip} onClose={() => setTooltip(false)} text="Food & Drinks">
              <Button label="Show tooltip" variant="text" onPress={() => setTooltip(true)} />
            </Tooltip>
          </View>
        </Section>

        <Section title="ColorSwatch · RadioButton">
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {SWATCHES.map((color, i) => (
              <ColorSwatch
                key={color}
                color={color}
                selected={swatch === i}
                onPress={() => setSwatch(i)}
              />
            ))}
          </ScrollView>
          {['el perro', 'el gato', 'la casa'].map((option, i) => (
            <RadioButton
              key={option}
              label={option}
              selected={radio === i}
              onPress={() => setRadio(i)}
              right={
                radio === i ? <Icon name="checkmark" size={20} color={colors.success} /> : undefined
              }
            />
          ))}
        </Section>

        <Section title="SwipeableRow · ContextMenu · drop-down menu">
          <SwipeableRow
            action={{
              label: 'Archive',
              icon: 'archive-outline',
              color: Colors.blue20,
              // Records the action and nothing more: the row is rendered unconditionally, so it is
              // still on the page afterwards.
              onPress: () => setChosen('archived'),
            }}
            onPress={() => setChosen('row tapped')}
            backgroundColor={colors.bgNeutralLight}
            style={styles.swipeRow}
            containerStyle={styles.rounded}
          >
            <StackAvatar avatar={{ color: Colors.cyan70, icon: 'cafe-outline' }} />
            <View style={styles.gapLeft}>
              <Text style={[styles.strong, { color: colors.textColor }]}>Swipe me to the left</Text>
              <Text style={{ color: colors.textSecondary }}>12 words</Text>
            </View>
          </SwipeableRow>
          <View style={[styles.row, styles.gapTop, styles.between]}>
            <ContextMenu
              actions={[
                { title: 'Edit stack', systemIcon: 'pencil' },
                { title: 'Archive', systemIcon: 'archivebox' },
              ]}
              onPressAction={(i, action) => setChosen(`${i}: ${action.title}`)}
              onTap={() => setChosen('tap')}
            >
              <View style={[styles.pressTarget, { borderColor: colors.divider }]}>
                <Text style={{ color: colors.textColor }}>Long press me</Text>
              </View>
            </ContextMenu>
            <ContextMenu
              dropdownMenuMode
              actions={[
                { title: 'Share stack', systemIcon: 'square.and.arrow.up' },
                { title: 'Edit stack', systemIcon: 'pencil' },
                { title: 'Delete', systemIcon: 'trash', destructive: true },
              ]}
              onPressAction={(i, action) => setChosen(`${i}: ${action.title}`)}
            >
              <Icon name="ellipsis-vertical" />
            </ContextMenu>
          </View>
          <Text style={[styles.gapTop, { color: colors.textSecondary }]}>Chosen: {chosen}</Text>
        </Section>

        <Section title="DialogAlert · alert">
          <View style={styles.row}>
            <Button
              label="Open dialog"
              variant="outline"
              color={colors.danger}
              onPress={() => setDialog(true)}
            />
            <Button
              label="Plain alert"
              variant="outline"
              style={styles.gapLeft}
              onPress={() =>
                showAlert('Sentence generation failed', 'Check your internet connection', [
                  { text: 'Go back', style: 'cancel' },
                  { text: 'Try again' },
                ])
              }
            />
          </View>
          <DialogAlert
            open={dialog}
            setOpen={setDialog}
            title="Delete this Stack"
            text="Are you sure you want to delete the stack Food, with all the contained vocabularies?"
            buttons={[
              { label: 'Cancel', color: colors.textColor },
              { label: 'Delete', color: colors.danger, opaque: true },
            ]}
          />
        </Section>

        <View style={styles.addArea}>
          <AddButton onPress={() => setChosen('add')} />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Negative offsets let cornerBadge hang over the button's edge, 2 points above and 8 to the right.
 * The hidden overflow of rounded clips the swipeable row to its corners, and addArea reserves a
 * fixed height for the add button at the end of the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  section: { marginBottom: 16 },
  heading: {
    fontSize: 13,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrap: { flexWrap: 'wrap' },
  between: { justifyContent: 'space-between' },
  gapTop: { marginTop: 12 },
  gapBottom: { marginBottom: 12 },
  gapLeft: { marginLeft: 12 },
  flag: { marginBottom: 8 },
  chip: { marginRight: 4 },
  cornerBadge: { position: 'absolute', top: -2, right: -8 },
  swipeRow: { flexDirection: 'row', alignItems: 'center', padding: 10, height: 64 },
  rounded: { borderRadius: 12, overflow: 'hidden' },
  strong: { fontWeight: '700', fontSize: 16 },
  pressTarget: { borderWidth: 1, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 16 },
  addArea: { height: 110 },
});
