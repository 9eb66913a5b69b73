import type { Channel, LatLng, PresenceRecord } from '@velko/common';
import type { Storage } from '../db/connection';
import {
  activeParticipations,
  blockRelations,
  groupMemberships,
  riderChannels,
  riderState,
  userRow,
} from '../db/live-index';
import type { ActiveParticipation, ActivitySummary, GroupMembership, RiderState } from '../db/live-index';
import { distanceMetres } from '@velko/common';
import type { UserRow } from '../db/users';
import { toPublicRider } from '../db/users';
import { isWeekendAt, NEAR_CREW_FRESH_MS, NEAR_CREW_M, xpBoost } from '../domain/badges';
import { armbandColor } from '../domain/formation';
import type { Clock } from './clock';
import type { ClusterLink } from './cluster';
import type { DistanceBook, Ridden } from './distance-book';
import type { LiveEmitter } from './emitter';
import { userRoom } from './emitter';
import { isNear, SpatialGrid } from './grid';
import { readNavChannel, readPositionReport } from './payloads';
import type { LiveRider } from './riders';
import { LOCATION_BURST, LOCATION_PER_SECOND, newRider, sharesGroup, takeLocationToken } from './riders';

/** A rider's presence outlives their last socket by this much, so a brief drop-out does not blink (ours). */
export const GRACE_MS = 30_000;

const DEFAULT_MARKER = '#e5162b';

/** An activity's riders become crew on its channel this long before its start (ours)… */
export const CREW_LEAD_MS = 2 * 3_600_000;
/** …until its end; without an end, this long after the start. */
const CREW_OPEN_END_MS = 12 * 3_600_000;

interface ActivityCrew extends ActivitySummary {
  crewFrom: number;
  crewUntil: number;
}

function crewWindow(p: ActiveParticipation): { crewFrom: number; crewUntil: number } {
  const start = Date.parse(p.start_time);
  const end = p.end_time === null ? start + CREW_OPEN_END_MS : Date.parse(p.end_time);
  // Put live by its organisers: crew until it is ended, whatever the planned times said.
  if (p.status === 'live') return { crewFrom: -Infinity, crewUntil: Infinity };
  return { crewFrom: start - CREW_LEAD_MS, crewUntil: end };
}

type Fix = Pick<PresenceRecord, 'lat' | 'lng' | 'heading' | 'speed'>;

/**
 * Whether a viewer on these channels gets the subject's positions as crew: the rooms the
 * subject's process sends them to, its groups' and its open crew channel's. Decided alike on
 * every process, for riders held here and riders held elsewhere.
 */
function crewReaches(subject: LiveRider, viewerChannels: ReadonlySet<string>): boolean {
  for (let i = 1; i < subject.groupRooms.length; i++)
    if (viewerChannels.has(subject.groupRooms[i]!)) return true;
  const crew = subject.crewChannel;
  return crew !== null && subject.channels.has(crew) && viewerChannels.has(crew);
}

/** A rider as other processes need them to decide what that rider sees. */
export interface Viewer {
  id: number;
  room: string;
  channels: string[];
  blocks: number[];
  pos: LatLng | null;
}

/** A position of a rider who shares with everyone, told to the other processes for the riders near it. */
interface NearFix {
  record: PresenceRecord;
  channels: string[];
  /** The rooms the crew heard it through: the rider's own and groups', and the open crew channel. */
  groupRooms: string[];
  crewChannel: string | null;
  blocks: number[];
  /**
   * The riders the sender's process showed it to as near: their devices on other processes
   * see it too, though those processes may not know where the rider is.
   */
  near?: number[];
}

/** The parts of a rider's state one load reads. */
type Part = 'profile' | 'blocks' | 'memberships';

/** Field by field: an object spread of the profile costs hundreds of times more on this path. */
function presenceRecord(
  r: LiveRider,
  fix: Fix,
  ts: number,
  channel: Channel | null,
  marker: string,
): PresenceRecord {
  const p = r.profile;
  return {
    // First: a socket that is behind finds superseded positions by it (see off-loop-writes).
    id: p.id,
    name: p.name,
    color: p.color,
    avatar: p.avatar,
    accessories: p.accessories,
    vip_title: p.vip_title,
    bike: p.bike,
    instagram: p.instagram,
    youtube: p.youtube,
    tiktok: p.tiktok,
    distance_m: Math.round(r.distanceStored),
    xp_m: Math.round(r.xpStored),
    name_style: p.name_style,
    supporter_tier: p.supporter_tier,
    vip_name_color: p.vip_name_color,
    vip_name_font: p.vip_name_font,
    developer: p.developer,
    moderator: p.moderator,
    vip: p.vip,
    staff: p.staff,
    lat: fix.lat,
    lng: fix.lng,
    heading: fix.heading,
    speed: fix.speed,
    ts,
    channel,
    marker,
  };
}

