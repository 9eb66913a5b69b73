import { COMMAND_CHARACTERISTIC, LIGHT_TEXTS, messageFor, ROUTES } from '@velko/common';
import type { LightCommand, LightDevice, LightKind, LightLookFields, RouteCall } from '@velko/common';
import type { Clock } from '../core';
import { GiveUp } from './link';
import type { LightLink } from './link';
import { LINK_TEXTS } from './texts';

export interface ApplyOptions {
  /** The rider's own device record: given when the command is for their own light, so it may be re-signed here. */
  resign?: LightDevice;
  kind?: LightKind;
  /** Taken again just before writing; false means the rider's look changed meanwhile. */
  still?: () => boolean;
  alone?: boolean;
  deviceId?: string;
}

export interface ApplyResult {
  r: 'applied' | 'stale';
  /** The command as finally written (or as given, when stale). */
  c: LightCommand;
}

export interface ApplyDeps {
  link: LightLink;
  clock: Clock;
  api: { call: RouteCall };
}

const lookOf = (c: LightCommand): LightLookFields => ({
  color: c.color,
  mode: c.mode || 'solid',
  role: c.role,
  position: c.position,
  activityId: c.activityId,
});

/** Writes one command to one light, re-signing it here when the light is the rider's own. */
export async function applyCommand(
  deps: ApplyDeps,
  command: LightCommand,
  options: ApplyOptions = {},
): Promise<ApplyResult> {
  const { link, clock, api } = deps;
  const { resign, still } = options;
  const kind: LightKind = resign ? (resign.kind === 'glow' ? 'glow' : 'band') : (options.kind ?? 'band');
  let c = command;
  const resigned = async (look: LightLookFields, floor: number) => ({
    ...c,
    ...(await link.signLocally(kind, resign!, look, floor)),
  });

  const result = await link.withLightPatient(
    command.bandId,
    async (deviceId): Promise<ApplyResult['r']> => {
      const status = await link.readStatus(deviceId);
      if (status.id && status.id !== command.bandId) throw new Error(LIGHT_TEXTS.wrongLight);
      if (!status.claimed) throw new Error(messageFor('NOTCLAIMED'));
      if (status.counter >= c.counter) {
        if (!resign || !c.color) return 'stale';
        c = await resigned(lookOf(c), status.counter + 1);
      }
      if (resign && c.color) {
        const shown = link.effectiveMode(kind, c.mode);
        if (shown !== c.mode)
          c = await resigned({ ...lookOf(c), mode: shown }, Math.max(status.counter, c.counter) + 1);
      }
      if (still && !still()) return 'stale';
      const at = clock.now();
      await link.writeText(deviceId, COMMAND_CHARACTERISTIC, c.command);
      const after = await link.readStatus(deviceId);
      if (after.last !== 'OK') throw new Error(messageFor(after.last));
      if (resign) link.lastKept.set(command.bandId, at);
      return 'applied';
    },
    options.deviceId,
    { alone: options.alone, kind },
  );
  // No give-up test is passed, so only a failure can end the job early; report it as a miss.
  if (result === GiveUp) throw new Error(LINK_TEXTS.reach);

  if (result === 'applied' && resign) {
    link.saveDevice(kind, { ...resign, counter: c.counter });
    const route = kind === 'glow' ? ROUTES.glowApplied : ROUTES.bandApplied;
    api.call(route, { body: { counter: c.counter } }).catch(() => undefined);
  }
  return { r: result, c };
}
