import { makeAutoObservable } from 'mobx';

import { log } from '@/services/log';
import type {
  SpeechErrorEvent,
  SpeechRecognizer,
  SpeechResultEvent,
  Unsubscribe,
} from '@/services/speech/types';
import {
  TRANSLATION_LANGUAGE_CODES,
  type SuggestionList,
  type TranslationSuggestionsGenerator,
} from '@/services/TranslationSuggestionsGenerator';
import type { LearningLanguage, VocabItem } from '@/stores/model';

/*
 * The card editor's draft and its rules: which field may receive a
 * suggestion, where dictation goes, when the form may be saved. The screen
 * draws this state and hands it the user's input; the store operations that
 * save or delete a card stay with the screen.
 */

export type EditorField = 'familiar' | 'foreign';

export type EditorMode = 'create' | 'edit';

export const otherField = (field: EditorField): EditorField =>
  field === 'familiar' ? 'foreign' : 'familiar';

/** Edit only while the position names an existing card; asked again on every drawing. */
export function editorMode(
  vocab: { isValidVocabItemIndex(stackIndex?: number | null, itemIndex?: number | null): boolean },
  stackIndex: number | undefined,
  vocabItemIndex: number | undefined,
): EditorMode {
  return vocab.isValidVocabItemIndex(stackIndex, vocabItemIndex) ? 'edit' : 'create';
}

/** The recogniser takes the same codes as the translation client ("EN" for English). */
export function speechLanguageCode(language: LearningLanguage): string {
  return TRANSLATION_LANGUAGE_CODES[language];
}

/**
 * The best hypothesis with its first letter in lower case, since words on
 * cards are written as in a dictionary; `null` for an event with nothing usable.
 */
export function sanitateSpeachResult(
  event: Pick<SpeechResultEvent, 'transcripts'> | null | undefined,
): string | null {
  const first = event?.transcripts?.[0];
  if (typeof first !== 'string' || first === '') return null;
  return first.charAt(0).toLowerCase() + first.slice(1);
}

/** A field holding only spaces counts as filled: texts are stored as typed. */
export function canSaveTexts(familiar: string, foreign: string): boolean {
  return familiar !== '' && foreign !== '';
}

export type SuggestionNotice = 'warning' | 'offline' | null;

/** Below the cards, only while suggestions are switched on; nothing while reachability is unknown. */
export function suggestionNotice(
  doTranslationSuggestions: boolean,
  connected: boolean | null,
): SuggestionNotice {
  if (!doTranslationSuggestions || connected === null) return null;
  return connected ? 'warning' : 'offline';
}

export interface TrailingControls {
  /** The pending-suggestion dots. */
  indicator: boolean;
  /** The microphone (empty field, or dictation into it) or the clear button. */
  button: 'mic' | 'clear';
  /** Dictating into this field: the filled glyph, and a tap stops. */
  micActive: boolean;
  /** Dictating into the other field. */
  micDisabled: boolean;
}

export type Alert = (title: string, message: string) => void;

/** The alert of a refused microphone: the platform's request said no, or the browser refused the recognition. */
export const NO_PERMISSIONS_TITLE = 'No permissions';
export const NO_PERMISSIONS_MESSAGE =
  "We don't have the neessary permissions. Please go to the settings to enable speach recognition.";

/**
 * Recogniser errors that mean dictation is not allowed here: the browser
 * grants the permission request and refuses only when the recognition
 * starts, with one of these codes.
 */
export const DICTATION_REFUSED: ReadonlySet<string> = new Set([
  'not-allowed',
  'service-not-allowed',
]);

export interface VocabItemEditorDeps {
  generator: Pick<TranslationSuggestionsGenerator, 'generateSuggestions' | 'cancel'>;
  recognizer: SpeechRecognizer;
  /** The two fields' languages, from the current environment; undefined when there is none. */
  languages: () => Record<EditorField, LearningLanguage> | undefined;
  /** The user's suggestion switch. */
  suggestionsOn: () => boolean;
  successHaptic: () => void;
  alert: Alert;
}

type PerField<T> = Record<EditorField, T>;

/**
 * One editor's state for as long as its screen is shown. Every text change
 * goes through `onChange…` except two deliberate direct writes: a delivered
 * suggestion, and dictation beside a filled field; neither asks for a
 * suggestion in return.
 */
