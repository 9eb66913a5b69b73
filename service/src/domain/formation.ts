import type { FormationRole } from '../db/schema';

/** Each formation role's colour when the activity sets none. */
export const ROLE_DEFAULT_COLORS: Record<FormationRole, string> = {
  lead: '#22c55e',
  coleader: '#3b82f6',
  rider: '#f8fafc',
  newbie: '#facc15',
  sweep: '#ef4444',
  rowguard: '#a855f7',
};

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** A participant's formation colour: their own, else their role's look on the activity, else the role's default. */
export function armbandColor(own: string | null, role: FormationRole, roleColorsJson: string): string {
  if (own && HEX_COLOR.test(own)) return own;
  try {
    const looks = JSON.parse(roleColorsJson) as Record<string, { color?: unknown } | undefined>;
    const color = looks?.[role]?.color;
    if (typeof color === 'string' && HEX_COLOR.test(color)) return color;
  } catch {
    // A damaged look falls back to the default.
  }
  return ROLE_DEFAULT_COLORS[role] ?? ROLE_DEFAULT_COLORS.rider;
}
