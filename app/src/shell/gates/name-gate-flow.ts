import { ROUTES } from '@velko/common';
import type { UserProfile } from '@velko/common';
import { errorText } from '../../ui/error-text';
import { ScreenFlow } from '../../ui/state-store';
import type { AccountSession, Request } from '../flow-deps';
import type { RiderNameCheck } from '../../ui/names/name-check';
import { blocksName } from '../../ui/names/name-check';

const PLACEHOLDER_NAME = /^Rider( \d+)?$/;
export const NAME_MAX = 60;

/** The service's placeholder names ("Rider", "Rider 123") are not the rider's choice: start empty. */
export const initialRiderName = (name: string): string => (PLACEHOLDER_NAME.test(name) ? '' : name);

/** The rider name gate: one field, checked as typed, sent with "Let’s ride". */
export class NameGateFlow extends ScreenFlow<{ name: string; busy: boolean; error: string }> {
  constructor(
    private readonly request: Request,
    private readonly session: AccountSession,
    readonly check: RiderNameCheck,
    name: string,
  ) {
    super({ name: initialRiderName(name), busy: false, error: '' });
  }

  // Keeping the current name asks the service too.
  protected override opened(): void {
    this.check.input(this.state.name);
  }

  setName(typed: string): void {
    const name = typed.slice(0, NAME_MAX);
    this.update({ name });
    this.check.input(name);
  }

  get canSubmit(): boolean {
    return !this.state.busy && this.state.name.trim() !== '' && !blocksName(this.check.state.check);
  }

  protected override closing(): void {
    this.check.dispose();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.update({ busy: true, error: '' });
    try {
      const user = await this.request(ROUTES.setName, { body: { name: this.state.name.trim() } });
      if (this.closed) return;
      this.session.patchUser(user);
      this.update({ busy: false });
    } catch (error) {
      // The name may have been stored although the answer never came: ask again.
      const reloaded = await this.reload();
      if (this.closed) return;
      if (reloaded && reloaded.name_pending === false) this.session.patchUser(reloaded);
      else this.update({ busy: false, error: errorText(error) });
    }
  }

  private async reload(): Promise<UserProfile | null> {
    try {
      return await this.request(ROUTES.me);
    } catch {
      return null;
    }
  }
}
