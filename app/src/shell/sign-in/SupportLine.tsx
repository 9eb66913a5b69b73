import { SUPPORT_EMAIL } from '../../core/build';

/** "Can’t sign in? Email …" and the like, with the support address as a mail link. */
export function SupportLine({ lead }: { lead: string }) {
  return (
    <p className="support-line">
      {lead}
      <a href={`mailto:${SUPPORT_EMAIL}`}>{SUPPORT_EMAIL}</a>
    </p>
  );
}
