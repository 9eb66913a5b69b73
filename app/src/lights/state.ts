import type {
  GlowRiding,
  GlowStateAnswer,
  LightDevice,
  LightKind,
  LightLookRecord,
  LightMode,
  RouteCall,
} from '@velko/common';
import { ROUTES, isLightMode } from '@velko/common';
import type { Clock, LocalStore, Timers } from '../core';
import { ApiError, KEYS } from '../core';
import type { PlatformKind } from '../platform';
import type { GlowSetting } from './calls';
import { saveGlowSetting } from './calls';
import type { LightLink } from './link';

/** What the light flows run on; tests hand in a fake central, store and service. */
export interface LightsDeps {
  link: LightLink;
  store: LocalStore;
  api: { call: RouteCall };
  clock: Clock;
  timers: Timers;
  kind: PlatformKind;
  vibrate?: (ms: number) => void;
}

/** The look last applied to the rider's own light of one kind. */
export interface LightLook {
  bandId: string;
  color: string;
  /** What the rider or leader chose. */
  mode: LightMode;
  role?: string;
  position?: number;
  activityId?: number | null;
  /** What was written last; differs from `mode` while the moving rule applies. */
  shown: LightMode;
}

export interface GlowRules {
  match: boolean;
  riding: GlowRiding;
}

/** The rider's own light as the service reports it, or as the store has it when offline. */
export interface LightState {
  /** The paired light (the glow's record too; it carries `kind` `glow`). */
  band: LightDevice | null;
  look?: LightLookRecord;
  mode: LightMode;
  in_ride: boolean;
  leader_ok: boolean;
  match?: boolean;
  riding?: GlowRiding;
  offline?: boolean;
}

const lookKey = (kind: LightKind) => (kind === 'glow' ? KEYS.glowLook : KEYS.bandLook);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isLook(value: unknown): value is LightLook {
  return (
    isObject(value) &&
    typeof value.bandId === 'string' &&
    typeof value.color === 'string' &&
    isLightMode(value.mode) &&
    isLightMode(value.shown)
  );
}

/** The stored look, only while it belongs to the stored light of that kind. */
export function loadLook(deps: Pick<LightsDeps, 'link' | 'store'>, kind: LightKind): LightLook | undefined {
  const look = deps.store.getRecord(lookKey(kind), isLook);
  const device = deps.link.loadDevice(kind);
  return look && device && look.bandId === device.id ? look : undefined;
}

export function storeLook(
  deps: Pick<LightsDeps, 'link' | 'store'>,
  kind: LightKind,
  look: LightLook | undefined,
): void {
  deps.store.set(lookKey(kind), look ? JSON.stringify(look) : undefined);
  deps.link.listeners.notify();
}

export function loadGlowRules(store: LocalStore): GlowRules {
  const rules = store.getRecord(KEYS.glowRules, isObject);
  return { match: rules?.match === true, riding: rules?.riding === 'off' ? 'off' : 'solid' };
}

export function storeGlowRules(store: LocalStore, rules: GlowRules | undefined): void {
  store.set(KEYS.glowRules, rules ? JSON.stringify(rules) : undefined);
}

export function glowTrialOn(deps: Pick<LightsDeps, 'store' | 'kind'>): boolean {
  return deps.kind !== 'ios' && deps.store.get(KEYS.trialGlow) === '1';
}

export function setGlowTrial(deps: Pick<LightsDeps, 'store' | 'link'>, on: boolean): void {
  deps.store.set(KEYS.trialGlow, on ? '1' : undefined);
  deps.link.listeners.notify();
}

/** The armband counts as switched off only outside a ride. */
export const lightsOff = (state: Pick<LightState, 'mode' | 'in_ride'>) =>
  state.mode === 'off' && !state.in_ride;

const isDevice = (value: unknown): value is Record<string, unknown> & { id: string; secret?: unknown } =>
  isObject(value) && typeof value.id === 'string';

