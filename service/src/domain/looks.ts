import type { Accessories, Entitlements } from '@velko/common';
import { availableNameStyles, levelFromDistance } from '@velko/common';
import { heldAccessories } from '@velko/common/gear';

/** The stored fields a rider's look is decided from (as the users table holds them). */
export interface LookColumns {
  accessories: string | null;
  name_style: string | null;
  name_styles: string | null;
  granted_items: string | null;
  supporter_tier: string | null;
  tester: number | null;
  referred_at: string | null;
  recruits: number | null;
  developer: number | null;
  moderator: number | null;
  owner: number | null;
  vip_by_hand: number | null;
  vip_until: string | null;
  xp_m: number | null;
}

function parseList(text: string | null): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function parseObject(text: string | null): unknown {
  try {
    return JSON.parse(text ?? '{}');
  } catch {
    return {};
  }
}

export function entitlementsOf(row: LookColumns): Entitlements {
  return {
    developer: row.developer === 1,
    moderator: row.moderator === 1,
    owner: row.owner === 1,
    tester: row.tester === 1,
    supporter_tier: row.supporter_tier,
    vip_by_hand: row.vip_by_hand === 1,
    vip_until: row.vip_until,
    granted_items: parseList(row.granted_items),
    referred_at: row.referred_at,
    recruits: row.recruits,
  };
}

export const grantedItems = (row: LookColumns): string[] => parseList(row.granted_items);

/** Styles the rider may use now: their own flags', plus any staff stored for them. */
export function nameStylesOf(row: LookColumns, now = Date.now()): string[] {
  const styles = availableNameStyles(entitlementsOf(row), now);
  for (const extra of parseList(row.name_styles)) if (!styles.includes(extra)) styles.push(extra);
  return styles;
}

export const levelOf = (row: Pick<LookColumns, 'xp_m'>): number => levelFromDistance(row.xp_m ?? 0).level;

/**
 * What other riders see: gear and a name style the rider still holds. When a supporter tier,
 * VIP or a staff role ends, what depended on it falls back to the default look. Badge rows
 * were checked when put on and stay (badges are kept).
 */
export function shownLook(
  row: LookColumns,
  now = Date.now(),
): { accessories: Accessories; name_style: string } {
  const accessories = heldAccessories(
    parseObject(row.accessories),
    levelOf(row),
    entitlementsOf(row),
    undefined,
    now,
  );
  const style = row.name_style ?? '';
  return { accessories, name_style: style && nameStylesOf(row, now).includes(style) ? style : '' };
}
