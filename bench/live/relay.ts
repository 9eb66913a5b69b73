import type { AlertRecord, AlertSender, PositionReport, PresenceRecord, PublicRider } from '@velko/common';
import type { Server } from 'socket.io';
import { joinCluster } from '../../service/src/realtime/redis-cluster';
import type { RealtimeServer } from '../../service/src/realtime/types';
import type { Fixture } from './fixture';

/**
 * The baseline: a bare Socket.IO relay doing the same fan-out as the service. It knows the
 * riders from the fixture, joins each socket to its group's room and its town's, and
 * re-emits every position to the group as a record of the same fields, a sharer's to the
 * town as well (the benchmark's towns are laid out so that the town is exactly who is near);
 * alerts the same way, with an answer.
 */
export function attachRelay(io: Server, fixture: Fixture): void {
  interface Held {
    id: number;
    channel: string;
    size: number;
    profile: PublicRider;
    area: string;
    /** Where the rider's positions go. */
    audience: string[];
  }
  const riders = new Map<string, Held>();
  for (const g of fixture.groups)
    for (const r of g.riders)
      riders.set(r.token, {
        id: r.id,
        channel: g.channel,
        size: g.riders.length,
        profile: r.profile,
        area: `area:${g.area}`,
        audience: r.everyone ? [g.channel, `area:${g.area}`] : [g.channel],
      });
  let alertId = 1;

  io.use((socket, next) => {
    const rider = riders.get((socket.handshake.auth as { token?: string }).token ?? '');
    if (!rider) return next(new Error('Please sign in again.'));
    socket.data = rider;
    next();
  });

  io.on('connection', (socket) => {
    const r = socket.data as Held;
    void socket.join([`user:${r.id}`, r.channel]);
    socket.on('location', (report: PositionReport) => {
      // Near sharers see a rider once the rider has a position, as with the service.
      if (!socket.rooms.has(r.area)) void socket.join(r.area);
      const record: PresenceRecord = {
        ...r.profile,
        lat: report.lat,
        lng: report.lng,
        heading: report.heading,
        speed: report.speed,
        ts: Date.now(),
        channel: report.channel,
        marker: r.profile.color,
      };
      io.to(r.audience).emit('presence:update', record);
    });
    socket.on('alert', (request: { type: AlertRecord['type'] }, ack: (answer: unknown) => void) => {
      const p = r.profile;
      const from: AlertSender = {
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
      };
      const alert: AlertRecord = { id: alertId++, type: request.type, from };
      io.to(r.channel).emit('alert', alert);
      if (typeof ack === 'function') ack({ reached: r.size - 1 });
    });
  });
}

/** The same relay as one of several processes, over the service's own Redis adapter set-up. */
export async function relayOverRedis(io: Server, url: string, prefix?: string): Promise<void> {
  await joinCluster(io as unknown as RealtimeServer, url, prefix);
}
