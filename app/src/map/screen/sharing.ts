/*
 * Turns the sharing switch and the user's stored audience into one of three choices, and works out
 * which step a new choice calls for. It changes nothing itself; the caller carries out the
 * returned step.
 */
import type { ShareWith, UserProfile } from '@velko/common';

export type Audience = 'hidden' | 'crew' | 'everyone';

export interface AudienceOption {
  id: Audience;
  label: string;
  hint: string;
}

export const AUDIENCES: readonly AudienceOption[] = [
  { id: 'hidden', label: 'Hidden', hint: 'Nobody sees you, and XP isn’t counted' },
  { id: 'crew', label: 'Crew only', hint: 'Riders in your groups and on rides you’ve joined' },
  { id: 'everyone', label: 'Everyone', hint: 'Every rider on Velko' },
];

export function currentAudience(sharing: boolean, user: Pick<UserProfile, 'share_with'> | null): Audience {
  // Hidden is not a stored audience: it means sharing is off, whatever `share_with` holds.
  if (!sharing) return 'hidden';
  return user?.share_with === 'everyone' ? 'everyone' : 'crew';
}

export type SharingStep =
  | { kind: 'nothing' }
  | { kind: 'hide' }
  | { kind: 'consent' }
  /** Change the audience first when `audience` is set, then share. */
  | { kind: 'share'; audience: ShareWith | null };

/** What choosing an entry of the "Who sees me" chip does. */
export function sharingStep(
  choice: Audience,
  sharing: boolean,
  user: Pick<UserProfile, 'share_with' | 'share_all_ack'> | null,
): SharingStep {
  if (choice === currentAudience(sharing, user)) return { kind: 'nothing' };
  if (choice === 'hidden') return { kind: 'hide' };
  // Consent comes before any share step, and a missing user counts as not having acknowledged.
  if (choice === 'everyone' && user?.share_all_ack !== true) return { kind: 'consent' };
  // A hidden rider stored as crew who picks crew gets a null audience, so sharing only has to be
  // switched on.
  return { kind: 'share', audience: user?.share_with === choice ? null : choice };
}
