/*
 * Builds the parts of one rider's live session around a single realtime connection and gives
 * screens one object to read. Socket events enter through listenToSocket, go to the part or field
 * that holds that state, and from there subscribers are told through changed(). The parts ask the
 * hub back through small callbacks, so they see sharing, channel, connection and blocked riders as
 * they are at the moment of asking. A connect loads the counters and lists from the service and
 * sends navigation and position again. After destroy, late answers and change calls have no
 * effect.
 */
import type {
  AlertResult,
  AlertType,
  ArrivalRecord,
  Channel,
  ChatMessageEvent,
  NoticeRecord,
  PresenceRecord,
  ServerToApp,
} from '@velko/common';
import { ROUTES } from '@velko/common';
import { AlertDesk } from './alert-desk';
import { ChatInbox } from './chat-inbox';
import type { ConnectionState, LiveSocket, SocketFactory } from './connection';
import { RealtimeConnection } from './connection';
import { KEYS, sharingKey } from '../core';
import { migrateSharing, readStoredChannel } from './live-keys';
import { NoticeBoard } from './notice-board';
import type { ReceivedAlert, SupportUnread } from './payloads';
import { MapFeed } from './map-feed';
import {
  isChatMessage,
  isNumber,
  isObject,
  readIdList,
  readSupportUnread,
  readUnreadTable,
  readXpBoost,
} from './payloads';
import type { PoliceMark } from './police-marks';
import type { LivePosition } from './position-gate';
import { PositionPipeline } from './position-pipeline';
import type { HubPorts } from './ports';

export interface LiveHubOptions {
  /** The service's base address; empty for the page's own origin. */
  serviceBase: string;
  createSocket: SocketFactory;
  ports: HubPorts;
}

const ignore = () => {};

/**
 * Everything live for one signed-in rider: the realtime connection and what arrives over it,
 * the device position and its sharing, alerts, chat counters, notices. Screens read the
 * getters, call the operations and `subscribe` to hear of changes; `destroy` ends it all.
 */
export class LiveHub {
  private readonly ports: HubPorts;
  private readonly userId: number;
  private readonly connection: RealtimeConnection;
  private readonly mapFeed: MapFeed;
  private readonly positions: PositionPipeline;
  private readonly inbox: ChatInbox;
  private readonly alerts: AlertDesk;
  private readonly board: NoticeBoard;
  private readonly listeners = new Set<() => void>();
  /**
   * Undo functions for the socket handlers and outside subscriptions, in the order they were made;
   * destroy runs them backwards.
   */
  private readonly stops: (() => void)[] = [];
  private destroyed = false;
  /**
   * Counts connects so that onConnect can tell a reconnect from the first one.
   */
  private connects = 0;
  private navigating = false;
  /**
   * The last seen value of the session's vip_alerts, kept so that onSessionChange can tell this
   * change from others.
   */
  private vipAlerts: boolean | undefined;

  private isConnected = false;
  private isSharing: boolean;
  private currentChannel: Channel | null;
  private versionCount = 0;
  private boost = 1;
  private blockedRiders: ReadonlySet<number> = new Set();
  private support: SupportUnread = { rider: 0, staff: 0 };

