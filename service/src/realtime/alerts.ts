import type { AlertAck, AlertRecord, AlertSender, AlertType, PublicRider } from '@velko/common';
import type { Clock } from './clock';
import type { ClusterLink } from './cluster';
import type { LiveEmitter } from './emitter';
import type { PoliceMarks } from './police';
import type { Presence } from './presence';
import { readAlertRequest } from './payloads';
import { navigatesOn } from './riders';
import type { LiveRider } from './riders';

/** An alert to relay to the riders of another process who navigate on its channel. */
interface Relay {
  from: number;
  channel: string;
  blocks: number[];
  record: AlertRecord;
}

// Ours: a handful at once, then one every 5 s.
export const ALERT_BURST = 5;
export const ALERT_PER_SECOND = 0.2;

export const ALERT_TEXTS = {
  unknownType: 'That alert type is unknown.',
  notOnChannel: 'You’re not on that ride or group.',
  noChannel: 'Pick a ride or group first.',
  tooMany: 'Too many alerts — wait a moment and try again.',
  signIn: 'Please sign in again.',
} as const;

const sender = (p: PublicRider): AlertSender => ({
  id: p.id,
  name: p.name,
  bike: p.bike,
  name_style: p.name_style,
  supporter_tier: p.supporter_tier,
  vip_name_color: p.vip_name_color,
  vip_name_font: p.vip_name_font,
  developer: p.developer,
  moderator: p.moderator,
  vip: p.vip,
});

/**
 * One-touch alerts. They are sent the moment they are handled, on their own broadcast,
 * never queued behind position traffic.
 */
export class Alerts {
  private nextId: number;

  constructor(
    private readonly presence: Presence,
    private readonly police: PoliceMarks,
    private readonly emitter: LiveEmitter,
    private readonly clock: Clock,
    private readonly cluster: ClusterLink,
  ) {
    // Ids stay unique across restarts without storing alerts; each process counts from its
    // own start, so two processes' ids collide only if their clocks run within an alert apart.
    this.nextId = clock.now() * 16 + Math.floor(Math.random() * 16);
    cluster.on('alert:relay', (relay: Relay) => this.relayHere(relay));
  }

  async send(riderId: number, raw: unknown): Promise<AlertAck> {
    const r = this.presence.riders.get(riderId);
    if (!r) return { error: ALERT_TEXTS.signIn };
    const request = readAlertRequest(raw);
    if (request === 'type') return { error: ALERT_TEXTS.unknownType };
    if (request === 'channel') return { error: ALERT_TEXTS.notOnChannel };
    // Older apps still say `lost` for `trouble`.
    const type: AlertType = request.type === 'lost' ? 'trouble' : request.type;
    const channel = request.channel ?? null;
    if (channel !== null && !r.channels.has(channel)) return { error: ALERT_TEXTS.notOnChannel };
    if (channel === null && type !== 'police') return { error: ALERT_TEXTS.noChannel };
    const now = this.clock.now();
    if (!(await this.cluster.shared.take('alert', String(riderId), ALERT_BURST, ALERT_PER_SECOND, now)))
      return { error: ALERT_TEXTS.tooMany };

    const ack: AlertAck = type === 'police' ? await this.policeMark(r) : {};
    // The sender is on the channel, so the live index holds its summary.
    const activity = channel === null ? undefined : this.presence.activityOn(channel);
    if (activity?.type === 'ride') ack.ride = activity.title;
    // Events are open to anyone nearby: a police alert there leaves its mark but is not relayed.
    const policeAtEvent = type === 'police' && activity?.type === 'event';
    if (policeAtEvent) ack.event = true;

    const record = this.record(type, r.profile, r.presence);
    if (channel === null || policeAtEvent) {
      this.emitter.send([r.room], [], 'alert', record);
      return ack;
    }
    const rooms = [r.room, ...this.audienceHere(r.id, channel, r.blocks)];
    this.emitter.send(rooms, [], 'alert', record);
    let reached = rooms.length - 1;
    if (this.cluster.clustered) {
      // Each process sends it to its own riders on the channel and says how many it reached.
      const relay: Relay = { from: r.id, channel, blocks: [...r.blocks], record };
      for (const count of await this.cluster.ask<number>('alert:relay', relay)) reached += count;
    }
    ack.reached = reached;
    return ack;
  }

  /** Rooms of this process's riders on the channel who navigate on it and take its alerts. */
  private audienceHere(from: number, channel: string, blocks: ReadonlySet<number>): string[] {
    const groupId = channel.startsWith('group:') ? Number(channel.slice(6)) : null;
    const rooms: string[] = [];
    for (const x of this.presence.ridersOn(channel)) {
      if (x.id === from || x.sockets.size === 0 || blocks.has(x.id) || x.blocks.has(from)) continue;
      if (!navigatesOn(x, channel)) continue;
      if (groupId !== null && x.silenced.has(groupId)) continue;
      rooms.push(x.room);
    }
    return rooms;
  }

  private relayHere(relay: Relay): number {
    const rooms = this.audienceHere(relay.from, relay.channel, new Set(relay.blocks));
    this.emitter.sendLocal(rooms, [], 'alert', relay.record);
    return rooms.length;
  }

  private async policeMark(r: LiveRider): Promise<AlertAck> {
    if (!r.presence) return { mark: 'hidden' };
    const { lat, lng } = r.presence;
    const left = await this.police.claimCooldown(r.id);
    if (left > 0) return { mark: 'wait', wait: Math.ceil(left / 60_000) };
    await this.police.drop(r.id, lat, lng);
    return { mark: 'dropped' };
  }

  private record(type: AlertType, from: PublicRider, at: { lat: number; lng: number } | null): AlertRecord {
    const record: AlertRecord = { id: this.nextId++, type, from: sender(from) };
    if (at) {
      record.lat = at.lat;
      record.lng = at.lng;
    }
    return record;
  }
}
