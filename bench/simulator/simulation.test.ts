/*
 * Tests planned riders without a network or a real clock. The first group reads positions straight
 * from planRiders through reportAt, to show that a seed fixes the ride and that riders on one
 * channel form up together. The second hands a rider a FakeSocket and fake timers, then moves time
 * by hand and compares what was emitted, acknowledged and counted. Riders hold state that every
 * reportAt call moves on, so comparisons use newly planned ones and ask for fixes in order from 0.
 */
import type { AlertAck, PositionReport } from '@velko/common';
import { distanceMetres } from '@velko/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rng } from './prng';
import type { RiderSocket } from './rider';
import { ALERT_ACK_MS } from './rider';
import { chatLinesFor, planRiders, ROLE_CHAT_LINES } from './simulation';
import type { SimAccount, SimulationOptions } from './simulation';

const centre = { lat: 45.76, lng: 4.84 };
/**
 * Three riders share a channel and should form up; the fourth has the same group but another
 * channel, and the fifth has neither.
 */
const accounts: SimAccount[] = [
  { id: 11, token: 't11', channel: 'activity:3', groupId: 1 },
  { id: 12, token: 't12', channel: 'activity:3', groupId: 1 },
  { id: 13, token: 't13', channel: 'activity:3', groupId: 1 },
  { id: 14, token: 't14', channel: 'group:1', groupId: 1 },
  { id: 15, token: 't15', channel: null, groupId: null },
];

const options = (seed: number, more: Partial<SimulationOptions> = {}): SimulationOptions => ({
  url: 'http://127.0.0.1:1',
  seed,
  centre,
  accounts,
  ...more,
});

const track = (seed: number, fixes = 40) =>
  planRiders(options(seed)).map((r) =>
    Array.from({ length: fixes }, (_, k) => {
      // The timestamp comes from Date.now(), not from the seed, so it is dropped before tracks are
      // compared.
      const { at: _at, ...rest } = r.reportAt(k);
      return rest;
    }),
  );

describe('determinism', () => {
  it('gives the same positions for the same seed and others for another seed', () => {
    const first = track(42);
    expect(track(42)).toEqual(first);
    const other = track(43);
    for (const [i, positions] of other.entries()) expect(positions).not.toEqual(first[i]);
  });

  it('seeds each labelled stream apart', () => {
    // next closes over its own state and does not use `this`, so it can be handed over bare as the
    // mapping function.
    const draw = (...labels: (string | number)[]) => Array.from({ length: 5 }, rng(9, ...labels).next);
    expect(draw('rider', 3)).toEqual(draw('rider', 3));
    expect(draw('rider', 3)).not.toEqual(draw('rider', 4));
  });

  it('puts a channel’s riders in one formation, a gap apart, and the others elsewhere', () => {
    const [lead, second, third, groupRider] = planRiders(options(5, { gapM: 60 })).map((r) => r.reportAt(0));
    // The 60 m gap is measured along the road. The straight line between two riders can be shorter
    // in a bend but hardly longer, hence 45 to 61.
    expect(distanceMetres(lead!, second!)).toBeGreaterThan(45);
    expect(distanceMetres(lead!, second!)).toBeLessThan(61);
    expect(distanceMetres(second!, third!)).toBeLessThan(61);
    expect(distanceMetres(lead!, groupRider!)).toBeGreaterThan(200);
  });
});

/** Just enough of a Socket.IO client: records what the rider emits; the test plays the service. */
class FakeSocket {
  connected = false;
  emitted: { event: string; args: unknown[] }[] = [];
  private handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  /**
   * Answers at once by default, inside emit itself. SimRider.alert copes because it sets its
   * timeout before emitting, so the timer already exists when the answer clears it. Null plays a
   * service that stays silent.
   */
  answerAlert: ((ack: (a: AlertAck) => void) => void) | null = (ack) => ack({ reached: 2 });

  on(event: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    this.emitted.push({ event, args });
    // An alert is emitted with its payload first and the acknowledgement callback second, so
    // args[1] is the callback.
    if (event === 'alert') this.answerAlert?.(args[1] as (a: AlertAck) => void);
    return this;
  }
  connect() {
    this.connected = true;
    // Handlers run before connect returns, and again on each later connect, so a reconnection
    // repeats what the rider does on connecting.
    for (const h of this.handlers.get('connect') ?? []) h();
    return this;
  }
  disconnect() {
    this.connected = false;
    return this;
  }
  sent(event: string) {
    return this.emitted.filter((e) => e.event === event).map((e) => e.args[0]);
  }
}

/**
 * Plans a single rider with seed 1 whose socket is the returned fake. Two calls with the same
 * arguments give twins that ride identically.
 */
function oneRider(more: Partial<SimulationOptions> = {}, account: SimAccount = accounts[0]!) {
  const socket = new FakeSocket();
  const [rider] = planRiders(
    options(1, { accounts: [account], socketFactory: () => socket as unknown as RiderSocket, ...more }),
  );
  return { rider: rider!, socket };
}