/**
 * Who is where and who may see them. Crew audiences are socket rooms named after the
 * channels (every socket of a group's members is in `group:<id>`, of an activity's
 * participants in `activity:<id>`), so one position is one broadcast to the sender's
 * group rooms, plus the activity's room when it was sent on that activity's channel within
 * its crew window, plus the riders near a sender who shares with everyone (found through
 * the grid), minus the riders a block stands between. Joining an open event never lets a
 * stranger follow a rider on another channel or days ahead.
 */
export class Presence {
  readonly riders = new Map<number, LiveRider>();
  private readonly onChannel = new Map<Channel, Set<LiveRider>>();
  /** The activity channels someone in memory is on, with their summaries: alerts read them here. */
  private readonly activities = new Map<Channel, ActivityCrew>();
  private readonly grid = new SpatialGrid<LiveRider>();
  /** Riders sharing with everyone who are connected to other processes, by id. */
  private readonly remote = new Map<number, LiveRider>();
  /** Told of every position accepted, after its broadcast. */
  accepted: (riderId: number, record: PresenceRecord) => void = () => {};
  /** Where failures of work the caller does not wait for are reported (the service's log). */
  failed: (event: string, error: unknown) => void = () => {};
  /** Loads are numbered as they start; a rider's part keeps the newest load applied to it. */
  private seq = 0;
  /** Riders with a load in flight, so a change told meanwhile is not missed. */
  private readonly loading = new Map<number, number>();

  constructor(
    private readonly storage: Storage,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
    private readonly distances: DistanceBook,
    private readonly cluster: ClusterLink,
  ) {
    cluster.on('presence:near', (fix: NearFix) => this.remoteNear(fix));
    cluster.on('presence:near-stop', (id: number) => this.remoteStop(id));
    cluster.on('presence:crew', (viewer: Viewer) => this.crewRecords(viewer, viewer.channels));
    cluster.on('presence:crew-lost', ([viewer, lost]: [Viewer, string[]]) => this.hideCrewFrom(viewer, lost));
    cluster.on('presence:here', (id: number) => this.handedOver(id));
  }

  /** Riders in memory who are on the channel. */
  ridersOn(channel: Channel): ReadonlySet<LiveRider> {
    return this.onChannel.get(channel) ?? new Set();
  }

  /** The summary of an activity channel a rider in memory is on. */
  activityOn(channel: Channel): ActivitySummary | undefined {
    return this.activities.get(channel);
  }

  /** Riders with a socket open who are known to be near the point (the grid's distance). */
  ridersNear(point: LatLng): number[] {
    const near: number[] = [];
    this.grid.candidates(point.lat, point.lng, (v) => {
      if (v.sockets.size > 0 && v.pos && isNear(v.pos, point)) near.push(v.id);
    });
    return near;
  }

  /** Whether the activity channel makes its riders crew at `now`. */
  crewOpen(channel: Channel, now: number): boolean {
    const a = this.activities.get(channel);
    return a !== undefined && now >= a.crewFrom && now <= a.crewUntil;
  }

  /** Whether the viewer sees, as crew, a position of the subject sent on `channel`. */
  private crewSees(viewer: LiveRider, subject: LiveRider, channel: Channel | null, now: number): boolean {
    if (sharesGroup(viewer, subject)) return true;
    return (
      channel !== null &&
      channel.startsWith('activity:') &&
      viewer.channels.has(channel) &&
      subject.channels.has(channel) &&
      this.crewOpen(channel, now)
    );
  }

  // --- sockets --------------------------------------------------------------------

  /**
   * Reads what the live index holds of a rider, before their socket may send anything (the
   * socket's sign-in step). False when the account is gone.
   */
  async preload(riderId: number): Promise<boolean> {
    return (await this.load(riderId, null)) !== null;
  }

