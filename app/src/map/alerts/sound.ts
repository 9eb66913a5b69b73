import type { AlertType } from '@velko/common';
import type { AudioDevice, AudioOutput, Tone } from '../../platform/audio/contract';
import type { Vibration } from '../../platform/vibration/contract';
import { alertKind } from '../../live';

// Each tone: a short square blip with a fast exponential attack and decay.
const PEAK = 0.25;
const FLOOR = 0.0001;
const ATTACK_S = 0.02;
const DECAY_S = 0.22;
const LENGTH_S = 0.24;
const SPACING_S = 0.26;

/** The tones of one alert, starting at `t` on the output's clock. */
export function alertTones(type: AlertType, t: number): Tone[] {
  return alertKind(type).tones.map((frequency, i) => {
    const start = t + i * SPACING_S;
    return {
      frequency,
      wave: 'square',
      start,
      stop: start + LENGTH_S,
      envelope: [
        { time: start, gain: FLOOR },
        { time: start + ATTACK_S, gain: PEAK },
        { time: start + DECAY_S, gain: FLOOR },
      ],
    };
  });
}

/** Where the app hears pointer and key presses; the document in the browser. */
export type GestureTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface AlertSoundPorts {
  audio: AudioDevice;
  vibration: Vibration;
  /** Defaults to the document, when there is one. */
  gestures?: GestureTarget;
}

export interface AlertSound {
  /** Vibrates and plays the type's tones; every failure is swallowed. */
  playAlert(type: AlertType): void;
  /** Revives the audio output on every user press from now on; returns the stop function. */
  installAudioUnlock(): () => void;
}

function wake(output: AudioOutput): void {
  if (output.state === 'running') return;
  try {
    output.resume().catch(() => {});
  } catch {
    // A closed or broken output stays silent.
  }
}

function openOutput(audio: AudioDevice): AudioOutput | null {
  try {
    return audio.output();
  } catch {
    return null;
  }
}

export function createAlertSound(ports: AlertSoundPorts): AlertSound {
  const { audio, vibration } = ports;

  const playAlert = (type: AlertType) => {
    try {
      vibration.vibrate(alertKind(type).vibration);
    } catch {
      // Sound still plays.
    }
    try {
      const output = openOutput(audio);
      if (!output) return;
      if (output.state === 'suspended') wake(output);
      // Scheduled all at once on the audio clock, so a busy main thread cannot stretch them.
      for (const tone of alertTones(type, output.currentTime)) output.playTone(tone);
    } catch {
      // The vibration already happened.
    }
  };

  const installAudioUnlock = () => {
    const target = ports.gestures ?? (typeof document === 'undefined' ? undefined : document);
    if (!target) return () => {};
    const unlock = () => {
      const output = openOutput(audio);
      if (output) wake(output);
    };
    // Capture phase: a control that stops propagation must not keep sound locked.
    const options = { capture: true, passive: true };
    target.addEventListener('pointerdown', unlock, options);
    target.addEventListener('keydown', unlock, options);
    return () => {
      target.removeEventListener('pointerdown', unlock, options);
      target.removeEventListener('keydown', unlock, options);
    };
  };

  return { playAlert, installAudioUnlock };
}
