import type { SpeechEngine } from './contract';
import { nativeVoiceEntries } from './contract';

interface PluginVoice {
  voiceURI: string;
  name: string;
  lang: string;
  localService: boolean;
}

/** The community text-to-speech plugin, as far as it is used here. */
export interface TextToSpeechPlugin {
  getSupportedVoices(): Promise<{ voices: PluginVoice[] }>;
  /** `voice` is an index into the list `getSupportedVoices` gave. */
  speak(options: { text: string; rate: number; voice?: number; category?: string }): Promise<void>;
  stop(): Promise<void>;
}

const guessGender = (name: string) =>
  /female|#female/i.test(name) ? 'female' : /male/i.test(name) ? 'male' : '';

/** The phone's own speech engine; voices are known by their address, looked up on each use. */
export function createNativeSpeech(plugin: TextToSpeechPlugin): SpeechEngine {
  const list = async () => {
    try {
      return (await plugin.getSupportedVoices()).voices;
    } catch {
      return [];
    }
  };
  return {
    async voices() {
      return nativeVoiceEntries(
        (await list()).map((voice) => ({
          id: voice.voiceURI,
          label: voice.name,
          gender: guessGender(voice.name),
          // The plugin tells no quality: voices on the phone are taken as normal ones.
          quality: 300,
          network: !voice.localService,
        })),
      );
    },
    async speak(text, voiceId, rate) {
      const index = voiceId === '' ? -1 : (await list()).findIndex((voice) => voice.voiceURI === voiceId);
      // Mixes with the rider's music on iPhone rather than stopping it.
      await plugin.speak({ text, rate, category: 'playback', ...(index >= 0 ? { voice: index } : {}) });
    },
    stop() {
      plugin.stop().catch(() => {});
    },
  };
}
