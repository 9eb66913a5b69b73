import type { Badge, BadgeStat, BadgeStats } from '@velko/common';
import { BADGES, badgeById, compareBadges, seriesOf } from '@velko/common';

/** Known rows for the ids, unknown ids dropped, in precedence order. */
export function rackBadges(ids: readonly string[]): Badge[] {
  const rows: Badge[] = [];
  for (const id of ids) {
    const badge = badgeById(id);
    if (badge) rows.push(badge);
  }
  return rows.sort(compareBadges);
}

/** Rows of three; a remainder of one or two forms the top row so the full rows sit underneath. */
export function rackRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  const head = items.length % 3;
  if (head > 0) rows.push(items.slice(0, head));
  for (let i = head; i < items.length; i += 3) rows.push(items.slice(i, i + 3));
  return rows;
}

export const STAT_UNITS: Partial<Record<BadgeStat, string>> = {
  miles: 'miles',
  level: 'level',
  rides: 'group rides',
  led: 'rides led',
  sweeps: 'rides as sweep',
  coleads: 'rides as co-leader',
  rowguards: 'rides as row guard',
  events: 'events',
  hosted: 'events hosted',
  founded: 'groups',
  bigGroup: 'members',
  groups: 'groups',
  chatDays: 'days',
  recruits: 'riders',
};

export interface BadgeProgress {
  have: number;
  need: number;
  percent: number;
  unit: string | undefined;
}

export function badgeProgress(badge: Badge, stats: BadgeStats | null | undefined): BadgeProgress | null {
  if (!badge.rule || !stats) return null;
  const need = badge.rule.min;
  const have = Math.min(stats[badge.rule.stat] ?? 0, need);
  return { have, need, percent: Math.round((have / need) * 100), unit: STAT_UNITS[badge.rule.stat] };
}

export function progressText(p: BadgeProgress, locale?: string): string {
  if (p.need === 1) return p.have === 1 ? 'Done' : 'Not yet';
  const n = (v: number) => v.toLocaleString(locale);
  return `${n(p.have)} / ${n(p.need)}${p.unit ? ` ${p.unit}` : ''}`;
}

/** In no series, or every earlier step of its series is earned. */
export function isReachable(badgeId: string, earned: ReadonlySet<string>): boolean {
  const place = seriesOf(badgeId);
  if (!place) return true;
  return place.series.steps.slice(0, place.step - 1).every((id) => earned.has(id));
}

const STORE_ONLY = new Set(['supporter', 'vip']);

export interface SheetCell {
  badge: Badge;
  earned: boolean;
  how: string;
}

export interface RibbonSheetModel {
  /** Distinct known ids the rider has. */
  count: number;
  cells: SheetCell[];
  /** Badges neither earned nor reachable, special ones aside. */
  hidden: number;
}

const IPHONE_HOW: Record<string, string> = {
  supporter: 'For riders who support Velko',
  vip: 'For Velko VIPs',
};

/** Earned badges first, then the goals the rider can reach next, each group by precedence. */
export function ribbonSheet(badgeIds: readonly string[], iphone: boolean): RibbonSheetModel {
  // Ids the app cannot draw are not counted: the title would promise ribbons the sheet does not show.
  const earned = new Set(badgeIds.filter((id) => badgeById(id)));
  const cells: SheetCell[] = [];
  let hidden = 0;
  for (const badge of BADGES) {
    const has = earned.has(badge.id);
    if (!has) {
      if (badge.special) continue;
      if (!isReachable(badge.id, earned)) {
        hidden++;
        continue;
      }
      if (iphone && STORE_ONLY.has(badge.id)) continue;
    }
    cells.push({ badge, earned: has, how: (iphone && IPHONE_HOW[badge.id]) || badge.how });
  }
  cells.sort((a, b) => Number(b.earned) - Number(a.earned) || compareBadges(a.badge, b.badge));
  return { count: earned.size, cells, hidden };
}

export const TIER_LABELS = ['Bronze', 'Silver', 'Gold', 'Platinum', 'Mythic'] as const;
