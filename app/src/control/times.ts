import { formatWhen } from '../activities';

// "2026-05-01 14:03:09": storage time, UTC without a zone mark.
const STORAGE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/;

/** An ISO text for a time the service sends as a bare UTC date and time; other texts pass as they are. */
export function utcIso(text: string | null | undefined): string {
  if (!text) return '';
  const match = STORAGE_TIME.exec(text.trim());
  return match ? `${match[1]}T${match[2]}Z` : text;
}

/** A storage time as the app shows times. */
export const whenUtc = (text: string | null | undefined): string => formatWhen(utcIso(text));

/** The calendar date of a storage time, in the rider's locale. */
export function dateUtc(text: string | null | undefined): string {
  const at = Date.parse(utcIso(text));
  return Number.isFinite(at) ? new Date(at).toLocaleDateString() : '';
}
