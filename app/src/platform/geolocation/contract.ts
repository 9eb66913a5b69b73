/** One reading of the device position service. */
export interface GeoFix {
  lat: number;
  lng: number;
  /** Degrees clockwise from north, or null when the device gives none. */
  heading: number | null;
  /** Metres per second, or null. */
  speed: number | null;
  /** Metres. */
  accuracy: number;
}

/** `denied`: the rider refused the permission; `unavailable`: no fix yet, or none to be had. */
export type GeoFailure = 'denied' | 'unavailable';

export interface GeoLocator {
  /** False when the device has no position service at all. */
  readonly available: boolean;
  /**
   * Watches continuously with high accuracy. Failures are reported and do not end the
   * watch. Returns the function that stops it.
   */
  watch(onFix: (fix: GeoFix) => void, onFailure: (failure: GeoFailure) => void): () => void;
}
