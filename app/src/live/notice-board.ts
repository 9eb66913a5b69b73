/*
 * Holds at most one notice and one arrival for the screens, a new one replacing the last, and
 * turns them into vibration, speech and system notifications. Payloads come in as unknown and
 * change nothing unless they pass their check. Accepted records and dismissals end in changed().
 */
import { ROUTES } from '@velko/common';
import type { ArrivalRecord, NoticeRecord } from '@velko/common';
import { displayText } from '@velko/common';
import { noticePath } from './notice-path';
import { isArrival, isNotice } from './payloads';
import type { ApiPort, AppStatePort, OutletPorts, SessionPort } from './ports';

export interface NoticeBoardDeps extends Pick<
  OutletPorts,
  'notify' | 'pushRegistered' | 'speak' | 'vibrate'
> {
  api: ApiPort;
  session: SessionPort;
  appState: AppStatePort;
  /** Lists on screen should reload. */
  bumpVersion(): void;
  changed(): void;
  isDestroyed(): boolean;
}

/** The notice card and the arrival card, with what they make the phone do. */
export class NoticeBoard {
  private currentNotice: NoticeRecord | null = null;
  private currentArrival: ArrivalRecord | null = null;

  constructor(private readonly deps: NoticeBoardDeps) {}

  get notice(): NoticeRecord | null {
    return this.currentNotice;
  }

  get arrival(): ArrivalRecord | null {
    return this.currentArrival;
  }

  receiveNotice(notice: unknown): void {
    if (!isNotice(notice)) return;
    const { api, session, vibrate, notify, pushRegistered, appState } = this.deps;
    this.currentNotice = notice;
    if (notice.kind === 'referral') {
      // Not awaited: the notice shows at once, a failed request leaves the session's profile
      // alone, and an answer after the hub has ended is dropped.
      void api(ROUTES.me).then(
        (profile) => {
          if (!this.deps.isDestroyed()) session.patchUser(profile);
        },
        () => {},
      );
    }
    this.deps.bumpVersion();
    vibrate([80, 60, 80]);
    // A registered device gets VIP notices as push messages already.
    const pushCovers = notice.kind === 'vip' && pushRegistered();
    // With the app in the background, a vip notice on a registered device gives no local
    // notification, while any other kind still does. In the foreground the card is enough.
    if (!pushCovers && !appState.isForeground()) {
      notify(displayText(notice.title), displayText(notice.body), noticePath(notice));
    }
    this.deps.changed();
  }

  receiveArrival(arrival: unknown): void {
    if (!isArrival(arrival)) return;
    const { speak, notify, vibrate, appState } = this.deps;
    this.currentArrival = arrival;
    const title = displayText(arrival.title);
    const message = displayText(arrival.message);
    // Spoken in the foreground too; only the system notification depends on where the app is.
    speak(`${title}. ${message}`);
    if (!appState.isForeground()) notify(title, message, `/activity/${arrival.id}`);
    vibrate([120, 80, 120]);
    this.deps.changed();
  }

  dismissNotice(): void {
    this.currentNotice = null;
    this.deps.changed();
  }

  dismissArrival(): void {
    this.currentArrival = null;
    this.deps.changed();
  }
}
