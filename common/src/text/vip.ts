import { contactDetailKind } from './contact';
import { hasProfanity } from './profanity';

/** Why a VIP text is refused, or null when it may be sent. */
export function checkVipText(text: string | null | undefined, subject = 'It'): string | null {
  if (hasProfanity(text)) return `${subject} has profanity in it. Take it out and try again.`;
  const kind = contactDetailKind(text);
  if (kind) {
    return `${subject} can’t include ${kind}. VIP alerts are for inviting riders, not for contact details or selling.`;
  }
  return null;
}
