import { ROUTES } from '@velko/common';
import type { RouteCall, SupportRequest } from '@velko/common';
import { errorText } from '../ui/error-text';
import { Latest, STALE } from '../ui/latest';
import { ScreenFlow } from '../ui/state-store';

export interface HelpState {
  /** Null until the first load succeeds. */
  requests: readonly SupportRequest[] | null;
  /** The last load's failure. */
  error: string;
  /** The one expanded card. */
  expanded: number | null;
}

export interface HelpPorts {
  api: RouteCall;
  /** Asks the hub for the support counters again (the Profile badge). */
  refreshUnread: () => void;
}

const ignore = () => {};

/**
 * The rider's support screen: their requests, the one expanded card, replies, and the read
 * mark sent whenever the expanded request holds a reply not yet seen.
 */
export class HelpFlow extends ScreenFlow<HelpState> {
  private readonly latest = new Latest();
  private readonly marking = new Set<number>();

  constructor(private readonly ports: HelpPorts) {
    super({ requests: null, error: '', expanded: null });
  }

  protected override closing(): void {
    this.latest.cancel();
  }

  /** Loads the list again; the expanded card stays expanded. */
  async load(): Promise<void> {
    let requests: SupportRequest[] | typeof STALE;
    try {
      requests = await this.latest.take(() => this.ports.api(ROUTES.supportList));
    } catch (error) {
      if (!this.closed) this.update({ error: errorText(error) });
      return;
    }
    if (requests === STALE || this.closed) return;
    this.update({ requests, error: '' });
    this.markExpandedRead();
  }

  /** A tap on a card's head: expands it, or collapses it when it is the expanded one. */
  toggle(id: number): void {
    this.update({ expanded: this.state.expanded === id ? null : id });
    this.markExpandedRead();
  }

  /** Expands the request the address names (it may not be loaded yet). */
  expand(id: number): void {
    this.update({ expanded: id });
    this.markExpandedRead();
  }

  /** Fails with the message for the reply form, which keeps the text. */
  async reply(id: number, body: string): Promise<void> {
    const request = await this.ports.api(ROUTES.supportReply, { params: { id }, body: { body } });
    this.replace(request);
  }

  /** A request just sent from the contact form: on top, expanded. */
  created(request: SupportRequest): void {
    const others = (this.state.requests ?? []).filter((r) => r.id !== request.id);
    this.update({ requests: [request, ...others], expanded: request.id });
  }

  private replace(request: SupportRequest): void {
    if (this.closed || !this.state.requests) return;
    this.update({ requests: this.state.requests.map((r) => (r.id === request.id ? request : r)) });
  }

  private markExpandedRead(): void {
    const id = this.state.expanded;
    const request = this.state.requests?.find((r) => r.id === id);
    if (!request?.unread || this.marking.has(request.id)) return;
    this.marking.add(request.id);
    // A read mark that fails changes nothing on screen: the badge simply stays.
    void this.ports
      .api(ROUTES.supportRead, { params: { id: request.id } })
      .then((answer) => {
        this.replace(answer);
        this.ports.refreshUnread();
      }, ignore)
      .finally(() => this.marking.delete(request.id));
  }
}
