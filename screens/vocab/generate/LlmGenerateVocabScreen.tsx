/*
 * Takes a topic from the user, asks a service for matching vocabulary and writes the entries the
 * user keeps into the stack named by the route. One cycle runs through `generate`, which clears
 * the list, waits for the answer, has `readProposals` check it and puts the rows into state; `add`
 * ends it by writing to the vocab store and going back. Proposals live only in component state
 * until then, so leaving earlier drops them. Two refs outlast the renders: `latest` decides
 * whether an answer still counts, and `nextId` supplies the id start for each new list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices, useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { Colors } from '@/app/theme/palette';
import { MIN_TOUCH, useA11yLabel } from '@/components/a11y';
import { showAlert } from '@/components/alert';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import type { IconName } from '@/components/Icon';
import { Spinner } from '@/components/Spinner';
import { ThemedDropdown } from '@/components/ThemedDropdown';
import { useT } from '@/components/useT';
import { StatusBar } from '@/screens/apply/components/StatusBar';
import { useConnection } from '@/screens/apply/components/useConnection';
import { TOPICS, topicLabelKey } from '@/screens/vocab/generate/topics';
import type { TopicKey } from '@/screens/vocab/generate/topics';
import { VocabItemDrawer } from '@/screens/vocab/components/VocabItemDrawer';
import { haptics } from '@/services/haptics';
import { failureMessage } from '@/stores/exercises/failures';
import { chooseGenerateNotice, isGeneratingEnabled } from '@/stores/exercises/notices';
import { readProposals } from '@/stores/exercises/proposals';
import type { VocabProposal } from '@/stores/exercises/proposals';

/**
 * The dropdown finds `label` and `value` through the strings in its `labelField` and `valueField`
 * props, so a renamed field must be changed there too.
 */
interface TopicItem {
  label: string;
  value: TopicKey;
  icon: IconName;
}

/** Shown when the server answered, but not with a list of entries; fixed English like the alert's title. */
export const NOT_A_LIST_MESSAGE = "The server's answer holds no list of vocabulary.";

/**
 * Fills a stack with vocabulary the server generates for a topic, at the
 * level and in the languages of the current environment. The user prunes
 * the proposals by swiping and adds the rest in one go.
 */
