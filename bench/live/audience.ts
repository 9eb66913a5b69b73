import type { LatLng } from '@velko/common';
import { distanceMetres } from '@velko/common';
import { NEARBY_M, SpatialGrid } from '../../service/src/realtime/grid';

export interface AudienceRider {
  id: number;
  channel: string;
  everyone: boolean;
}

interface Held extends AudienceRider {
  connected: boolean;
  /** The last position the rider sent, as the service holds it. */
  at: LatLng | null;
}

/**
 * Who should receive a rider's position, by the service's rule: the connected riders of
 * the sender's group, and for a sender who shares with everyone also every connected rider
 * whose last position lies within 50 km of it; never the sender. Each receiver once, whichever
 * way they see it. Blocks are not modelled: the benchmark's riders block no one.
 */
export class Audience {
  private readonly riders = new Map<number, Held>();
  private readonly grid = new SpatialGrid<Held>();
  private readonly connectedOn = new Map<string, number>();

  constructor(riders: Iterable<AudienceRider>) {
    for (const r of riders) this.riders.set(r.id, { ...r, connected: false, at: null });
  }

  connected(id: number, yes: boolean): void {
    const r = this.riders.get(id);
    if (!r || r.connected === yes) return;
    r.connected = yes;
    this.connectedOn.set(r.channel, (this.connectedOn.get(r.channel) ?? 0) + (yes ? 1 : -1));
  }

  moved(id: number, at: LatLng): void {
    const r = this.riders.get(id);
    if (!r) return;
    r.at = { lat: at.lat, lng: at.lng };
    this.grid.place(r, at.lat, at.lng);
  }

  /** How many riders a position of `id` sent at `at` should reach. */
  of(id: number, at: LatLng): number {
    const sender = this.riders.get(id);
    if (!sender) return 0;
    let count = (this.connectedOn.get(sender.channel) ?? 0) - (sender.connected ? 1 : 0);
    if (!sender.everyone) return count;
    this.grid.candidates(at.lat, at.lng, (v) => {
      if (v === sender || !v.connected || !v.at || v.channel === sender.channel) return;
      if (distanceMetres(v.at, at) <= NEARBY_M) count++;
    });
    return count;
  }
}
