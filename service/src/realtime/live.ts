import type { LatLng } from '@velko/common';
import { recordRideEnd } from '../db/badges';
import type { Storage } from '../db/connection';
import { closeActivity, closeOutManagers, closeOutState, keepGoing, listAudience } from '../db/close-outs';
import { participantIds } from '../db/formation';
import { Alerts } from './alerts';
import { Arrivals } from './arrivals';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { ClusterLink } from './cluster';
import { soloCluster } from './cluster';
import { BadgeDesk } from './badge-desk';
import { CloseOuts, KEEP_GOING_MS } from './close-outs';
import { DistanceBook } from './distance-book';
import type { LiveEmitter } from './emitter';
import { PoliceMarks } from './police';
import { Presence } from './presence';

export interface CloseOutRefusal {
  status: number;
  error: string;
}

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
 * - `distanceSet(riderId, metres)` after staff set a rider's distance (their level).
 * - `blocksChanged(a, b)` and `areaChanged(riderId, area)` are called by the live routes.
 * - `activityChanged()` after an activity is made, deleted, or its status, end or pin changed:
 *   arrivals and the close-out timer read it again.
 * Sockets of a group's members are in the room `group:<id>`, of a running or upcoming
 * activity's participants in `activity:<id>`, and every socket of a rider in `user:<id>`.
 * In a cluster each change is also told to every other process, and the promise settles
 * once they all applied it.
 */
export class LiveState {
  readonly presence: Presence;
  readonly police: PoliceMarks;
  readonly alerts: Alerts;
  readonly arrivals: Arrivals;
  readonly closeOuts: CloseOuts;
  /** Routes tell it when a fact behind a badge happened. */
  readonly badges: BadgeDesk;
  private readonly distances: DistanceBook;

  constructor(
    private readonly storage: Storage,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock = systemClock,
    private readonly cluster: ClusterLink = soloCluster(),
  ) {
    this.badges = new BadgeDesk(storage, emitter, clock);
    // Stored distance and XP are shown, then the distance badges decided from them.
    this.distances = new DistanceBook(storage, clock, (batch) => {
      this.presence.distancesStored(batch);
      this.badges
        .distanceWritten([...batch.keys()])
        .catch((error: unknown) => this.presence.failed('badges', error));
    });
    this.presence = new Presence(storage, emitter, clock, this.distances, cluster);
    this.police = new PoliceMarks(storage, emitter, clock, cluster);
    this.alerts = new Alerts(this.presence, this.police, emitter, clock, cluster);
    this.arrivals = new Arrivals(
      storage,
      emitter,
      clock,
      (ids) => {
        this.badges.check(ids).catch((error: unknown) => this.presence.failed('badges', error));
      },
      (error) => this.presence.failed('arrivals', error),
    );
    this.presence.accepted = (riderId, fix) => this.arrivals.position(riderId, fix.lat, fix.lng);
    this.closeOuts = new CloseOuts(
      storage,
      emitter,
      clock,
      async (ids) => {
        this.arrivals.changed();
        // Inactive activities leave the lists.
        await Promise.all(ids.map((id) => this.listsChanged(id)));
      },
      (error) => this.presence.failed('close-out', error),
    );
    cluster.on('live:membership', (ids: number[]) => this.presence.membershipChanged(ids));
    cluster.on('live:profile', (id: number) => this.presence.profileChanged(id));
    cluster.on('live:distance', ([id, metres]: [number, number]) => this.distanceHere(id, metres));
    cluster.on('live:blocks', ([a, b]: [number, number]) => this.presence.blocksChanged(a, b));
    cluster.on('live:near', ([pins, event]: [LatLng[], 'activities:changed' | 'participants:changed']) => {
      const near = new Set<number>();
      for (const pin of pins) for (const id of this.presence.ridersNear(pin)) near.add(id);
      if (near.size > 0) this.emitter.toRiders(near, event);
    });
    cluster.on('live:area', ([id, area]: [number, LatLng]) => this.presence.areaChanged(id, area));
    cluster.on('live:activity', () => {
      this.arrivals.changed();
      return this.closeOuts.reschedule();
    });
  }

