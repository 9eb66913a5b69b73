import { ROUTES } from '@velko/common';
import type { RouteCall, StaffSupportDetail, StaffSupportItem } from '@velko/common';
import { errorText } from '../../ui/error-text';
import { Latest, STALE } from '../../ui/latest';
import { ScreenFlow } from '../../ui/state-store';

export type DeskTab = 'open' | 'done';

export interface DeskState {
  tab: DeskTab;
  /** Null until the tab's first load succeeds. */
  items: readonly StaffSupportItem[] | null;
  /** The list's last load failure. */
  error: string;
  expanded: number | null;
  /** The expanded request in full; null until it loads. */
  detail: StaffSupportDetail | null;
  /** The expanded item's last failure: loading it, completing or reopening it. */
  detailError: string;
  /** Complete or Reopen on its way. */
  busy: boolean;
}

/**
 * The staff support desk: one list (open or archived), one expanded request loaded in full.
 * Every change of the detail reloads the list, whose counts and pills follow from it.
 */
export class DeskFlow extends ScreenFlow<DeskState> {
  private readonly list = new Latest();
  private readonly full = new Latest();

  constructor(private readonly api: RouteCall) {
    super({
      tab: 'open',
      items: null,
      error: '',
      expanded: null,
      detail: null,
      detailError: '',
      busy: false,
    });
  }

  protected override closing(): void {
    this.list.cancel();
    this.full.cancel();
  }

  setTab(tab: DeskTab): void {
    if (tab === this.state.tab) return;
    this.full.cancel();
    this.update({ tab, items: null, error: '', expanded: null, detail: null, detailError: '', busy: false });
    void this.loadList();
  }

  /** A `support:staff` event, or the screen opening: everything on screen again. */
  refresh(): void {
    if (this.state.expanded === null) void this.loadList();
    // The detail's answer reloads the list after it.
    else void this.loadDetail();
  }

  toggle(id: number): void {
    if (this.state.expanded === id) {
      this.full.cancel();
      this.update({ expanded: null, detail: null, detailError: '', busy: false });
      return;
    }
    this.expand(id);
  }

  expand(id: number): void {
    if (this.state.expanded === id) return;
    this.update({ expanded: id, detail: null, detailError: '', busy: false });
    void this.loadDetail();
  }

  /** Fails with the message for the reply form, which keeps the text. */
  async reply(body: string): Promise<void> {
    const id = this.state.expanded;
    if (id === null) return;
    this.showDetail(id, await this.api(ROUTES.staffSupportReply, { params: { id }, body: { body } }));
  }

  complete(): Promise<void> {
    return this.act((id) => this.api(ROUTES.staffSupportComplete, { params: { id }, body: {} }));
  }

  reopen(): Promise<void> {
    return this.act((id) => this.api(ROUTES.staffSupportReopen, { params: { id }, body: {} }));
  }

  async loadList(): Promise<void> {
    const status = this.state.tab;
    let items: StaffSupportItem[] | typeof STALE;
    try {
      items = await this.list.take(() => this.api(ROUTES.staffSupportList, { query: { status } }));
    } catch (error) {
      if (!this.closed) this.update({ error: errorText(error) });
      return;
    }
    if (items !== STALE && !this.closed) this.update({ items, error: '' });
  }

  private async loadDetail(): Promise<void> {
    const id = this.state.expanded;
    if (id === null) return;
    let detail: StaffSupportDetail | typeof STALE;
    try {
      detail = await this.full.take(() => this.api(ROUTES.staffSupportDetail, { params: { id } }));
    } catch (error) {
      if (!this.closed && this.state.expanded === id) this.update({ detailError: errorText(error) });
      return;
    }
    if (detail !== STALE) this.showDetail(id, detail);
  }

  private async act(call: (id: number) => Promise<StaffSupportDetail>): Promise<void> {
    const id = this.state.expanded;
    if (id === null || this.state.busy) return;
    this.update({ busy: true, detailError: '' });
    try {
      const detail = await call(id);
      if (this.state.expanded === id) this.update({ busy: false });
      this.showDetail(id, detail);
    } catch (error) {
      if (!this.closed && this.state.expanded === id)
        this.update({ busy: false, detailError: errorText(error) });
    }
  }

  private showDetail(id: number, detail: StaffSupportDetail): void {
    if (this.closed || this.state.expanded !== id) return;
    // An answer of our own supersedes a load still on its way.
    this.full.cancel();
    this.update({ detail, detailError: '' });
    void this.loadList();
  }
}