  constructor(options: LiveHubOptions) {
    const ports = options.ports;
    this.ports = ports;
    const user = ports.session.user;
    if (!user) throw new Error('The live hub needs a signed-in rider');
    this.userId = user.id;
    this.vipAlerts = user.vip_alerts;
    // Not a plain read: it also copies the old device-wide key to this rider's own key and removes
    // the old one, so it has to run before anything else relies on the rider's choice.
    this.isSharing = migrateSharing(ports.store, user.id);
    this.currentChannel = readStoredChannel(ports.store);

    const changed = () => this.changed();
    this.mapFeed = new MapFeed({ now: () => ports.clock.now(), changed });
    // The spread copies the port references held by the object now; a port swapped on it later
    // would not reach the part. The callbacks below it are different: they read the hub's fields
    // on each call.
    this.positions = new PositionPipeline({
      ...ports,
      // Both conditions can change between two reports, so they are a function and not values
      // taken at construction.
      mayReport: () => this.isSharing && this.isConnected,
      report: (position) => this.emitLocation(position),
      vipAlerts: () => this.vipAlerts,
      changed,
    });
    this.inbox = new ChatInbox({
      ...ports,
      userId: user.id,
      // Looks the set up through the field because applyBlocked replaces the whole set; a
      // reference captured here would stay on the first, empty one.
      isBlocked: (riderId) => this.blockedRiders.has(riderId),
      changed,
    });
    this.board = new NoticeBoard({
      ...ports,
      bumpVersion: () => (this.versionCount += 1),
      changed,
      isDestroyed: () => this.destroyed,
    });
    // Must exist before the alert desk, which takes its socket directly, and before
    // listenToSocket, which reaches the socket through the getter.
    this.connection = new RealtimeConnection({
      serviceBase: options.serviceBase,
      createSocket: options.createSocket,
      token: () => ports.store.get(KEYS.token),
      // A dead token gets a 401 here, which ends the session; the answer itself is not needed.
      onRefused: () => void ports.api(ROUTES.me).catch(ignore),
      clock: ports.clock,
      timers: ports.timers,
    });
    this.alerts = new AlertDesk({
      ...ports,
      userId: user.id,
      socket: this.connection.socket,
      isConnected: () => this.isConnected,
      channel: () => this.currentChannel,
      reportPosition: () => this.resendPosition(),
      changed,
    });
    // Event handlers and the state listener are attached before open() at the end of the
    // constructor, so the first connect and the first events after it find them in place.
    this.listenToSocket();
    this.stops.push(this.connection.onStateChange(this.onConnectionState));
    // Queued by the client until the connection is up.
    if (!this.isSharing) this.socket.emit('location:stop');

    this.stops.push(ports.installAudioUnlock());
    this.stops.push(this.positions.start());
    this.stops.push(ports.session.subscribe(this.onSessionChange));
    this.connection.open();
  }

  // State, as screens read it.

  get socket(): LiveSocket {
    return this.connection.socket;
  }
  get connected(): boolean {
    return this.isConnected;
  }
  /** Riders on the live map, blocked riders left out; a new object after every change. */
  get riders(): ReadonlyMap<number, PresenceRecord> {
    return this.mapFeed.riders;
  }
  get myPos(): LivePosition | null {
    return this.positions.myPos;
  }
  get geoError(): string | null {
    return this.positions.geoError;
  }
  get sharing(): boolean {
    return this.isSharing;
  }
  get channel(): Channel | null {
    return this.currentChannel;
  }
  get alert(): ReceivedAlert | null {
    return this.alerts.alert;
  }
  get silenced(): ReadonlySet<number> {
    return this.inbox.silenced;
  }
  get policeMarks(): readonly PoliceMark[] {
    return this.mapFeed.policeMarks;
  }
  /** Rises whenever lists on screen should be reloaded. */
  get version(): number {
    return this.versionCount;
  }
  /**
   * 1 until the service sends a boost, and 1 again after a disconnect.
   */
  get xpBoost(): number {
    return this.boost;
  }
  get arrival(): ArrivalRecord | null {
    return this.board.arrival;
  }
  get blocked(): ReadonlySet<number> {
    return this.blockedRiders;
  }
  get unread(): ReadonlyMap<number, number> {
    return this.inbox.unread;
  }
  get chatToast(): ChatMessageEvent | null {
    return this.inbox.chatToast;
  }
  get notice(): NoticeRecord | null {
    return this.board.notice;
  }
  get supportUnread(): SupportUnread {
    return this.support;
  }

  /** Called after every change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // Operations.

  setSharing(on: boolean): void {
    // Written even when the value stays the same, so a rider who was off only by default gets an
    // explicit "off" in the store.
    this.ports.store.set(sharingKey(this.userId), on ? 'on' : 'off');
    if (on === this.isSharing) return;
    // Has to change before resendPosition, which sends nothing while this flag is false.
    this.isSharing = on;
    if (on) this.resendPosition();
    else this.socket.emit('location:stop');
    this.changed();
  }

  setChannel(channel: Channel | null): void {
    // The store takes undefined, not null, for no value; readStoredChannel then answers null on
    // the next start.
    this.ports.store.set(KEYS.channel, channel ?? undefined);
    this.positions.forgetReport();
    // Picking the same channel again still stores it and forgets the last report, but sends
    // nothing and tells nobody.
    if (channel === this.currentChannel) return;
    // Set before the two sends, since both the position and the navigation message carry the
    // current channel.
    this.currentChannel = channel;
    this.resendPosition();
    this.sendNav();
    this.changed();
  }

  setNavigating(on: boolean): void {
    if (on === this.navigating) return;
    this.navigating = on;
    this.sendNav();
  }

  dismissAlert(): void {
    this.alerts.dismiss();
  }

  /** Resolves with the outcome; fails with a message for the rider. */
  sendAlert(type: AlertType): Promise<AlertResult> {
    return this.alerts.send(type);
  }

