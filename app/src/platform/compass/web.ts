import type { Compass } from './contract';

/** The fields of a device-orientation event the compass reads. */
export interface OrientationReading {
  absolute?: boolean;
  alpha?: number | null;
  /** Safari's own compass bearing. */
  webkitCompassHeading?: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The bearing of the screen's top: the platform's own compass heading as it is, else
 * 360 − alpha of an absolute reading; then the screen's rotation is added. Null when the
 * reading says nothing about north.
 */
export function headingFromReading(reading: OrientationReading, screenAngle: number): number | null {
  let heading: number;
  if (finite(reading.webkitCompassHeading)) heading = reading.webkitCompassHeading;
  else if (reading.absolute === true && finite(reading.alpha)) heading = 360 - reading.alpha;
  else return null;
  const angle = finite(screenAngle) ? screenAngle : 0;
  return (((heading + angle) % 360) + 360) % 360;
}

function screenAngle(): number {
  const angle = globalThis.screen?.orientation?.angle;
  if (finite(angle)) return angle;
  // Older Safari has only the window's own (deprecated) field.
  const legacy = (globalThis as { orientation?: unknown }).orientation;
  return finite(legacy) ? legacy : 0;
}

/**
 * Absolute device-orientation events where the browser offers them, else the plain ones
 * (Safari puts its compass bearing on those).
 */
export function createWebCompass(target: Window | undefined = globalThis.window): Compass {
  return {
    watch(onHeading) {
      if (!target) return () => {};
      const type =
        'ondeviceorientationabsolute' in target ? 'deviceorientationabsolute' : 'deviceorientation';
      const listener = (event: Event) => {
        const heading = headingFromReading(event as OrientationReading, screenAngle());
        if (heading !== null) onHeading(heading);
      };
      target.addEventListener(type, listener);
      return () => target.removeEventListener(type, listener);
    },
  };
}
