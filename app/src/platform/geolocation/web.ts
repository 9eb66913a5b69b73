/*
 * Wraps the browser's callback-based position watch as the app's port, converting each position to
 * a `GeoFix` and each error to one of two failures. Without a service, `watch` reports nothing and
 * returns a stop function that does nothing.
 */
import type { GeoFailure, GeoFix, GeoLocator } from './contract';

// Fixes older than 2 s are no use to riders seeing each other move; 20 s per fix.
const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 2000, timeout: 20000 };

/**
 * Browsers may give NaN as the heading of a device standing still, so a null check alone is not
 * enough.
 */
const finiteOrNull = (value: number | null): number | null =>
  value !== null && Number.isFinite(value) ? value : null;

export function toGeoFix(position: GeolocationPosition): GeoFix {
  const { latitude, longitude, heading, speed, accuracy } = position.coords;
  return {
    lat: latitude,
    lng: longitude,
    heading: finiteOrNull(heading),
    speed: finiteOrNull(speed),
    accuracy,
  };
}

/** The browser's position service, looked up on each call. */
export function createWebGeoLocator(
  service: () => Geolocation | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator.geolocation,
): GeoLocator {
  return {
    get available() {
      return service() !== undefined;
    },
    watch(onFix, onFailure) {
      const geo = service();
      if (!geo) return () => {};
      const id = geo.watchPosition(
        (position) => onFix(toGeoFix(position)),
        (error) => {
          // Timeouts and missing positions both count as `unavailable`.
          const failure: GeoFailure = error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable';
          onFailure(failure);
        },
        WATCH_OPTIONS,
      );
      // Clears on the same service object that issued the id, without looking it up again.
      return () => geo.clearWatch(id);
    },
  };
}
