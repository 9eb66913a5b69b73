import type { SpeechEngine, VoiceEntry } from './contract';

export interface SpokenLine {
  text: string;
  voiceId: string;
  rate: number;
}

/** Records what would be said; `voices` can be held back to act like a slow platform. */
export class FakeSpeech implements SpeechEngine {
  readonly spoken: SpokenLine[] = [];
  stops = 0;
  voiceList: VoiceEntry[] = [];
  voiceAsks = 0;
  /** Set to make every call fail, as a broken plugin would. */
  fail = false;
  private held: (() => void)[] = [];
  private holding = false;

  /** Until release(), voices() waits. */
  holdVoices(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  async voices(): Promise<VoiceEntry[]> {
    this.voiceAsks += 1;
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.fail) throw new Error('speech failed');
    return [...this.voiceList];
  }

  async speak(text: string, voiceId: string, rate: number): Promise<void> {
    if (this.fail) throw new Error('speech failed');
    this.spoken.push({ text, voiceId, rate });
  }

  stop(): void {
    this.stops += 1;
    if (this.fail) throw new Error('speech failed');
  }

  /** The texts said so far. */
  texts(): string[] {
    return this.spoken.map((line) => line.text);
  }
}
