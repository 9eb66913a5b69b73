import type { LightCommand } from '../wire/realtime';
import type { LightDevice, LightLookFields } from './protocol';
import { LIGHT_TEXTS, LightCommandError, buildCommand, OP_SET } from './protocol';

const HEX_PAIRS = /^(?:[0-9a-fA-F]{2})+$/;

/** The key bytes a secret encodes; a key the light could never match is refused up front. */
export function secretBytes(secret: string): Uint8Array<ArrayBuffer> {
  if (typeof secret !== 'string' || secret === '') throw new LightCommandError('The light’s key is missing.');
  if (!HEX_PAIRS.test(secret))
    throw new LightCommandError('The light’s key is not an even number of hex digits.');
  const bytes = new Uint8Array(secret.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(secret.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

const toHex = (buffer: ArrayBuffer) =>
  [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** HMAC-SHA256 of the text under the key, as 64 lower-case hex digits. */
export async function hmacHex(key: Uint8Array<ArrayBuffer>, text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error(LIGHT_TEXTS.cannotSign);
  const cryptoKey = await subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return toHex(await subtle.sign('HMAC', cryptoKey, new TextEncoder().encode(text)));
}

export async function signCommand(device: Pick<LightDevice, 'secret'>, text: string): Promise<string> {
  return `${text};H=${await hmacHex(secretBytes(device.secret), text)}`;
}

export interface SignLocallyDeps {
  now(): number;
  /** Stores the record with its raised counter; the store never lowers it. */
  save(device: LightDevice): void;
}

/** A command made on this device, for when the service cannot sign; the counter is saved first. */
export async function signLocally(
  device: LightDevice,
  look: LightLookFields,
  floor: number,
  deps: SignLocallyDeps,
): Promise<LightCommand> {
  const counter = Math.max(Math.floor(deps.now()), device.counter + 1, floor);
  const text = buildCommand(device.id, counter, OP_SET, look);
  secretBytes(device.secret);
  // Raised before the await, so a second command signed meanwhile never shares the counter.
  deps.save({ ...device, counter });
  const command = await signCommand(device, text);
  return {
    bandId: device.id,
    counter,
    command,
    color: look.color ?? '',
    mode: look.mode ?? 'solid',
    role: look.role ?? 'rider',
    position: look.position ?? 0,
    activityId: look.activityId ?? null,
  };
}
