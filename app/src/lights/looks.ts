/*
 * Decides what a light should show, gets a signed command for it, has it written and stores the
 * outcome. A stored look holds two modes: the one the rider wants and the one last shown, which
 * differ when motion forces another. setMyLook starts from the rider's wish, applyServiceCommand
 * from a finished command, and reapplyLook from the stored look when the motion changes.
 * keepEffect changes no look; it renews a running pulse or flash on the light itself.
 */
import {
  COMMAND_CHARACTERISTIC,
  LIGHT_TEXTS,
  OP_KEEP,
  buildCommand,
  firmwareKeeps,
  isFormationRole,
  messageFor,
  signCommand,
} from '@velko/common';
import type {
  LightCommand,
  LightDevice,
  LightKind,
  LightLookFields,
  LightMode,
  LightSignBody,
} from '@velko/common';
import type { ApplyResult } from './apply';
import { applyCommand } from './apply';
import { lightCalls } from './calls';
import { GiveUp } from './link';
import type { LightsDeps, LightLook } from './state';
import { fetchLightState, glowTrialOn, loadGlowRules, loadLook, notYours, storeLook } from './state';
import { LINK_TEXTS } from './texts';

export const SIGN_LIMIT_MS = 4_000;

export const LOOK_TEXTS = {
  pairBand: 'Pair your armband first (Profile → Armband)',
  pairGlow: 'Pair your motorcycle glow first',
  bandNotYours: 'This armband isn’t yours any more',
  glowNotYours: 'This motorcycle glow isn’t yours any more',
} as const;

/** The look fields a rider sets: a colour and a mode at least. */
export interface LookRequest {
  color: string;
  mode: LightMode;
  role?: string;
  position?: number;
  activityId?: number | null;
}

/** The look as the sign route takes it: only the fields it knows, a role only from the table. */
function signBody(look: LookRequest, mode: LightMode): LightSignBody {
  // Fields left undefined are omitted, yet a position of 0 and an activityId of null are sent,
  // because only undefined is tested.
  return {
    color: look.color,
    mode,
    ...(isFormationRole(look.role) ? { role: look.role } : {}),
    ...(look.position !== undefined ? { position: look.position } : {}),
    ...(look.activityId !== undefined ? { activityId: look.activityId } : {}),
  };
}

/**
 * Compares by JSON text: a field set to undefined equals a missing one, and no look equals no
 * look, but the order of the fields matters.
 */
const sameLook = (a: LightLook | undefined, b: LightLook | undefined) =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Works without a tap: scanning, or a light the rider picked in the chooser this run. */
export function canWorkUnattended(deps: Pick<LightsDeps, 'link'>, kind: LightKind): boolean {
  const { link } = deps;
  if (link.access === 'scanning') return true;
  const device = link.loadDevice(kind);
  // With chooser access an unpicked light would open the system chooser, which unattended work
  // must avoid.
  return link.access === 'chooser' && device !== undefined && link.picks.has(device.id);
}

/** The stored look, else the one the service keeps for the stored light. */
export async function lookOrFetch(deps: LightsDeps, kind: LightKind): Promise<LightLook | undefined> {
  const stored = loadLook(deps, kind);
  // Without a paired light there is nothing to ask for, so the service is not called.
  if (stored || !deps.link.loadDevice(kind)) return stored;
  const state = await fetchLightState(deps, kind);
  if (!state.offline && state.band && state.look) {
    const { color, mode, role, position, activityId } = state.look;
    // The service keeps one mode, so it is taken as both wanted and shown.
    storeLook(deps, kind, { bandId: state.band.id, color, mode, role, position, activityId, shown: mode });
  }
  // Still undefined when the service was offline or had no look.
  return loadLook(deps, kind);
}

