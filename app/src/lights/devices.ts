import type { LightDevice, LightKind } from '@velko/common';
import type { LocalStore } from '../core';
import { KEYS } from '../core';

const keyOf = (kind: LightKind) => (kind === 'glow' ? KEYS.glow : KEYS.band);

function isDevice(value: unknown): value is LightDevice {
  if (typeof value !== 'object' || value === null) return false;
  const { id, secret } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof secret === 'string';
}

const counterOf = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;

/** The rider's own light of that kind; an unreadable record reads as none. */
export function loadDevice(store: LocalStore, kind: LightKind): LightDevice | undefined {
  const record = store.getRecord(keyOf(kind), isDevice);
  if (!record) return undefined;
  const device: LightDevice = { ...record, counter: counterOf(record.counter) };
  if (kind === 'glow') device.kind = 'glow';
  return device;
}

/** Saving the same light never lowers its counter; nothing removes the record. */
export function saveDevice(store: LocalStore, kind: LightKind, device: LightDevice | undefined): void {
  if (!device) {
    store.set(keyOf(kind), undefined);
    return;
  }
  const stored = loadDevice(store, kind);
  const counter =
    stored?.id === device.id
      ? Math.max(stored.counter, counterOf(device.counter))
      : counterOf(device.counter);
  store.set(
    keyOf(kind),
    JSON.stringify({ ...device, counter, ...(kind === 'glow' ? { kind: 'glow' } : {}) }),
  );
}

const isIdMap = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The platform's identifiers of lights seen, by light id; the newest replaces the older. */
export function rememberDeviceId(store: LocalStore, lightId: string, deviceId: string): void {
  const known = store.getRecord(KEYS.bandDevices, isIdMap) ?? {};
  if (known[lightId] === deviceId) return;
  store.set(KEYS.bandDevices, JSON.stringify({ ...known, [lightId]: deviceId }));
}
