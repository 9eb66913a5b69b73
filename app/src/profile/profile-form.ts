import { normaliseHandle, ROUTES } from '@velko/common';
import type { RouteCall, UserProfile } from '@velko/common';
import type { Session, Timers } from '../core';
import { errorText } from '../ui/error-text';
import type { NameCheckState } from '../ui/names/name-check';
import { blocksName } from '../ui/names/name-check';
import { StateStore } from '../ui/state-store';

export const MAP_COLORS = [
  '#e5162b',
  '#ef4444',
  '#f59e0b',
  '#facc15',
  '#22c55e',
  '#06b6d4',
  '#3b82f6',
  '#a855f7',
  '#ec4899',
  '#f8fafc',
] as const;

export const SAVED_MS = 1_500;
export const NAME_MAX = 60;

export interface ProfileFields {
  bike: string;
  instagram: string;
  youtube: string;
  tiktok: string;
  color: string;
}

/** The form as the screen opens it: Instagram and TikTok shown as handles, YouTube as stored. */
export function fieldsOf(user: UserProfile | null): ProfileFields {
  return {
    bike: user?.bike ?? '',
    instagram: normaliseHandle(user?.instagram ?? ''),
    youtube: user?.youtube ?? '',
    tiktok: normaliseHandle(user?.tiktok ?? ''),
    color: user?.color || MAP_COLORS[0],
  };
}

export interface ProfileFormState {
  fields: ProfileFields;
  saving: boolean;
  /** "Saved" on the button for a moment after a save. */
  saved: boolean;
  error: string;
}

type SessionPart = Pick<Session, 'user' | 'saveProfile'>;

/** The profile's editable fields; saved whole, the rider name never changed here. */
export class ProfileForm extends StateStore<ProfileFormState> {
  private savedTimer: unknown;

  constructor(
    private readonly session: SessionPart,
    private readonly timers: Timers,
  ) {
    super({ fields: fieldsOf(session.user), saving: false, saved: false, error: '' });
  }

  set(changes: Partial<ProfileFields>): void {
    this.update({ fields: { ...this.state.fields, ...changes } });
  }

  async save(): Promise<void> {
    if (this.state.saving) return;
    const fields = this.state.fields;
    this.update({ saving: true, error: '' });
    try {
      // Sent as typed: the service stores the handles normalised.
      await this.session.saveProfile({ ...fields, name: this.session.user?.name ?? '' });
    } catch (failure) {
      this.update({ saving: false, error: errorText(failure) });
      return;
    }
    this.update({
      saving: false,
      saved: true,
      fields: {
        ...this.state.fields,
        instagram: normaliseHandle(this.state.fields.instagram),
        tiktok: normaliseHandle(this.state.fields.tiktok),
      },
    });
    this.clearSaved();
    this.savedTimer = this.timers.setTimeout(() => {
      this.savedTimer = undefined;
      this.update({ saved: false });
    }, SAVED_MS);
  }

  dispose(): void {
    this.clearSaved();
  }

  private clearSaved(): void {
    if (this.savedTimer !== undefined) this.timers.clearTimeout(this.savedTimer);
    this.savedTimer = undefined;
  }
}

/** Runs of white space as one space, trimmed: how the service compares a new name. */
export const tidyName = (name: string) => name.replace(/\s+/g, ' ').trim();

export interface NameChangeState {
  name: string;
  sending: boolean;
  error: string;
}

/** The one rider-name change. */
export class NameChange extends StateStore<NameChangeState> {
  constructor(
    private readonly request: RouteCall,
    private readonly session: Pick<Session, 'patchUser'>,
    private readonly currentName: string,
  ) {
    super({ name: currentName, sending: false, error: '' });
  }

  type(name: string): void {
    this.update({ name, error: '' });
  }

  canSend(check: NameCheckState): boolean {
    const tidy = tidyName(this.state.name);
    return !this.state.sending && tidy !== '' && tidy !== tidyName(this.currentName) && !blocksName(check);
  }

  /** True when the name changed (the sheet closes). */
  async send(): Promise<boolean> {
    if (this.state.sending) return false;
    this.update({ sending: true, error: '' });
    try {
      const answer = await this.request(ROUTES.setName, { body: { name: this.state.name } });
      this.session.patchUser(answer);
      this.update({ sending: false });
      return true;
    } catch (failure) {
      this.update({ sending: false, error: errorText(failure) });
      return false;
    }
  }
}

/** The ribbon rack's ribbon width for the window's width, between 40 and 64 pixels. */
export function ribbonWidth(windowWidth: number): number {
  return Math.max(40, Math.min(64, Math.floor((Math.min(windowWidth, 560) - 110) / 3)));
}
