import { badgeById, ROUTES, tierName } from '@velko/common';
import type { Accessories, RouteCall, UserProfile } from '@velko/common';
import type { GearRow, GearSlot } from '@velko/common/gear';
import { gearForSlot, isUnlocked, normalizeAccessories } from '@velko/common/gear';
import type { Session } from '../core';
import { errorText } from '../ui/error-text';
import { StateStore } from '../ui/state-store';

export type PickerTab = GearSlot | 'name';

export const PICKER_TABS: readonly (readonly [PickerTab, string])[] = [
  ['border', 'Border'],
  ['effect', 'Effect'],
  ['banner', 'Banner'],
  ['name', 'Name'],
];

export const SLOT_LABELS: Record<GearSlot, string> = { border: 'Border', effect: 'Effect', banner: 'Banner' };

export const GEAR_FOOTER =
  'New gear unlocks as you level up (1 XP per mile, a level every 500) and as you earn badges.';
export const BACK_TO_MY_GEAR = 'Back to my gear';

/** What a tile says a row needs: the status, the badge, or the level. */
export function requirementOf(row: GearRow): string {
  if (row.tier) return tierName(row.tier);
  if (row.badge) return `${badgeById(row.badge)?.name ?? row.badge} badge`;
  return `LVL ${row.level}`;
}

export interface GearTile {
  row: GearRow;
  locked: boolean;
  worn: boolean;
  requirement: string;
  /** The line under the name: the requirement, or "Equipped" on the worn row. */
  line: string;
  label: string;
}

export interface GearGrid {
  tiles: GearTile[];
  /** Locked rows left out by the hide switch, tier rows not counted. */
  hidden: number;
}

/**
 * A slot's tiles in picker order. Tier rows show only when held; the hide switch leaves out
 * every other locked row. The worn row always shows, so a lapsed piece can still be taken off.
 */
export function gearGrid(
  slot: GearSlot,
  rider: UserProfile,
  level: number,
  badges: ReadonlySet<string>,
  hideLocked: boolean,
  now = Date.now(),
): GearGrid {
  const worn = normalizeAccessories(rider.accessories)[slot];
  const tiles: GearTile[] = [];
  let hidden = 0;
  for (const row of gearForSlot(slot)) {
    const locked = !isUnlocked(row, level, rider, badges, now);
    const isWorn = row.id === worn;
    if (locked && !isWorn) {
      if (row.tier) continue;
      if (hideLocked) {
        hidden += 1;
        continue;
      }
    }
    const requirement = requirementOf(row);
    tiles.push({
      row,
      locked,
      worn: isWorn,
      requirement,
      line: isWorn && !locked ? 'Equipped' : requirement,
      label: locked ? `${row.name}, locked: ${requirement}` : isWorn ? `${row.name}, equipped` : row.name,
    });
  }
  return { tiles, hidden };
}

export function hiddenNote(count: number, slot: GearSlot): string {
  return `${count} more to unlock in ${SLOT_LABELS[slot]}`;
}

/** The message shown while a locked row is previewed. */
export function previewMessage(row: GearRow, level: number): string {
  if (row.badge) {
    const badge = badgeById(row.badge);
    return `Previewing — earn the ${badge?.name ?? row.badge} badge: ${badge?.how ?? ''}`;
  }
  if (row.tier === 'tester') return 'Previewing — for riders who helped test Velko';
  if (row.tier) return `Previewing — a ${tierName(row.tier)} supporter banner (Support Velko, below)`;
  return `Previewing — unlocks at level ${row.level} (you're level ${level})`;
}

export interface GearPickerState {
  tab: PickerTab;
  /** The gear shown on the preview avatar instead of the rider's own; null when not previewing. */
  preview: Accessories | null;
  message: string;
  saving: boolean;
}

type SessionPart = Pick<Session, 'user' | 'patchUser'>;

/** The profile's gear card: tabs, previews of locked rows and saving a slot. */
export class GearPicker extends StateStore<GearPickerState> {
  constructor(
    private readonly request: RouteCall,
    private readonly session: SessionPart,
  ) {
    super({ tab: 'border', preview: null, message: '', saving: false });
  }

  setTab(tab: PickerTab): void {
    this.update(tab === 'name' ? { tab, message: '', preview: null } : { tab, message: '' });
  }

  endPreview(): void {
    this.update({ preview: null, message: '' });
  }

  async press(tile: GearTile, level: number): Promise<void> {
    const user = this.session.user;
    if (this.state.saving || !user) return;
    const worn = normalizeAccessories(user.accessories);
    const { slot, id } = tile.row;
    if (tile.locked && !tile.worn) {
      this.update({ preview: { ...worn, [slot]: id }, message: previewMessage(tile.row, level) });
      return;
    }
    // The stored object goes back normalised: retired ids and the old extra key are not sent again.
    const next: Accessories = { ...worn };
    if (worn[slot] === id) delete next[slot];
    else next[slot] = id;
    this.update({ preview: null, message: '', saving: true });
    try {
      const answer = await this.request(ROUTES.setAccessories, { body: next });
      this.session.patchUser({ accessories: answer.accessories });
      this.update({ saving: false });
    } catch (failure) {
      this.update({ saving: false, message: errorText(failure) });
    }
  }
}
