import type { LightMode } from '../wire/realtime';
import { LIGHT_MODES, ROLE_TABLE } from '../wire/formation';

/** GATT layout of every light; all texts are ASCII without terminator. */
export const LIGHT_SERVICE_UUID = '7e1a0001-2f3d-4c9a-9b7e-56656c6b6f21';
export const STATUS_CHARACTERISTIC = '7e1a0002-2f3d-4c9a-9b7e-56656c6b6f21';
export const KEY_CHARACTERISTIC = '7e1a0003-2f3d-4c9a-9b7e-56656c6b6f21';
export const COMMAND_CHARACTERISTIC = '7e1a0004-2f3d-4c9a-9b7e-56656c6b6f21';

/** Manufacturer data is advertised under the company id reserved for testing. */
export const LIGHT_COMPANY_ID = 0xffff;
export const KIND_BYTE_BAND = 0x56;
export const KIND_BYTE_GLOW = 0x47;

export const PROTOCOL_VERSION = '2';

/** Operation letters: set the look, keep the running effect, forget the owner. */
export const OP_SET = 'S';
export const OP_KEEP = 'K';
export const OP_UNCLAIM = 'U';

export type LightKind = 'band' | 'glow';

export const BAND_PREFIX = 'Velko-';
export const GLOW_PREFIX = 'VelkoGlow-';

const LIGHT_ID = /^[0-9A-F]{6}$/;

export const isLightId = (value: unknown): value is string =>
  typeof value === 'string' && LIGHT_ID.test(value);

/** The rider's own paired light, as the service returns it and the app stores it. */
export interface LightDevice {
  id: string;
  /** The key as hex digits, two per byte. */
  secret: string;
  /** The highest command counter known to be used for this light. */
  counter: number;
  kind?: LightKind;
  [field: string]: unknown;
}

/** The look fields a command carries; absent fields take the command's defaults. */
export interface LightLookFields {
  color?: string | null;
  mode?: LightMode | null;
  role?: string | null;
  position?: number | null;
  activityId?: number | null;
}

export interface LightStatus {
  id?: string;
  claimed: boolean;
  pairing: boolean;
  counter: number;
  /** The result code of the last write, `NONE` when the light gave none. */
  last: string;
  fw: string;
  kind: LightKind;
}

/** One light heard in a scan. */
export interface Sighting {
  deviceId: string;
  bandId: string;
  claimed: boolean;
  pairing: boolean;
  rssi: number;
  kind?: 'glow';
  byNameOnly: boolean;
}

/** What the platform reports of one advertisement. */
export interface ScanResult {
  deviceId: string;
  rssi: number;
  localName?: string;
  deviceName?: string;
  manufacturerData?: ReadonlyMap<number, Uint8Array>;
}

/** Refused input: nothing was built. */
export class LightCommandError extends Error {
  override name = 'LightCommandError';
}

export function lightName(id: string, kind: LightKind = 'band'): string {
  return (kind === 'glow' ? GLOW_PREFIX : BAND_PREFIX) + id;
}

/** The id a name stands for; check it with isLightId, it may not be valid. */
export function normaliseLightId(name: string): string {
  const upper = name.trim().toUpperCase();
  for (const prefix of [BAND_PREFIX, GLOW_PREFIX]) {
    const p = prefix.toUpperCase();
    if (upper.startsWith(p)) return upper.slice(p.length);
  }
  return upper;
}

const LIGHT_NAME = /^(velko-|velkoglow-)[0-9a-f]{6}$/i;

const hexByte = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');

export function parseSighting(result: ScanResult): Sighting | undefined {
  const data = result.manufacturerData?.get(LIGHT_COMPANY_ID);
  const base = { deviceId: result.deviceId, rssi: result.rssi };
  if (data && data.length >= 5 && (data[0] === KIND_BYTE_BAND || data[0] === KIND_BYTE_GLOW)) {
    const flags = data[1]!;
    return {
      ...base,
      bandId: hexByte(data[2]!) + hexByte(data[3]!) + hexByte(data[4]!),
      claimed: (flags & 1) !== 0,
      pairing: (flags & 2) !== 0,
      ...(data[0] === KIND_BYTE_GLOW ? { kind: 'glow' as const } : {}),
      byNameOnly: false,
    };
  }
  const name = (result.localName || result.deviceName || '').trim();
  if (!LIGHT_NAME.test(name)) return undefined;
  const glow = name.toUpperCase().startsWith(GLOW_PREFIX.toUpperCase());
  return {
    ...base,
    bandId: normaliseLightId(name),
    claimed: false,
    pairing: false,
    ...(glow ? { kind: 'glow' as const } : {}),
    byNameOnly: true,
  };
}

const MODE_LETTER: Record<LightMode, string> = { solid: 'S', pulse: 'P', flash: 'F', off: 'O' };
export const LETTER_MODE: Readonly<Record<string, LightMode>> = {
  S: 'solid',
  P: 'pulse',
  F: 'flash',
  O: 'off',
};

const COLOR = /^#[0-9a-fA-F]{6}$/;