describe('a simulated rider on the realtime channel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says it navigates on its channel, shares at once and then every 2 s, and only while connected', () => {
    const { rider, socket } = oneRider();
    rider.start();
    // The connect handler runs before sharing begins, so it sends only nav; share() then emits the
    // first location.
    expect(socket.emitted.map((e) => e.event)).toEqual(['nav', 'location']);
    expect(socket.sent('nav')).toEqual(['activity:3']);
    vi.advanceTimersByTime(6_000);
    const fixes = socket.sent('location') as PositionReport[];
    // Fixes at 0, 2, 4 and 6 s, numbered 0 to 3.
    expect(fixes).toHaveLength(4);
    expect(fixes.every((f) => f.channel === 'activity:3' && f.heading !== null && f.speed! > 0)).toBe(true);
    // Each fix is a new place along the loop.
    expect(new Set(fixes.map((f) => `${f.lat},${f.lng}`)).size).toBe(4);

    socket.disconnect();
    // The interval goes on while offline and uses up fixes 4, 5 and 6 without sending them.
    vi.advanceTimersByTime(6_000);
    expect(socket.sent('location')).toHaveLength(4);
    // Back online: the last position again at once, then fresh ones where the rider has got to.
    socket.connect();
    const again = socket.sent('location') as PositionReport[];
    expect(again).toHaveLength(5);
    expect(again[4]!.lat).toBe(fixes[3]!.lat);
    // It kept riding while offline: the next fix is number 7, as an untouched twin with the seed has it.
    vi.advanceTimersByTime(2_000);
    const twin = oneRider().rider;
    // Asked for in order from 0, since the accuracy wobble is drawn once per report: asking for
    // number 7 alone would take the first draw and not the eighth.
    const expected = Array.from({ length: 8 }, (_, k) => twin.reportAt(k))[7]!;
    expect((socket.sent('location') as PositionReport[])[5]).toEqual({ ...expected, at: expect.any(Number) });
    rider.stop();
  });

  it('acknowledges alerts, and fails one the service does not answer in 5 s', async () => {
    const acks: unknown[] = [];
    // Equal bounds make the random wait exactly 60 s, so the first alert comes at a known time.
    const { rider, socket } = oneRider({
      alerts: { everyMs: [60_000, 60_000], types: ['slow'] },
      onAlertAck: (a) => acks.push(a),
    });
    rider.start();
    vi.advanceTimersByTime(60_000);
    expect(socket.sent('alert')).toEqual([{ channel: 'activity:3', type: 'slow' }]);
    // With no answer coming, only the 5 s timeout can settle the next alert. The rider's own
    // second alert is not due until 120 s, so the counts below stay at two.
    socket.answerAlert = null;
    const unanswered = rider.alert('danger');
    vi.advanceTimersByTime(ALERT_ACK_MS);
    await expect(unanswered).resolves.toEqual({ error: 'Server didn’t answer — try again' });
    expect(acks).toEqual([{ reached: 2 }, { error: 'Server didn’t answer — try again' }]);
    expect(rider.counts).toMatchObject({ alerts: 2, alertAcks: 1, alertFailures: 1 });
    rider.stop();
  });

  it('sends a fresh position just before a police alert', async () => {
    const { rider, socket } = oneRider();
    rider.start();
    // The rider already has a last position from start(), and alert() sends that one again with a
    // new time before the police alert.
    await rider.alert('police');
    expect(socket.emitted.slice(-2).map((e) => e.event)).toEqual(['location', 'alert']);
  });

  it('gives each rider the lines of their place in the formation only', () => {
    const chat = { lines: ['Coffee?'], byRole: ROLE_CHAT_LINES };
    expect(chatLinesFor(chat, 'sweep')).toEqual(['Coffee?', ...ROLE_CHAT_LINES.sweep!]);
    expect(chatLinesFor(chat, 'rider')).toEqual(['Coffee?']);
    expect(chatLinesFor(chat, null)).toEqual(['Coffee?']);
    // Every line tied to some role. Whatever the lead is given from this set has to be one of the
    // lead's own; lines outside it are open to all.
    const said = new Set(Object.values(ROLE_CHAT_LINES).flat());
    for (const line of chatLinesFor(chat, 'lead')) {
      if (said.has(line)) expect(ROLE_CHAT_LINES.lead).toContain(line);
    }
  });

  it('writes chat lines in its group until the service has no chat route', async () => {
    // The 404 turns chat off and ends its timer, so the third status is not used, although four
    // waits of 30 s pass.
    const statuses = [200, 404, 200];
    const posts: string[] = [];
    const { rider } = oneRider({
      chat: { everyMs: [30_000, 30_000], lines: ['Coffee?'] },
      postChat: async (groupId, _token, body) => {
        posts.push(`${groupId}:${body}`);
        return statuses.shift()!;
      },
    });
    rider.start();
    // The async form lets the awaited post settle between timers; the rider must have seen the 404
    // before the next wait runs out.
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(30_000);
    expect(posts).toEqual(['1:Coffee?', '1:Coffee?']);
    expect(rider.counts.chats).toBe(1);
    rider.stop();
  });
});
