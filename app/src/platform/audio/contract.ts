export type Waveform = 'sine' | 'square' | 'sawtooth' | 'triangle';

/** One point of a gain envelope, on the output's clock. */
export interface GainPoint {
  /** Seconds. */
  time: number;
  gain: number;
}

/** One oscillator note, scheduled ahead on the output's clock. */
export interface Tone {
  /** Hz. */
  frequency: number;
  wave: Waveform;
  /** Seconds. */
  start: number;
  /** Seconds. */
  stop: number;
  /** The gain is set to the first point, then ramps exponentially through the others. */
  envelope: readonly GainPoint[];
}

export type AudioOutputState = 'running' | 'suspended' | 'closed';

export interface AudioOutput {
  readonly state: AudioOutputState;
  /** Seconds on the output's own clock. */
  readonly currentTime: number;
  /** Platforms only let sound start after a user gesture; may fail. */
  resume(): Promise<void>;
  playTone(tone: Tone): void;
}

export interface AudioDevice {
  /** The app's one output, made on the first call and kept; null when none can be made. */
  output(): AudioOutput | null;
}
