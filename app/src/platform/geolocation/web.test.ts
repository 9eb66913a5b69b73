import { describe, expect, it, vi } from 'vitest';
import { createWebGeoLocator } from './web';

function fakeService() {
  // These do nothing until `watchPosition` replaces them, so a test must start a watch before
  // sending a fix or an error.
  let success: PositionCallback = () => {};
  let failure: PositionErrorCallback = () => {};
  const service = {
    watchPosition: vi.fn((ok: PositionCallback, err: PositionErrorCallback, _options?: PositionOptions) => {
      success = ok;
      failure = err;
      // The fixed watch id, which must come back in `clearWatch` when the watch stops.
      return 7;
    }),
    clearWatch: vi.fn(),
  };
  const fix = (coords: Partial<GeolocationCoordinates>) =>
    success({
      coords: { latitude: 1, longitude: 2, accuracy: 5, heading: 90, speed: 3, ...coords },
    } as never);
  // The constant sits on the error object because the locator compares `code` with the error's own
  // `PERMISSION_DENIED`.
  const fail = (code: number) => failure({ code, PERMISSION_DENIED: 1 } as GeolocationPositionError);
  return { service, fix, fail };
}

describe('web geolocation', () => {
  it('watches with high accuracy, 2 s old fixes at most and 20 s per fix, and stops the same watch', () => {
    const { service } = fakeService();
    const stop = createWebGeoLocator(() => service as unknown as Geolocation).watch(
      () => {},
      () => {},
    );
    expect(service.watchPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 2000,
      timeout: 20000,
    });
    stop();
    expect(service.clearWatch).toHaveBeenCalledWith(7);
  });

  it('turns a missing or meaningless heading and speed into null', () => {
    const { service, fix } = fakeService();
    const onFix = vi.fn();
    createWebGeoLocator(() => service as unknown as Geolocation).watch(onFix, () => {});
    // NaN and null take different routes through the check but must both arrive as null.
    fix({ heading: NaN, speed: null });
    expect(onFix).toHaveBeenCalledWith({ lat: 1, lng: 2, accuracy: 5, heading: null, speed: null });
  });

  // Only code 1 equals `PERMISSION_DENIED`; 2 and 3 both fall to `unavailable`.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'unavailable'],
  ])('reports error code %i as %s', (code, failure) => {
    const { service, fail } = fakeService();
    const onFailure = vi.fn();
    createWebGeoLocator(() => service as unknown as Geolocation).watch(() => {}, onFailure);
    fail(code);
    expect(onFailure).toHaveBeenCalledWith(failure);
  });

  it('has no service and a watch that does nothing when the browser lacks one', () => {
    const locator = createWebGeoLocator(() => undefined);
    expect(locator.available).toBe(false);
    // Calls the returned function as well, so both starting and stopping must work without a
    // service.
    expect(() =>
      locator.watch(
        () => {},
        () => {},
      )(),
    ).not.toThrow();
  });
});
