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

/** iPhone's Safari: asks the rider for the orientation events; must run inside a tap. */
export type OrientationPermissionRequest = () => Promise<string>;

function findPermissionRequest(): OrientationPermissionRequest | undefined {
  const events = (globalThis as { DeviceOrientationEvent?: { requestPermission?: unknown } })
    .DeviceOrientationEvent;
  const request = events?.requestPermission;
  return typeof request === 'function' ? () => request.call(events) as Promise<string> : undefined;
}

/** The taps that count as the rider's gesture for the permission prompt. */
const GESTURES = ['click', 'touchend'] as const;

/**
 * Absolute device-orientation events where the browser offers them, else the plain ones
 * (Safari puts its compass bearing on those). Where the browser wants permission first
 * (iPhone), it is asked on the first tap while a watch runs: Safari shows its prompt only
 * from a user gesture. The tap that turns direction-up on is such a tap, as the watch starts
 * while that tap is still on its way up to the window.
 */
export function createWebCompass(
  target: Window | undefined = globalThis.window,
  requestPermission: OrientationPermissionRequest | undefined = findPermissionRequest(),
): Compass {
  let permission: 'needed' | 'asking' | 'settled' = requestPermission ? 'needed' : 'settled';
  let watching = 0;
  let armed = false;

  const arm = (on: boolean) => {
    if (!target || on === armed) return;
    armed = on;
    for (const type of GESTURES) {
      if (on) target.addEventListener(type, ask);
      else target.removeEventListener(type, ask);
    }
  };

  function ask(): void {
    if (permission !== 'needed' || !requestPermission) return;
    permission = 'asking';
    arm(false);
    let answer: Promise<string>;
    try {
      answer = requestPermission();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      // A refusal stands for the run: Safari would answer every later request the same way.
      () => (permission = 'settled'),
      () => {
        // Not taken as a gesture: the next tap asks again.
        permission = 'needed';
        if (watching > 0) arm(true);
      },
    );
  }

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
      watching += 1;
      if (permission === 'needed') arm(true);
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        target.removeEventListener(type, listener);
        watching -= 1;
        if (watching === 0) arm(false);
      };
    },
  };
}
