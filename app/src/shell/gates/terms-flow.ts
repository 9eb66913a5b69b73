/*
 * Keeps the state of one tick box and its button. A single busy flag spans both the acceptance
 * request and the user reload, and a failure in either becomes the error text.
 */
import { ROUTES } from '@velko/common';
import { errorText } from '../../ui/error-text';
import { ScreenFlow } from '../../ui/state-store';
import type { AccountSession, Request } from '../flow-deps';

/** The terms panel: the box, then "Agree" records it and reloads the profile. */
export class TermsFlow extends ScreenFlow<{ ticked: boolean; busy: boolean; error: string }> {
  constructor(
    private readonly request: Request,
    private readonly session: AccountSession,
  ) {
    super({ ticked: false, busy: false, error: '' });
  }

  tick(ticked: boolean): void {
    this.update({ ticked });
  }

  async agree(): Promise<void> {
    // A second press while the first is still running does nothing, so one acceptance is sent at a
    // time.
    if (!this.state.ticked || this.state.busy) return;
    this.update({ busy: true, error: '' });
    try {
      await this.request(ROUTES.acceptTerms);
      // Must follow the acceptance, or the reload could bring back the profile from before it.
      await this.session.refreshUser();
      this.update({ busy: false });
    } catch (error) {
      this.update({ busy: false, error: errorText(error) });
    }
  }
}