function readLook(value: unknown): LightLookRecord | undefined {
  if (!isObject(value) || typeof value.color !== 'string' || !isLightMode(value.mode)) return undefined;
  return value as unknown as LightLookRecord;
}

const modeOr = (value: unknown, fallback: LightMode): LightMode => (isLightMode(value) ? value : fallback);

/**
 * Saves the service's record (none removes it) and gives back the stored one. The service hands
 * the key over only when pairing, so the phone keeps the one it has for the same light.
 */
function syncDevice(deps: LightsDeps, kind: LightKind, device: unknown): LightDevice | null {
  if (!isDevice(device)) {
    deps.link.saveDevice(kind, undefined);
    return null;
  }
  const stored = deps.link.loadDevice(kind);
  const given = typeof device.secret === 'string' ? device.secret : '';
  const secret = given || (stored && stored.id === device.id ? stored.secret : '');
  deps.link.saveDevice(kind, { ...device, id: device.id, secret, counter: Number(device.counter) || 0 });
  return deps.link.loadDevice(kind) ?? null;
}

export async function fetchBandState(deps: LightsDeps): Promise<LightState> {
  let answer;
  try {
    answer = await deps.api.call(ROUTES.bandState);
  } catch {
    return {
      band: deps.link.loadDevice('band') ?? null,
      leader_ok: true,
      mode: 'solid',
      in_ride: false,
      offline: true,
    };
  }
  const look = readLook(answer.look);
  return {
    band: syncDevice(deps, 'band', answer.band),
    ...(look ? { look } : {}),
    mode: modeOr(answer.mode, 'solid'),
    in_ride: answer.in_ride === true,
    leader_ok: answer.leader_ok !== false,
  };
}

/** The glow's state in the armband's shape: `glow` becomes `band`. */
export function glowState(deps: LightsDeps, answer: GlowStateAnswer): LightState {
  const band = syncDevice(deps, 'glow', answer.glow);
  const match = answer.match === true;
  const riding: GlowRiding = answer.riding === 'off' ? 'off' : 'solid';
  storeGlowRules(deps.store, band ? { match, riding } : undefined);
  deps.link.listeners.notify();
  const look = readLook(answer.look);
  return {
    band,
    ...(look ? { look } : {}),
    mode: modeOr(answer.mode, 'off'),
    in_ride: answer.in_ride === true,
    leader_ok: true,
    match,
    riding,
  };
}

function offlineGlow(deps: LightsDeps): LightState {
  const rules = loadGlowRules(deps.store);
  const look = loadLook(deps, 'glow');
  return {
    band: deps.link.loadDevice('glow') ?? null,
    ...rules,
    ...(look
      ? {
          look: {
            color: look.color,
            mode: look.mode,
            role: look.role,
            position: look.position,
            activityId: look.activityId,
          },
        }
      : {}),
    mode: look?.mode ?? 'off',
    in_ride: look?.activityId != null,
    leader_ok: true,
    offline: true,
  };
}

export async function fetchGlowState(deps: LightsDeps): Promise<LightState> {
  try {
    return glowState(deps, await deps.api.call(ROUTES.glowState));
  } catch {
    return offlineGlow(deps);
  }
}

export async function saveGlowSettings(deps: LightsDeps, setting: GlowSetting): Promise<LightState> {
  return glowState(deps, await saveGlowSetting(deps.api, setting));
}

export const fetchLightState = (deps: LightsDeps, kind: LightKind) =>
  kind === 'glow' ? fetchGlowState(deps) : fetchBandState(deps);

/** A 403 that only says the light is someone else's; one with a code (the e-mail check) is another matter. */
export const notYours = (error: unknown) => error instanceof ApiError && error.status === 403 && !error.code;

export const messageOf = (error: unknown, fallback = 'Something went wrong.') =>
  error instanceof Error && error.message ? error.message : fallback;
