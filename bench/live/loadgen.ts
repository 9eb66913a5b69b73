// One load generator: drives whole groups of riders (so a fix's sender and its receivers share
// this process's monotonic clock) and measures each delivery from `location` to `presence:update`.
//   node --import tsx bench/live/loadgen.ts <fixture.json> <url[,url…]> <first group> <end group> <seed> <alert every ms> [lean|socket.io] [dealt|group]
// With several addresses (processes of a cluster) each group's riders are dealt out over them in
// turn, or (group) a group's riders go where a balancer hashing on the handshake's `route` sends them.
// The groups given are whole towns, so everyone a sharer's position may reach is driven here.
import fs from 'node:fs';
import type { AlertRecord, PresenceRecord } from '@velko/common';
import { io } from 'socket.io-client';
import { rng } from '../simulator/prng';
import type { RiderSocket } from '../simulator/rider';
import { EVERYDAY_ALERTS, planRiders } from '../simulator/simulation';
import { Audience } from './audience';
import type { Fixture } from './fixture';
import { Histogram } from './histogram';
import { LagProbe } from './lag-probe';
import type { PositionSeen } from './lean-socket';
import { leanSocket } from './lean-socket';
import type { Placement } from './placement';
import { placeRiders } from './placement';
import type { FromLoad, LoadStats, Schedule, ToLoad } from './protocol';

const CONNECT_BATCH = 25;

interface Pending {
  sentAt: number;
  expected: number;
  got: number;
}

const [
  fixturePath = '',
  url = '',
  from = '0',
  to = '0',
  seed = '1',
  alertEvery = '10000',
  client = 'lean',
  placement = 'dealt',
] = process.argv.slice(2);
/** Each group raises an alert this often during the measured window. */
const ALERT_EVERY_MS = Number(alertEvery);
const fixture = JSON.parse(fs.readFileSync(fixturePath, 'utf8')) as Fixture;
const groups = fixture.groups.slice(Number(from), Number(to));
const send = (message: FromLoad) => process.send!(message);

const riderOf = new Map<string, number>();
for (const g of groups) for (const r of g.riders) riderOf.set(r.token, r.id);
const urls = url.split(',');
const urlOf = new Map<string, string>();
const placed = placeRiders(groups, urls.length, placement as Placement);
groups.forEach((g, n) =>
  g.riders.forEach((r, i) =>
    urlOf.set(r.token, `${urls[placed[n]![i]!]!}/?route=${encodeURIComponent(g.channel)}`),
  ),
);
const audience = new Audience(
  groups.flatMap((g) => g.riders.map((r) => ({ id: r.id, channel: g.channel, everyone: r.everyone }))),
);

let schedule: Schedule | null = null;
const inWindow = (wall: number) =>
  schedule !== null && wall >= schedule.measureFrom && wall < schedule.measureUntil;
const fixes = new Map<string, Pending>();
const alerts = new Map<number, Pending>();
const delays = new Histogram();
const alertDelays = new Histogram();
const stats = {
  dropped: 0,
  fixesMeasured: 0,
  expected: 0,
  alertsSent: 0,
  alertsExpected: 0,
  alertFailures: 0,
  alertReachedWrong: 0,
};
let ending = false;

const keyOf = (id: number, lat: number, lng: number) => `${id}|${lat}|${lng}`;

function onPresence(receiver: number, record: PresenceRecord): void {
  if (record.id === receiver) return;
  counted(fixes.get(keyOf(record.id, record.lat, record.lng)));
}

/** The same, as the lean client reads a position: the numbers as the frame spells them, which is how keyOf spells them. */
function onSeen(receiver: string, seen: PositionSeen): void {
  if (seen.id === receiver) return;
  counted(fixes.get(`${seen.id}|${seen.lat}|${seen.lng}`));
}

function counted(p: Pending | undefined): void {
  // Fixes from before the window have no entry and are not counted.
  if (!p) return;
  if (++p.got <= p.expected) delays.add(performance.now() - p.sentAt);
}

function onAlert(receiver: number, alert: AlertRecord): void {
  const p = alerts.get(alert.from.id);
  if (alert.from.id === receiver || !p) return;
  alertDelays.add(performance.now() - p.sentAt);
  p.got++;
}

