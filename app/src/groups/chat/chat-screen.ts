import { ROUTES } from '@velko/common';
import type { ChatMessage, ChatPage, Group, RouteCall } from '@velko/common';
import { errorText } from '../../ui/error-text';
import { StateStore } from '../../ui/state-store';
import type { Messages } from './chat-list';
import {
  mergeNewest,
  oldestId,
  prependOlder,
  readChatMessage,
  withMessage,
  withoutMessage,
} from './chat-list';

/** What the chat screen needs of the live hub. */
export interface ChatLive {
  readonly connected: boolean;
  /** Called after every change of the hub; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** `chat:message` and `chat:deleted` on the hub's connection; returns the unsubscribe. */
  onChatEvents(handlers: { message(payload: unknown): void; deleted(payload: unknown): void }): () => void;
  setActiveChat(groupId: number | null): void;
  markChatRead(groupId: number, lastId: number): void;
}

export interface ChatScreenDeps {
  api: RouteCall;
  live: ChatLive;
  appState: { isForeground(): boolean; onForeground(listener: () => void): () => void };
}

/** Where the list stood before older messages went in front of it. */
export interface ScrollMark {
  height: number;
  top: number;
}

export interface ChatState {
  group: Group | null;
  messages: Messages;
  more: boolean;
  /** A first page has arrived. */
  loaded: boolean;
  draft: string;
  error: string;
  sending: boolean;
  loadingOlder: boolean;
  /** The rider reads the newest messages: the list follows what arrives. */
  stick: boolean;
  /** Set (a new object each time) after older messages went in front: keep the view where it was. */
  keepView: ScrollMark | null;
}

/**
 * One group's chat: made afresh for each group id and attached while on screen, so one
 * group's answers never land in another's list. Loads of the newest page are numbered and
 * only the latest is applied; nothing is applied once detached.
 */
export class ChatScreenModel extends StateStore<ChatState> {
  private loads = 0;
  private attached = false;
  private stops: (() => void)[] = [];
  private wasConnected = false;

  constructor(
    private readonly deps: ChatScreenDeps,
    readonly groupId: number,
  ) {
    super({
      group: null,
      messages: [],
      more: false,
      loaded: false,
      draft: '',
      error: '',
      sending: false,
      loadingOlder: false,
      stick: true,
      keepView: null,
    });
  }

  /** The screen is showing this chat; returns the detach. */
  attach(): () => void {
    const { live, appState } = this.deps;
    this.attached = true;
    this.wasConnected = live.connected;
    this.update({ messages: [], more: false, loaded: false, group: null, error: '', stick: true });
    live.setActiveChat(this.groupId);
    this.stops = [
      live.onChatEvents({ message: (p) => this.onMessage(p), deleted: (p) => this.onDeleted(p) }),
      live.subscribe(() => {
        if (live.connected === this.wasConnected) return;
        this.wasConnected = live.connected;
        void this.loadNewest();
      }),
      appState.onForeground(() => void this.loadNewest()),
    ];
    void this.loadGroup();
    void this.loadNewest();
    return () => {
      this.attached = false;
      this.loads += 1;
      for (const stop of this.stops.splice(0)) stop();
      live.setActiveChat(null);
    };
  }

  setDraft(draft: string): void {
    this.update({ draft });
  }

  /** The rider scrolled: follow new messages only while near the bottom. */
  scrolled(nearBottom: boolean): void {
    if (nearBottom !== this.state.stick) this.update({ stick: nearBottom });
  }

  async loadNewest(): Promise<void> {
    const load = ++this.loads;
    let page: ChatPage;
    try {
      page = await this.deps.api(ROUTES.chatHistory, { params: { id: this.groupId } });
    } catch (error) {
      if (this.isLatest(load)) this.update({ error: errorText(error) });
      return;
    }
    if (!this.isLatest(load)) return;
    const merged = mergeNewest(this.state.messages, page, this.state.more);
    this.update({ ...merged, loaded: true, error: '' });
    const newest = page.messages.at(-1);
    if (newest && this.deps.appState.isForeground()) this.deps.live.markChatRead(this.groupId, newest.id);
  }

  /** "Load older messages", with where the list stands now. */
  async loadOlder(mark: ScrollMark): Promise<void> {
    if (this.state.loadingOlder) return;
    this.update({ loadingOlder: true });
    const before = oldestId(this.state.messages);
    try {
      const page = await this.deps.api(ROUTES.chatHistory, {
        params: { id: this.groupId },
        query: { before: before === null ? '' : String(before) },
      });
      if (!this.attached) return;
      this.update({
        stick: false,
        messages: prependOlder(this.state.messages, page),
        more: page.more,
        keepView: { ...mark },
      });
    } catch (error) {
      if (this.attached) this.update({ error: errorText(error) });
    } finally {
      if (this.attached) this.update({ loadingOlder: false });
    }
  }

  async send(): Promise<void> {
    const typed = this.state.draft;
    const body = typed.trim();
    if (!body || this.state.sending) return;
    this.update({ sending: true, error: '' });
    try {
      const message = await this.deps.api(ROUTES.sendMessage, {
        params: { id: this.groupId },
        body: { body },
      });
      if (!this.attached || message.group_id !== this.groupId) return;
      this.update({
        stick: true,
        messages: withMessage(this.state.messages, message),
        // What the rider typed while it was on its way stays.
        draft: this.state.draft === typed ? '' : this.state.draft,
      });
    } catch (error) {
      if (this.attached) this.update({ error: errorText(error) });
    } finally {
      if (this.attached) this.update({ sending: false });
    }
  }

  private isLatest(load: number): boolean {
    return this.attached && load === this.loads;
  }

  private async loadGroup(): Promise<void> {
    try {
      const group: Group = await this.deps.api(ROUTES.group, { params: { id: this.groupId } });
      if (this.attached) this.update({ group });
    } catch (error) {
      if (this.attached) this.update({ error: errorText(error) });
    }
  }

  private onMessage(payload: unknown): void {
    const message: ChatMessage | null = readChatMessage(payload);
    if (!message || message.group_id !== this.groupId) return;
    this.update({ messages: withMessage(this.state.messages, message) });
    if (this.deps.appState.isForeground()) this.deps.live.markChatRead(this.groupId, message.id);
  }

  private onDeleted(payload: unknown): void {
    const d = payload as { id?: unknown; group_id?: unknown } | null;
    if (!d || d.group_id !== this.groupId || typeof d.id !== 'number') return;
    this.update({ messages: withoutMessage(this.state.messages, d.id) });
  }
}
