import type { DestinationBody, LatLng } from '@velko/common';
import { DEST_NAME_MAX } from '@velko/common';
import { DROPPED_PIN } from './own-destination';

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** What a PUT of the channel's destination sends for a place named `name` at `pos`. */
export function sharedDestinationBody(name: string, pos: LatLng): DestinationBody {
  // Place names can run long; the service takes 120 characters.
  const dest_name = Array.from(name.trim() || DROPPED_PIN)
    .slice(0, DEST_NAME_MAX)
    .join('');
  return { dest_name, dest_lat: round6(pos.lat), dest_lng: round6(pos.lng), notify: true };
}
