import { errorText } from '../error-text';
import { StateStore } from '../state-store';

export interface ReportFormState {
  reason: string;
  details: string;
  sending: boolean;
  sent: boolean;
  error: string;
}

export interface ReportFields {
  reason: string;
  details: string;
}

export interface ReportTarget {
  /** Files the report: the route of its kind, with what it needs besides (`user_id`, an invite `code`). */
  send: (fields: ReportFields) => Promise<unknown>;
  /** The reasons offered, the first preselected. */
  reasons: readonly string[];
}

/** The report form of every report kind: a reason, what happened, sent once; a failure may be sent again. */
export class ReportFormModel extends StateStore<ReportFormState> {
  constructor(readonly target: ReportTarget) {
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
      await this.target.send({ reason, details });
      this.update({ sending: false, sent: true });
    } catch (error) {
      this.update({ sending: false, error: errorText(error) });
    }
  }
}
