import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeVoiceEntries } from './contract';
import type { WebSynth } from './web';
import { createWebSpeech } from './web';

const v = (name: string, lang: string, localService = true, voiceURI = name) =>
  ({ name, lang, localService, voiceURI, default: false }) as SpeechSynthesisVoice;

class FakeSynth implements WebSynth {
  list: SpeechSynthesisVoice[] = [];
  readonly said: SpeechSynthesisUtterance[] = [];
  readonly log: string[] = [];
  private listeners = new Set<() => void>();
  getVoices = () => this.list;
  speak = (u: SpeechSynthesisUtterance) => {
    this.log.push('speak');
    this.said.push(u);
  };
  cancel = () => this.log.push('cancel');
  addEventListener = (_: 'voiceschanged', listener: () => void) => this.listeners.add(listener);
  removeEventListener = (_: 'voiceschanged', listener: () => void) => this.listeners.delete(listener);
  changed(list: SpeechSynthesisVoice[]) {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
  get listening() {
    return this.listeners.size;
  }
}

function setup(language: string | undefined = 'en-GB') {
  const synth = new FakeSynth();
  const engine = createWebSpeech({
    synth: () => synth,
    makeUtterance: (text) =>
      ({ text, rate: 1, voice: null, lang: '' }) as unknown as SpeechSynthesisUtterance,
    language: () => language,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return { synth, engine };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web speech', () => {
  it('lists the voices of the device language with their kind, quality and reach', async () => {
    const { synth, engine } = setup('EN-gb');
    synth.list = [
      v('Microsoft Aria Online (Natural)', 'en-US', false, 'urn:aria'),
      v('Daniel', 'en-GB'),
      v('Thomas', 'fr-FR'),
    ];
    expect(await engine.voices()).toEqual([
      {
        id: 'urn:aria',
        label: 'Microsoft Aria Online (Natural)',
        detail: 'en-US · needs internet',
        female: true,
        quality: 400,
        offline: false,
      },
      {
        id: 'Daniel',
        label: 'Daniel',
        detail: 'en-GB · works offline',
        female: false,
        quality: 300,
        offline: true,
      },
    ]);
  });

  it('waits for late voices until they arrive or 1.2 s pass', async () => {
    const { synth, engine } = setup(undefined);
    const early = engine.voices();
    synth.changed([v('Samantha', 'en-US')]);
    expect((await early).map((x) => x.id)).toEqual(['Samantha']);
    expect(synth.listening).toBe(0);

    synth.list = [];
    let none: unknown;
    void engine.voices().then((list) => (none = list));
    await vi.advanceTimersByTimeAsync(1199);
    expect(none).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(none).toEqual([]);
    expect(synth.listening).toBe(0);
  });

  it('cancels what is being said, then speaks a little faster with the voice named by URI or name', async () => {
    const { synth, engine } = setup();
    synth.list = [v('Daniel', 'en-GB', true, 'urn:daniel'), v('Karen', 'en-AU')];
    await engine.speak('Turn left.', 'urn:daniel', 1);
    await engine.speak('Rerouting.', 'Karen', 0.8);
    await engine.speak('You have arrived.', 'gone', 1);
    expect(synth.log).toEqual(['cancel', 'speak', 'cancel', 'speak', 'cancel', 'speak']);
    expect(synth.said.map((u) => [u.text, u.voice?.name ?? null, u.rate])).toEqual([
      ['Turn left.', 'Daniel', 1.05],
      ['Rerouting.', 'Karen', 0.8 * 1.05],
      ['You have arrived.', null, 1.05],
    ]);
    engine.stop();
    expect(synth.log.at(-1)).toBe('cancel');
  });
});

describe('native voice entries', () => {
  it('numbers voices per label and gender and describes quality and reach', () => {
    const entries = nativeVoiceEntries([
      { id: 'a', label: 'English (US)', gender: 'female', quality: 400, network: true },
      { id: 'b', label: 'English (US)', gender: 'female', quality: 300, network: false },
      { id: 'c', label: 'English (US)', gender: 'male', quality: 200, network: false },
      { id: 'd', label: 'English (US)', gender: 'neutral', quality: 300, network: false },
    ]);
    expect(entries.map((e) => [e.label, e.detail, e.female, e.offline])).toEqual([
      ['English (US) · Female 1', 'High quality · needs internet', true, false],
      ['English (US) · Female 2', 'Normal quality · works offline', true, true],
      ['English (US) · Male 1', 'Basic · works offline', false, true],
      ['English (US) · Voice 1', 'Normal quality · works offline', false, true],
    ]);
  });
});
