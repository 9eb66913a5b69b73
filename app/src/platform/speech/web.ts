/*
 * Speaks text through the browser's speech synthesis and lists its voices as entries a rider can
 * choose from. The browser is reached only through the deps object, so a test can pass its own.
 * The synth is looked up on every call, and where there is none the voice list is empty and
 * speaking does nothing. The id that webVoiceEntry gives a voice is what speak() later uses to
 * find that voice again.
 */
import type { SpeechEngine, VoiceEntry } from './contract';

/** The parts of the browser's speech synthesis this engine uses. */
export interface WebSynth {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface WebSpeechDeps {
  synth: () => WebSynth | undefined;
  makeUtterance: (text: string) => SpeechSynthesisUtterance;
  /** The device language, such as "en-GB". */
  language: () => string | undefined;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** Browsers load their voices late; this long is waited for them before taking none. */
export const VOICES_WAIT_MS = 1200;
/** The browser's rate 1 sounds slower than the phones' voices. */
const WEB_RATE_FACTOR = 1.05;

// prettier-ignore
const FEMALE_NAMES = [
  'female', 'samantha', 'victoria', 'karen', 'moira', 'tessa', 'fiona', 'veena', 'zira', 'aria',
  'jenny', 'michelle', 'sonia', 'libby', 'ava', 'allison', 'susan', 'serena', 'joanna', 'salli',
  'kendra', 'kimberly', 'ivy', 'emma', 'amy', 'natasha', 'clara', 'google us english',
  'google uk english female',
];
/**
 * Written in lower case because webVoiceEntry lowercases the voice's name before looking for these
 * as substrings.
 */
const HIGH_QUALITY_NAMES = ['natural', 'neural', 'online', 'enhanced', 'premium', 'google'];

const mentions = (name: string, words: readonly string[]) => words.some((word) => name.includes(word));

export function webVoiceEntry(voice: SpeechSynthesisVoice): VoiceEntry {
  const name = voice.name.toLowerCase();
  return {
    id: voice.voiceURI || voice.name,
    label: voice.name,
    detail: `${voice.lang} · ${voice.localService ? 'works offline' : 'needs internet'}`,
    female: mentions(name, FEMALE_NAMES),
    quality: mentions(name, HIGH_QUALITY_NAMES) ? 400 : 300,
    offline: voice.localService,
  };
}

export function createWebSpeech(deps: WebSpeechDeps = browserDeps()): SpeechEngine {
  const platformVoices = (): SpeechSynthesisVoice[] => deps.synth()?.getVoices() ?? [];

  function voicesChanged(synth: WebSynth): Promise<void> {
    return new Promise((resolve) => {
      // Serves both the timer and the event: whichever comes first removes the other, so neither
      // stays behind. It reads the timer declared below it, so setTimeout must not run its
      // callback synchronously.
      const done = () => {
        deps.clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = deps.setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  }

  return {
    async voices() {
      const synth = deps.synth();
      if (!synth) return [];
      let voices = synth.getVoices();
      // An empty list may only mean the voices have not loaded yet, so it is read once more after
      // the event or the timeout. It can still be empty then.
      if (voices.length === 0) {
        await voicesChanged(synth);
        voices = synth.getVoices();
      }
      // Only the language part counts: "en-GB" becomes "en", which also keeps "en-US" voices.
      const language = (deps.language() || 'en').slice(0, 2).toLowerCase();
      return voices.filter((v) => v.lang.toLowerCase().startsWith(language)).map(webVoiceEntry);
    },

    async speak(text, voiceId, rate) {
      const synth = deps.synth();
      if (!synth) return;
      // The browser queues utterances; without this the new text would wait for the old one to
      // finish.
      synth.cancel();
      const utterance = deps.makeUtterance(text);
      utterance.rate = rate * WEB_RATE_FACTOR;
      const voice = voiceId
        ? platformVoices().find((v) => v.voiceURI === voiceId || v.name === voiceId)
        : undefined;
      // An id that matches no voice leaves the utterance on the browser's default voice instead of
      // failing.
      if (voice) {
        utterance.voice = voice;
        utterance.lang = voice.lang;
      }
      // This only queues the speech, so the promise resolves before the text has been spoken.
      synth.speak(utterance);
    },

    stop() {
      deps.synth()?.cancel();
    },
  };
}

function browserDeps(): WebSpeechDeps {
  return {
    // The typeof test matters: naming an undeclared global directly would throw a ReferenceError.
    synth: () => (typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis),
    makeUtterance: (text) => new SpeechSynthesisUtterance(text),
    language: () => (typeof navigator === 'undefined' ? undefined : navigator.language),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