  /** A socket of the rider connected (after `preload`): join its rooms, send the snapshot. */
  attach(riderId: number, socketId: string): boolean {
    const r = this.riders.get(riderId);
    if (!r) return false;
    if (r.grace !== null) this.clock.clearTimeout(r.grace);
    r.grace = null;
    r.sockets.add(socketId);
    r.nav.set(socketId, null);
    this.emitter.joinSocket(socketId, r.roomList);
    // The app resets its multiplier when a connection starts.
    if (r.boost !== 1) this.emitter.toSocket(socketId, 'xp:boost', r.boost);
    const local = this.snapshotFor(r);
    if (!this.cluster.clustered) {
      this.emitter.toSocket(socketId, 'presence:snapshot', local);
      return true;
    }
    // Another process may still hold the rider within the grace of a socket that dropped.
    this.cluster.tell('presence:here', riderId);
    void this.cluster.ask<PresenceRecord[]>('presence:crew', this.viewer(r)).then(
      (answers) => {
        const seen = new Map(local.map((p) => [p.id, p]));
        for (const records of answers) for (const p of records) if (!seen.has(p.id)) seen.set(p.id, p);
        this.emitter.toSocket(socketId, 'presence:snapshot', [...seen.values()]);
      },
      () => this.emitter.toSocket(socketId, 'presence:snapshot', local),
    );
    return true;
  }

  detach(riderId: number, socketId: string): void {
    const r = this.riders.get(riderId);
    if (!r) return;
    r.sockets.delete(socketId);
    r.nav.delete(socketId);
    if (r.sockets.size === 0 && r.grace === null) {
      r.grace = this.clock.setTimeout(() => this.expire(r), GRACE_MS);
    }
  }

  nav(riderId: number, socketId: string, channel: unknown): void {
    const r = this.riders.get(riderId);
    if (!r || !r.sockets.has(socketId)) return;
    const wanted = readNavChannel(channel);
    r.nav.set(socketId, wanted !== null && r.channels.has(wanted) ? wanted : null);
  }

  // --- positions ------------------------------------------------------------------

  /**
   * The hot path: validate, build the record once, one broadcast to everyone allowed to see it.
   * Each accepted record then goes to `accepted` (the arrival check).
   */
  location(riderId: number, raw: unknown): void {
    const r = this.riders.get(riderId);
    if (!r || r.sockets.size === 0) return;
    const report = readPositionReport(raw);
    if (!report || (report.channel !== null && !r.channels.has(report.channel))) return;
    const now = this.clock.now();
    if (!this.cluster.clustered) {
      if (takeLocationToken(r, now)) this.accept(r, report, now);
      return;
    }
    // The budget is the rider's across every process, so a second device or a reconnect
    // elsewhere does not get a fresh one.
    const taken = this.cluster.shared.take(
      'location',
      String(riderId),
      LOCATION_BURST,
      LOCATION_PER_SECOND,
      now,
    );
    if (typeof taken === 'boolean') {
      if (taken) this.accept(r, report, now);
      return;
    }
    taken.then(
      (ok) => {
        if (ok && r.sockets.size > 0 && this.riders.get(riderId) === r) this.accept(r, report, now);
      },
      (error: unknown) => this.failed('location', error),
    );
  }

  private accept(
    r: LiveRider,
    report: NonNullable<ReturnType<typeof readPositionReport>>,
    now: number,
  ): void {
    if (report.channel !== null && !r.channels.has(report.channel)) return;
    const boost = this.updateBoost(r, report, report.channel, now);
    const metres = r.odometer.step(report, now);
    if (metres > 0) {
      // The boost weighs XP only; the distance ridden stays the real one.
      this.distances.add(r.id, metres, metres * boost);
    }
    const marker =
      (report.channel !== null && r.armbands.get(report.channel)) || r.profile.color || DEFAULT_MARKER;
    const record = presenceRecord(r, report, now, report.channel, marker);
    r.presence = record;
    r.pos = record;
    this.grid.place(r, record.lat, record.lng);
    this.broadcast(r, record);
    this.accepted(r.id, record);
  }

