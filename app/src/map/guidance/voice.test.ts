/*
 * Runs VoiceService against a fake speech engine and a store seeded with saved settings. Each test
 * builds its own service through one helper, because the service keeps its voice list and
 * generation count for life. The cases cover ranking and choosing a voice, when speech is dropped,
 * an engine that fails, and what the setters leave in the store.
 */
import { describe, expect, it } from 'vitest';
import { KEYS, LocalStore } from '../../core';
import type { VoiceEntry } from '../../platform/speech/contract';
import { FakeSpeech } from '../../platform/speech/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeStore } from '../../platform/store/fake';
import { toggleSpokenDirections, VoiceService } from './voice';

const voice = (id: string, female: boolean, quality: number, offline: boolean): VoiceEntry => ({
  id,
  label: id,
  detail: '',
  female,
  quality,
  offline,
});

function setup(saved: Record<string, string> = {}, voices: VoiceEntry[] = []) {
  const engine = new FakeSpeech();
  engine.voiceList = voices;
  const plain = new FakeStore(saved);
  const service = new VoiceService(engine, new LocalStore(plain, new FakeSecureStore()));
  return { engine, plain, service };
}

/**
 * Scores are 1000 for female, plus quality, plus 50 for offline: 400, 350, 1300, 1300 and 1350 in
 * this order. The two at 1300 tie, so jenny must stay ahead of ava.
 */
const VOICES = [
  voice('male-online', false, 400, false),
  voice('male-offline', false, 300, true),
  voice('jenny', true, 300, false),
  voice('ava', true, 300, false),
  voice('zira-offline', true, 300, true),
];

describe('VoiceService', () => {
  it('ranks female, then quality, then offline voices first, keeping ties in order, and asks once', async () => {
    const { engine, service } = setup({}, VOICES);
    const ids = (await service.listVoices()).map((v) => v.id);
    expect(ids).toEqual(['zira-offline', 'jenny', 'ava', 'male-online', 'male-offline']);
    // The second call gets the promise kept by the first, so the engine's count stays at 1.
    await service.listVoices();
    expect(engine.voiceAsks).toBe(1);
  });

  it.each([
    ['a saved voice still offered', 'ava', 'ava'],
    ['a saved voice that is gone', 'old-voice', 'zira-offline'],
    ['no saved voice', undefined, 'zira-offline'],
  ])('chooses %s', async (_, saved, chosen) => {
    const { service } = setup(saved ? { [KEYS.voiceName]: saved } : {}, VOICES);
    expect(await service.chosenVoice()).toBe(chosen);
  });

  it('speaks with the chosen voice at the saved rate; silent when off unless forced', async () => {
    const { engine, service } = setup({ [KEYS.voiceRate]: '1.2', [KEYS.voice]: 'off' }, VOICES);
    await service.speak('Turn left.');
    await service.speak('Testing, one two.', true);
    // Empty text is dropped even when forced, so only the test phrase reaches the engine.
    await service.speak('', true);
    expect(engine.spoken).toEqual([{ text: 'Testing, one two.', voiceId: 'zira-offline', rate: 1.2 }]);
    service.setSpokenDirections(true);
    await service.speak('Turn left.');
    expect(engine.texts()).toEqual(['Testing, one two.', 'Turn left.']);
  });

  it('speaks only the newest of several speaks waiting for the voice list, and none after a stop', async () => {
    const { engine, service } = setup({}, VOICES);
    // Holding the list keeps both speaks waiting in chosenVoice. They took generations 1 and 2, so
    // on release the first finds 2 and gives up.
    engine.holdVoices();
    const first = service.speak('In 0.4 mi, turn left.');
    const second = service.speak('Turn left.');
    engine.release();
    await Promise.all([first, second]);
    expect(engine.texts()).toEqual(['Turn left.']);

    const { engine: late, service: stopped } = setup({}, VOICES);
    late.holdVoices();
    const waiting = stopped.speak('Rerouting.');
    // Stopping raises the generation from 1 to 2, so the waiting speak says nothing once the list
    // arrives.
    stopped.stopSpeaking();
    late.release();
    await waiting;
    expect(late.texts()).toEqual([]);
    expect(late.stops).toBe(1);
  });

  it('ignores a failing engine: no voices, and speaking and stopping do not throw', async () => {
    const { engine, service } = setup();
    // Set before the list is first asked for, since a list already fetched would be kept and hide
    // the failure.
    engine.fail = true;
    expect(await service.listVoices()).toEqual([]);
    await expect(service.speak('Turn left.')).resolves.toBeUndefined();
    expect(() => service.stopSpeaking()).not.toThrow();
  });

  it('stores the settings and silences speech when the banner turns voice off', () => {
    const { engine, plain, service } = setup();
    service.setVoice('ava');
    service.setVoiceRate(0.83);
    expect(plain.data.get(KEYS.voiceName)).toBe('ava');
    expect(plain.data.get(KEYS.voiceRate)).toBe('0.85');
    // An empty id is stored as undefined, which removes the key and brings back the ranked choice.
    service.setVoice('');
    expect(plain.data.has(KEYS.voiceName)).toBe(false);

    // Nothing is saved yet and the flag defaults to on, so the first toggle turns speech off and
    // stops the engine. The second turns it on without another stop.
    expect(toggleSpokenDirections(service)).toBe(false);
    expect(plain.data.get(KEYS.voice)).toBe('off');
    expect(engine.stops).toBe(1);
    expect(toggleSpokenDirections(service)).toBe(true);
    expect(engine.stops).toBe(1);
  });
});
