import type {
  AlertAck,
  AlertType,
  AppToServer,
  Channel,
  PositionReport,
  RealtimeAuth,
  ServerToApp,
} from '@velko/common';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { RouteFollower } from './follower';
import type { Rng } from './prng';

export type RiderSocket = Socket<ServerToApp, AppToServer>;
export type SocketFactory = (url: string, auth: RealtimeAuth) => RiderSocket;

/** WebSocket first, as the app tries it; the client's own reconnection, as the app relies on. */
export const ioSocket: SocketFactory = (url, auth) =>
  io(url, { auth, transports: ['websocket'], forceNew: true, autoConnect: false }) as RiderSocket;

/** The app waits this long for an alert's acknowledgement. */
export const ALERT_ACK_MS = 5_000;
export const FIX_INTERVAL_MS = 2_000;

export interface Habit {
  /** Shortest and longest wait before the next one, ms. */
  everyMs: [number, number];
}

export interface SimRiderOptions {
  id: number;
  token: string;
  url: string;
  /** The channel the rider shares and alerts under. */
  channel: Channel | null;
  /** The group whose chat the rider writes in. */
  groupId: number | null;
  follower: RouteFollower;
  /** GPS accuracy wobble; a stream of its own, so positions never depend on alert or chat timing. */
  gps: Rng;
  /** When alerts and chat lines come, and which. */
  habits: Rng;
  /** Turn-by-turn guidance on the channel, which is what makes the rider receive its alerts. */
  navigating?: boolean;
  alerts?: (Habit & { types: readonly AlertType[] }) | null;
  chat?: (Habit & { lines: readonly string[] }) | null;
  /** POSTs a chat line; answers the HTTP status. */
  postChat?: (groupId: number, token: string, body: string) => Promise<number>;
  socketFactory?: SocketFactory;
  intervalMs?: number;
  /** Wait before sharing starts, so riders who connect together do not all report together. */
  phaseMs?: number;
  /** Called with every position just before it is emitted. */
  onReport?: (report: PositionReport) => void;
  onAlertAck?: (ack: AlertAck | { error: string }) => void;
}

export interface RiderCounts {
  fixes: number;
  alerts: number;
  alertAcks: number;
  alertFailures: number;
  chats: number;
}

/** One simulated rider, driving the realtime channel the way the app does while sharing. */
export class SimRider {
  readonly id: number;
  readonly channel: Channel | null;
  readonly counts: RiderCounts = { fixes: 0, alerts: 0, alertAcks: 0, alertFailures: 0, chats: 0 };
  socket: RiderSocket | null = null;
  private tick = 0;
  private last: PositionReport | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private interval: ReturnType<typeof setInterval> | null = null;
  private phase: ReturnType<typeof setTimeout> | null = null;
  private chatOn: boolean;
  private sharing = false;
  private stopped = false;

  constructor(private readonly o: SimRiderOptions) {
    this.id = o.id;
    this.channel = o.channel;
    this.chatOn = !!o.chat && o.groupId !== null && !!o.postChat;
  }

  get intervalMs(): number {
    return this.o.intervalMs ?? FIX_INTERVAL_MS;
  }

  /** The report of the rider's next fix number k; fixes asked for in order land in the same places for a seed. */
  reportAt(k: number): PositionReport {
    const fix = this.o.follower.at((k * this.intervalMs) / 1000);
    return {
      lat: fix.lat,
      lng: fix.lng,
      heading: Math.round(fix.heading * 10) / 10,
      speed: Math.round(fix.speed * 100) / 100,
      accuracy: Math.round(this.o.gps.range(3, 12)),
      at: Date.now(),
      channel: this.o.channel,
    };
  }

  /** Connects and rides: the realtime channel, sharing, and the rider's alert and chat habits. */
  start(): RiderSocket {
    const socket = this.connect();
    this.share();
    return socket;
  }

