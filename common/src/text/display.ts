import { maskProfanity } from './profanity';
import { getShowProfanity } from './showProfanity';

/** How any text another rider wrote is shown, spoken or notified. */
export function displayText(text: string | null | undefined): string {
  if (!text) return '';
  return getShowProfanity() ? text : maskProfanity(text);
}
