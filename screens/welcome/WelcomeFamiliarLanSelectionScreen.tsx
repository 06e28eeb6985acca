import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useStores } from '@/app/AppProvider';
import type { RootStackScreenProps } from '@/app/navigation/types';
import { useT } from '@/components/useT';
import { LanguageGrid } from '@/screens/welcome/components/LanguageGrid';
import { ForwardSlot, WelcomeStep } from '@/screens/welcome/components/WelcomeStep';
import type { LearningLanguage } from '@/stores/model';

/** Step 3: the language of the translations, which also becomes the app language where the app speaks it. */
export const WelcomeFamiliarLanSelectionScreen = observer(
  function WelcomeFamiliarLanSelectionScreen({
    navigation,
    route,
  }: RootStackScreenProps<'WelcomeFamiliarLanSelectionScreen'>) {
    const t = useT();
    const { ui } = useStores();
    const { foreignLan } = route.params;
    const [familiarLan, setFamiliarLan] = useState<LearningLanguage | null>(null);
    // The languages on offer load while the user chooses, so that the next step comes at once.
    useEffect(() => void t.preloadCatalogs(), [t]);

    const onContinue = () => {
      if (!familiarLan) return;
      ui.tryToSetLanguageFromLearningLanguage(familiarLan);
      // The next steps are drawn in the new language from their first frame (its catalog there).
      void t
        .refreshLanguage()
        .then(() =>
          navigation.push('WelcomeLearningLevelSelectionScreen', { familiarLan, foreignLan }),
        );
    };

    return (
      <WelcomeStep
        testID="screen-WelcomeFamiliarLanSelectionScreen"
        question={t.do('welcome.familiar_question')}
        onBack={() => navigation.goBack()}
        right={<ForwardSlot visible={familiarLan !== null} onPress={onContinue} />}
      >
        <LanguageGrid value={familiarLan} onChoose={setFamiliarLan} />
      </WelcomeStep>
    );
  },
);