  /** Fails with the request's error. */
  async setSilenced(groupId: number, silenced: boolean): Promise<void> {
    // Nothing changes before the answer arrives: the list in it replaces the silenced groups as a
    // whole, just as a groups:silenced event does.
    const answer = await this.ports.api(ROUTES.setSilenced, { params: { id: groupId }, body: { silenced } });
    this.applySilenced(answer);
  }

  /** Fails with the request's error. */
  async setBlocked(riderId: number, blocked: boolean): Promise<void> {
    const answer = await this.ports.api(ROUTES.setBlocked, { params: { id: riderId }, body: { blocked } });
    const ids = readIdList(answer);
    // An unreadable answer leaves the blocked set as it was and still resolves; only a failed
    // request rejects.
    if (ids !== null && !this.destroyed) this.applyBlocked(ids);
  }

  setActiveChat(groupId: number | null): void {
    this.inbox.setActiveChat(groupId);
  }

  markChatRead(groupId: number, lastId: number): void {
    // The inbox and the car are told at once, without waiting for the service. A failed request is
    // not rolled back; the unread table loaded on the next connect replaces the local counts.
    this.inbox.markRead(groupId);
    this.ports.car.clearChat(groupId);
    void this.ports
      .api(ROUTES.markRead, { params: { id: groupId }, body: { last_id: lastId } })
      .catch(ignore);
  }

  dismissArrival(): void {
    this.board.dismissArrival();
  }

  dismissChatToast(): void {
    this.inbox.dismissToast();
  }

  dismissNotice(): void {
    this.board.dismissNotice();
  }

  /** Never fails: on failure the counts stay as they were. */
  refreshSupportUnread(): Promise<void> {
    return this.load(
      () => this.ports.api(ROUTES.supportUnread),
      readSupportUnread,
      (counts) => {
        this.support = counts;
        this.changed();
      },
    );
  }

  /** Closes the connection, stops the position watch and every timer; the hub is done. */
  destroy(): void {
    if (this.destroyed) return;
    // Set before anything is stopped, so a part that reports a change while stopping reaches no
    // listener, and an answer still on its way is dropped.
    this.destroyed = true;
    this.alerts.stop();
    this.inbox.stop();
    // splice empties the list while handing it over. Reversed, the session subscription goes first
    // and the socket handlers last; the state listener is gone before close(), so closing does not
    // run onDisconnect.
    for (const stop of this.stops.splice(0).reverse()) stop();
    this.connection.close();
    this.listeners.clear();
  }

  // Connection.

  private readonly onConnectionState = (state: ConnectionState, previous: ConnectionState) => {
    // Only entering and leaving "connected" matter. A failed attempt that moves between two other
    // states does nothing here.
    if (state === 'connected') this.onConnect();
    else if (previous === 'connected') this.onDisconnect();
  };

  private onConnect(): void {
    // Comes first because sendNav and resendPosition further down both check it.
    this.isConnected = true;
    this.connects += 1;
    // Whatever changed while we were away: screens reload.
    if (this.connects > 1) this.versionCount += 1;
    // This load and the ones after it run side by side and are not awaited, so they may finish in
    // any order. Each one applies its own part, and one failing does not hold back the others.
    void this.load(
      () => this.ports.api(ROUTES.chatUnread),
      readUnreadTable,
      (table) => this.inbox.replaceUnread(table),
    );
    void this.load(
      () => this.ports.api(ROUTES.silencedGroups),
      readIdList,
      (ids) => this.inbox.replaceSilenced(ids),
    );
    void this.load(
      () => this.ports.api(ROUTES.blocks),
      readIdList,
      (ids) => this.applyBlocked(ids),
    );
    void this.refreshSupportUnread();
    this.sendNav();
    this.resendPosition();
    this.changed();
  }

  private onDisconnect(): void {
    this.isConnected = false;
    // A boost is known only from events, so the last one is not kept across a gap in the
    // connection.
    this.boost = 1;
    this.changed();
  }

  /** A request of the hub's own: a failure, or an answer after the hub ended, changes nothing. */
  private async load<T>(
    ask: () => Promise<unknown>,
    read: (answer: unknown) => T | null,
    apply: (value: T) => void,
  ) {
    let answer: unknown;
    try {
      answer = await ask();
    } catch {
      return;
    }
    // A null from the reader means the answer had the wrong shape and is treated like a failure.
    // The destroyed check comes after the await, as the hub may have ended in the meantime.
    const value = read(answer);
    if (value !== null && !this.destroyed) apply(value);
  }

