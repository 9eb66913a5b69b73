/*
 * Covers the heading arithmetic on its own, then the choice of event type, then the permission
 * flow. Plain `EventTarget` objects play the window, so readings and taps are dispatched by hand.
 * In the permission tests the request's promise stays open until a test settles it, which lets
 * each stage between tap and answer be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrientationReading } from './web';
import { createWebCompass, headingFromReading } from './web';

describe('reading the compass', () => {
  // In the rotated row, 360 − 90 gives 270, adding 180 gives 450, and wrapping leaves 90. With
  // alpha 0 the sum is 360, which wraps to 0.
  it.each<[string, OrientationReading, number, number | null]>([
    ['Safari’s own heading is taken as it is', { webkitCompassHeading: 123, alpha: 5 }, 0, 123],
    ['an absolute alpha gives 360 − alpha', { absolute: true, alpha: 90 }, 0, 270],
    ['alpha 0 is north', { absolute: true, alpha: 0 }, 0, 0],
    ['the screen’s rotation is added and wrapped', { absolute: true, alpha: 90 }, 180, 90],
    ['a relative alpha says nothing about north', { absolute: false, alpha: 90 }, 0, null],
    ['no angle at all', { absolute: true, alpha: null }, 0, null],
  ])('%s', (_, reading, screenAngle, heading) => {
    expect(headingFromReading(reading, screenAngle)).toBe(heading);
  });

  it('listens to absolute events where the browser has them, and stops', () => {
    const target = new EventTarget() as EventTarget & { ondeviceorientationabsolute: null };
    // Only the property's presence is tested with `in`, so null is enough to select the absolute
    // events.
    target.ondeviceorientationabsolute = null;
    const headings: number[] = [];
    const stop = createWebCompass(target as unknown as Window).watch((h) => headings.push(h));
    const reading = (type: string, alpha: number) =>
      target.dispatchEvent(Object.assign(new Event(type), { absolute: true, alpha }));
    reading('deviceorientation', 10);
    reading('deviceorientationabsolute', 10);
    stop();
    reading('deviceorientationabsolute', 20);
    // Only the second reading counts: 360 − 10 is 350. The first has the unwatched type and the
    // last comes after `stop()`.
    expect(headings).toEqual([350]);
  });
});

describe('the iPhone orientation permission', () => {
  function rig() {
    const target = new EventTarget();
    // Keeps each request's resolvers, in order of asking, so a test can answer them later.
    const answers: { resolve(answer: string): void; reject(error: Error): void }[] = [];
    const request = vi.fn(
      () =>
        new Promise<string>((resolve, reject) => {
          answers.push({ resolve, reject });
        }),
    );
    const compass = createWebCompass(target as unknown as Window, request);
    const tap = (type = 'click') => target.dispatchEvent(new Event(type));
    return { compass, request, answers, tap };
  }

  it('is asked on the first tap while the compass is watched, not before and not twice', async () => {
    const r = rig();
    r.tap();
    expect(r.request).not.toHaveBeenCalled();
    const stop = r.compass.watch(() => {});
    expect(r.request).not.toHaveBeenCalled();
    r.tap('touchend');
    // The first tap already removed the tap listeners and left the request pending, so this one
    // must not ask again.
    r.tap();
    expect(r.request).toHaveBeenCalledTimes(1);
    // A resolved promise settles the matter even when the answer is a refusal; later taps and new
    // watches do not ask again.
    r.answers[0]!.resolve('denied');
    await Promise.resolve();
    r.tap();
    stop();
    r.compass.watch(() => {});
    r.tap();
    expect(r.request).toHaveBeenCalledTimes(1);
  });

  it('asks again on the next tap when Safari did not take the tap as a gesture', async () => {
    const r = rig();
    r.compass.watch(() => {});
    r.tap();
    r.answers[0]!.reject(new DOMException('needs a gesture', 'NotAllowedError'));
    // The rejection is handled in a microtask, which must run before the next tap so that the tap
    // listeners are back.
    await Promise.resolve();
    await Promise.resolve();
    r.tap();
    expect(r.request).toHaveBeenCalledTimes(2);
  });

  it('stops waiting for a tap once nothing watches the compass', () => {
    const r = rig();
    const stop = r.compass.watch(() => {});
    stop();
    // A second stop must not lower the watch count again, or it would fall below zero and upset
    // later watches.
    stop();
    r.tap();
    expect(r.request).not.toHaveBeenCalled();
  });
});
