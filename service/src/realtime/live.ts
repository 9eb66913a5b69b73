import type { LatLng } from '@velko/common';
import type { Storage } from '../db/connection';
import { Alerts } from './alerts';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { ClusterLink } from './cluster';
import { soloCluster } from './cluster';
import { DistanceBook } from './distance-book';
import type { LiveEmitter } from './emitter';
import { PoliceMarks } from './police';
import { Presence } from './presence';

/**
 * Everything live the service holds in memory: presence, alerts, police marks, ridden distance.
 *
 * Routes that change who rides with whom MUST tell it, and wait for it, or riders keep (or
 * miss) each other on the map until they reconnect:
 * - `membershipChanged(riderIds)` after a rider joins, leaves or is removed from a group or
 *   an activity, after an activity is ended, cancelled, restarted or deleted (pass its
 *   participants), after a group is deleted (pass its members), and after a participant's
 *   role or colour changed (their marker colour).
 * - `profileChanged(riderId)` after public profile fields or `share_with` changed.
 * - `blocksChanged(a, b)` and `areaChanged(riderId, area)` are called by the live routes.
 * Sockets of a group's members are in the room `group:<id>`, of a running or upcoming
 * activity's participants in `activity:<id>`, and every socket of a rider in `user:<id>`.
 * In a cluster each change is also told to every other process, and the promise settles
 * once they all applied it.
 */
export class LiveState {
  readonly presence: Presence;
  readonly police: PoliceMarks;
  readonly alerts: Alerts;
  private readonly distances: DistanceBook;

  constructor(
    storage: Storage,
    emitter: LiveEmitter,
    clock: Clock = systemClock,
    private readonly cluster: ClusterLink = soloCluster(),
  ) {
    this.distances = new DistanceBook(storage, clock);
    this.presence = new Presence(storage, emitter, clock, this.distances, cluster);
    this.police = new PoliceMarks(storage, emitter, clock, cluster);
    this.alerts = new Alerts(this.presence, this.police, emitter, clock, cluster);
    cluster.on('live:membership', (ids: number[]) => this.presence.membershipChanged(ids));
    cluster.on('live:profile', (id: number) => this.presence.profileChanged(id));
    cluster.on('live:blocks', ([a, b]: [number, number]) => this.presence.blocksChanged(a, b));
    cluster.on('live:area', ([id, area]: [number, LatLng]) => this.presence.areaChanged(id, area));
  }

  /** Takes up the police marks still standing. */
  start(): Promise<void> {
    return this.police.start();
  }

  async membershipChanged(riderIds: Iterable<number>): Promise<void> {
    const ids = [...new Set(riderIds)];
    await Promise.all([this.presence.membershipChanged(ids), this.cluster.ask('live:membership', ids)]);
  }

  async profileChanged(riderId: number): Promise<void> {
    await Promise.all([this.presence.profileChanged(riderId), this.cluster.ask('live:profile', riderId)]);
  }

  async blocksChanged(a: number, b: number): Promise<void> {
    await Promise.all([this.presence.blocksChanged(a, b), this.cluster.ask('live:blocks', [a, b])]);
  }

  areaChanged(riderId: number, area: LatLng): void {
    this.presence.areaChanged(riderId, area);
    this.cluster.tell('live:area', [riderId, area]);
  }

  /** Writes unsaved distance and cancels timers; police marks are rescheduled from storage at the next start. */
  async stop(): Promise<void> {
    this.presence.close();
    this.police.stop();
    await this.distances.flush();
  }
}

export const createLive = (emitter: LiveEmitter, storage: Storage, cluster?: ClusterLink, clock?: Clock) =>
  new LiveState(storage, emitter, clock ?? systemClock, cluster);