  /** Sharing stopped: the rider leaves every map that showed them. */
  stop(riderId: number): void {
    const r = this.riders.get(riderId);
    if (!r) return;
    r.odometer.reset();
    // The ride's last metres are stored now, and so shown (distancesStored).
    if (this.distances.unsavedFor(r.id) > 0) void this.distances.flush();
    this.setBoost(r, 1);
    if (!r.presence) return;
    r.presence = null;
    r.crewChannel = null;
    const rooms = r.roomList.slice();
    for (const v of r.nearbySent) rooms.push(v.room);
    r.nearbySent = new Set();
    this.emitter.send(rooms, r.except, 'presence:remove', r.id);
    if (r.everyone && this.cluster.clustered) this.cluster.tell('presence:near-stop', r.id);
  }

  // --- changes made elsewhere ---------------------------------------------------------

  /** Reloads the groups and activities of riders in memory and shows or hides riders as crew changed. */
  async membershipChanged(riderIds: Iterable<number>): Promise<void> {
    await Promise.all(
      [...new Set(riderIds)].filter((id) => this.held(id)).map((id) => this.load(id, ['memberships'])),
    );
  }

  /** A block between two riders was set or lifted: hide or show them to each other at once. */
  async blocksChanged(a: number, b: number): Promise<void> {
    await Promise.all([a, b].filter((id) => this.held(id)).map((id) => this.load(id, ['blocks'])));
    for (const [subjectId, viewerId] of [
      [a, b],
      [b, a],
    ] as const) {
      const subject = this.riders.get(subjectId);
      if (!subject?.presence) continue;
      const viewer = this.riders.get(viewerId);
      if (subject.blocks.has(viewerId)) {
        for (const v of subject.nearbySent) if (v.id === viewerId) subject.nearbySent.delete(v);
        // The viewer's sockets may be on any process: their room reaches them there.
        this.emitter.send([userRoom(viewerId)], [], 'presence:remove', subjectId);
      } else if (viewer) {
        this.showIfSeen(subject, viewer);
      } else if (
        this.cluster.clustered &&
        crewReaches(subject, new Set(await riderChannels(this.storage, viewerId)))
      ) {
        // Near sight of a rider held elsewhere comes back with the next position.
        if (subject.presence)
          this.emitter.send([userRoom(viewerId)], [], 'presence:update', subject.presence);
      }
    }
  }

  /** Public fields or `share_with` changed: later records carry them, and the audience follows at once. */
  async profileChanged(riderId: number): Promise<void> {
    if (!this.held(riderId)) return;
    const wasEveryone = this.riders.get(riderId)?.everyone ?? false;
    await this.load(riderId, ['profile']);
    const r = this.riders.get(riderId);
    if (!r) return;
    if (wasEveryone && !r.everyone) {
      const gone: string[] = [];
      for (const v of r.nearbySent) if (!this.sight(v, r)) gone.push(v.room);
      r.nearbySent = new Set();
      if (r.presence && gone.length) this.emitter.send(gone, [], 'presence:remove', r.id);
      if (this.cluster.clustered) this.cluster.tell('presence:near-stop', r.id);
    }
    if (r.presence) {
      const was = r.presence;
      r.presence = presenceRecord(r, was, was.ts, was.channel, was.marker);
      r.pos = r.presence;
      this.broadcast(r, r.presence);
    }
  }

  /** Staff set the rider's distance outright: their record carries it, and crew see it at once. */
  distanceSet(riderId: number, metres: number): void {
    const r = this.riders.get(riderId);
    if (!r) return;
    r.distanceStored = metres;
    r.xpStored = metres;
    if (r.presence) {
      const was = r.presence;
      r.presence = presenceRecord(r, was, was.ts, was.channel, was.marker);
      r.pos = r.presence;
      this.broadcast(r, r.presence);
    }
  }

  /** The rider reported their coarse area: until they share a position it tells who is near them. */
  areaChanged(riderId: number, area: LatLng): void {
    const r = this.riders.get(riderId);
    if (!r || r.presence) return;
    r.pos = area;
    this.grid.place(r, area.lat, area.lng);
  }

  /** Ridden metres were written: the riders (every socket of theirs) see their new stored total. */
  distancesStored(byRider: ReadonlyMap<number, Ridden>): void {
    for (const [id, ridden] of byRider) {
      const r = this.riders.get(id);
      if (!r) continue;
      const shown = Math.round(r.distanceStored);
      const shownXp = Math.round(r.xpStored);
      r.distanceStored += ridden.metres;
      r.xpStored += ridden.xp;
      if (Math.round(r.distanceStored) === shown && Math.round(r.xpStored) === shownXp) continue;
      this.emitter.send([r.room], [], 'me:distance', Math.round(r.distanceStored));
      this.emitter.send([r.room], [], 'me:xp', Math.round(r.xpStored));
    }
  }

