/*
 * Sorts riders into the titled, coloured groups of the supporters wall, keeping their given order
 * within a group.
 */
import type { SupporterRider } from '@velko/common';
import { TIERS, tierRank } from '@velko/common';
import { TESTER } from './tiers';

export type WallRider = Pick<SupporterRider, 'id' | 'name'> & Partial<SupporterRider>;

export interface WallGroup {
  id: string;
  title: string;
  colour: string;
  riders: WallRider[];
}

/** Highest tier first, then the testers who hold no tier; empty groups are left out. */
export function wallGroups(riders: readonly WallRider[]): WallGroup[] {
  // Copied before reversing, because reverse works in place and would flip the shared table for
  // its other users.
  const tiers = [...TIERS].reverse().map((tier) => ({
    id: tier.id,
    title: tier.name,
    colour: tier.colour,
    riders: riders.filter((r) => r.supporter_tier === tier.id),
  }));
  // Requiring a rank below zero keeps a tester who holds a tier from being listed twice.
  const testers = {
    id: TESTER.id,
    title: 'Testers',
    colour: TESTER.colour,
    riders: riders.filter((r) => r.tester && tierRank(r.supporter_tier) < 0),
  };
  return [...tiers, testers].filter((group) => group.riders.length > 0);
}
