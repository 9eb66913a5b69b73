import type { AlertAck, AlertRecord, AlertSender, AlertType, PublicRider } from '@velko/common';
import { RateLimiter } from '../domain/rate-limit';
import type { Clock } from './clock';
import type { LiveEmitter } from './emitter';
import type { PoliceMarks } from './police';
import type { Presence } from './presence';
import { readAlertRequest } from './payloads';
import { navigatesOn } from './riders';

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
  private readonly limiter: RateLimiter;
  private nextId: number;

  constructor(
    private readonly presence: Presence,
    private readonly police: PoliceMarks,
    private readonly emitter: LiveEmitter,
    clock: Clock,
  ) {
    this.limiter = new RateLimiter(ALERT_BURST, ALERT_PER_SECOND, () => clock.now());
    // Ids stay unique across restarts without storing alerts.
    this.nextId = clock.now();
  }

  send(riderId: number, raw: unknown): AlertAck {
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
    if (!this.limiter.take(String(riderId))) return { error: ALERT_TEXTS.tooMany };

    const ack: AlertAck = type === 'police' ? this.policeMark(riderId) : {};
    // The sender is on the channel, so the live index holds its summary.
    const activity = channel === null ? undefined : this.presence.activityOn(channel);
    if (activity?.type === 'ride') ack.ride = activity.title;
    // Events are open to anyone nearby: a police alert there leaves its mark but is not relayed.
    const policeAtEvent = type === 'police' && activity?.type === 'event';
    if (policeAtEvent) ack.event = true;

    const rooms = [r.room];
    if (channel !== null && !policeAtEvent) {
      const groupId = channel.startsWith('group:') ? Number(channel.slice(6)) : null;
      for (const x of this.presence.ridersOn(channel)) {
        if (x === r || x.sockets.size === 0 || r.blocks.has(x.id) || !navigatesOn(x, channel)) continue;
        if (groupId !== null && x.silenced.has(groupId)) continue;
        rooms.push(x.room);
      }
      ack.reached = rooms.length - 1;
    }
    this.emitter.send(rooms, [], 'alert', this.record(type, r.profile, r.presence));
    return ack;
  }

  private policeMark(riderId: number): AlertAck {
    const r = this.presence.riders.get(riderId)!;
    if (!r.presence) return { mark: 'hidden' };
    const left = this.police.cooldownLeft(riderId);
    if (left > 0) return { mark: 'wait', wait: Math.ceil(left / 60_000) };
    this.police.drop(riderId, r.presence.lat, r.presence.lng);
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
