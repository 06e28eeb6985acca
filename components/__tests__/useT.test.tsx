/*
 * Mounts components that look up their texts through `useT`, switches the app language through the
 * registries, and reads the screen again. The store and message lookup in `registries` are shared
 * by the rendered tree and `switchTo`, so a switch reaches components already mounted. Draw
 * counters tell a component that redrew itself from one its parent redrew, and show when a switch
 * draws nothing.
 */
import { act, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { configureDesignSystem } from '@/app/theme';
import { BigLearningLanguageButton } from '@/components/BigLearningLanguageButton';
import { useA11yLabel } from '@/components/a11y';
import { useT } from '@/components/useT';
import { LearningLanguage } from '@/stores/model';
import type { AppLanguage } from '@/stores/model';
import { makeRegistries, renderWithApp, settleIcons } from '@/testing/renderWithApp';
import type { Registries } from '@/testing/renderWithApp';

/*
 * A language switch redraws whatever looked up its texts through useT, by
 * itself: the parent never draws again, and nothing else these components
 * read changes.
 */

function Lookup() {
  // Text and label take separate routes: `useA11yLabel` calls `useT` itself and passes its
  // `language` on, so both must follow a switch.
  const t = useT();
  const label = useA11yLabel();
  return <Text accessibilityLabel={label('settings')}>{t.do('vocab.tab_title')}</Text>;
}

const Flag = () => (
  <BigLearningLanguageButton language={LearningLanguage.FR} selected={false} onPress={() => {}} />
);

let registries: Registries;
beforeEach(async () => {
  registries = await makeRegistries({ ui: { language: 'en' } });
  configureDesignSystem('light');
});

/** A switch as the settings screen makes it: the stored language, then message lookup. */
function switchTo(language: AppLanguage) {
  // `act` flushes the redraw before it returns, so callers can assert straight after. The promise
  // of `refreshLanguage` is not awaited.
  act(() => {
    registries.stores.ui.set('language', language);
    void registries.services.t.refreshLanguage();
  });
}

const LOOKUP_TEXTS = { en: 'Vocabulary', de: 'Vokabeln', fr: 'Vocabulaire' };
const LOOKUP_LABELS = { en: 'Settings', de: 'Einstellungen', fr: 'Paramètres' };

describe('a language switch', () => {
  // `null` in the last column skips the label check.
  it.each<[string, ComponentType, Record<'en' | 'de' | 'fr', string>, typeof LOOKUP_LABELS | null]>(
    [
      ['a plain component', Lookup, LOOKUP_TEXTS, LOOKUP_LABELS],
      ['a memoised plain component', memo(Lookup), LOOKUP_TEXTS, LOOKUP_LABELS],
      ['an observer', observer(Lookup), LOOKUP_TEXTS, LOOKUP_LABELS],
      ['a shared widget', Flag, { en: 'French', de: 'Französisch', fr: 'Français' }, null],
    ],
  )('redraws %s in each new language', async (_, Probe, texts, labels) => {
    const parentDraws = jest.fn();
    const Parent = () => {
      parentDraws();
      return (
        <View>
          <Probe />
        </View>
      );
    };
    renderWithApp(<Parent />, registries);
    await settleIcons();

    // "en" is already set, so the first pass checks the initial draw; "de" and "fr" then switch on
    // the same mounted tree.
    for (const language of ['en', 'de', 'fr'] as const) {
      if (language !== 'en') switchTo(language);
      expect(screen.getByText(texts[language])).toBeTruthy();
      if (labels) expect(screen.getByLabelText(labels[language])).toBeTruthy();
    }
    expect(screen.queryByText(texts.en)).toBeNull();
    // One draw after two switches rules out the parent as the cause of the new texts.
    expect(parentDraws).toHaveBeenCalledTimes(1);
  });

  it('to a language that picks the same catalog draws nothing again', async () => {
    const draws = jest.fn();
    function Counting() {
      draws();
      return <Text>{useT().do('vocab.tab_title')}</Text>;
    }
    // Set before rendering, so no mounted component has to redraw and `act` is not needed.
    registries.stores.ui.set('language', 'system');
    void registries.services.t.refreshLanguage();
    renderWithApp(<Counting />, registries);
    // The test device speaks English, so "system" and "en" read the same catalog.
    switchTo('en');
    expect(screen.getByText('Vocabulary')).toBeTruthy();
    expect(draws).toHaveBeenCalledTimes(1);
  });
});
