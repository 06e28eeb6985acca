import type { AppLanguage } from '@/stores/model';
import type { SettingsStore } from '@/stores/SettingsStore';
import type { UIStore } from '@/stores/UIStore';

/** The user's choices on the settings screen, held apart from the stores until saved. */
export interface SettingsDraft {
  language: AppLanguage;
  doTranslationSuggestions: boolean;
  speakOnTurn: boolean;
}

type DraftStores = {
  ui: Pick<UIStore, 'language' | 'setMany'>;
  settings: Pick<SettingsStore, 'doTranslationSuggestions' | 'speakOnTurn' | 'setMany'>;
};

export function settingsDraftFrom({ ui, settings }: DraftStores): SettingsDraft {
  return {
    language: ui.language,
    doTranslationSuggestions: settings.doTranslationSuggestions,
    speakOnTurn: settings.speakOnTurn,
  };
}

/** Whether saving would change anything: a choice changed and changed back is not a change. */
export function isSettingsDraftDirty(draft: SettingsDraft, stores: DraftStores): boolean {
  const stored = settingsDraftFrom(stores);
  return (
    draft.language !== stored.language ||
    draft.doTranslationSuggestions !== stored.doTranslationSuggestions ||
    draft.speakOnTurn !== stored.speakOnTurn
  );
}

/** Writes the choices as they stand; the appearance and every other field stay as they are. */
export function saveSettingsDraft(draft: SettingsDraft, { ui, settings }: DraftStores): void {
  ui.setMany({ language: draft.language });
  settings.setMany({
    doTranslationSuggestions: draft.doTranslationSuggestions,
    speakOnTurn: draft.speakOnTurn,
  });
}
