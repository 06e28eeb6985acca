/*
 * Gathers login, vocabulary and connection into one object on every render and passes it to two
 * functions, one that picks the notice and one that decides whether the cards can be pressed. The
 * screen keeps no state of its own: as an observer it renders again when an observable value it
 * read changes. Each card opens its exercise with the length of the round as a route parameter, so
 * the exercise screens take that number from here.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useServices, useStores } from '@/app/AppProvider';
import type { MainTabScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { useT } from '@/components/useT';
import { ApplyMethodCard } from '@/screens/apply/components/ApplyMethodCard';
import { StatusBar } from '@/screens/apply/components/StatusBar';
import { useConnection } from '@/screens/apply/components/useConnection';
import { areExercisesEnabled, chooseApplyNotice } from '@/stores/exercises/notices';
import { APPLY_SENTENCES } from '@/stores/exercises/sentences';
import { APPLY_QUESTIONS } from '@/stores/exercises/story';

/**
 * The entrance to the exercises the server generates: one notice saying
 * what stands in the way (or warning about generated content), and one card
 * per exercise, which open only for a logged-in user who is online and has
 * cards in an active stack.
 */
export const ApplyScreen = observer(function ApplyScreen({
  navigation,
}: MainTabScreenProps<'ApplyScreen'>) {
  const { vocab, ui } = useStores();
  const { api } = useServices();
  const t = useT();
  const colors = useThemeColors();
  const connection = useConnection();

  // The order inside hasVocabulary matters: the index is checked first, and && stops there when it
  // is invalid, so isEmptyHere is asked only about an environment that exists. The notice and the
  // cards both judge this one object, which keeps them from disagreeing within a render.
  const conditions = {
    loggedIn: api.isAuthenticated,
    hasVocabulary:
      vocab.isValidLearningEnvironmentIndex(ui.learningEnvironmentIndex) &&
      !vocab.isEmptyHere(false),
    connection,
  };
  const notice = chooseApplyNotice(conditions);
  const enabled = areExercisesEnabled(conditions);

  // The notice is itself the translation key, so a new notice needs a text under the same key. The
  // element is built once and placed in either branch below; only the login notice is wrapped in a
  // button, since it is the one that leads to another screen.
  const bar = <StatusBar testID="apply-notice" text={t.do(notice)} />;

  return (
    <View testID="screen-ApplyScreen" style={[styles.fill, { backgroundColor: colors.bgColor }]}>
      {notice === 'apply.not_auth_notice' ? (
        <Pressable
          testID="apply-login"
          accessibilityRole="button"
          onPress={() => navigation.navigate('SettingsAuthModalStack', { screen: 'LoginScreen' })}
        >
          {bar}
        </Pressable>
      ) : (
        bar
      )}
      <ScrollView contentContainerStyle={styles.list}>
        <ApplyMethodCard
          testID="apply-sentences"
          title={t.do('apply.games.sentences.title')}
          description={t.do('apply.games.sentences.description')}
          icon="language-outline"
          disabled={!enabled}
          onPress={() =>
            navigation.navigate('SentencesScreen', { sentencesCount: APPLY_SENTENCES })
          }
        />
        <ApplyMethodCard
          testID="apply-story"
          title={t.do('apply.games.story.title')}
          description={t.do('apply.games.story.description')}
          icon="document-text-outline"
          disabled={!enabled}
          onPress={() => navigation.navigate('StoryScreen', { questionsCount: APPLY_QUESTIONS })}
        />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
});
