import { log } from '@/services/log';

import { pickVoice } from './locale';
import type { Pronouncer, SpeakResult } from './types';

/** How long a browser may take to list its voices the first time before it counts as having none. */
const VOICES_WAIT_MS = 1500;

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window
    ? window.speechSynthesis
    : undefined;
}

/** The browser's voices; many browsers list them only some moments after the page has loaded. */
function browserVoices(speech: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = speech.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      speech.removeEventListener('voiceschanged', done);
      resolve(speech.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    speech.addEventListener('voiceschanged', done);
  });
}

async function voiceFor(locale: string): Promise<SpeechSynthesisVoice | undefined> {
  const speech = synthesis();
  if (!speech) return undefined;
  const list = await browserVoices(speech);
  return list[
    pickVoice(
      list.map((v) => v.lang),
      locale,
    )
  ];
}

/** The browser's speech synthesis. */
export const devicePronouncer: Pronouncer = {
  async hasVoice(locale) {
    return (await voiceFor(locale)) !== undefined;
  },
  knownVoice(locale) {
    const list = synthesis()?.getVoices() ?? [];
    // An empty list may only mean the browser has not listed its voices yet.
    if (list.length === 0) return synthesis() ? undefined : false;
    return (
      pickVoice(
        list.map((v) => v.lang),
        locale,
      ) >= 0
    );
  },
  async speak(text, locale): Promise<SpeakResult> {
    const speech = synthesis();
    const voice = await voiceFor(locale);
    if (!speech || !voice) return 'no_voice';
    try {
      speech.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      speech.speak(utterance);
      return 'spoken';
    } catch (error) {
      log.warn('Speaking failed:', error);
      return 'failed';
    }
  },
  stop() {
    synthesis()?.cancel();
  },
};
