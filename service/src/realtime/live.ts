import type { LatLng } from '@velko/common';
import type { Storage } from '../db/connection';
import { Alerts } from './alerts';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { DistanceBook } from './distance-book';
import type { LiveEmitter } from './emitter';
import { PoliceMarks } from './police';
import { Presence } from './presence';

/**
 * Everything live the service holds in memory: presence, alerts, police marks, ridden distance.
 *
 * Routes that change who rides with whom MUST tell it, or riders keep (or miss) each other
 * on the map until they reconnect:
 * - `membershipChanged(riderIds)` after a rider joins, leaves or is removed from a group or
 *   an activity, after an activity is ended, cancelled, restarted or deleted (pass its
 *   participants), after a group is deleted (pass its members), and after a participant's
 *   role or colour changed (their marker colour).
 * - `profileChanged(riderId)` after public profile fields or `share_with` changed.
 * - `blocksChanged(a, b)` and `areaChanged(riderId, area)` are called by the live routes.
 * Sockets of a group's members are in the room `group:<id>`, of a running or upcoming
 * activity's participants in `activity:<id>`, and every socket of a rider in `user:<id>`.
 */
export class LiveState {
  readonly presence: Presence;
  readonly police: PoliceMarks;
  readonly alerts: Alerts;
  private readonly distances: DistanceBook;

  constructor(storage: Storage, emitter: LiveEmitter, clock: Clock = systemClock) {
    this.distances = new DistanceBook(storage.sqlite, clock, (batch) => this.presence.distancesStored(batch));
    this.presence = new Presence(storage.sqlite, emitter, clock, this.distances);
    this.police = new PoliceMarks(storage.sqlite, emitter, clock);
    this.alerts = new Alerts(this.presence, this.police, emitter, clock);
  }

  membershipChanged(riderIds: Iterable<number>): void {
    this.presence.membershipChanged(riderIds);
  }

  profileChanged(riderId: number): void {
    this.presence.profileChanged(riderId);
  }

  blocksChanged(a: number, b: number): void {
    this.presence.blocksChanged(a, b);
  }

  /** Connected riders near a point: the ones an open activity pinned there matters to. */
  ridersNear(point: LatLng): number[] {
    return this.presence.ridersNear(point);
  }

  areaChanged(riderId: number, area: LatLng): void {
    this.presence.areaChanged(riderId, area);
  }

  /** Writes unsaved distance and cancels timers; police marks are rescheduled from storage at the next start. */
  stop(): void {
    this.presence.close();
    this.police.stop();
    this.distances.flush();
  }
}

export const createLive = (emitter: LiveEmitter, storage: Storage) => new LiveState(storage, emitter);