  /**
   * An organiser's answer to the close prompt: closing ends it for everyone on it; keeping it
   * going moves the end an hour from now and asks again after that.
   */
  async closeOut(riderId: number, activityId: number, keep: boolean): Promise<CloseOutRefusal | null> {
    const { storage } = this;
    const a = await closeOutState(storage, activityId);
    if (!a) return { status: 404, error: 'That ride or event doesn’t exist anymore.' };
    if (!(await closeOutManagers(storage, activityId)).includes(riderId))
      return { status: 403, error: `Only this ${a.type}’s organisers can close it out.` };
    if (a.cancelled) return { status: 409, error: `This ${a.type} was cancelled.` };
    // Closed out from another device or by another organiser: nothing left to do.
    if (a.status === 'ended') return keep ? { status: 409, error: `This ${a.type} has ended.` } : null;
    if (!a.close_prompted) return { status: 409, error: `This ${a.type} isn’t over yet.` };
    const now = this.clock.now();
    if (keep) {
      await keepGoing(
        storage,
        activityId,
        new Date(now + KEEP_GOING_MS).toISOString(),
        new Date(now).toISOString(),
      );
    } else {
      await closeActivity(storage, activityId, new Date(now).toISOString());
      // Closed out is ended: a ride's riders are counted for their badges as from its status.
      await this.badges.check(await recordRideEnd(storage, activityId, now));
      // An ended activity makes no crew.
      await this.membershipChanged(await participantIds(storage.db, activityId));
    }
    this.activityChanged();
    await this.listsChanged(activityId);
    return null;
  }

  private async listsChanged(activityId: number): Promise<void> {
    // Never every rider: an open one reaches its riders and those near its pins.
    const { riders, pins } = await listAudience(this.storage, activityId);
    this.toRidersAndNear(riders, pins, 'activities:changed');
  }

  /**
   * The riders, and those near the pins: each process finds the riders near them among its
   * own sockets, so riders connected anywhere hear of it.
   */
  toRidersAndNear(
    riders: Iterable<number>,
    pins: LatLng[],
    event: 'activities:changed' | 'participants:changed',
  ): void {
    const audience = new Set(riders);
    for (const pin of pins) for (const id of this.presence.ridersNear(pin)) audience.add(id);
    this.emitter.toRiders(audience, event);
    if (pins.length > 0) this.cluster.tell('live:near', [pins, event]);
  }

  /** A shared position: presence, then (as `presence.accepted`) the arrival check on what was accepted. */
  location(riderId: number, raw: unknown): void {
    this.presence.location(riderId, raw);
  }

  activityChanged(): void {
    this.arrivals.changed();
    void this.closeOuts.reschedule();
    // Every process aims its own close-out timer; the stored mark lets one of them prompt.
    this.cluster.tell('live:activity', null);
  }

  /** Takes up the police marks still standing and aims the close-out timer. */
  async start(): Promise<void> {
    await Promise.all([this.police.start(), this.closeOuts.reschedule()]);
  }

  async membershipChanged(riderIds: Iterable<number>): Promise<void> {
    const ids = [...new Set(riderIds)];
    await Promise.all([this.presence.membershipChanged(ids), this.cluster.ask('live:membership', ids)]);
  }

  async profileChanged(riderId: number): Promise<void> {
    await Promise.all([this.presence.profileChanged(riderId), this.cluster.ask('live:profile', riderId)]);
  }

  /**
   * Staff set the rider's distance (stored already): metres ridden before it and not yet written
   * are dropped, and the rider's presence shows the new figure on every process.
   */
  async distanceSet(riderId: number, metres: number): Promise<void> {
    this.distanceHere(riderId, metres);
    await this.cluster.ask('live:distance', [riderId, metres]);
  }

  private distanceHere(riderId: number, metres: number): void {
    this.distances.discard(riderId);
    this.presence.distanceSet(riderId, metres);
  }

  async blocksChanged(a: number, b: number): Promise<void> {
    await Promise.all([this.presence.blocksChanged(a, b), this.cluster.ask('live:blocks', [a, b])]);
  }

  /** Connected riders near a point: the ones an open activity pinned there matters to. */
  ridersNear(point: LatLng): number[] {
    return this.presence.ridersNear(point);
  }

  areaChanged(riderId: number, area: LatLng): void {
    this.presence.areaChanged(riderId, area);
    this.cluster.tell('live:area', [riderId, area]);
  }

  /** Writes unsaved distance and cancels timers; police marks are rescheduled from storage at the next start. */
  async stop(): Promise<void> {
    this.presence.close();
    this.police.stop();
    this.closeOuts.stop();
    await this.distances.flush();
  }
}

export const createLive = (emitter: LiveEmitter, storage: Storage, cluster?: ClusterLink, clock?: Clock) =>
  new LiveState(storage, emitter, clock ?? systemClock, cluster);
