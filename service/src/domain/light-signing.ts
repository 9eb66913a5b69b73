import { OP_SET, buildCommand, signCommand } from '@velko/common';
import type { LightCommand, LightLookFields } from '@velko/common';
import type { Db } from '../db/connection';
import { issueCounter } from '../db/lights';
import type { LightRow } from '../db/lights';
import type { LightKeyring } from './light-keys';

/**
 * A command for one light under its key, with a fresh counter from the light's counter space.
 * The look is checked before a counter is spent on it.
 */
export async function signForLight(
  db: Db,
  keyring: LightKeyring,
  light: Pick<LightRow, 'id' | 'secret'>,
  look: LightLookFields,
  nowMs: number,
  op: string = OP_SET,
): Promise<LightCommand> {
  buildCommand(light.id, 0, op, look);
  const counter = await issueCounter(db, light.id, nowMs);
  const command = await signCommand(
    { secret: keyring.open(light.secret) },
    buildCommand(light.id, counter, op, look),
  );
  return {
    bandId: light.id,
    counter,
    command,
    color: look.color ?? '',
    mode: look.mode ?? 'solid',
    role: look.role ?? 'rider',
    position: look.position ?? 0,
    activityId: look.activityId ?? null,
  };
}
