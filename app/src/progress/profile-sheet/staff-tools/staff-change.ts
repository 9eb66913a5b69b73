import type { PublicRider } from '@velko/common';

/** What the staff tools report after a change: the rider's badges and record as they now stand. */
export interface StaffChange {
  badges?: string[];
  rider?: Pick<PublicRider, 'distance_m'> & Partial<Pick<PublicRider, 'xp_m'>>;
}
