/*
 * Edits the settings on local state and lets the navigation header carry the Save button. The
 * controls replace the draft, a render compares it with the stores, and a layout effect shows the
 * button as long as the two differ. Saving writes the draft, refreshes the translations and goes
 * back; leaving in another way loses the draft with the component. Deleting the account runs
 * beside this: a flag opens the dialog, whose outcome closes it and becomes a snackbar notice.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices, useStores } from '@/app/AppProvider';
import type { SettingsAuthScreenProps } from '@/app/navigation/types';
import { useThemeColors } from '@/app/theme/design';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { SegmentedControl } from '@/components/SegmentedControl';
import { Snackbar, type SnackbarNotice } from '@/components/Snackbar';
import { SwitchLook } from '@/components/SwitchLook';
import { useT } from '@/components/useT';
import { formatAppInfo, getAppInfo } from '@/services/appInfo';
import { openUrl } from '@/services/linking';
import { log } from '@/services/log';
import { getPrivacyPolicyUrl } from '@/services/privacy';
import { languages, languagesUI, languageUIToInternal } from '@/stores/model';
import { isSettingsDraftDirty, saveSettingsDraft, settingsDraftFrom } from '@/stores/settingsDraft';
import type { SettingsDraft } from '@/stores/settingsDraft';

import { DeleteAccountDialog, type DeletionOutcome } from './components/DeleteAccountDialog';
import { KeptDataCard } from './components/KeptDataCard';
import { StorageNotice } from './components/StorageNotice';
import { SyncCard } from './components/SyncCard';
import { UserCard } from './components/UserCard';

/**
 * The app language and the suggestion switch, changed on a draft that only
 * Save writes; in a browser that may clear the app's data, a notice with the
 * export of every stack; while stored data that could not be read is kept
 * apart, what can be done with it; who is logged in, with logout (or the way to log
 * in) and whether this device syncs; the app's name, version and build at the foot.
 */