export class VocabItemEditor {
  familiar = '';
  foreign = '';
  /** The content is empty or came from a suggestion, so a new suggestion may replace it. */
  acceptsSuggestions: PerField<boolean> = { familiar: true, foreign: true };
  suggestionPending: PerField<boolean> = { familiar: false, foreign: false };
  /** The field the recogniser fills; never both. */
  dictatingInto: EditorField | null = null;
  /** True, false, or null while the monitor does not know yet. */
  connected: boolean | null = null;
  /** The card the form last created, for the confirmation under it; null until the first. */
  lastAdded: Pick<VocabItem, 'familiar' | 'foreign'> | null = null;

  // The recognition this editor started and has not seen end. The platform
  // reports the end of an earlier recognition (one being reset or stopped)
  // late; it must not end a dictation that began after it.
  private listening = false;
  private resultTarget: ((text: string) => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: VocabItemEditorDeps) {
    makeAutoObservable<VocabItemEditor, 'deps' | 'listening' | 'resultTarget' | 'disposed'>(
      this,
      { deps: false, listening: false, resultTarget: false, disposed: false },
      { autoBind: true },
    );
  }

  get canSave(): boolean {
    return canSaveTexts(this.familiar, this.foreign);
  }

  text(field: EditorField): string {
    return this[field];
  }

  /** The field shows a suggestion: text that the user did not write and a newer suggestion may replace. */
  isSuggested(field: EditorField): boolean {
    return this.acceptsSuggestions[field] && this[field] !== '';
  }

  trailingControls(field: EditorField): TrailingControls {
    const dictatingHere = this.dictatingInto === field;
    return {
      indicator: this.suggestionPending[field],
      button: this[field] === '' || dictatingHere ? 'mic' : 'clear',
      micActive: dictatingHere,
      micDisabled: this.dictatingInto === otherField(field),
    };
  }

  /** A new card starts empty and open to suggestions; an existing one starts with its texts, closed to them. */
  load(card: Pick<VocabItem, 'familiar' | 'foreign'> | undefined): void {
    this.familiar = card?.familiar ?? '';
    this.foreign = card?.foreign ?? '';
    this.acceptsSuggestions = { familiar: !card, foreign: !card };
    this.suggestionPending = { familiar: false, foreign: false };
  }

  setConnected(connected: boolean | null): void {
    this.connected = connected;
  }

  onChangeFamiliar(text: string): void {
    this.onChange('familiar', text);
  }

  onChangeForeign(text: string): void {
    this.onChange('foreign', text);
  }

  putFamiliarSuggestions(suggestions: SuggestionList): void {
    this.deliver('familiar', suggestions);
  }

  putForeignSuggestions(suggestions: SuggestionList): void {
    this.deliver('foreign', suggestions);
  }

  /**
   * Nothing requested before the focus moved is delivered any more. Both
   * dots stop: a request cancelled in its wait never calls back, so dots
   * left running for the other field would never end.
   */
  onFocus(): void {
    this.cancelSuggestions();
  }

  /** The microphone of `field`: stops the dictation into it, or starts one. */
  toggleDictation(field: EditorField): Promise<void> {
    if (this.dictatingInto === field) {
      this.stopDictating();
      return Promise.resolve();
    }
    if (this.dictatingInto !== null) return Promise.resolve();
    return field === 'familiar' ? this.startDictatingFamiliar() : this.startDictatingForeign();
  }

  startDictatingFamiliar(): Promise<void> {
    return this.startDictating('familiar');
  }

  startDictatingForeign(): Promise<void> {
    return this.startDictating('foreign');
  }

  /** Microphone permission, then a recognition service; the success haptic when both are there. */
  async checkPermissions(): Promise<boolean> {
    const { recognizer, alert, successHaptic } = this.deps;
    if (!(await recognizer.requestPermission())) {
      alert(NO_PERMISSIONS_TITLE, NO_PERMISSIONS_MESSAGE);
      return false;
    }
    if (!recognizer.isAvailable()) {
      alert('Voice recognition not available', 'No voice recognition service found.');
      return false;
    }
    successHaptic();
    return true;
  }

  stopDictating(): void {
    this.deps.successHaptic();
    this.dictatingInto = null;
    this.listening = false;
    this.deps.recognizer.stop();
  }

  /** Before saving: a dictation still running is ended, and its last result kept. */
  async endDictation(): Promise<void> {
    if (this.dictatingInto === null) return;
    this.deps.successHaptic();
    this.listening = false;
    await this.deps.recognizer.reset();
    this.clearDictation();
  }

