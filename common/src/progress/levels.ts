export const METRES_PER_MILE = 1609.344;
export const XP_PER_LEVEL = 500;
export const MAX_LEVEL = 99;
export const FIRST_LEVEL = 1;

export interface LevelState {
  xp: number;
  /** Not capped: the overlay caps at MAX_LEVEL, cards and pills show it as it is. */
  level: number;
  into: number;
  toNext: number;
  pct: number;
}

// A whole number of miles times 1609.344 can divide back to a hair under that number.
const EPSILON = 1e-9;

const milesIn = (metres: number | null | undefined): number =>
  typeof metres === 'number' && Number.isFinite(metres) && metres > 0
    ? Math.floor(metres / METRES_PER_MILE + EPSILON)
    : 0;

/** Whole miles are XP; every 500 of them is a level. A missing or broken figure counts as 0. */
export function levelFromDistance(metres: number | null | undefined): LevelState {
  const xp = milesIn(metres);
  const into = xp % XP_PER_LEVEL;
  return {
    xp,
    level: Math.floor(xp / XP_PER_LEVEL) + FIRST_LEVEL,
    into,
    toNext: XP_PER_LEVEL - into,
    pct: (into / XP_PER_LEVEL) * 100,
  };
}

/** Whole miles of real distance ridden (the miles badges and the stats column read this). */
export function wholeMiles(metres: number | null | undefined): number {
  return milesIn(metres);
}

/**
 * The figure levels are computed from: the XP-weighted metres when the record has them
 * (boosts count there), else the real distance.
 */
export function xpMetresOf(rider: { distance_m?: number | null; xp_m?: number | null }): number {
  return typeof rider.xp_m === 'number' && Number.isFinite(rider.xp_m) ? rider.xp_m : (rider.distance_m ?? 0);
}
