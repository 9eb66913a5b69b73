import type {
  LightCommand,
  ActivityDetail,
  FormationRole,
  LightMode,
  ParticipantChangeBody,
  RoleLook,
  RouteCall,
  UserProfile,
} from '@velko/common';
import { displayText, roleLook, ROUTES, tidyVipMessage } from '@velko/common';
import type { Timers } from '../../core';
import { errorText } from '../../ui/error-text';
import { Latest, STALE } from '../../ui/latest';
import { DelayedValues } from './delayed-values';
import { vipConfirmText, vipResultText } from './vip-alert';

export interface DetailDeps {
  request: RouteCall;
  timers: Timers;
  confirm: (options: { title: string; text?: string; ok?: string; danger?: boolean }) => Promise<boolean>;
  patchUser: (changes: Partial<UserProfile>) => void;
}

/** The line under the cards where armband operations report. */
export interface ResultLine {
  text: string;
  busy: boolean;
  bad: boolean;
}

export type ColorKey = `p:${number}` | `r:${FormationRole}`;

export interface DetailState {
  activity: ActivityDetail | null;
  /** The last load's failure, until a load succeeds. */
  loadError: string;
  /** The last change's failure, until the next change. */
  error: string;
  /** A change button's request is on its way. */
  busy: boolean;
  /** Colours picked but not yet back from the service. */
  colors: ReadonlyMap<ColorKey, string>;
  result: ResultLine | null;
  arrival: { text: string; saving: boolean; saved: boolean; error: string };
  vip: { message: string; sending: boolean; result: string; error: string };
}

/**
 * One activity on screen: loading (the latest load wins), the change buttons, the formation's
 * delayed colours, the arrival message and the VIP alert. One instance per activity id.
 */
export class ActivityDetailModel {
  private state: DetailState = {
    activity: null,
    loadError: '',
    error: '',
    busy: false,
    colors: new Map(),
    result: null,
    arrival: { text: '', saving: false, saved: false, error: '' },
    vip: { message: '', sending: false, result: '', error: '' },
  };
  private readonly listeners = new Set<() => void>();
  private readonly latest = new Latest();
  private readonly delayed: DelayedValues<ColorKey>;
  private stopped = false;
  private loadsStarted = 0;
  /** Per shown colour, the first load that already carries it once committed. */
  private readonly shownUntil = new Map<ColorKey, number>();
  /** Modes sent since the last load, so a colour sent meanwhile keeps them. */
  private readonly sentModes = new Map<FormationRole, LightMode>();

  constructor(
    readonly id: number,
    private readonly deps: DetailDeps,
  ) {
    this.delayed = new DelayedValues(deps.timers, (key, value) => void this.commitColor(key, value));
  }

  getState = (): DetailState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async load(): Promise<void> {
    if (this.stopped) return;
    const serial = ++this.loadsStarted;
    let activity: ActivityDetail | typeof STALE;
    try {
      activity = await this.latest.take(() =>
        this.deps.request(ROUTES.activity, { params: { id: this.id } }),
      );
    } catch (error) {
      this.set({ loadError: errorText(error) });
      return;
    }
    if (activity === STALE || this.stopped) return;
    const before = this.state.activity;
    const colors = new Map(this.state.colors);
    for (const [key, from] of this.shownUntil) {
      if (serial >= from && this.delayed.get(key) === undefined) {
        colors.delete(key);
        this.shownUntil.delete(key);
      }
    }
    this.sentModes.clear();
    const arrival =
      before?.arrival_message === activity.arrival_message
        ? this.state.arrival
        : { ...this.state.arrival, text: activity.arrival_message ?? '' };
    this.set({ activity, loadError: '', colors, arrival });
  }

  /** Leaving the screen: loads are dropped, colours still waiting are sent. */
  stop(): void {
    this.stopped = true;
    this.latest.cancel();
    this.delayed.flush();
  }