  /** After `card` was created: an empty form for the next one, and the confirmation of this one. */
  clearForNextCard(card?: Pick<VocabItem, 'familiar' | 'foreign'>): void {
    this.load(undefined);
    if (card) this.lastAdded = { familiar: card.familiar, foreign: card.foreign };
    // A suggestion still on its way belongs to the saved card.
    this.deps.generator.cancel();
  }

  /** Listens to the recogniser while the screen is shown; the returned function ends it all. */
  attach(): () => void {
    this.disposed = false;
    const { recognizer } = this.deps;
    const subscriptions: Unsubscribe[] = [
      recognizer.onResult(this.onSpeechResult),
      recognizer.onEnd(this.onSpeechEnd),
      recognizer.onError(this.onSpeechError),
    ];
    return () => {
      this.disposed = true;
      this.listening = false;
      this.clearDictation();
      for (const unsubscribe of subscriptions) unsubscribe();
      recognizer
        .reset()
        .catch((error: unknown) =>
          log.warn('[Voice Error] Resetting the recogniser failed:', error),
        );
    };
  }

  onSpeechResult(event: SpeechResultEvent): void {
    // The final result repeats the last partial one; partial ones are what the field shows.
    if (event.isFinal || this.dictatingInto === null || !this.resultTarget) return;
    const text = sanitateSpeachResult(event);
    if (text !== null) this.resultTarget(text);
  }

  onSpeechEnd(): void {
    if (!this.listening) return;
    this.stopDictating();
  }

  /**
   * Every error goes to the log. One that says dictation is not allowed
   * also ends the dictation and says so, as a refused permission does:
   * otherwise the microphone would stay lit over a recognition that never
   * runs, and the user would not learn why.
   */
  onSpeechError(event: SpeechErrorEvent): void {
    log.error(`[Voice Error] ${event.message || event.error}`);
    if (!DICTATION_REFUSED.has(event.error) || this.dictatingInto === null) return;
    this.listening = false;
    this.clearDictation();
    this.deps.alert(NO_PERMISSIONS_TITLE, NO_PERMISSIONS_MESSAGE);
  }

  private onChange(field: EditorField, text: string): void {
    if (text === this[field]) return;
    this.acceptsSuggestions[field] = text === '';
    const target = otherField(field);
    const languages = this.deps.languages();
    if (
      this.acceptsSuggestions[target] &&
      this.connected === true &&
      this.deps.suggestionsOn() &&
      languages
    ) {
      this.suggestionPending[target] = true;
      void this.deps.generator.generateSuggestions(
        text,
        languages[field],
        languages[target],
        target === 'foreign' ? this.putForeignSuggestions : this.putFamiliarSuggestions,
      );
    }
    this[field] = text;
  }

  private deliver(target: EditorField, suggestions: SuggestionList): void {
    this.suggestionPending[target] = false;
    if (suggestions.length > 0 && this.acceptsSuggestions[target]) this[target] = suggestions[0]!;
  }

  private cancelSuggestions(): void {
    this.suggestionPending = { familiar: false, foreign: false };
    this.deps.generator.cancel();
  }

  // Every change after an await goes through an action of its own.
  private async startDictating(field: EditorField): Promise<void> {
    if (!(await this.checkPermissions()) || this.disposed) return;
    this.prepareDictation(field);
    await this.deps.recognizer.reset();
    // Stopped again, or the screen went away, while the recogniser was being reset.
    if (this.dictatingInto !== field || this.disposed) return;
    this.beginRecognition(field);
  }

  private prepareDictation(field: EditorField): void {
    this.dictatingInto = field;
    this.acceptsSuggestions[field] = false;
    this.cancelSuggestions();
    this.listening = false;
    this.resultTarget = null;
  }

  private beginRecognition(field: EditorField): void {
    const languages = this.deps.languages();
    if (!languages) {
      this.clearDictation();
      return;
    }
    // Chosen once: beside a filled field the results only fill this one;
    // beside an empty one they go through the change handler and may ask
    // for a suggestion there.
    this.resultTarget =
      this[otherField(field)] !== ''
        ? (text) => this.setText(field, text)
        : field === 'familiar'
          ? this.onChangeFamiliar
          : this.onChangeForeign;
    try {
      this.deps.recognizer.start(speechLanguageCode(languages[field]), { interimResults: true });
      this.listening = true;
    } catch (error) {
      log.error(`[Voice Error] ${error instanceof Error ? error.message : String(error)}`);
      this.clearDictation();
    }
  }

  private setText(field: EditorField, text: string): void {
    this[field] = text;
  }

  private clearDictation(): void {
    this.dictatingInto = null;
    this.resultTarget = null;
  }
}
