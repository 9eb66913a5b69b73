import type { ShareSheet } from '../../platform';
import { ChatIcon, ShareIcon } from '../../ui';
import { localLinkNotice, smsLink } from './invite';

/** "Invite by text", "Share" where there is a share sheet, and the notice for links that only work here. */
export function InviteActions({
  text,
  title,
  base,
  publicHost,
  note,
  shareSheet,
}: {
  text: string;
  title: string;
  /** The link base the text's link starts with. */
  base: string;
  publicHost: string;
  /** Said after the local-link warning, when there is one. */
  note?: string;
  shareSheet?: ShareSheet;
}) {
  const notice = localLinkNotice(base, publicHost, note);
  return (
    <div className="invite-actions">
      <div className="button-row">
        <a className="button secondary small" href={smsLink(text)}>
          <ChatIcon size={18} /> Invite by text
        </a>
        {shareSheet?.available() && (
          <button
            type="button"
            className="button secondary small"
            // A cancelled or failed share needs no word.
            onClick={() => void shareSheet.share({ title, text }).catch(() => {})}
          >
            <ShareIcon size={18} /> Share
          </button>
        )}
      </div>
      {notice && <p className="field-note">{notice}</p>}
    </div>
  );
}
