/*
 * Draws the report and block controls for one rider and runs both actions. Whether the rider is
 * blocked is read from the live hub, so a finished toggle reaches the link text through the hub;
 * local state holds just the open form and the running toggle.
 */
import { displayText, RIDER_REPORT_REASONS, ROUTES } from '@velko/common';
import { useState } from 'react';
import { apiCall } from '../../core';
import { useUser } from '../../core/react';
import { useHub, useLiveHub } from '../../live/react';
import { confirm, ReportForm, tellFailure } from '../../ui';
import { maySafeguardAgainst, toggleBlock } from './block';
import { blockLinkText, reportRiderText } from './texts';

/**
 * The profile sheet's safety row: report the rider (the form opens in place of the link and
 * its thanks stay there) and block or unblock them. Nothing for oneself or for staff.
 */
export function SafetyRow({ rider }: { rider: { id: number; name: string; staff?: boolean } }) {
  const me = useUser();
  const hub = useLiveHub();
  const blocked = useHub((h) => h.blocked).has(rider.id);
  const [reporting, setReporting] = useState(false);
  const [busy, setBusy] = useState(false);
  // This return comes after the hooks because React needs the same hooks in the same order on each
  // render. Without a user, 0 is passed as the viewer's id.
  if (!maySafeguardAgainst(rider, me?.id ?? 0)) return null;
  const name = displayText(rider.name);

  const block = async () => {
    setBusy(true);
    try {
      await toggleBlock(
        { confirm, tellFailure, setBlocked: (id, on) => hub.setBlocked(id, on) },
        { id: rider.id, name },
        blocked,
      );
    } finally {
      // Runs after a failed toggle too, so the link doesn't stay disabled.
      setBusy(false);
    }
  };

  return (
    <div className="safety-row">
      {reporting ? (
        <ReportForm
          target={{
            send: (fields) => apiCall(ROUTES.reportRider, { body: { user_id: rider.id, ...fields } }),
            reasons: RIDER_REPORT_REASONS,
          }}
          titleLine={reportRiderText(name)}
          onCancel={() => setReporting(false)}
        />
      ) : (
        <button type="button" className="link" onClick={() => setReporting(true)}>
          {reportRiderText(name)}
        </button>
      )}
      <button type="button" className="link" disabled={busy} onClick={() => void block()}>
        {blockLinkText(name, blocked)}
      </button>
    </div>
  );
}