export const LlmGenerateVocabScreen = observer(function LlmGenerateVocabScreen({
  route,
  navigation,
}: RootStackScreenProps<'LlmGenerateVocabScreen'>) {
  const { stackIndex } = route.params;
  const { vocab } = useStores();
  const { api, llm } = useServices();
  const t = useT();
  const colors = useThemeColors();
  const a11y = useA11yLabel();
  const insets = useSafeAreaInsets();
  const connection = useConnection();
  // Without an environment `languages` stays undefined, and the proposal rows are drawn without
  // languages.
  const environment = vocab.getCrntLearningEnvironment();
  const languages = environment
    ? { foreign: environment.foreignLan, familiar: environment.familiarLan }
    : undefined;
  const [topic, setTopic] = useState<TopicKey | null>(null);
  // Empty both before the first answer and after the last row is swiped away; in either case the
  // generate button shows once a topic is chosen and nothing is loading.
  const [proposals, setProposals] = useState<VocabProposal[]>([]);
  const [loading, setLoading] = useState(false);
  // Answers that arrive after the screen went away, or after a newer request, change nothing.
  const latest = useRef(0);
  // Start value for the ids of the next list, moved on by the length of each list read: after 8
  // rows from 0, the next call gets 8. Row keys and deletion both go by these ids.
  const nextId = useRef(0);

  useEffect(
    () => () => {
      // `generate` counts up before it takes a number, so from 0 the first request is 1 and -1
      // equals no number handed out. A late answer then neither sets state nor raises an alert.
      latest.current = -1;
    },
    [],
  );

  const loggedIn = api.isAuthenticated;
  const notice = chooseGenerateNotice(loggedIn, connection);
  const enabled = isGeneratingEnabled(loggedIn, connection);

  // The selection holds the key and not the label, so it stays valid when the labels are
  // translated anew.
  const topics: TopicItem[] = TOPICS.map(({ key, icon }) => ({
    label: t.do(topicLabelKey(key)),
    value: key,
    icon,
  }));

  const generate = () => {
    // Also narrows `topic` to a key for the call below.
    if (topic === null || !enabled) return;
    // Taking a number makes an earlier request stale: if 1 is still out when 2 starts, the answer
    // to 1 is dropped and only 2 ends the loading state.
    const request = ++latest.current;
    // The spinner is drawn only while there are no rows, so a refresh has to empty the list first.
    // The old proposals are gone even if the new request fails.
    setProposals([]);
    setLoading(true);
    // The server gets the English label whatever the app language.
    llm.generateVocab(t.do(topicLabelKey(topic), { lng: 'en' })).then(
      (result) => {
        // Must come before `setLoading`, or an old answer would switch off the spinner of the
        // newer request.
        if (request !== latest.current) return;
        setLoading(false);
        const read = readProposals(result?.vocab, nextId.current);
        // Only null counts as a failure here. An empty array would pass, leaving no rows and no
        // alert, and the generate button would come back.
        if (read === null) {
          showAlert('Some network error happened', NOT_A_LIST_MESSAGE);
          return;
        }
        nextId.current += read.length;
        haptics.heavy();
        setProposals(read);
      },
      (error: unknown) => {
        // As the second argument of `then`, this handler sees a rejected request but not an error
        // thrown by the success handler above.
        if (request !== latest.current) return;
        setLoading(false);
        showAlert('Some network error happened', failureMessage(error));
      },
    );
  };

  // The ids serve only the list on screen and are left out of what is stored. The stack index is
  // checked by the button's `disabled` prop, not here.
  const add = () => {
    // In their order, each a new card due in a day, as one change of the stack.
    vocab.addVocabItemsHere(
      stackIndex,
      proposals.map(({ familiar, foreign }) => ({ familiar, foreign })),
    );
    navigation.goBack();
  };

  // Built once because it is placed either inside the login button or on its own.
  const bar = notice ? <StatusBar testID="generate-notice" text={t.do(notice)} /> : null;

  // Rows take precedence over the spinner, and the spinner over the generate button. Choosing
  // another topic while rows are shown leaves them in place; the refresh button then asks for the
  // new topic.
  return (
    <View
      testID="screen-LlmGenerateVocabScreen"
      style={[styles.fill, { backgroundColor: colors.bgColor }]}
    >
      {notice === 'apply.not_auth_notice' ? (
        <Pressable
          testID="generate-login"
          accessibilityRole="button"
          onPress={() => navigation.navigate('SettingsAuthModalStack', { screen: 'LoginScreen' })}
        >
          {bar}
        </Pressable>
      ) : (
        bar
      )}
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Card title={t.do('vocab.llm_generate_vocab.topic')}>
          <ThemedDropdown<TopicItem>
            testID="generate-topic"
            data={topics}
            labelField="label"
            valueField="value"
            value={topic}
            placeholder={t.do('vocab.llm_generate_vocab.topic_placeholder')}
            search
            onChange={(item) => setTopic(item.value)}
            renderLeftItemIcon={(item) =>
              item ? (
                <Icon name={item.icon} size={20} viewProps={{ style: styles.topicIcon }} />
              ) : (
                <View style={styles.noTopicIcon} />
              )
            }
          />
        </Card>

        {proposals.length === 0 ? (
          loading ? (
            <Spinner
              testID="generate-loading"
              label={t.do('vocab.llm_generate_vocab.load_vocab')}
              style={styles.spinner}
            />
          ) : topic !== null ? (
            <View style={styles.end}>
              <Button
                testID="generate-button"
                size="large"
                label={t.do('vocab.llm_generate_vocab.generate')}
                onPress={generate}
                disabled={!enabled}
              />
            </View>
          ) : null
        ) : (
          <>
            <Card testID="generate-results" style={styles.results}>
              <View style={styles.resultsHeading}>
                <Text style={[styles.heading, { color: colors.textColor }]}>
                  {t.do('vocab.llm_generate_vocab.generated_vocab')}
                </Text>
                <Pressable
                  testID="generate-refresh"
                  onPress={generate}
                  disabled={!enabled}
                  accessibilityRole="button"
                  accessibilityLabel={a11y('refresh')}
                  accessibilityState={{ disabled: !enabled }}
                  style={({ pressed }) => [styles.refreshTouch, pressed && styles.pressed]}
                >
                  <View
                    style={[
                      styles.refresh,
                      { backgroundColor: enabled ? Colors.grey30 : colors.iconDisabled },
                    ]}
                  >
                    <Icon name="refresh" size={18} color={colors.onPrimary} />
                  </View>
                </Pressable>
              </View>
              {proposals.map((proposal, position) => (
                <VocabItemDrawer
                  key={proposal.id}
                  testID={`proposal-${position}`}
                  foreign={proposal.foreign}
                  familiar={proposal.familiar}
                  languages={languages}
                  backgroundColor={colors.bgColor}
                  onDelete={() => setProposals((list) => list.filter((p) => p.id !== proposal.id))}
                />
              ))}
            </Card>
            <View style={styles.end}>
              <Button
                testID="generate-add"
                size="large"
                label={t.do('vocab.llm_generate_vocab.add')}
                onPress={add}
                disabled={!vocab.isValidStackIndex(stackIndex)}
              />
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * Diameter of the drawn circle, with half of it, 15, as the radius. The touch area is sized apart
 * from it by `MIN_TOUCH`.
 */
const REFRESH_SIZE = 30;

/**
 * The results card has no side padding, so its rows reach the edges while the heading brings its
 * own 16. The refresh button's margin of -7 pulls its touch area to 9 from the card's inner edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  topicIcon: { marginRight: 15 },
  noTopicIcon: { height: 25 },
  spinner: { marginTop: 18 },
  end: { marginTop: 14, flexDirection: 'row', justifyContent: 'flex-end' },
  results: { marginTop: 16, paddingHorizontal: 0, paddingTop: 8, paddingBottom: 10 },
  resultsHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginBottom: 6,
  },
  heading: { fontSize: 17, fontWeight: '700' },
  refreshTouch: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -7,
  },
  refresh: {
    width: REFRESH_SIZE,
    height: REFRESH_SIZE,
    borderRadius: REFRESH_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
