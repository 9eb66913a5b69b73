import type { LatLng } from '@velko/common';
import { recordRideEnd } from '../db/badges';
import type { Storage } from '../db/connection';
import {
  closeActivity,
  closeOutManagers,
  closeOutState,
  keepGoing,
  listAudience,
  participantIdsSync,
} from '../db/close-outs';
import { Alerts } from './alerts';
import { Arrivals } from './arrivals';
import type { Clock } from './clock';
import { systemClock } from './clock';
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
 * Routes that change who rides with whom MUST tell it, or riders keep (or miss) each other
 * on the map until they reconnect:
 * - `membershipChanged(riderIds)` after a rider joins, leaves or is removed from a group or
 *   an activity, after an activity is ended, cancelled, restarted or deleted (pass its
 *   participants), after a group is deleted (pass its members), and after a participant's
 *   role or colour changed (their marker colour).
 * - `profileChanged(riderId)` after public profile fields or `share_with` changed.
 * - `blocksChanged(a, b)` and `areaChanged(riderId, area)` are called by the live routes.
 * - `activityChanged()` after an activity is made, deleted, or its status, end or pin changed:
 *   arrivals and the close-out timer read it again.
 * Sockets of a group's members are in the room `group:<id>`, of a running or upcoming
 * activity's participants in `activity:<id>`, and every socket of a rider in `user:<id>`.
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
  ) {
    this.badges = new BadgeDesk(storage.sqlite, emitter, clock);
    // Stored distance and XP are shown, then the distance badges decided from them.
    this.distances = new DistanceBook(storage.sqlite, clock, (batch) => {
      this.presence.distancesStored(batch);
      this.badges.distanceWritten([...batch.keys()]);
    });
    this.presence = new Presence(storage.sqlite, emitter, clock, this.distances);
    this.police = new PoliceMarks(storage.sqlite, emitter, clock);
    this.alerts = new Alerts(this.presence, this.police, emitter, clock);
    this.arrivals = new Arrivals(storage.sqlite, emitter, clock, (ids) => this.badges.check(ids));
    this.closeOuts = new CloseOuts(storage.sqlite, emitter, clock, (ids) => {
      this.arrivals.changed();
      // Inactive activities leave the lists.
      for (const id of ids) this.listsChanged(id);
    });
  }

  /**
   * An organiser's answer to the close prompt: closing ends it for everyone on it; keeping it
   * going moves the end an hour from now and asks again after that.
   */
  closeOut(riderId: number, activityId: number, keep: boolean): CloseOutRefusal | null {
    const { sqlite } = this.storage;
    const a = closeOutState(sqlite, activityId);
    if (!a) return { status: 404, error: 'That ride or event doesn’t exist anymore.' };
    if (!closeOutManagers(sqlite, activityId).includes(riderId))
      return { status: 403, error: `Only this ${a.type}’s organisers can close it out.` };
    if (a.cancelled) return { status: 409, error: `This ${a.type} was cancelled.` };
    // Closed out from another device or by another organiser: nothing left to do.
    if (a.status === 'ended') return keep ? { status: 409, error: `This ${a.type} has ended.` } : null;
    if (!a.close_prompted) return { status: 409, error: `This ${a.type} isn’t over yet.` };
    const now = this.clock.now();
    if (keep) {
      keepGoing(sqlite, activityId, new Date(now + KEEP_GOING_MS).toISOString(), new Date(now).toISOString());
    } else {
      closeActivity(sqlite, activityId, new Date(now).toISOString());
      // Closed out is ended: a ride's riders are counted for their badges as from its status.
      this.badges.check(recordRideEnd(sqlite, activityId, now));
      // An ended activity makes no crew.
      this.membershipChanged(participantIdsSync(sqlite, activityId));
    }
    this.activityChanged();
    this.listsChanged(activityId);
    return null;
  }

  private listsChanged(activityId: number): void {
    // Never every rider: an open one reaches its riders and those near its pins.
    const { riders, pins } = listAudience(this.storage.sqlite, activityId);
    const audience = new Set(riders);
    for (const pin of pins) for (const id of this.presence.ridersNear(pin)) audience.add(id);
    this.emitter.toRiders(audience, 'activities:changed');
  }

  /** A shared position: presence, then the arrival check on what was accepted. */
  location(riderId: number, raw: unknown): void {
    const fix = this.presence.location(riderId, raw);
    if (fix) this.arrivals.position(riderId, fix.lat, fix.lng);
  }

  activityChanged(): void {
    this.arrivals.changed();
    this.closeOuts.reschedule();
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
    this.closeOuts.stop();
    this.distances.flush();
  }
}

export const createLive = (emitter: LiveEmitter, storage: Storage) => new LiveState(storage, emitter);
