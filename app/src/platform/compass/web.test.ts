import { describe, expect, it } from 'vitest';
import type { OrientationReading } from './web';
import { createWebCompass, headingFromReading } from './web';

describe('reading the compass', () => {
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
    target.ondeviceorientationabsolute = null;
    const headings: number[] = [];
    const stop = createWebCompass(target as unknown as Window).watch((h) => headings.push(h));
    const reading = (type: string, alpha: number) =>
      target.dispatchEvent(Object.assign(new Event(type), { absolute: true, alpha }));
    reading('deviceorientation', 10);
    reading('deviceorientationabsolute', 10);
    stop();
    reading('deviceorientationabsolute', 20);
    expect(headings).toEqual([350]);
  });
});
