import { errorText } from '../error-text';
import { StateStore } from '../state-store';

export interface ReportFormState {
  reason: string;
  details: string;
  sending: boolean;
  sent: boolean;
  error: string;
}

export interface ReportTarget {
  /** The request that files it, such as `/messages/12/report`. */
  endpoint: string;
  /** Sent along with the reason and the details (`user_id`, an invite `code`). */
  extra?: Record<string, unknown>;
  /** The reasons offered, the first preselected. */
  reasons: readonly string[];
}

/** The report form of every report kind: a reason, what happened, sent once; a failure may be sent again. */
export class ReportFormModel extends StateStore<ReportFormState> {
  constructor(
    private readonly api: (path: string, options: { method: 'POST'; body: unknown }) => Promise<unknown>,
    readonly target: ReportTarget,
  ) {
    super({ reason: target.reasons[0] ?? '', details: '', sending: false, sent: false, error: '' });
  }

  setReason(reason: string): void {
    this.update({ reason });
  }

  setDetails(details: string): void {
    this.update({ details });
  }

  async send(): Promise<void> {
    const { reason, details, sending, sent } = this.state;
    if (sending || sent) return;
    this.update({ sending: true, error: '' });
    try {
      await this.api(this.target.endpoint, {
        method: 'POST',
        body: { ...this.target.extra, reason, details },
      });
      this.update({ sending: false, sent: true });
    } catch (error) {
      this.update({ sending: false, error: errorText(error) });
    }
  }
}