export const SettingsScreen = observer(function SettingsScreen({
  navigation,
}: SettingsAuthScreenProps<'SettingsScreen'>) {
  const stores = useStores();
  const { api } = useServices();
  const t = useT();
  // The languages on offer load while the user looks, so that a switch is drawn at once.
  useEffect(() => void t.preloadCatalogs(), [t]);
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  // The function form builds the draft on the first render alone, so a store that changes while
  // the screen is open does not overwrite what the user has chosen.
  const [draft, setDraft] = useState<SettingsDraft>(() => settingsDraftFrom(stores));
  const [footer] = useState(() => formatAppInfo(getAppInfo()));
  // Compares the choices themselves instead of noting that something was pressed: EN, then DE,
  // then EN again is not dirty, and Save disappears.
  const dirty = isSettingsDraftDirty(draft, stores);
  const [deleting, setDeleting] = useState(false);
  const [notice, setNotice] = useState<SnackbarNotice | null>(null);
  // Follows the language in force, not the one chosen in the draft. An empty result leaves the
  // link out of the screen.
  const privacyUrl = getPrivacyPolicyUrl(t.language);

  // Closes the dialog and reports how it went. A finished deletion has its own fixed text; another
  // outcome shows the message handed over, or an empty one if there is none.
  const deletionClosed = (outcome: DeletionOutcome, message?: string) => {
    setDeleting(false);
    // The time serves as the id, so that a later notice differs from an earlier one even when both
    // say the same.
    setNotice({
      id: Date.now(),
      message: outcome === 'deleted' ? t.do('settings.delete_account_done') : (message ?? ''),
    });
  };

  // A layout effect runs before the screen is painted, so Save appears together with the change
  // that calls for it. The draft has to be a dependency because save closes over it: after DE and
  // then ES the draft stays dirty throughout, and without the dependency the button would still
  // store DE.
  useLayoutEffect(() => {
    const save = () => {
      saveSettingsDraft(draft, stores);
      // The promise is dropped, so going back does not wait for the refresh.
      void t.refreshLanguage();
      navigation.goBack();
    };
    // Called for a clean draft too: setOptions merges into the options already set, so the button
    // stays in the header until headerRight is set to undefined.
    navigation.setOptions({
      headerRight: dirty
        ? () => (
            <Button
              testID="settings-save"
              label={t.do('forms.save')}
              variant="text"
              size="small"
              onPress={save}
            />
          )
        : undefined,
    });
    // The label follows the language, which changes only through this save.
  }, [dirty, draft, stores, t, navigation]);

  // Starts from the latest draft rather than the one of this render, so two quick presses flip
  // twice. The spread keeps the other unsaved choices, such as a language.
  const toggleSuggestions = () =>
    setDraft((d) => ({ ...d, doTranslationSuggestions: !d.doTranslationSuggestions }));
  const toggleSpeakOnTurn = () => setDraft((d) => ({ ...d, speakOnTurn: !d.speakOnTurn }));

  // The language control goes through two lists: the selected segment is the position of the
  // draft's code in languages, while a press takes the label from languagesUI and maps it back to
  // a code. The lists must therefore keep the same order, "de" standing where "DE" does. The
  // snackbar and the footer lie outside the ScrollView and do not scroll away; both add the bottom
  // inset, so an inset of 34 puts the notice at 56 + 34 = 90.
  return (
    <View testID="screen-SettingsScreen" style={[styles.fill, { backgroundColor: colors.bgColor }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="settings-suggestions"
          accessibilityRole="switch"
          aria-checked={draft.doTranslationSuggestions}
          accessibilityLabel={t.do('settings.translation_suggestions')}
          onPress={toggleSuggestions}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Card style={styles.switchCard}>
            {/* The whole card is the control: the switch only shows its state, so one press never counts twice. */}
            <SwitchLook value={draft.doTranslationSuggestions} />
            <Text style={[styles.switchText, { color: colors.textColor }]}>
              {t.do('settings.translation_suggestions')}
            </Text>
          </Card>
        </Pressable>

        <Pressable
          testID="settings-speak-on-turn"
          accessibilityRole="switch"
          aria-checked={draft.speakOnTurn}
          accessibilityLabel={t.do('settings.speak_on_turn')}
          onPress={toggleSpeakOnTurn}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Card style={styles.switchCard}>
            <SwitchLook value={draft.speakOnTurn} />
            <Text style={[styles.switchText, { color: colors.textColor }]}>
              {t.do('settings.speak_on_turn')}
            </Text>
          </Card>
        </Pressable>

        <Card title={t.do('settings.app_language')} style={styles.card}>
          <SegmentedControl
            testID="settings-language"
            segments={languagesUI}
            selectedIndex={languages.indexOf(draft.language)}
            onChange={(index) =>
              setDraft((d) => ({ ...d, language: languageUIToInternal[languagesUI[index]!] }))
            }
          />
        </Card>

        <StorageNotice />

        <KeptDataCard />

        {api.isAuthenticated ? (
          <>
            <UserCard style={styles.card} />
            <SyncCard style={styles.card} />
            <Button
              testID="settings-delete-account"
              label={t.do('settings.delete_account')}
              variant="text"
              color={colors.danger}
              onPress={() => setDeleting(true)}
              style={styles.deleteAccount}
            />
          </>
        ) : (
          <Button
            testID="settings-login"
            size="large"
            label={t.do('forms.login')}
            onPress={() => navigation.navigate('LoginScreen')}
            style={styles.login}
          />
        )}

        {privacyUrl ? (
          <Text
            testID="settings-privacy"
            role="link"
            // A link on the web (the browser's own ways of opening it work); on phones the browser.
            {...{ href: privacyUrl, hrefAttrs: { target: '_blank', rel: 'noopener' } }}
            onPress={(event) => {
              // On the web the href opens the page already; going on would open it a second time.
              if (Platform.OS === 'web') return;
              event.preventDefault();
              // Nothing awaits this call, so without the catch a refused link would be an
              // unhandled rejection.
              openUrl(privacyUrl).catch((error: unknown) =>
                log.error('Opening the privacy policy failed:', String(error)),
              );
            }}
            style={[styles.privacy, { color: colors.iconPrimary }]}
          >
            {t.do('settings.privacy')}
          </Text>
        ) : null}
      </ScrollView>
      <DeleteAccountDialog
        open={deleting}
        onCancel={() => setDeleting(false)}
        onClosed={deletionClosed}
      />
      <Snackbar
        testID="settings-notice"
        notice={notice}
        onTimeout={() => setNotice(null)}
        style={[styles.notice, { bottom: 56 + insets.bottom }]}
      />
      <Text
        testID="settings-footer"
        style={[styles.footer, { color: colors.textSecondary, paddingBottom: 12 + insets.bottom }]}
      >
        {footer}
      </Text>
    </View>
  );
});

/**
 * The first switch card has no margin of its own, since the padding of the content sets its
 * distance from the top. For the second one the margin sits on the Pressable and not on the Card
 * inside, which keeps the gap out of the area that reacts to a press.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingTop: 20 },
  pressed: { opacity: 0.7 },
  switchCard: { flexDirection: 'row', alignItems: 'center' },
  switchText: { flex: 1, marginLeft: 14, fontSize: 15, lineHeight: 21 },
  card: { marginTop: 16 },
  login: { marginTop: 24 },
  deleteAccount: { marginTop: 8, alignSelf: 'center' },
  privacy: { marginTop: 24, alignSelf: 'center', fontSize: 15, padding: 12 },
  notice: { left: 16, right: 16 },
  footer: { textAlign: 'center', fontSize: 13, paddingTop: 12 },
});
