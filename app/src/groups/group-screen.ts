import { displayText, ROUTES } from '@velko/common';
import type { Activity, Group, GroupRole, RouteCall } from '@velko/common';
import { errorText } from '../ui/error-text';
import { Latest, STALE } from '../ui/latest';
import { StateStore } from '../ui/state-store';

export interface ConfirmOptions {
  title: string;
  text?: string;
  ok?: string;
  danger?: boolean;
}

export interface GroupScreenDeps {
  api: RouteCall;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
}

export interface GroupScreenState {
  group: Group | null;
  /** This group's rides, in the service's order. */
  rides: readonly Activity[];
  error: string;
}

const statusOf = (error: unknown) =>
  typeof error === 'object' && error !== null && typeof (error as { status?: unknown }).status === 'number'
    ? (error as { status: number }).status
    : 0;

const NEW_CODE = 'Make a new invite code?';

/**
 * One group's screen: the record and its rides, reloaded together; the latest load wins and
 * a closed screen takes no answers. Made afresh for each group id, so one group's answers
 * never show under another's.
 */
export class GroupScreenModel extends StateStore<GroupScreenState> {
  private readonly groupLoad = new Latest();
  private readonly ridesLoad = new Latest();

  constructor(
    private readonly deps: GroupScreenDeps,
    readonly groupId: number,
  ) {
    super({ group: null, rides: [], error: '' });
  }

  async load(): Promise<void> {
    await Promise.all([this.loadGroup(), this.loadRides()]);
  }

  private async loadGroup(): Promise<void> {
    try {
      const group = await this.groupLoad.take(() =>
        this.deps.api(ROUTES.group, { params: { id: this.groupId } }),
      );
      if (group !== STALE) this.update({ group, error: '' });
    } catch (error) {
      // Gone, or no longer ours: the error alone remains.
      const drop = [403, 404].includes(statusOf(error));
      this.update(drop ? { group: null, error: errorText(error) } : { error: errorText(error) });
    }
  }

  private async loadRides(): Promise<void> {
    try {
      const answer = await this.ridesLoad.take(() => this.deps.api(ROUTES.activities));
      if (answer === STALE) return;
      const rides = answer.filter((a) => Number(a.group_id) === this.groupId);
      this.update({ rides });
    } catch {
      // The rides section is a convenience; it stays as it was.
    }
  }

  stop(): void {
    this.groupLoad.cancel();
    this.ridesLoad.cancel();
  }

  /** Runs a change: the error line clears first and shows the failure, if any. */
  private async change(run: () => Promise<void>): Promise<void> {
    this.update({ error: '' });
    try {
      await run();
    } catch (error) {
      this.update({ error: errorText(error) });
    }
  }

  changeRole(userId: number, role: GroupRole): Promise<void> {
    return this.change(async () => {
      await this.deps.api(ROUTES.setMemberRole, { params: { id: this.groupId, userId }, body: { role } });
      void this.load();
    });
  }

  /** "Remove from group": `removed` runs once they are out (the sheet closes). */
  async remove(member: { id: number; name: string }, removed: () => void): Promise<void> {
    const groupName = displayText(this.state.group?.name);
    const name = displayText(member.name);
    const sure = await this.deps.confirm({
      title: `Remove ${name}?`,
      text: `They leave ${groupName}, its chat and its rides.`,
      ok: 'Remove',
      danger: true,
    });
    if (!sure) return;
    await this.change(async () => {
      await this.deps.api(ROUTES.removeMember, { params: { id: this.groupId, userId: member.id } });
      removed();
      void this.load();
      const again = await this.deps.confirm({
        title: NEW_CODE,
        text: `${name} is out of the group, but may still have the invite code.`,
        ok: 'Make a new code',
      });
      if (again) await this.replaceCode();
    });
  }

  /** The "New code" link: asks first, since every link with the old code stops working. */
  async newCode(): Promise<void> {
    const sure = await this.deps.confirm({
      title: NEW_CODE,
      text: 'The old code and every link with it stop working.',
      ok: 'Make a new code',
    });
    if (sure) await this.change(() => this.replaceCode());
  }

  private async replaceCode(): Promise<void> {
    const answer = await this.deps.api(ROUTES.newInviteCode, { params: { id: this.groupId } });
    const group = this.state.group;
    // Shown at once; the next reload brings the same code.
    if (group && answer.invite_code) this.update({ group: { ...group, invite_code: answer.invite_code } });
  }

  /** Leaving, which deletes the group when its owner leaves; true once done. */
  async leave(myId: number): Promise<boolean> {
    const group = this.state.group;
    if (!group) return false;
    const owner = group.owner_id === myId;
    const sure = await this.deps.confirm({
      title: `Leave ${displayText(group.name)}?`,
      text: owner ? 'You own it. Leaving deletes the group for everyone.' : undefined,
      ok: owner ? 'Delete group' : 'Leave',
      danger: true,
    });
    if (!sure) return false;
    let left = false;
    await this.change(async () => {
      await this.deps.api(ROUTES.leaveGroup, { params: { id: this.groupId } });
      left = true;
    });
    return left;
  }
}
