/*
 * Checks that the device is called only when the set of reasons turns from empty to held or back.
 * The first test builds its own manager; the second goes through the module's shared one.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeepAwake } from '../platform/keep-awake/fake';
import { installKeepAwake, KeepAwakeManager, setKeepAwake } from './keep-awake';

describe('keep-awake manager', () => {
  it('holds the screen while any reason holds, and lets it sleep when the last one goes', () => {
    const device = new FakeKeepAwake();
    const manager = new KeepAwakeManager(device);
    manager.set('map', true);
    manager.set('navigation', true);
    // Reasons form a set, not a count, so one release undoes both "map" calls.
    manager.set('map', true);
    manager.set('map', false);
    expect(device.calls).toEqual(['keepAwake']);
    manager.set('navigation', false);
    manager.set('navigation', false);
    expect(device.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('refuses a reason before start-up handed in the device, then drives the one handed in', () => {
    // This must run before installKeepAwake, because the shared manager stays installed for the
    // rest of the module's life.
    expect(() => setKeepAwake('map', true)).toThrow(/installKeepAwake/);
    const device = new FakeKeepAwake();
    installKeepAwake(device);
    setKeepAwake('map', true);
    setKeepAwake('navigation', true);
    setKeepAwake('map', false);
    expect(device.awake).toBe(true);
    setKeepAwake('navigation', false);
    expect(device.calls).toEqual(['keepAwake', 'allowSleep']);
  });
});