const socketFactory = (target: string, auth: { token: string; navAlerts: true }): RiderSocket => {
  const me = riderOf.get(auth.token)!;
  const at = urlOf.get(auth.token) ?? target;
  const socket =
    client === 'socket.io'
      ? (io(at, {
          auth,
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
          autoConnect: false,
        }) as RiderSocket)
      : leanSocket(at, { auth, onPosition: (seen) => onSeen(String(me), seen) });
  socket.on('presence:update', (record) => onPresence(me, record));
  socket.on('alert', (alert) => onAlert(me, alert));
  socket.on('disconnect', () => {
    if (!ending) stats.dropped++;
  });
  return socket;
};

// Each town's groups ride its own loops.
const riders = [...new Set(groups.map((g) => g.area))].flatMap((area) =>
  planRiders({
    url: urls[0]!,
    seed,
    centre: fixture.areas[area]!,
    accounts: groups
      .filter((g) => g.area === area)
      .flatMap((g) => g.riders.map((r) => ({ id: r.id, token: r.token, channel: g.channel, groupId: g.id }))),
    gapM: 40,
    phaseSpreadMs: 2_000,
    socketFactory,
    onReport: (rider, report) => {
      audience.moved(rider.id, report);
      if (!inWindow(Date.now())) return;
      // Riders who never got a connection are reported apart, not as lost.
      const expected = audience.of(rider.id, report);
      stats.fixesMeasured++;
      stats.expected += expected;
      fixes.set(keyOf(rider.id, report.lat, report.lng), { sentAt: performance.now(), expected, got: 0 });
    },
  }),
);

async function connectAll(): Promise<{ connected: number; failed: number; error?: string }> {
  let connected = 0;
  let failed = 0;
  let error: string | undefined;
  for (let i = 0; i < riders.length; i += CONNECT_BATCH) {
    await Promise.all(
      riders.slice(i, i + CONNECT_BATCH).map(
        (rider) =>
          new Promise<void>((resolve) => {
            const socket = rider.connect();
            socket.once('connect', () => {
              connected++;
              resolve();
            });
            socket.once('connect_error', (e) => {
              failed++;
              error ??= e.message;
              resolve();
            });
          }),
      ),
    );
  }
  return { connected, failed, error };
}

/** One alert per group every ALERT_EVERY_MS inside the window, the group's riders taking turns. */
function raiseAlerts(s: Schedule): void {
  for (const g of groups) {
    const members = riders.filter((r) => r.channel === g.channel && r.socket?.connected);
    const r = rng(seed, 'alerts', g.id);
    let turn = 0;
    const first = s.measureFrom - Date.now() + r.range(0, ALERT_EVERY_MS);
    const fire = () => {
      if (!inWindow(Date.now())) return;
      if (members.length === 0) return;
      const sender = members[turn++ % members.length]!;
      const expected = members.length - 1;
      stats.alertsSent++;
      stats.alertsExpected += expected;
      alerts.set(sender.id, { sentAt: performance.now(), expected, got: 0 });
      void sender.alert(EVERYDAY_ALERTS[turn % EVERYDAY_ALERTS.length]).then((ack) => {
        if (ack.error) stats.alertFailures++;
        else if (!('reached' in ack) || ack.reached !== expected) stats.alertReachedWrong++;
      });
      setTimeout(fire, ALERT_EVERY_MS);
    };
    setTimeout(fire, Math.max(0, first));
  }
}

function finish(): LoadStats {
  let lost = 0;
  let extra = 0;
  for (const p of fixes.values()) {
    lost += Math.max(0, p.expected - p.got);
    extra += Math.max(0, p.got - p.expected);
  }
  let alertsLost = 0;
  for (const p of alerts.values()) alertsLost += Math.max(0, p.expected - p.got);
  return {
    riders: riders.length,
    connected: riders.filter((r) => r.socket?.connected).length,
    ...stats,
    lost,
    extra,
    delays: delays.toJSON(),
    alertsLost,
    alertDelays: alertDelays.toJSON(),
    ownLagP99: lag.histogram.percentile(99),
  };
}

const lag = new LagProbe();
process.on('message', (message: ToLoad) => {
  if (message.type !== 'go') return;
  schedule = message.schedule;
  const s = schedule;
  for (const r of riders) audience.connected(r.id, r.socket?.connected === true);
  for (const r of riders) if (r.socket?.connected) r.share();
  setTimeout(() => lag.reset(), Math.max(0, s.measureFrom - Date.now()));
  lag.start();
  raiseAlerts(s);
  setTimeout(
    () => {
      const done = finish();
      ending = true;
      // The riders stay connected (and riding) until the parent has the loaded memory figure and ends us.
      send({ type: 'done', stats: done });
    },
    s.measureUntil + s.drainMs - Date.now(),
  );
});
process.on('disconnect', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
send({ type: 'connected', ...(await connectAll()) });