  /** Cancels the grace timers (the service is closing). */
  close(): void {
    for (const r of this.riders.values()) if (r.grace !== null) this.clock.clearTimeout(r.grace);
  }

  // --- inner workings --------------------------------------------------------------------

  private broadcast(r: LiveRider, record: PresenceRecord): void {
    const now = this.clock.now();
    const channel = record.channel;
    const crewChannel =
      channel !== null && channel.startsWith('activity:') && this.crewOpen(channel, now) ? channel : null;
    let rooms = r.groupRooms;
    if (crewChannel !== null) rooms = [...rooms, crewChannel];
    // The crew's rooms reach every process; the riders near a sharer are this process's own
    // (the others find theirs from the same fix, told below).
    const crewRooms = rooms;
    if (r.crewChannel !== null && r.crewChannel !== crewChannel) {
      // The last activity's crew no longer follows; group members and the rider keep the marker.
      this.emitter.send([r.crewChannel], [...r.groupRooms, ...r.except], 'presence:remove', r.id);
    }
    r.crewChannel = crewChannel;
    if (r.everyone) {
      const near = new Set<LiveRider>();
      this.grid.candidates(record.lat, record.lng, (v) => {
        if (v !== r && v.sockets.size > 0 && v.pos && !r.blocks.has(v.id) && isNear(v.pos, record))
          near.add(v);
      });
      const gone: string[] = [];
      for (const v of r.nearbySent) if (!near.has(v) && !this.crewSees(v, r, channel, now)) gone.push(v.room);
      r.nearbySent = near;
      if (near.size > 0) {
        if (rooms === crewRooms) rooms = rooms.slice();
        for (const v of near) rooms.push(v.room);
      }
      if (gone.length > 0) this.emitter.send(gone, [], 'presence:remove', r.id);
      if (this.cluster.clustered) {
        const fix: NearFix = {
          record,
          channels: [...r.channels],
          groupRooms: r.groupRooms,
          crewChannel,
          blocks: [...r.blocks],
          near: [...near].map((v) => v.id),
        };
        this.cluster.tell('presence:near', fix);
      }
    }
    if (this.cluster.clustered) {
      this.emitter.sendLocal(rooms, r.except, 'presence:update', record);
      // Every device of the rider is in their channels' rooms too: the own room only when alone.
      this.cluster.publish(
        crewRooms.length > 1 ? crewRooms.slice(1) : crewRooms,
        r.except,
        'presence:update',
        record,
      );
    } else {
      this.emitter.send(rooms, r.except, 'presence:update', record);
    }
  }

  /** 2× within 100 ft of a crew mate sharing on the same channel, 2× at the rider's weekend. */
  private updateBoost(r: LiveRider, at: LatLng, channel: Channel | null, now: number): number {
    let near = false;
    if (channel !== null) {
      for (const x of this.ridersOn(channel)) {
        const p = x.presence;
        if (x === r || !p || p.channel !== channel || now - p.ts > NEAR_CREW_FRESH_MS) continue;
        // 0.001° of latitude is over 100 m: most riders are ruled out before the exact distance.
        if (Math.abs(p.lat - at.lat) > 0.001) continue;
        if (distanceMetres(p, at) <= NEAR_CREW_M) {
          near = true;
          break;
        }
      }
    }
    const boost = xpBoost(near, isWeekendAt(now, at.lng));
    this.setBoost(r, boost);
    return boost;
  }

  private setBoost(r: LiveRider, boost: number): void {
    if (r.boost === boost) return;
    r.boost = boost;
    this.emitter.send([r.room], [], 'xp:boost', boost);
  }

  private snapshotFor(v: LiveRider): PresenceRecord[] {
    const now = this.clock.now();
    const seen = new Map<number, PresenceRecord>();
    if (v.presence) seen.set(v.id, v.presence);
    for (const channel of v.channels) {
      for (const x of this.ridersOn(channel))
        if (x.presence && !v.blocks.has(x.id) && this.crewSees(v, x, x.presence.channel, now))
          seen.set(x.id, x.presence);
    }
    const pos = v.pos;
    if (pos) {
      this.grid.candidates(pos.lat, pos.lng, (x) => {
        if (x !== v && x.everyone && x.presence && !v.blocks.has(x.id) && isNear(pos, x.presence)) {
          if (!seen.has(x.id)) x.nearbySent.add(v);
          seen.set(x.id, x.presence);
        }
      });
    }
    return [...seen.values()];
  }

