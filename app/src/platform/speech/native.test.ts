import { describe, expect, it } from 'vitest';
import type { TextToSpeechPlugin } from './native';
import { createNativeSpeech } from './native';

function phone() {
  const spoken: unknown[] = [];
  const plugin: TextToSpeechPlugin = {
    getSupportedVoices: async () => ({
      voices: [
        { voiceURI: 'en-us-x-sfg-local', name: 'English female', lang: 'en-US', localService: true },
        { voiceURI: 'en-gb-x-rjs-network', name: 'English male', lang: 'en-GB', localService: false },
      ],
    }),
    speak: async (options) => void spoken.push(options),
    stop: () => Promise.reject(new Error('not speaking')),
  };
  return { speech: createNativeSpeech(plugin), spoken };
}

describe('phone speech', () => {
  it('lists the plugin’s voices and speaks with the chosen one by its index', async () => {
    const p = phone();
    const voices = await p.speech.voices();
    expect(voices.map((v) => [v.id, v.label, v.offline])).toEqual([
      ['en-us-x-sfg-local', 'English female · Female 1', true],
      ['en-gb-x-rjs-network', 'English male · Male 1', false],
    ]);
    await p.speech.speak('Turn left', 'en-gb-x-rjs-network', 1.2);
    await p.speech.speak('Turn right', '', 1);
    await p.speech.speak('Arrived', 'gone-voice', 1);
    p.speech.stop();
    expect(p.spoken).toEqual([
      { text: 'Turn left', rate: 1.2, category: 'playback', voice: 1 },
      { text: 'Turn right', rate: 1, category: 'playback' },
      { text: 'Arrived', rate: 1, category: 'playback' },
    ]);
  });
});
