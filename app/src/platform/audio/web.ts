import type { AudioDevice, AudioOutput, AudioOutputState, Tone } from './contract';

type AudioContextClass = new () => AudioContext;

function findAudioContext(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

function wrap(context: AudioContext): AudioOutput {
  return {
    get state(): AudioOutputState {
      // Safari's "interrupted" behaves like suspended: resume brings it back.
      const state: string = context.state;
      return state === 'running' || state === 'closed' ? state : 'suspended';
    },
    get currentTime() {
      return context.currentTime;
    },
    resume: () => context.resume(),
    playTone(tone: Tone) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = tone.wave;
      oscillator.frequency.value = tone.frequency;
      const [first, ...rest] = tone.envelope;
      if (first) gain.gain.setValueAtTime(first.gain, first.time);
      for (const point of rest) gain.gain.exponentialRampToValueAtTime(point.gain, point.time);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.onended = () => {
        oscillator.disconnect();
        gain.disconnect();
      };
      oscillator.start(tone.start);
      oscillator.stop(tone.stop);
    },
  };
}

/** Web Audio; the context is made on first use, so no page load pays for it. */
export function createWebAudio(create: () => AudioContext | undefined = defaultContext): AudioDevice {
  let output: AudioOutput | null = null;
  return {
    output() {
      if (output) return output;
      try {
        const context = create();
        if (context) output = wrap(context);
      } catch {
        // No audio on this device (or not allowed yet); a later call tries again.
      }
      return output;
    },
  };
}

function defaultContext(): AudioContext | undefined {
  const Context = findAudioContext();
  return Context ? new Context() : undefined;
}