  /** How the viewer may see the subject's presence right now, if at all. */
  private sight(viewer: LiveRider, subject: LiveRider): 'crew' | 'near' | null {
    if (!subject.presence || subject.blocks.has(viewer.id)) return null;
    if (viewer === subject || this.crewSees(viewer, subject, subject.presence.channel, this.clock.now()))
      return 'crew';
    if (subject.everyone && viewer.pos && isNear(viewer.pos, subject.presence)) return 'near';
    return null;
  }

  private showIfSeen(subject: LiveRider, viewer: LiveRider): void {
    const sight = this.sight(viewer, subject);
    if (!sight || viewer.sockets.size === 0) return;
    if (sight === 'near') subject.nearbySent.add(viewer);
    this.emitter.send([viewer.room], [], 'presence:update', subject.presence!);
  }

  private hideIfUnseen(subject: LiveRider, viewer: LiveRider): void {
    if (!subject.presence || this.sight(viewer, subject)) return;
    subject.nearbySent.delete(viewer);
    if (viewer.sockets.size > 0) this.emitter.send([viewer.room], [], 'presence:remove', subject.id);
  }

  private expire(r: LiveRider): void {
    r.grace = null;
    if (r.sockets.size > 0) return;
    this.stop(r.id);
    this.forget(r);
  }

  private forget(r: LiveRider): void {
    if (r.grace !== null) this.clock.clearTimeout(r.grace);
    r.grace = null;
    for (const channel of r.channels) this.leaveChannel(r, channel);
    this.grid.remove(r);
    this.riders.delete(r.id);
  }

  /** The rider connected to another process: one that only waits out their grace here lets go quietly. */
  private handedOver(riderId: number): void {
    const r = this.riders.get(riderId);
    if (r && r.sockets.size === 0 && !this.loading.has(riderId)) this.forget(r);
  }

  /** In memory, or about to be. */
  private held(riderId: number): boolean {
    return this.riders.has(riderId) || this.loading.has(riderId);
  }

  /**
   * Reads parts of a rider's state and applies them, unless a load that started later already
   * applied the same part. `null` reads everything, as does any load of a rider not in memory
   * yet (a change told while their first load is in flight must not be lost). Answers the
   * rider, or null when the account is gone.
   */
  private async load(riderId: number, parts: Part[] | null): Promise<LiveRider | null> {
    const seq = ++this.seq;
    this.loading.set(riderId, (this.loading.get(riderId) ?? 0) + 1);
    let state: Partial<RiderState> | null;
    try {
      state =
        parts === null || !this.riders.has(riderId)
          ? await riderState(this.storage, riderId)
          : await this.readParts(riderId, parts);
    } finally {
      const left = (this.loading.get(riderId) ?? 1) - 1;
      if (left > 0) this.loading.set(riderId, left);
      else this.loading.delete(riderId);
    }
    if (!state) return null;
    let r = this.riders.get(riderId);
    if (!r) {
      if (!state.row || !state.blocks || !state.groups || !state.activities) return null;
      r = newRider(riderId, toPublicRider(state.row), this.clock.now());
      r.distanceStored = state.row.distance_m;
      r.xpStored = state.row.xp_m;
      if (state.area) {
        r.pos = state.area;
        this.grid.place(r, state.area.lat, state.area.lng);
      }
      this.riders.set(riderId, r);
      // Until a socket attaches, the rider waits out a grace like one whose socket dropped.
      r.grace = this.clock.setTimeout(() => this.expire(r!), GRACE_MS);
    }
    if (state.row && seq > r.applied.profile) {
      r.applied.profile = seq;
      this.applyProfile(r, state.row);
    }
    if (state.blocks && seq > r.applied.blocks) {
      r.applied.blocks = seq;
      r.blocks = new Set(state.blocks);
      r.except = [...r.blocks].map(userRoom);
    }
    if (state.groups && state.activities && seq > r.applied.memberships) {
      r.applied.memberships = seq;
      this.applyMemberships(r, state.groups, state.activities);
    }
    return r;
  }

