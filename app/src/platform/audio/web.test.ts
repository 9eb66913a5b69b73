/*
 * Checks the Web Audio output against a hand-made context that logs scheduling calls as strings,
 * so a whole tone can be compared with one ordered list. The context goes in through the factory
 * argument of createWebAudio, so the cases run without real audio. Two cases cover when the
 * context is made and kept, the other two how tones and state pass through the wrapper.
 */
import { describe, expect, it } from 'vitest';
import { createWebAudio } from './web';

// Just enough of AudioContext to see what gets scheduled.
function fakeContext() {
  const calls: string[] = [];
  const param = (name: string) => ({
    value: 0,
    setValueAtTime: (v: number, t: number) => calls.push(`${name} set ${v} @${t}`),
    exponentialRampToValueAtTime: (v: number, t: number) => calls.push(`${name} ramp ${v} @${t}`),
  });
  const node = (name: string) => ({
    connect: (to: { name?: string }) => calls.push(`${name} -> ${to.name ?? '?'}`),
    disconnect: () => calls.push(`${name} disconnect`),
  });
  const context = {
    state: 'suspended',
    currentTime: 3,
    destination: { name: 'out' },
    resume: () => Promise.resolve(),
    createOscillator: () => {
      const frequency = param('freq');
      const osc = {
        ...node('osc'),
        name: 'osc',
        type: 'sine',
        frequency,
        onended: null as null | (() => void),
        start: (t: number) => calls.push(`osc ${osc.type} ${frequency.value} start @${t}`),
        stop: (t: number) => calls.push(`osc stop @${t}`),
      };
      return osc;
    },
    createGain: () => ({ ...node('gain'), name: 'gain', gain: param('gain') }),
  };
  return { context, calls };
}

describe('createWebAudio', () => {
  it('makes the context once, on first use', () => {
    let made = 0;
    const audio = createWebAudio(() => {
      made += 1;
      return fakeContext().context as unknown as AudioContext;
    });
    expect(made).toBe(0);
    // toBe compares identity: both calls must hand back the same output, not two equal ones.
    expect(audio.output()).toBe(audio.output());
    expect(made).toBe(1);
  });

  it('is null without Web Audio, and tries again later when making it threw', () => {
    let fail = true;
    const audio = createWebAudio(() => {
      if (fail) throw new Error('not allowed');
      return fakeContext().context as unknown as AudioContext;
    });
    expect(audio.output()).toBeNull();
    // The failed attempt must not be remembered, or the next call would still answer null.
    fail = false;
    expect(audio.output()).not.toBeNull();
    expect(createWebAudio(() => undefined).output()).toBeNull();
  });

  it('plays a tone as an oscillator through a gain stage with its envelope', () => {
    const { context, calls } = fakeContext();
    const output = createWebAudio(() => context as unknown as AudioContext).output()!;
    expect(output.currentTime).toBe(3);
    expect(output.state).toBe('suspended');
    output.playTone({
      frequency: 880,
      wave: 'square',
      start: 3,
      stop: 3.24,
      envelope: [
        { time: 3, gain: 0.0001 },
        { time: 3.02, gain: 0.25 },
        { time: 3.22, gain: 0.0001 },
      ],
    });
    // The order counts: envelope and wiring come before start. No disconnect is logged, as nothing
    // here fires onended.
    expect(calls).toEqual([
      'gain set 0.0001 @3',
      'gain ramp 0.25 @3.02',
      'gain ramp 0.0001 @3.22',
      'osc -> gain',
      'gain -> out',
      'osc square 880 start @3',
      'osc stop @3.24',
    ]);
  });

  it('reads an interrupted context as suspended', () => {
    const { context } = fakeContext();
    context.state = 'interrupted';
    expect(createWebAudio(() => context as unknown as AudioContext).output()!.state).toBe('suspended');
  });
});
