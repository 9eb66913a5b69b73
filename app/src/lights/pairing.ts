import { COMMAND_CHARACTERISTIC, KEY_CHARACTERISTIC, LIGHT_TEXTS, messageFor } from '@velko/common';
import type { LightCommand, LightDevice, LightKind, Sighting } from '@velko/common';
import { lightCalls } from './calls';
import { GiveUp } from './link';
import type { LightsDeps } from './state';
import { storeGlowRules, storeLook } from './state';
import { LINK_TEXTS } from './texts';

export const PAIRING_SCAN_MS = 8_000;

export const PAIRING_TEXTS = {
  noKey: 'The armband didn’t take the key',
} as const;

/** What the pairing needs of a light heard or picked. */
export type PairTarget = Pick<Sighting, 'bandId' | 'deviceId'>;

/**
 * Claims the light with the service, then writes its key over Bluetooth. A half-made pairing is
 * withdrawn with the service, but only when this claim made the ownership: a light the rider
 * already owned stays theirs.
 */
export async function claimLight(
  deps: LightsDeps,
  target: PairTarget,
  kind: LightKind,
): Promise<LightDevice> {
  const { link, clock } = deps;
  const calls = lightCalls(deps.api, kind);
  const answer = await calls.claim(target.bandId);
  const given = answer.device;
  if (!given) throw new Error('The service sent no key for that light.');
  const record: LightDevice = kind === 'glow' ? { ...given, kind: 'glow' } : { ...given };
  try {
    const done = await link.withLightPatient(
      record.id,
      async (deviceId) => {
        const status = await link.readStatus(deviceId);
        if (status.kind !== kind)
          throw new Error(kind === 'glow' ? LIGHT_TEXTS.bandNotGlow : LIGHT_TEXTS.glowNotBand);
        if (status.claimed) throw new Error(messageFor('CLAIMED'));
        if (!status.pairing) throw new Error(messageFor('NOTPAIRING'));
        await link.writeText(deviceId, KEY_CHARACTERISTIC, record.secret);
        const after = await link.readStatus(deviceId);
        if (!after.claimed || after.last !== 'OK')
          throw new Error(
            after.last === 'NONE' || after.last === 'OK' ? PAIRING_TEXTS.noKey : messageFor(after.last),
          );
        return true;
      },
      target.deviceId,
      { kind },
    );
    if (done === GiveUp) throw new Error(LINK_TEXTS.reach);
  } catch (error) {
    if (answer.fresh !== false) await calls.release().catch(() => undefined);
    throw error;
  }
  link.saveDevice(kind, record);
  if (kind === 'band') link.tracker.reached(record.id, clock.now());
  return record;
}

/** `forgot`: the light itself took the clearing command (or had no owner already). */
export type ReleaseOutcome = 'forgot' | 'out-of-range' | 'refused';

/**
 * The service lets go first, then the phone forgets, then the light is cleared. A light whose
 * counter is already past the clearing command gets a fresh one above it; only a light that took
 * one counts as cleared.
 */
export async function releaseLight(deps: LightsDeps, kind: LightKind): Promise<ReleaseOutcome> {
  const { link, store } = deps;
  const calls = lightCalls(deps.api, kind);
  const { unclaim } = await calls.release();
  link.saveDevice(kind, undefined);
  storeLook(deps, kind, undefined);
  if (kind === 'glow') storeGlowRules(store, undefined);
  link.listeners.notify();

  let reached = false;
  try {
    const result = await link.withLightPatient(
      unclaim.bandId,
      async (deviceId) => {
        reached = true;
        const status = await link.readStatus(deviceId);
        if (status.id && status.id !== unclaim.bandId) throw new Error(LIGHT_TEXTS.wrongLight);
        if (!status.claimed) return true;
        let command: LightCommand = unclaim;
        if (status.counter >= command.counter) {
          command = (await calls.unclaimAbove(unclaim.bandId, status.counter)).unclaim;
          if (command.counter <= status.counter) return false;
        }
        await link.writeText(deviceId, COMMAND_CHARACTERISTIC, command.command);
        const after = await link.readStatus(deviceId);
        return after.last === 'OK' && !after.claimed;
      },
      undefined,
      { kind },
    );
    if (result === GiveUp) return 'out-of-range';
    return result ? 'forgot' : 'refused';
  } catch {
    return reached ? 'refused' : 'out-of-range';
  }
}

/** One row of the pairing list. */
export type PairingEntry = Sighting;

/** Keeps one entry per light; a name-only sighting never replaces what the data said. */
export class PairingList {
  private readonly entries = new Map<string, PairingEntry>();

  constructor(private readonly kind: LightKind) {}

  /** Whether the list changed. */
  add(sighting: Sighting): boolean {
    if ((sighting.kind === 'glow') !== (this.kind === 'glow')) return false;
    const known = this.entries.get(sighting.bandId);
    if (known && sighting.byNameOnly) return false;
    if (
      known &&
      known.claimed === sighting.claimed &&
      known.pairing === sighting.pairing &&
      known.byNameOnly === sighting.byNameOnly &&
      known.deviceId === sighting.deviceId
    )
      return false;
    // A Map keeps the first-heard order when an entry is replaced.
    this.entries.set(sighting.bandId, sighting);
    return true;
  }

  /** Those in pairing mode first, otherwise in the order first heard. */
  list(): PairingEntry[] {
    const all = [...this.entries.values()];
    return [...all.filter((e) => e.pairing), ...all.filter((e) => !e.pairing)];
  }
}

/** The 8 s pairing scan: the list after every change; the final list when it ends. */
export async function pairingScan(
  deps: Pick<LightsDeps, 'link'>,
  kind: LightKind,
  onList: (entries: PairingEntry[]) => void,
): Promise<PairingEntry[]> {
  const list = new PairingList(kind);
  onList([]);
  await deps.link.scanQueued(PAIRING_SCAN_MS, (sighting) => {
    if (list.add(sighting)) onList(list.list());
  });
  return list.list();
}

/** With chooser access: the system chooser, the picked light taken as unclaimed and in pairing mode. */
export async function pickAndClaim(deps: LightsDeps, kind: LightKind): Promise<LightDevice> {
  const picked = await deps.link.pickLight(undefined, kind);
  return claimLight(deps, picked, kind);
}
