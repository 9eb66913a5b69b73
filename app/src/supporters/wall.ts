import type { PublicRider } from '@velko/common';
import { TIERS, tierRank } from '@velko/common';
import { TESTER } from './tiers';

/** One rider of GET /supporters. */
export type WallRider = Pick<PublicRider, 'id' | 'name'> &
  Partial<PublicRider> & { supporter_tier?: string | null; tester?: boolean | null };

export interface WallGroup {
  id: string;
  title: string;
  colour: string;
  riders: WallRider[];
}

/** Highest tier first, then the testers who hold no tier; empty groups are left out. */
export function wallGroups(riders: readonly WallRider[]): WallGroup[] {
  const tiers = [...TIERS].reverse().map((tier) => ({
    id: tier.id,
    title: tier.name,
    colour: tier.colour,
    riders: riders.filter((r) => r.supporter_tier === tier.id),
  }));
  const testers = {
    id: TESTER.id,
    title: 'Testers',
    colour: TESTER.colour,
    riders: riders.filter((r) => r.tester && tierRank(r.supporter_tier) < 0),
  };
  return [...tiers, testers].filter((group) => group.riders.length > 0);
}