  private async readParts(riderId: number, parts: Part[]): Promise<Partial<RiderState> | null> {
    const state: Partial<RiderState> = {};
    await Promise.all(
      parts.map(async (part) => {
        if (part === 'profile') state.row = await userRow(this.storage, riderId);
        else if (part === 'blocks') state.blocks = await blockRelations(this.storage, riderId);
        else {
          [state.groups, state.activities] = await Promise.all([
            groupMemberships(this.storage, riderId),
            activeParticipations(this.storage, riderId),
          ]);
        }
      }),
    );
    // The account went while we read: the rider stays as they were until their sockets go.
    if (parts.includes('profile') && !state.row) delete state.row;
    return state;
  }

  private applyProfile(r: LiveRider, row: UserRow): void {
    r.profile = toPublicRider(row);
    r.everyone = row.share_with === 'everyone';
  }

  private applyMemberships(r: LiveRider, groups: GroupMembership[], activities: ActiveParticipation[]): void {
    const next = new Set<Channel>();
    const armbands = new Map<Channel, string>();
    const silenced = new Set<number>();
    for (const g of groups) {
      next.add(`group:${g.group_id}`);
      if (g.silenced) silenced.add(g.group_id);
    }
    for (const p of activities) {
      const channel = `activity:${p.activity_id}`;
      next.add(channel);
      armbands.set(channel, armbandColor(p.color, p.role, p.role_colors));
      this.activities.set(channel, { type: p.type, title: p.title, ...crewWindow(p) });
    }
    r.armbands = armbands;
    r.silenced = silenced;
    const lost = [...r.channels].filter((c) => !next.has(c));
    const gained = [...next].filter((c) => !r.channels.has(c));
    if (lost.length === 0 && gained.length === 0) return;

    const before = this.crewOf(r);
    for (const channel of lost) this.leaveChannel(r, channel);
    for (const channel of gained) {
      let set = this.onChannel.get(channel);
      if (!set) this.onChannel.set(channel, (set = new Set()));
      set.add(r);
    }
    r.channels = next;
    r.roomList = [r.room, ...next];
    r.groupRooms = [r.room, ...[...next].filter((c) => c.startsWith('group:'))];
    for (const [socketId, channel] of r.nav)
      if (channel !== null && !next.has(channel)) r.nav.set(socketId, null);
    if (r.sockets.size > 0) {
      this.emitter.leave(r.id, lost);
      this.emitter.join(r.id, gained);
    }
    const after = this.crewOf(r);
    for (const x of before) {
      if (after.has(x)) continue;
      this.hideIfUnseen(x, r);
      this.hideIfUnseen(r, x);
    }
    for (const x of after) {
      if (before.has(x)) continue;
      this.showIfSeen(x, r);
      this.showIfSeen(r, x);
    }
    if (this.cluster.clustered) this.crewChangedElsewhere(r, lost, gained);
  }

  /**
   * The same change, for riders connected to other processes: this rider's record leaves the
   * lost channels' rooms and reaches the gained ones, and the other processes show or hide
   * their own riders to this one.
   */
  private crewChangedElsewhere(r: LiveRider, lost: string[], gained: string[]): void {
    if (r.sockets.size === 0 && !r.presence) return;
    if (r.presence && lost.length > 0) {
      // Riders still on a channel with this one keep seeing them, as do those near a sharer.
      const keep = [...r.groupRooms, ...r.except];
      if (r.crewChannel !== null && r.channels.has(r.crewChannel)) keep.push(r.crewChannel);
      if (r.everyone) for (const v of r.nearbySent) keep.push(v.room);
      this.emitter.send(lost, keep, 'presence:remove', r.id);
    }
    // A gained activity reaches its crew only once the rider's positions go to its channel.
    const reached = gained.filter((c) => c.startsWith('group:') || c === r.crewChannel);
    if (r.presence && reached.length > 0) this.emitter.send(reached, r.except, 'presence:update', r.presence);
    if (r.sockets.size === 0) return;
    const viewer = this.viewer(r);
    if (lost.length > 0) this.cluster.tell('presence:crew-lost', [viewer, lost]);
    if (gained.length > 0) {
      void this.cluster.ask<PresenceRecord[]>('presence:crew', { ...viewer, channels: gained }).then(
        (answers) => {
          for (const records of answers)
            for (const p of records) this.emitter.send([r.room], [], 'presence:update', p);
        },
        () => {},
      );
    }
  }

