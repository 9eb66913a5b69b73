import type { LightCommand } from '@velko/common';
import { PAIRING_HOLD_MS, SimulatedLight } from '@velko/common';
import { api } from '../simulator/api';
import type { RiderSocket } from '../simulator/rider';

export interface DemoLightOwner {
  id: number;
  name: string;
  token: string;
}

/** Six hex digits per rider, kept clear of real lights' ids by the leading "DE". */
export const demoLightId = (riderId: number): string =>
  `DE${(riderId % 0x10000).toString(16).toUpperCase().padStart(4, '0')}`;

export type LightLog = (line: string) => void;

/**
 * Pairs one simulated armband to a simulated rider the way the phone does (claim, then the key
 * written to the light), then carries out every `armband:command` the service sends them and
 * confirms what the light shows, as the rider's phone would.
 */
export async function pairDemoLight(
  base: string,
  owner: DemoLightOwner,
  socket: RiderSocket,
  log: LightLog,
): Promise<SimulatedLight> {
  const light = new SimulatedLight({ id: demoLightId(owner.id) });
  light.holdButton(PAIRING_HOLD_MS);
  const claim = await api(base, 'POST', `/bands/${light.id}/claim`, { token: owner.token });
  const secret: unknown = claim.body?.band?.secret;
  if (claim.status !== 200 || typeof secret !== 'string') {
    light.dispose();
    throw new Error(
      `pairing ${owner.name}'s armband failed (${claim.status}): ${String(claim.body?.error ?? '')}`,
    );
  }
  light.writeKey(secret);
  socket.on('armband:command', (command: LightCommand) => void carryOut(base, owner, light, command, log));
  return light;
}

async function carryOut(
  base: string,
  owner: DemoLightOwner,
  light: SimulatedLight,
  command: LightCommand,
  log: LightLog,
): Promise<void> {
  await light.writeCommand(command.command);
  if (light.last !== 'OK') {
    log(`${owner.name}'s armband refused the command: ${light.last}`);
    return;
  }
  await api(base, 'POST', '/me/band/applied', { token: owner.token, body: { counter: command.counter } });
  log(`${owner.name}'s armband now shows ${light.color} (${light.mode}) as ${command.role}`);
}
