/*
 * Lets the user pick a learning level and pushes the account offer with that level and the two
 * languages from the earlier steps. The level is held in local state and travels on only as a
 * route parameter, so nothing is stored at this point.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '@/app/navigation/types';
import { Card } from '@/components/Card';
import { LearningLevelPicker } from '@/components/LearningLevelPicker';
import { useT } from '@/components/useT';
import { ForwardSlot, WelcomeStep } from '@/screens/welcome/components/WelcomeStep';
import { LearningLevel } from '@/stores/model';

/** Step 4: the level; a level is always chosen, so the forward button is always there. */
export const WelcomeLearningLevelSelectionScreen = observer(
  function WelcomeLearningLevelSelectionScreen({
    navigation,
    route,
  }: RootStackScreenProps<'WelcomeLearningLevelSelectionScreen'>) {
    const t = useT();
    // Not used for the picker, only passed along, since the last step needs both languages to
    // create the environment.
    const { familiarLan, foreignLan } = route.params;
    // Starting from NA instead of null means that going forward without touching the picker is a
    // valid answer and passes NA on.
    const [learningLevel, setLearningLevel] = useState<LearningLevel>(LearningLevel.NA);
    return (
      <WelcomeStep
        testID="screen-WelcomeLearningLevelSelectionScreen"
        question={t.do('welcome.level_question')}
        onBack={() => navigation.goBack()}
        right={
          <ForwardSlot
            visible
            onPress={() =>
              navigation.push('WelcomeLoginScreen', { learningLevel, familiarLan, foreignLan })
            }
          />
        }
      >
        <View style={styles.body}>
          <Card>
            <LearningLevelPicker
              testID="welcome-level"
              value={learningLevel}
              setValue={setLearningLevel}
              textAreaStyle={styles.textArea}
            />
          </Card>
        </View>
      </WelcomeStep>
    );
  },
);

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  textArea: { marginTop: 20, paddingHorizontal: 2 },
});
