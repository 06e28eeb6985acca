/*
 * Turns the list of learning languages into dropdown rows and hands the language of a picked row
 * to the owner. No selection is kept here: `value` goes down to the dropdown, and a pick comes
 * back through `setValue`.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { CountryFlag } from '@/components/CountryFlag';
import { ThemedDropdown } from '@/components/ThemedDropdown';
import { useT } from '@/components/useT';
import { ALL_LEARNING_LANGUAGES } from '@/stores/model';
import type { LearningLanguage } from '@/stores/model';

export interface LearningLanguagePickerProps {
  value: LearningLanguage | null | undefined;
  setValue: (language: LearningLanguage) => void;
  testID?: string;
}

interface LanguageItem {
  label: string;
  value: LearningLanguage;
}

/** A dropdown over the eight learning languages, named in the app language, each with its flag. */
export const LearningLanguagePicker = observer(function LearningLanguagePicker({
  value,
  setValue,
  testID,
}: LearningLanguagePickerProps) {
  const t = useT();
  // Built anew on each render, so the labels come from the current `t`; the rows keep the order of
  // `ALL_LEARNING_LANGUAGES`.
  const items: LanguageItem[] = ALL_LEARNING_LANGUAGES.map((language) => ({
    label: t.do(`language.${language}`),
    value: language,
  }));
  // An undefined `value` is passed on as null, one form for "nothing chosen". The icon callback
  // also copes with a missing item.
  return (
    <ThemedDropdown<LanguageItem>
      testID={testID}
      data={items}
      labelField="label"
      valueField="value"
      placeholder={t.do('forms.select_language')}
      value={value ?? null}
      search={false}
      onChange={(item) => setValue(item.value)}
      renderLeftItemIcon={(item) =>
        item ? (
          <CountryFlag country={item.value} containerStyle={styles.flag} />
        ) : (
          <View style={styles.noFlag} />
        )
      }
    />
  );
});

const styles = StyleSheet.create({
  flag: { marginRight: 15 },
  // Keeps the closed field as high as it is with a flag.
  noFlag: { height: 25 },
});