/** The rider's own light: asks the service to sign within 4 s, else signs here. */
export async function setMyLook(
  deps: LightsDeps,
  look: LookRequest,
  kind: LightKind = 'band',
): Promise<ApplyResult> {
  const { link } = deps;
  // A phone without a record asks the service, so a light paired elsewhere can still be set.
  const device = link.loadDevice(kind) ?? (await fetchLightState(deps, kind)).band ?? undefined;
  if (!device) throw new Error(kind === 'glow' ? LOOK_TEXTS.pairGlow : LOOK_TEXTS.pairBand);
  const own: LightDevice = kind === 'glow' ? { ...device, kind: 'glow' } : device;
  // Carries the mode that suits the motion now, while look keeps the wanted one: pulse while
  // riding becomes solid here.
  const now: LightLookFields = { ...look, mode: link.effectiveMode(kind, look.mode) };
  let command: LightCommand;
  try {
    const signed = await lightCalls(deps.api, kind).sign(
      own.id,
      signBody(look, now.mode ?? 'solid'),
      SIGN_LIMIT_MS,
    );
    const base = {
      color: look.color,
      mode: now.mode ?? 'solid',
      role: look.role ?? 'rider',
      position: look.position ?? 0,
      activityId: look.activityId ?? null,
    };
    // Spread last, so fields in the service's answer win over the ones filled in here.
    command = { ...base, ...signed };
  } catch (error) {
    // Only a light that is no longer the rider's drops the pairing and stops. Other failures, such
    // as a timeout, fall through to signing on the phone.
    if (notYours(error)) {
      link.saveDevice(kind, undefined);
      throw new Error(kind === 'glow' ? LOOK_TEXTS.glowNotYours : LOOK_TEXTS.bandNotYours, {
        cause: error,
      });
    }
    command = await link.signLocally(kind, own, now);
  }
  const result = await applyCommand(deps, command, { resign: own, kind });
  // Reached only if applyCommand did not throw, so a failed write leaves the old look stored. mode
  // is the wish; shown comes from the command that applyCommand returns.
  storeLook(deps, kind, {
    bandId: own.id,
    color: look.color,
    mode: look.mode,
    role: look.role,
    position: look.position,
    activityId: look.activityId,
    shown: result.c.mode || now.mode || 'solid',
  });
  // Copies the armband's look to the glow in the background. The inner call has kind 'glow', so it
  // fails this test and cannot recurse further. A failure there does not affect the armband's
  // result.
  if (kind === 'band' && glowTrialOn(deps) && link.loadDevice('glow') && loadGlowRules(deps.store).match) {
    if (canWorkUnattended(deps, 'glow')) void setMyLook(deps, look, 'glow').catch(() => undefined);
  }
  return result;
}

/** A command the service made, for the rider's own light or (from a leader's phone) someone else's. */
export async function applyServiceCommand(
  deps: LightsDeps,
  command: LightCommand,
  kind: LightKind,
  quiet = false,
): Promise<ApplyResult['r']> {
  const { link } = deps;
  const stored = link.loadDevice(kind);
  // Undefined for someone else's light, which this phone then neither re-signs nor stores a look
  // for.
  const own = stored?.id === command.bandId ? stored : undefined;
  // A command may carry solid as its mode and pulse as the wanted one; pulse is then what gets
  // stored.
  const wanted: LightMode = command.wanted_mode || command.mode || 'solid';
  // Another rider's command cannot be re-signed here with a different mode. If it says pulse while
  // this phone is moving, the effective mode is solid, the two differ and the write is refused.
  if (
    !own &&
    command.color &&
    link.effectiveMode(kind, command.mode || 'solid') !== (command.mode || 'solid')
  )
    throw new Error(LINK_TEXTS.whileMoving);
  const result = await applyCommand(deps, command, { ...(own ? { resign: own } : {}), kind, alone: quiet });
  if (result.r === 'applied' && own && command.color) {
    storeLook(deps, kind, {
      bandId: own.id,
      color: command.color,
      mode: wanted,
      role: command.role,
      position: command.position,
      activityId: command.activityId,
      shown: result.c.mode || 'solid',
    });
  }
  // Reports the counter of a stale command to the service without waiting; a failed report is
  // dropped.
  if (result.r === 'stale')
    lightCalls(deps.api, kind)
      .applied(command.counter)
      .catch(() => undefined);
  return result.r;
}