  private viewer(r: LiveRider): Viewer {
    return { id: r.id, room: r.room, channels: [...r.channels], blocks: [...r.blocks], pos: r.pos };
  }

  /** The records of this process's riders on the channels that the viewer may see (for another process). */
  private crewRecords(viewer: Viewer, channels: string[]): PresenceRecord[] {
    const blocks = new Set(viewer.blocks);
    const gained = new Set(channels);
    const seen = new Map<number, PresenceRecord>();
    for (const channel of channels)
      for (const x of this.ridersOn(channel))
        if (
          x.id !== viewer.id &&
          x.presence &&
          !blocks.has(x.id) &&
          !x.blocks.has(viewer.id) &&
          crewReaches(x, gained)
        )
          seen.set(x.id, x.presence);
    return [...seen.values()];
  }

  /** Another process's rider left channels: this process's riders they no longer see leave their map. */
  private hideCrewFrom(viewer: Viewer, lost: string[]): void {
    const still = new Set(viewer.channels);
    const gone = new Set<number>();
    for (const channel of lost)
      for (const x of this.ridersOn(channel)) {
        if (x.id === viewer.id || !x.presence || crewReaches(x, still)) continue;
        if (x.everyone && viewer.pos && isNear(viewer.pos, x.presence)) continue;
        gone.add(x.id);
      }
    for (const id of gone) this.emitter.sendLocal([viewer.room], [], 'presence:remove', id);
  }

  /**
   * A rider sharing with everyone, on another process, moved: this process's riders near
   * them see it (their crew heard it through the channels' rooms), and those it left behind
   * lose them.
   */
  private remoteNear(fix: NearFix): void {
    const { record } = fix;
    if (this.riders.has(record.id)) return;
    let s = this.remote.get(record.id);
    if (!s) {
      s = newRider(record.id, record, record.ts);
      s.remote = true;
      s.everyone = true;
      this.remote.set(record.id, s);
    }
    s.presence = record;
    s.pos = record;
    s.channels = new Set(fix.channels);
    s.groupRooms = fix.groupRooms;
    s.crewChannel = fix.crewChannel;
    s.blocks = new Set(fix.blocks);
    this.grid.place(s, record.lat, record.lng);
    const near = new Set<LiveRider>();
    this.grid.candidates(record.lat, record.lng, (v) => {
      if (!v.remote && v.sockets.size > 0 && v.pos && !s.blocks.has(v.id) && isNear(v.pos, record))
        near.add(v);
    });
    const rooms: string[] = [];
    for (const v of near) if (!crewReaches(s, v.channels)) rooms.push(v.room);
    for (const id of fix.near ?? []) {
      const v = this.riders.get(id);
      if (v && v.sockets.size > 0 && !near.has(v) && !s.blocks.has(id) && !crewReaches(s, v.channels))
        rooms.push(v.room);
    }
    const gone: string[] = [];
    for (const v of s.nearbySent) if (!near.has(v) && !crewReaches(s, v.channels)) gone.push(v.room);
    s.nearbySent = near;
    if (gone.length > 0) this.emitter.sendLocal(gone, [], 'presence:remove', record.id);
    if (rooms.length > 0) this.emitter.sendLocal(rooms, [], 'presence:update', record);
  }

  /** A remote sharer stopped sharing with everyone, or at all. */
  private remoteStop(id: number): void {
    const s = this.remote.get(id);
    if (!s) return;
    const gone: string[] = [];
    for (const v of s.nearbySent) if (!crewReaches(s, v.channels)) gone.push(v.room);
    if (gone.length > 0) this.emitter.sendLocal(gone, [], 'presence:remove', id);
    this.grid.remove(s);
    this.remote.delete(id);
  }

  private leaveChannel(r: LiveRider, channel: Channel): void {
    const set = this.onChannel.get(channel);
    set?.delete(r);
    if (set?.size === 0) {
      this.onChannel.delete(channel);
      this.activities.delete(channel);
    }
  }

  private crewOf(r: LiveRider): Set<LiveRider> {
    const crew = new Set<LiveRider>();
    for (const channel of r.channels) for (const x of this.ridersOn(channel)) if (x !== r) crew.add(x);
    return crew;
  }
}