  private listenToSocket(): void {
    this.on('presence:snapshot', (list) => this.mapFeed.receiveRiders(list));
    this.on('presence:update', (record) => this.mapFeed.receiveRider(record));
    this.on('presence:remove', (id) => this.mapFeed.removeRider(id));
    this.on('police:marks', (list) => this.mapFeed.receiveMarks(list));
    this.on('police:mark', (record) => this.mapFeed.receiveMark(record));
    this.on('police:gone', (ids) => this.mapFeed.removeMarks(ids));
    this.on('groups:silenced', (ids) => this.applySilenced(ids));
    this.on('activities:changed', () => this.bumpVersion());
    this.on('participants:changed', () => this.bumpVersion());
    this.on('me:distance', (metres) => {
      if (isNumber(metres)) this.ports.session.patchUser({ distance_m: metres });
    });
    this.on('me:xp', (metres) => {
      if (isNumber(metres)) this.ports.session.patchUser({ xp_m: metres });
    });
    // New badges: whatever shows a rider's badges fetches them again.
    this.on('badges:earned', () => this.bumpVersion());
    this.on('xp:boost', (value) => {
      this.boost = readXpBoost(value);
      this.changed();
    });
    this.on('support:rider', (counts) => {
      if (!isObject(counts) || !isNumber(counts.unread)) return;
      // Each support event carries one side only, so the other is copied: { rider: 2, staff: 5 }
      // with unread 0 becomes { rider: 0, staff: 5 }.
      this.support = { ...this.support, rider: counts.unread };
      this.changed();
    });
    this.on('support:staff', (counts) => {
      if (!isObject(counts) || !isNumber(counts.open_unread)) return;
      this.support = { ...this.support, staff: counts.open_unread };
      this.changed();
    });
    this.on('alert', (payload) => this.alerts.receive(payload));
    this.on('chat:message', (message) => {
      if (isChatMessage(message)) this.inbox.receive(message);
    });
    this.on('notice', (notice) => this.board.receiveNotice(notice));
    this.on('event:arrived', (arrival) => this.board.receiveArrival(arrival));
  }

  private on<E extends keyof ServerToApp>(event: E, handler: ServerToApp[E]): void {
    // The client's overloads cannot see through a generic event name.
    const socket = this.socket as unknown as {
      on(event: string, handler: unknown): void;
      off(event: string, handler: unknown): void;
    };
    socket.on(event, handler);
    // Must pass the same function object as on() did, or the socket would not find the handler to
    // remove.
    this.stops.push(() => socket.off(event, handler));
  }

  private sendNav(): void {
    // Sends the channel while navigating and null otherwise. Nothing is queued while offline,
    // because onConnect sends the state of that moment.
    if (this.isConnected) this.socket.emit('nav', this.navigating ? this.currentChannel : null);
  }

  /** While sharing and connected, the position again at once (the 2 s rhythm is left alone). */
  private resendPosition(): void {
    const position = this.positions.reportable();
    if (position && this.isSharing && this.isConnected) this.emitLocation(position);
  }

  /**
   * Checks nothing itself: callers make sure that the rider is sharing and connected. Fields are
   * named one by one, so anything else on the position stays on the device, and the channel is the
   * one picked at the time of sending.
   */
  private emitLocation({ lat, lng, heading, speed, accuracy, at }: LivePosition): void {
    this.socket.emit('location', { lat, lng, heading, speed, accuracy, at, channel: this.currentChannel });
  }

  private readonly onSessionChange = () => {
    const user = this.ports.session.user;
    // Signing out ends the hub; nothing more goes to the service.
    if (!user || user.vip_alerts === this.vipAlerts) return;
    // Stored before considerArea, because the position pipeline reads it back through its
    // vipAlerts callback. Other profile changes, such as a new distance from me:distance, end at
    // the check above.
    this.vipAlerts = user.vip_alerts;
    this.positions.considerArea();
  };

  private applySilenced(answer: unknown): void {
    const ids = readIdList(answer);
    if (ids !== null && !this.destroyed) this.inbox.replaceSilenced(ids);
  }

  private applyBlocked(ids: readonly number[]): void {
    this.blockedRiders = new Set(ids);
    // The map feed does not announce this change itself, so changed() has to follow. The inbox
    // needs no call; it asks through isBlocked.
    this.mapFeed.setBlocked(this.blockedRiders);
    this.changed();
  }

  private bumpVersion(): void {
    this.versionCount += 1;
    this.changed();
  }

  private changed(): void {
    if (this.destroyed) return;
    // A set is walked live: a listener removed during the round is no longer called, and one added
    // during it still is.
    for (const listener of this.listeners) listener();
  }
}