/** Writes the stored look again in the mode that suits the rider's motion now. */
export async function reapplyLook(deps: LightsDeps, kind: LightKind): Promise<void> {
  const { link } = deps;
  const device = link.loadDevice(kind);
  const look = loadLook(deps, kind);
  if (!device || !look) return;
  const mode = link.effectiveMode(kind, look.mode);
  // Signs on the phone without asking the service, so a change of motion needs no network.
  const command = await link.signLocally(kind, device, { ...look, mode });
  const result = await applyCommand(deps, command, {
    resign: device,
    kind,
    alone: true,
    // Compares the stored look with the one read at the start, so a look the rider has changed
    // since is not overwritten.
    still: () => sameLook(loadLook(deps, kind), look),
  });
  // Only shown changes; the wanted mode stays for the next change of motion.
  if (result.r === 'applied') storeLook(deps, kind, { ...look, shown: result.c.mode || 'solid' });
}

const effectModes: readonly LightMode[] = ['pulse', 'flash'];

/**
 * Keeps pulse or flash running while the rider is stopped; true when a keep was taken.
 * Gives way to any waiting job and to a look changed meanwhile.
 */
export async function keepEffect(
  deps: LightsDeps,
  stopped: () => boolean,
  kind: LightKind,
): Promise<boolean> {
  const { link, clock } = deps;
  const id = link.loadDevice(kind)?.id;
  if (!id) return false;
  // Tested again at several points because the awaits leave time for changes. A look with mode
  // pulse but shown solid fails, as no effect is running on the light.
  const holds = () => {
    const look = loadLook(deps, kind);
    return (
      look !== undefined &&
      look.bandId === id &&
      effectModes.includes(look.mode) &&
      look.mode === look.shown &&
      !link.listeners.moving &&
      stopped()
    );
  };
  if (!holds()) return false;
  // Remembered so that giveUp notices when the light was written by another job in the meantime.
  const keptAt = link.lastKept.get(id);
  const result = await link.withLightPatient(
    id,
    async (deviceId) => {
      const status = await link.readStatus(deviceId);
      if (status.id && status.id !== id) throw new Error(LIGHT_TEXTS.wrongLight);
      if (!status.claimed) throw new Error(messageFor('NOTCLAIMED'));
      if (!firmwareKeeps(status.fw)) return false;
      // Taken from the light's own status, not from the phone's record: a status counter of 40
      // makes this keep 41.
      let counter = status.counter + 1;
      for (let attempt = 0; attempt < 2; attempt++) {
        // Loaded afresh in each attempt, since the pairing may have gone or changed during the
        // exchange.
        const device = link.loadDevice(kind);
        if (device?.id !== id) return false;
        const text = await signCommand(device, buildCommand(id, counter, OP_KEEP));
        // Last test before the write, because signing is asynchronous too.
        if (!holds()) return false;
        // Taken before the write, so the noted time is not later than the moment the light
        // received the keep.
        const at = clock.now();
        await link.writeText(deviceId, COMMAND_CHARACTERISTIC, text);
        const after = await link.readStatus(deviceId);
        if (after.last === 'OK') {
          link.lastKept.set(id, at);
          const current = link.loadDevice(kind);
          // Raises the stored counter to the one just used, so the next local signature starts
          // above it. The fresh load keeps a new pairing from being overwritten.
          if (current?.id === id) link.saveDevice(kind, { ...current, counter });
          return true;
        }
        if (after.last === 'REPLAY' && attempt === 0) {
          // The light has already seen this number. If it now reports 57, the second and last
          // attempt uses 58.
          counter = after.counter + 1;
          continue;
        }
        if (after.last === 'BADCMD') {
          link.markOldFirmware(id);
          return false;
        }
        throw new Error(messageFor(after.last));
      }
      return false;
    },
    undefined,
    {
      kind,
      alone: true,
      // Checked while queued and locating; after the connect, only the holds call before the write
      // can still stop the keep.
      giveUp: () => link.queue.waiting > 0 || link.lastKept.get(id) !== keptAt || !holds(),
    },
  );
  // A job that gave up counts as no keep taken.
  return result === GiveUp ? false : result;
}