  join = () =>
    this.change(async () => {
      await this.deps.request(ROUTES.joinActivity, { params: { id: this.id } });
    });
  /** A live one asks first: "Leave" sits just under the other buttons, and a gloved tap slips. */
  leave = async (): Promise<boolean> => {
    const a = this.state.activity;
    if (a?.status === 'live') {
      const sure = await this.deps.confirm({
        title: `Leave “${displayText(a.title)}”?`,
        text: `It’s live. You drop out of its formation and the crew stops seeing you on this ${a.type}.`,
        ok: 'Leave',
        danger: true,
      });
      if (!sure) return false;
    }
    return this.change(async () => {
      await this.deps.request(ROUTES.leaveActivity, { params: { id: this.id } });
    });
  };
  setStatus = (status: 'live' | 'ended') =>
    this.change(async () => {
      await this.deps.request(ROUTES.setActivityStatus, { params: { id: this.id }, body: { status } });
    });

  /** Asks first; true once deleted, so the screen can go back. */
  async remove(): Promise<boolean> {
    const a = this.state.activity;
    if (!a) return false;
    const sure = await this.deps.confirm({
      title: `Delete “${displayText(a.title)}”?`,
      ok: 'Delete',
      danger: true,
    });
    if (!sure) return false;
    this.set({ error: '', loadError: '', busy: true });
    try {
      await this.deps.request(ROUTES.deleteActivity, { params: { id: this.id } });
      this.set({ busy: false });
      return true;
    } catch (error) {
      this.set({ error: errorText(error), busy: false });
      return false;
    }
  }

  /** Swaps the rider at `index` with the neighbour `direction` away: the rider first, then the neighbour. */
  move(index: number, direction: -1 | 1): Promise<boolean> {
    const list = this.state.activity?.participants ?? [];
    const moved = list[index];
    const neighbour = list[index + direction];
    if (!moved || !neighbour) return Promise.resolve(false);
    return this.change(async () => {
      await this.putParticipant(moved.id, { position: index + direction + 1 });
      await this.putParticipant(neighbour.id, { position: index + 1 });
    });
  }

  /** A new role brings the role's colour with it. */
  setRole = (userId: number, role: FormationRole) =>
    this.change(() => this.putParticipant(userId, { role, color: null }));

  setParticipantColor(userId: number, color: string): void {
    this.showColor(`p:${userId}`, color);
  }

  setRoleColor(role: FormationRole, color: string): void {
    this.showColor(`r:${role}`, color);
  }

  /** A new light for a role goes at once, with the colour as shown (a waiting one included). */
  setRoleMode(role: FormationRole, mode: LightMode): Promise<boolean> {
    const color = this.delayed.take(`r:${role}`) ?? this.roleLookNow(role).color;
    this.sentModes.set(role, mode);
    return this.sendRoleLook(role, { color, mode }, `r:${role}`);
  }

  /** A role's look as the rider sees it now: picked colour and sent light over the loaded look. */
  roleLookNow(role: FormationRole): RoleLook {
    const loaded = roleLook(this.state.activity?.role_colors, role);
    return {
      color: this.state.colors.get(`r:${role}`) ?? loaded.color,
      mode: this.sentModes.get(role) ?? loaded.mode,
    };
  }

  setArrivalText(text: string): void {
    this.set({ arrival: { text, saving: false, saved: false, error: '' } });
  }

  async saveArrival(): Promise<void> {
    const a = this.state.activity;
    const { text, saving } = this.state.arrival;
    if (!a || saving || text.trim() === (a.arrival_message ?? '')) return;
    this.set({ arrival: { text, saving: true, saved: false, error: '' } });
    try {
      await this.deps.request(ROUTES.setArrivalMessage, { params: { id: this.id }, body: { message: text } });
      // Not reloaded: the saved text is the current message from now on.
      const now = this.state.activity;
      this.set({
        activity: now && { ...now, arrival_message: text },
        arrival: { ...this.state.arrival, saving: false, saved: true },
      });
    } catch (error) {
      this.set({ arrival: { ...this.state.arrival, saving: false, error: errorText(error) } });
    }
  }

  setVipMessage(message: string): void {
    this.set({ vip: { ...this.state.vip, message } });
  }