  /** Opens the connection and tells the service whether the rider navigates; shares nothing until share(). */
  connect(): RiderSocket {
    const socket = (this.o.socketFactory ?? ioSocket)(this.o.url, { token: this.o.token, navAlerts: true });
    this.socket = socket;
    socket.on('connect', () => {
      socket.emit('nav', this.o.navigating === false ? null : this.o.channel);
      // The app re-sends its last position at once on every connection.
      if (this.sharing) this.send(this.last ?? this.nextReport());
    });
    socket.connect();
    return socket;
  }

  /** After the rider's phase: a fix at once, then one every 2 s, and the alert and chat habits. */
  share(): void {
    if (this.phase || this.sharing) return;
    const begin = () => {
      this.phase = null;
      if (this.stopped) return;
      this.sharing = true;
      // The rider keeps riding while offline; the app does not queue positions.
      const tick = () => {
        const report = this.nextReport();
        if (this.socket?.connected) this.send(report);
      };
      if (this.socket?.connected) tick();
      this.interval = setInterval(tick, this.intervalMs);
      if (this.o.alerts && this.o.channel !== null)
        this.every(this.o.alerts, () => {
          void this.alert();
          return true;
        });
      if (this.chatOn)
        this.every(this.o.chat!, () => {
          if (this.chatOn) void this.chat();
          return this.chatOn;
        });
    };
    if (this.o.phaseMs) this.phase = setTimeout(begin, this.o.phaseMs);
    else begin();
  }

  stop(): void {
    this.stopped = true;
    if (this.phase) clearTimeout(this.phase);
    if (this.interval) clearInterval(this.interval);
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.socket?.disconnect();
  }

  /** Sends an alert on the rider's channel now; resolves with the acknowledgement or a failure. */
  alert(type?: AlertType): Promise<AlertAck | { error: string }> {
    const socket = this.socket;
    const types = this.o.alerts?.types ?? ['danger'];
    const kind = type ?? this.o.habits.pick(types);
    if (!socket?.connected) return Promise.resolve({ error: 'offline' });
    // Before a police alert the app sends a fresh position, so the mark lands where the rider is.
    if (kind === 'police' && this.last) this.send({ ...this.last, at: Date.now() });
    this.counts.alerts++;
    return new Promise((resolve) => {
      let done = false;
      const finish = (answer: AlertAck | { error: string }) => {
        if (done) return;
        done = true;
        clearTimeout(limit);
        if (answer.error) this.counts.alertFailures++;
        else this.counts.alertAcks++;
        this.o.onAlertAck?.(answer);
        resolve(answer);
      };
      const limit = setTimeout(() => finish({ error: 'Server didn’t answer — try again' }), ALERT_ACK_MS);
      socket.emit('alert', { channel: this.o.channel, type: kind }, finish);
    });
  }

  private nextReport(): PositionReport {
    return this.reportAt(this.tick++);
  }

  private send(report: PositionReport): void {
    this.last = report;
    this.counts.fixes++;
    this.o.onReport?.(report);
    this.socket?.emit('location', report);
  }

  private async chat(): Promise<void> {
    const line = this.o.habits.pick(this.o.chat!.lines);
    try {
      const status = await this.o.postChat!(this.o.groupId!, this.o.token, line);
      if (status === 200 || status === 201) this.counts.chats++;
      // No chat route on this service (yet): stop trying rather than hammer it.
      if (status === 404) this.chatOn = false;
    } catch {
      // The service is away; the next line tries again.
    }
  }

  /** Runs `run` after a random wait, again and again, until it answers false or the rider stops. */
  private every(habit: Habit, run: () => boolean): void {
    const [min, max] = habit.everyMs;
    const timer = setTimeout(
      () => {
        this.timers = this.timers.filter((t) => t !== timer);
        if (this.stopped) return;
        if (this.socket?.connected && !run()) return;
        this.every(habit, run);
      },
      this.o.habits.range(min, max),
    );
    this.timers.push(timer);
  }
}
