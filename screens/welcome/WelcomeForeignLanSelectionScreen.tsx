/*
 * Asks for the language to learn and hands it to the next step as a route parameter, writing
 * nothing to a store.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { RootStackScreenProps } from '@/app/navigation/types';
import { useT } from '@/components/useT';
import { LanguageGrid } from '@/screens/welcome/components/LanguageGrid';
import { ForwardSlot, WelcomeStep } from '@/screens/welcome/components/WelcomeStep';
import type { LearningLanguage } from '@/stores/model';

/** Step 2: the language to learn. */
export const WelcomeForeignLanSelectionScreen = observer(function WelcomeForeignLanSelectionScreen({
  navigation,
}: RootStackScreenProps<'WelcomeForeignLanSelectionScreen'>) {
  const t = useT();
  // Null until a language is chosen, which keeps the forward button hidden. The screen stays
  // mounted under the steps pushed after it, so whoever comes back finds the choice still made.
  const [foreignLan, setForeignLan] = useState<LearningLanguage | null>(null);
  return (
    <WelcomeStep
      testID="screen-WelcomeForeignLanSelectionScreen"
      question={t.do('welcome.foreign_question')}
      right={
        <ForwardSlot
          visible={foreignLan !== null}
          onPress={() =>
            foreignLan && navigation.push('WelcomeFamiliarLanSelectionScreen', { foreignLan })
          }
        />
      }
    >
      <LanguageGrid value={foreignLan} onChoose={setForeignLan} />
    </WelcomeStep>
  );
});
