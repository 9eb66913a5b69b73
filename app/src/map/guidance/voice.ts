import type { LocalStore } from '../../core';
import { KEYS, ON_OFF, readVoiceRate, writeVoiceRate } from '../../core';
import type { SpeechEngine, VoiceEntry } from '../../platform/speech/contract';

const score = (v: VoiceEntry) => (v.female ? 1000 : 0) + v.quality + (v.offline ? 50 : 0);

/**
 * The app's one voice: guidance cues, event arrivals and the settings' test phrase. Each
 * speak takes a generation number, so only the newest one is ever said.
 */
export class VoiceService {
  private generation = 0;
  private voiceList: Promise<VoiceEntry[]> | null = null;

  constructor(
    private readonly engine: SpeechEngine,
    private readonly store: LocalStore,
  ) {}

  spokenDirections(): boolean {
    return this.store.getFlag(KEYS.voice, ON_OFF, true);
  }

  setSpokenDirections(on: boolean): void {
    this.store.setFlag(KEYS.voice, ON_OFF, on);
  }

  setVoice(id: string): void {
    this.store.set(KEYS.voiceName, id === '' ? undefined : id);
  }

  voiceRate(): number {
    return readVoiceRate(this.store);
  }

  setVoiceRate(rate: number): void {
    writeVoiceRate(this.store, rate);
  }

  /** Ranked, best first; asked once and kept for the app's life. */
  listVoices(): Promise<VoiceEntry[]> {
    this.voiceList ??= Promise.resolve()
      .then(() => this.engine.voices())
      .then(
        // Equal scores keep the platform's order.
        (voices) =>
          voices
            .map((v, i) => ({ v, i }))
            .sort((a, b) => score(b.v) - score(a.v) || a.i - b.i)
            .map((r) => r.v),
        () => [],
      );
    return this.voiceList;
  }

  /** The saved voice while it is still offered, else the best-ranked one, else "" (the default). */
  async chosenVoice(): Promise<string> {
    const voices = await this.listVoices();
    const saved = this.store.get(KEYS.voiceName);
    if (saved && voices.some((v) => v.id === saved)) return saved;
    return voices[0]?.id ?? '';
  }

  /** `force` speaks even with spoken directions off (the settings' test phrase). */
  async speak(text: string, force = false): Promise<void> {
    if ((!force && !this.spokenDirections()) || text === '') return;
    const generation = ++this.generation;
    const voice = await this.chosenVoice();
    if (generation !== this.generation) return;
    try {
      await this.engine.speak(text, voice, this.voiceRate());
    } catch {
      // Speech is a nicety; a failing voice changes nothing else.
    }
  }

  stopSpeaking(): void {
    this.generation += 1;
    try {
      this.engine.stop();
    } catch {
      // As above.
    }
  }
}

/** The banner's voice button: turning spoken directions off also silences the current cue. */
export function toggleSpokenDirections(voice: VoiceService): boolean {
  const on = !voice.spokenDirections();
  voice.setSpokenDirections(on);
  if (!on) voice.stopSpeaking();
  return on;
}
