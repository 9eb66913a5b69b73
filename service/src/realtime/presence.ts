import type SqliteDatabase from 'better-sqlite3';
import type { Channel, LatLng, PresenceRecord } from '@velko/common';
import { distanceMetres } from '@velko/common';
import { activeParticipations, blockRelations, groupMemberships, riderArea, userRow } from '../db/live-index';
import type { ActiveParticipation, ActivitySummary } from '../db/live-index';
import type { UserRow } from '../db/users';
import { toPublicRider } from '../db/users';
import { isWeekendAt, NEAR_CREW_FRESH_MS, NEAR_CREW_M, xpBoost } from '../domain/badges';
import { armbandColor } from '../domain/formation';
import type { Clock } from './clock';
import type { DistanceBook, Ridden } from './distance-book';
import type { LiveEmitter } from './emitter';
import { userRoom } from './emitter';
import { isNear, SpatialGrid } from './grid';
import { readNavChannel, readPositionReport } from './payloads';
import type { LiveRider } from './riders';
import { newRider, sharesGroup, takeLocationToken } from './riders';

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

  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
    private readonly distances: DistanceBook,
  ) {}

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

  /** A socket of the rider connected: refresh what we know, join its rooms, send the snapshot. */
  attach(riderId: number, socketId: string): boolean {
    const r = this.load(riderId);
    if (!r) return false;
    if (r.grace !== null) this.clock.clearTimeout(r.grace);
    r.grace = null;
    r.sockets.add(socketId);
    r.nav.set(socketId, null);
    this.emitter.joinSocket(socketId, r.roomList);
    this.emitter.toSocket(socketId, 'presence:snapshot', this.snapshotFor(r));
    // The app resets its multiplier when a connection starts.
    if (r.boost !== 1) this.emitter.toSocket(socketId, 'xp:boost', r.boost);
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
   * Answers the accepted record, or undefined when the report was dropped.
   */
  location(riderId: number, raw: unknown): PresenceRecord | undefined {
    const r = this.riders.get(riderId);
    if (!r || r.sockets.size === 0) return;
    const report = readPositionReport(raw);
    if (!report || (report.channel !== null && !r.channels.has(report.channel))) return;
    const now = this.clock.now();
    if (!takeLocationToken(r, now)) return;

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
    return record;
  }

  /** Sharing stopped: the rider leaves every map that showed them. */
  stop(riderId: number): void {
    const r = this.riders.get(riderId);
    if (!r) return;
    r.odometer.reset();
    // The ride's last metres are stored now, and so shown (distancesStored).
    if (this.distances.unsavedFor(r.id) > 0) this.distances.flush();
    this.setBoost(r, 1);
    if (!r.presence) return;
    r.presence = null;
    r.crewChannel = null;
    const rooms = r.roomList.slice();
    for (const v of r.nearbySent) rooms.push(v.room);
    r.nearbySent = new Set();
    this.emitter.send(rooms, r.except, 'presence:remove', r.id);
  }

  // --- changes made elsewhere ---------------------------------------------------------

  /** Reloads the groups and activities of riders in memory and shows or hides riders as crew changed. */
  membershipChanged(riderIds: Iterable<number>): void {
    for (const id of riderIds) {
      const r = this.riders.get(id);
      if (r) this.loadMemberships(r);
    }
  }

  /** A block between two riders was set or lifted: hide or show them to each other at once. */
  blocksChanged(a: number, b: number): void {
    const ra = this.riders.get(a);
    const rb = this.riders.get(b);
    if (ra) this.loadBlocks(ra);
    if (rb) this.loadBlocks(rb);
    if (!ra || !rb) return;
    for (const [subject, viewer] of [
      [ra, rb],
      [rb, ra],
    ] as const) {
      if (subject.blocks.has(viewer.id)) this.hideIfUnseen(subject, viewer);
      else this.showIfSeen(subject, viewer);
    }
  }

  /** Public fields or `share_with` changed: later records carry them, and the audience follows at once. */
  profileChanged(riderId: number): void {
    const r = this.riders.get(riderId);
    const row = r && userRow(this.sqlite, riderId);
    if (!r || !row) return;
    const wasEveryone = r.everyone;
    this.applyProfile(r, row);
    if (wasEveryone && !r.everyone) {
      const gone: string[] = [];
      for (const v of r.nearbySent) if (!this.sight(v, r)) gone.push(v.room);
      r.nearbySent = new Set();
      if (r.presence && gone.length) this.emitter.send(gone, [], 'presence:remove', r.id);
    }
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
        rooms = rooms === r.groupRooms ? rooms.slice() : rooms;
        for (const v of near) rooms.push(v.room);
      }
      if (gone.length > 0) this.emitter.send(gone, [], 'presence:remove', r.id);
    }
    this.emitter.send(rooms, r.except, 'presence:update', record);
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
    for (const channel of r.channels) this.leaveChannel(r, channel);
    this.grid.remove(r);
    this.riders.delete(r.id);
  }

  /** Creates or refreshes the rider's entry from storage; null when the account is gone. */
  private load(riderId: number): LiveRider | null {
    const row = userRow(this.sqlite, riderId);
    if (!row) return null;
    let r = this.riders.get(riderId);
    if (!r) {
      r = newRider(riderId, toPublicRider(row), this.clock.now());
      r.distanceStored = row.distance_m;
      r.xpStored = row.xp_m;
      const area = riderArea(this.sqlite, riderId);
      if (area) {
        r.pos = area;
        this.grid.place(r, area.lat, area.lng);
      }
      this.riders.set(riderId, r);
    }
    this.applyProfile(r, row);
    this.loadBlocks(r);
    this.loadMemberships(r);
    return r;
  }

  private applyProfile(r: LiveRider, row: UserRow): void {
    r.profile = toPublicRider(row);
    r.everyone = row.share_with === 'everyone';
  }

  private loadBlocks(r: LiveRider): void {
    r.blocks = new Set(blockRelations(this.sqlite, r.id));
    r.except = [...r.blocks].map(userRoom);
  }

  private loadMemberships(r: LiveRider): void {
    const next = new Set<Channel>();
    const armbands = new Map<Channel, string>();
    const silenced = new Set<number>();
    for (const g of groupMemberships(this.sqlite, r.id)) {
      next.add(`group:${g.group_id}`);
      if (g.silenced) silenced.add(g.group_id);
    }
    for (const p of activeParticipations(this.sqlite, r.id)) {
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
