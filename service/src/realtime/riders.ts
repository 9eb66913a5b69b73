import type { Channel, LatLng, PresenceRecord, PublicRider } from '@velko/common';
import { Odometer } from '../domain/odometer';
import { userRoom } from './emitter';

/** What the service holds in memory for a rider with a socket open (or within the grace after the last one). */
export interface LiveRider {
  readonly id: number;
  /** `user:<id>`: every socket of the rider. */
  readonly room: string;
  profile: PublicRider;
  /** `share_with` is `everyone`: riders near them see them too. */
  everyone: boolean;
  sockets: Set<string>;
  /** Per socket, the channel it navigates on (the `nav` event), else null. */
  nav: Map<string, Channel | null>;
  /** `group:<id>` and `activity:<id>` the rider is on; also the names of the rooms their sockets are in. */
  channels: Set<string>;
  /** The rider's own room and their channels: the rooms their sockets are in. */
  roomList: string[];
  /** The rider's own room and their group channels: who sees every position they share. */
  groupRooms: string[];
  /** The activity channel their last position was sent to its crew on, else null. */
  crewChannel: string | null;
  /** Activity channel → the rider's formation colour there. */
  armbands: Map<string, string>;
  silenced: Set<number>;
  /** Riders blocked by or blocking this rider. */
  blocks: Set<number>;
  /** `user:<id>` of every rider in `blocks`, left out of each broadcast. */
  except: string[];
  /** The last accepted position while sharing; null while not sharing. */
  presence: PresenceRecord | null;
  /** Where the rider is known to be (shared, last shared, or their coarse area): decides who is near them. */
  pos: LatLng | null;
  /** Riders outside the crew who were last sent this rider's presence for being near. */
  nearbySent: Set<LiveRider>;
  tokens: number;
  tokensAt: number;
  odometer: Odometer;
  /** Metres ridden and stored: the figure the rider and others are shown. */
  distanceStored: number;
  /** The XP-weighted metres stored: each step counted times the boost in force. */
  xpStored: number;
  /** The XP multiplier last announced to the rider. */
  boost: number;
  grace: unknown;
  /** The sequence number of the newest load applied, per part: an older load never overwrites it. */
  applied: { profile: number; blocks: number; memberships: number };
  /** A rider who shares with everyone, connected to another process: held for who is near them. */
  remote: boolean;
}

export function newRider(id: number, profile: PublicRider, now: number): LiveRider {
  const room = userRoom(id);
  return {
    id,
    room,
    profile,
    everyone: false,
    sockets: new Set(),
    nav: new Map(),
    channels: new Set(),
    roomList: [room],
    groupRooms: [room],
    crewChannel: null,
    armbands: new Map(),
    silenced: new Set(),
    blocks: new Set(),
    except: [],
    presence: null,
    pos: null,
    nearbySent: new Set(),
    tokens: LOCATION_BURST,
    tokensAt: now,
    odometer: new Odometer(),
    distanceStored: profile.distance_m,
    xpStored: profile.xp_m ?? profile.distance_m,
    boost: 1,
    grace: null,
    applied: { profile: 0, blocks: 0, memberships: 0 },
    remote: false,
  };
}

// A report every 2 s uses half the refill; the burst covers the app's immediate re-sends
// (channel, connection or sharing changed, just before a police alert).
export const LOCATION_BURST = 5;
export const LOCATION_PER_SECOND = 1;

/** Token bucket against floods of position reports; kept on the rider, no map lookup per fix. */
export function takeLocationToken(r: LiveRider, now: number): boolean {
  r.tokens = Math.min(LOCATION_BURST, r.tokens + ((now - r.tokensAt) / 1000) * LOCATION_PER_SECOND);
  r.tokensAt = now;
  if (r.tokens < 1) return false;
  r.tokens -= 1;
  return true;
}

/** Group members see each other's positions on any channel; an activity's riders only on its own. */
export function sharesGroup(a: LiveRider, b: LiveRider): boolean {
  const [small, large] = a.groupRooms.length <= b.groupRooms.length ? [a, b] : [b, a];
  for (let i = 1; i < small.groupRooms.length; i++) if (large.channels.has(small.groupRooms[i]!)) return true;
  return false;
}

export function navigatesOn(r: LiveRider, channel: Channel): boolean {
  for (const c of r.nav.values()) if (c === channel) return true;
  return false;
}
