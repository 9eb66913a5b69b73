import type { PublicRider } from '@velko/common';

/** A rider's public record for tests: "Rider <id>" with every other field plain; set what the test reads. */
export function publicRider(id: number, fields: Partial<PublicRider> = {}): PublicRider {
  return {
    id,
    name: `Rider ${id}`,
    color: '#336699',
    avatar: '',
    accessories: {},
    vip_title: '',
    bike: '',
    instagram: '',
    youtube: '',
    tiktok: '',
    distance_m: 0,
    name_style: '',
    supporter_tier: '',
    vip_name_color: '',
    vip_name_font: '',
    developer: false,
    moderator: false,
    vip: false,
    staff: false,
    ...fields,
  };
}