const absent = (value: unknown) => value === undefined || value === null;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The look's fields as they go over the air; refuses anything that could break the text apart. */
function setFields(look: LightLookFields): string[] {
  const { color, mode, role, position, activityId } = look;
  if (!absent(color) && color !== '' && !(typeof color === 'string' && COLOR.test(color)))
    throw new LightCommandError(`A light colour must be #rrggbb, not ${JSON.stringify(color)}`);
  if (!absent(mode) && !LIGHT_MODES.includes(mode as LightMode))
    throw new LightCommandError(`Unknown light mode ${JSON.stringify(mode)}`);
  if (!absent(role) && typeof role !== 'string')
    throw new LightCommandError(`A formation role must be text, not ${JSON.stringify(role)}`);
  if (!absent(position) && !isCount(position))
    throw new LightCommandError(
      `A formation position must be a whole number, not ${JSON.stringify(position)}`,
    );
  if (!absent(activityId) && !isCount(activityId))
    throw new LightCommandError(`An activity id must be a whole number, not ${JSON.stringify(activityId)}`);
  // Only codes from the table go out, so an unknown role cannot carry text of its own.
  const code = ROLE_TABLE.find((r) => r.id === role)?.code ?? 'RIDER';
  const fields = [
    `RGB=${color ? color.slice(1).toUpperCase() : '000000'}`,
    `M=${MODE_LETTER[mode ?? 'solid']}`,
    `R=${code}`,
    `P=${position ?? 0}`,
  ];
  if (!absent(activityId)) fields.push(`A=${activityId}`);
  return fields;
}

export function buildCommand(
  id: string,
  counter: number,
  op: string = OP_SET,
  look: LightLookFields = {},
): string {
  if (!isLightId(id))
    throw new LightCommandError(`A light id is six upper-case hex digits, not ${JSON.stringify(id)}`);
  if (!isCount(counter))
    throw new LightCommandError(`A command counter must be a whole number, not ${counter}`);
  if (!/^[A-Z]$/.test(op))
    throw new LightCommandError(`An operation is one capital letter, not ${JSON.stringify(op)}`);
  const head = [`V=${PROTOCOL_VERSION}`, `ID=${id}`, `C=${counter}`, `O=${op}`];
  return (op === OP_SET ? [...head, ...setFields(look)] : head).join(';');
}

/** Status text into its record; missing or unreadable keys take their defaults. */
export function parseStatus(text: string): LightStatus {
  const values = new Map<string, string>();
  for (const pair of text.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    values.set(pair.slice(0, at), pair.slice(at + 1).split('=')[0]!);
  }
  const ctr = values.get('CTR') ?? '';
  const counter = /^\d+$/.test(ctr) ? Number(ctr) : 0;
  const id = values.get('ID');
  return {
    ...(id ? { id } : {}),
    claimed: values.get('CL') === '1',
    pairing: values.get('PAIR') === '1',
    counter: Number.isSafeInteger(counter) ? counter : 0,
    last: values.get('LAST') ?? 'NONE',
    fw: values.get('FW') ?? '',
    kind: values.get('KIND') === 'GLOW' ? 'glow' : 'band',
  };
}

/** Firmware 2.1 and later understand the keep operation. */
export function firmwareKeeps(version: string): boolean {
  const [major, minor] = version.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  return (major ?? 0) > 2 || (major === 2 && (minor ?? 0) >= 1);
}

export const RESULT_MESSAGES: Readonly<Record<string, string>> = {
  BADSIG: 'The armband didn’t accept the key — it may have been reset or claimed by someone else.',
  REPLAY: 'The armband already took a newer command.',
  WRONGID: 'That command is for a different armband.',
  BADCMD: 'The armband didn’t understand the command (update its firmware?).',
  NOTPAIRING: 'The armband isn’t in pairing mode — hold its button 3 s until it chases blue.',
  CLAIMED: 'That armband already has an owner. Release it in their app, or hold its button 10 s to reset it.',
  NOTCLAIMED: 'This armband has no owner yet (was it reset?). Pair it again from Profile → Armband.',
};

/** What the rider is told about a result code; `OK` needs no message and gives the empty text. */
export function messageFor(code: string): string {
  if (code === 'OK') return '';
  return Object.hasOwn(RESULT_MESSAGES, code) ? RESULT_MESSAGES[code]! : `Armband said ${code}`;
}

export const LIGHT_TEXTS = {
  notBand: 'That isn’t a Velko armband',
  notGlow: 'That isn’t a Velko motorcycle glow',
  glowNotBand: 'That’s a motorcycle glow, not an armband',
  bandNotGlow: 'That’s an armband, not a motorcycle glow',
  wrongLight: 'Connected to the wrong armband',
  cannotSign: 'This device can’t sign armband commands offline',
} as const;

/** The chooser kind check: the picked name must be a light of the wanted kind. */
export function chooserKindProblem(name: string | undefined, askedId: string | undefined, kind: LightKind) {
  const text = name || askedId || '';
  const glowName = text.trim().toUpperCase().startsWith(GLOW_PREFIX.toUpperCase());
  const ok = isLightId(normaliseLightId(text)) && (!name || glowName === (kind === 'glow'));
  return ok ? undefined : kind === 'glow' ? LIGHT_TEXTS.notGlow : LIGHT_TEXTS.notBand;
}
