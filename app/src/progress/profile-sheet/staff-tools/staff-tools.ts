import { FIRST_LEVEL, levelFromDistance, MAX_LEVEL, wholeMiles, XP_PER_LEVEL } from '@velko/common';

export const LEVEL_RANGE_ERROR = 'Level must be 1 to 99';

/** The level typed in, or the range message. */
export function checkLevel(text: string): { level: number } | { error: string } {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isInteger(value) || value < FIRST_LEVEL || value > MAX_LEVEL) {
    return { error: LEVEL_RANGE_ERROR };
  }
  return { level: value };
}

/** The confirmation of a new level: its title and the miles it gives. */
export function levelQuestion(name: string, level: number): { title: string; text: string } {
  const miles = ((level - FIRST_LEVEL) * XP_PER_LEVEL).toLocaleString();
  return { title: `Set ${name} to level ${level}?`, text: `Their miles become ${miles}.` };
}

/** "Level 12 · 5,512 mi": the level as shown on the panel, capped at the top level. */
export function levelLine(distance: number | null | undefined): string {
  const level = Math.min(levelFromDistance(distance).level, MAX_LEVEL);
  return `Level ${level} · ${wholeMiles(distance).toLocaleString()} mi`;
}

export interface RoleTarget {
  owner?: boolean;
}

/** Which role switches a viewer gets for a target. */
export function roleSwitches(viewerIsOwner: boolean, target: RoleTarget) {
  return {
    moderator: !target.owner,
    vip: viewerIsOwner || !target.owner,
    ownerRows: viewerIsOwner,
    developerDisabled: Boolean(target.owner),
  };
}
