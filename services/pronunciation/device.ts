/*
 * Reads text aloud through expo-speech with an installed voice that fits the locale. Questions
 * about voices and speaking wait for one shared voice list, while knownVoice looks only at a list
 * that has already arrived.
 */
import * as Speech from 'expo-speech';

import { log } from '@/services/log';

import { pickVoice } from './locale';
import type { Pronouncer, SpeakResult } from './types';

let voices: Promise<Speech.Voice[]> | undefined;
let listed: Speech.Voice[] | undefined;

/** The installed voices, asked once; a failed question is asked again next time. */
function installedVoices(): Promise<Speech.Voice[]> {
  voices ??= Speech.getAvailableVoicesAsync().then(
    (list) => (listed = list),
    (error: unknown) => {
      log.warn('Listing the voices failed:', error);
      // Callers waiting now get an empty list, thus no voice; clearing the promise lets the next
      // call ask again.
      voices = undefined;
      return [];
    },
  );
  return voices;
}

async function voiceFor(locale: string): Promise<Speech.Voice | undefined> {
  const list = await installedVoices();
  // pickVoice gives -1 when nothing fits, and index -1 of an array reads as undefined.
  return list[
    pickVoice(
      list.map((v) => v.language),
      locale,
    )
  ];
}

/** The phone's text-to-speech engine. */
export const devicePronouncer: Pronouncer = {
  async hasVoice(locale) {
    return (await voiceFor(locale)) !== undefined;
  },
  knownVoice(locale) {
    return listed
      ? pickVoice(
          listed.map((v) => v.language),
          locale,
        ) >= 0
      : undefined;
  },
  async speak(text, locale): Promise<SpeakResult> {
    const voice = await voiceFor(locale);
    if (!voice) return 'no_voice';
    try {
      await Speech.stop();
      Speech.speak(text, { language: voice.language, voice: voice.identifier });
      // Means handed to the engine; the reading itself may still be going on.
      return 'spoken';
    } catch (error) {
      log.warn('Speaking failed:', error);
      return 'failed';
    }
  },
  stop() {
    Speech.stop().catch(() => undefined);
  },
};
