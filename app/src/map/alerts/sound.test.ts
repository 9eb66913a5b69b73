/*
 * Runs the alert sound against fake audio and vibration devices and a plain EventTarget in place
 * of the document. Each test gets its own set from `setup`, puts the fake output into a state or
 * makes it fail, then reads back the scheduled tones, the vibration patterns and the number of
 * resumes. No test waits for sound, since tones are just scheduled on the output's clock.
 */
import { describe, expect, it } from 'vitest';
import type { Tone } from '../../platform/audio/contract';
import { FakeAudioDevice } from '../../platform/audio/fake';
import { FakeVibration } from '../../platform/vibration/fake';
import { createAlertSound } from './sound';

/**
 * Six decimals hide floating-point noise: sums such as 5 + 0.26 + 0.24 need not equal 5.5 exactly,
 * and `toEqual` compares numbers exactly.
 */
const round = (n: number) => Math.round(n * 1e6) / 1e6;
const rounded = (tone: Tone) => ({
  ...tone,
  start: round(tone.start),
  stop: round(tone.stop),
  envelope: tone.envelope.map((p) => ({ time: round(p.time), gain: p.gain })),
});

function setup() {
  const audio = new FakeAudioDevice();
  const vibration = new FakeVibration();
  const gestures = new EventTarget();
  const sound = createAlertSound({ audio, vibration, gestures });
  const output = audio.device!;
  return { audio, vibration, gestures, sound, output };
}

describe('playAlert', () => {
  it('schedules square tones 0.26 s apart from the output clock, with their gain ramps', () => {
    const { sound, output } = setup();
    output.state = 'running';
    output.currentTime = 5;
    sound.playAlert('slow');
    expect(output.tones.map(rounded)).toEqual([
      {
        frequency: 520,
        wave: 'square',
        start: 5,
        stop: 5.24,
        envelope: [
          { time: 5, gain: 0.0001 },
          { time: 5.02, gain: 0.25 },
          { time: 5.22, gain: 0.0001 },
        ],
      },
      {
        frequency: 440,
        wave: 'square',
        start: 5.26,
        stop: 5.5,
        envelope: [
          { time: 5.26, gain: 0.0001 },
          { time: 5.28, gain: 0.25 },
          { time: 5.48, gain: 0.0001 },
        ],
      },
    ]);
  });

  it.each([
    ['danger', [880, 660, 880, 660], [400, 120, 400, 120, 400]],
    ['police', [960, 700, 960, 700, 960, 700], [150, 80, 150, 80, 150, 80, 150]],
  ] as const)('plays the %s tones and vibration', (type, tones, pattern) => {
    const { sound, output, vibration } = setup();
    sound.playAlert(type);
    expect(output.tones.map((t) => t.frequency)).toEqual(tones);
    // The last start follows from the spacing: four danger tones put it at 3 × 0.26 = 0.78 s, six
    // police tones at 5 × 0.26 = 1.3 s.
    expect(round(output.tones.at(-1)!.start)).toBe(round((tones.length - 1) * 0.26));
    expect(vibration.patterns).toEqual([pattern]);
  });

  it('resumes a suspended output but leaves a running one alone', () => {
    const { sound, output } = setup();
    sound.playAlert('danger');
    expect(output.resumes).toBe(1);
    sound.playAlert('danger');
    expect(output.resumes).toBe(1);
  });

  it('survives every failure: vibration, resume, no audio at all', async () => {
    const { sound, output, vibration, audio } = setup();
    vibration.fail = true;
    output.failResume = true;
    expect(() => sound.playAlert('trouble')).not.toThrow();
    await Promise.resolve();
    // The tones are scheduled without waiting for the resume, so its failure costs none of the
    // three.
    expect(output.tones).toHaveLength(3);

    vibration.fail = false;
    audio.device = null;
    expect(() => sound.playAlert('pitstop')).not.toThrow();
    // Just the second pattern is there: the first call failed, and the vibration comes before the
    // output is looked up, so a missing device does not prevent it.
    expect(vibration.patterns).toEqual([[200, 100, 200]]);
  });
});

describe('installAudioUnlock', () => {
  it('resumes a stopped output on every press until stopped', () => {
    const { sound, output, gestures, audio } = setup();
    const stop = sound.installAudioUnlock();
    // Installing adds listeners and nothing more; the device is first asked for an output inside a
    // press.
    expect(audio.opened).toBe(0);
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(output.resumes).toBe(1);
    output.state = 'suspended'; // the system suspended it again
    gestures.dispatchEvent(new Event('keydown'));
    expect(output.resumes).toBe(2);
    gestures.dispatchEvent(new Event('keydown'));
    expect(output.resumes).toBe(2);
    stop();
    // With a running output the count would stay at 2 even if the listeners were still attached.
    output.state = 'suspended';
    gestures.dispatchEvent(new Event('pointerdown'));
    expect(output.resumes).toBe(2);
  });
});