  async sendVip(): Promise<void> {
    const a = this.state.activity;
    if (!a || this.state.vip.sending) return;
    const sure = await this.deps.confirm({
      title: 'Send your VIP alert?',
      text: vipConfirmText(displayText(a.location_name)),
      ok: 'Send alert',
    });
    if (!sure || this.stopped) return;
    this.set({ vip: { ...this.state.vip, sending: true, error: '' } });
    try {
      const answer = await this.deps.request(ROUTES.vipAlert, {
        params: { id: this.id },
        body: { message: tidyVipMessage(this.state.vip.message) },
      });
      this.deps.patchUser({ vip_next_alert: answer.next_at });
      this.set({ vip: { message: '', sending: false, result: vipResultText(answer.reached), error: '' } });
    } catch (error) {
      this.set({ vip: { ...this.state.vip, sending: false, error: errorText(error) } });
    }
  }

  private showColor(key: ColorKey, color: string): void {
    const colors = new Map(this.state.colors);
    colors.set(key, color);
    this.shownUntil.delete(key);
    this.delayed.set(key, color);
    this.set({ colors });
  }

  private commitColor(key: ColorKey, color: string): Promise<boolean> {
    if (key.startsWith('p:')) {
      const userId = Number(key.slice(2));
      return this.sendTracked(key, () => this.putParticipant(userId, { color }));
    }
    const role = key.slice(2) as FormationRole;
    return this.sendRoleLook(role, { color, mode: this.roleLookNow(role).mode }, key);
  }

  private sendRoleLook(role: FormationRole, look: RoleLook, key: ColorKey): Promise<boolean> {
    return this.sendTracked(key, () =>
      this.deps.request(ROUTES.setRoleColors, {
        params: { id: this.id },
        body: { colors: { [role]: look } },
      }),
    );
  }

  /** A colour change: shown until the reload after it lands, dropped at once if it fails. */
  private async sendTracked(key: ColorKey, send: () => Promise<unknown>): Promise<boolean> {
    if (this.stopped) {
      // The screen is gone: nothing to reload or show, but the pick is still saved.
      send().catch(() => {});
      return true;
    }
    const ok = await this.change(async () => {
      await send();
      this.shownUntil.set(key, this.loadsStarted + 1);
    });
    if (!ok && this.delayed.get(key) === undefined) {
      const colors = new Map(this.state.colors);
      colors.delete(key);
      this.set({ colors });
    }
    return ok;
  }

  /** Every change: clear the error, send, then reload, or show the failure and keep what is shown. */
  private async change(send: () => Promise<void>): Promise<boolean> {
    this.set({ error: '', loadError: '', busy: true });
    try {
      await send();
    } catch (error) {
      if (!this.stopped) this.set({ error: errorText(error), busy: false });
      return false;
    }
    this.set({ busy: false });
    void this.load();
    return true;
  }

  private async putParticipant(userId: number, body: ParticipantChangeBody): Promise<void> {
    await this.deps.request(ROUTES.changeParticipant, { params: { id: this.id, userId }, body });
  }

  /** The other riders' commands from the last "Apply to group", for "Write bands nearby". */
  nearby: readonly LightCommand[] = [];

  /** An armband operation on the Result line: its busy text (updated by `progress`), then its result. */
  async runResult(
    busy: string,
    action: (progress: (text: string) => void) => Promise<string>,
  ): Promise<void> {
    if (this.state.result?.busy) return;
    const line = (text: string, bad = false, working = false) => ({ result: { text, busy: working, bad } });
    this.set(line(busy, false, true));
    try {
      const text = await action((progress) => this.set(line(progress, false, true)));
      if (!this.stopped) this.set(line(text));
    } catch (error) {
      if (!this.stopped)
        this.set(
          line(error instanceof Error && error.message ? error.message : 'Something went wrong.', true),
        );
    }
  }

  keepNearby(commands: readonly LightCommand[]): void {
    this.nearby = commands;
    this.set({});
  }

  private set(changes: Partial<DetailState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
