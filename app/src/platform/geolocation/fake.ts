/*
 * Holds the callbacks of running watches in a set and hands every pushed fix or failure to all of
 * them synchronously.
 */
import type { GeoFailure, GeoFix, GeoLocator } from './contract';

interface Watcher {
  onFix: (fix: GeoFix) => void;
  onFailure: (failure: GeoFailure) => void;
}

/** Tests push fixes and failures by hand to every running watch. */
export class FakeGeoLocator implements GeoLocator {
  available = true;
  private readonly watchers = new Set<Watcher>();

  get watching(): number {
    return this.watchers.size;
  }

  watch(onFix: (fix: GeoFix) => void, onFailure: (failure: GeoFailure) => void): () => void {
    // A new object for each watch keeps two watches with the same callbacks separate, so stopping
    // one leaves the other.
    const watcher = { onFix, onFailure };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Accuracy defaults to a good 10 m fix. */
  push(fix: Partial<GeoFix> & Pick<GeoFix, 'lat' | 'lng'>): void {
    // Given fields override the defaults: pushing only `lat` and `lng` yields null heading, null
    // speed and accuracy 10.
    const full: GeoFix = { heading: null, speed: null, accuracy: 10, ...fix };
    for (const watcher of this.watchers) watcher.onFix(full);
  }

  fail(failure: GeoFailure): void {
    for (const watcher of this.watchers) watcher.onFailure(failure);
  }
}
