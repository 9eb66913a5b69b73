import type { AudioDevice, AudioOutput, AudioOutputState, Tone } from './contract';

/** An output whose clock and state tests set by hand; it records what was played. */
export class FakeAudioOutput implements AudioOutput {
  state: AudioOutputState = 'suspended';
  currentTime = 0;
  readonly tones: Tone[] = [];
  resumes = 0;
  /** Set to make resume() reject. */
  failResume = false;

  resume(): Promise<void> {
    this.resumes += 1;
    if (this.failResume) return Promise.reject(new Error('not allowed'));
    this.state = 'running';
    return Promise.resolve();
  }

  playTone(tone: Tone): void {
    this.tones.push(tone);
  }
}

export class FakeAudioDevice implements AudioDevice {
  /** Set to null to act as a device without audio. */
  device: FakeAudioOutput | null = new FakeAudioOutput();
  opened = 0;

  output(): AudioOutput | null {
    if (this.device) this.opened += 1;
    return this.device;
  }
}
