/*
 * Shows what an invite code leads to and lets the rider join, decline or report the group. Opening
 * the route fetches a preview by code; a rider who already belongs to the group is sent on to it,
 * anyone else sees the card. Joining posts the same code and moves to the group. Those moves
 * replace the history entry, so Back does not return to the invite.
 */
import { CONTENT_REPORT_REASONS, displayText, ROUTES } from '@velko/common';
import type { GroupPreview } from '@velko/common';
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { contentReportNote, errorText, InviteCard, Latest, ReportSheet, RidersIcon, STALE } from '../ui';
import { apiCall } from '../core';
import { previewLines } from './texts';
import './groups.css';

/** `/join/:code`: a fresh screen for every code. */
export function GroupInviteRoute() {
  const code = useParams().code ?? '';
  // The key remounts the screen when the code changes, which resets preview, error and busy
  // together instead of carrying them over to the next invite.
  return <GroupInviteScreen key={code} code={code} />;
}

function GroupInviteScreen({ code }: { code: string }) {
  const navigate = useNavigate();
  const [preview, setPreview] = useState<GroupPreview | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [reporting, setReporting] = useState(false);

  useEffect(() => {
    // A new guard for this run of the effect, so the cleanup cancels its own request and not that
    // of a later run.
    const latest = new Latest();
    void (async () => {
      try {
        const answer = await latest.take(() => apiCall(ROUTES.groupPreview, { query: { code } }));
        // Leaves before `setLoading` too: a cancelled run must not touch the state that a newer
        // run may be using.
        if (answer === STALE) return;
        // Already in it: straight to the group, and the invite leaves the history.
        if (answer.member) return navigate(`/groups/${answer.id}`, { replace: true });
        setPreview(answer);
      } catch (failure) {
        setError(errorText(failure));
      }
      // Reached after a preview or a failure. The redirect for members returns earlier, so their
      // heading stays on "Opening invite…" until the group opens.
      setLoading(false);
    })();
    return () => latest.cancel();
  }, [code, navigate]);

  const join = async () => {
    setBusy(true);
    setError('');
    try {
      const answer = await apiCall(ROUTES.joinGroup, { body: { code } });
      void navigate(`/groups/${answer.id}`, { replace: true });
    } catch (failure) {
      setError(errorText(failure));
      // Busy is dropped on failure alone. After a successful join it stays on while the navigation
      // happens, so the button does not come back to life for a moment.
      setBusy(false);
    }
  };

  // The order of the tests matters: while loading, `preview` is still null and would otherwise
  // read as a failed invite. A failed join keeps the preview, so the question stays in the heading
  // and the error appears with it.
  const heading = loading
    ? 'Opening invite…'
    : preview
      ? `Join ${displayText(preview.name)}?`
      : 'Couldn’t open invite';

  return (
    <main className="page">
      <InviteCard
        icon={<RidersIcon size={40} />}
        heading={heading}
        lines={preview ? previewLines(preview) : []}
        error={error}
        joinLabel="Join group"
        canJoin={preview !== null}
        busy={busy}
        onJoin={() => void join()}
        onNotNow={() => void navigate('/groups', { replace: true })}
        report={
          preview && (
            <button type="button" className="link report-link" onClick={() => setReporting(true)}>
              Report this group
            </button>
          )
        }
      />
      {reporting && preview && (
        <ReportSheet
          title="Report group"
          quote={{ title: preview.name, body: preview.description }}
          note={contentReportNote('group')}
          target={{
            // The code goes along with the report, since this rider is looking at the group
            // through an invite. It is spread last, so it would win over a field of the same name.
            send: (fields) =>
              apiCall(ROUTES.reportGroup, { params: { id: preview.id }, body: { ...fields, code } }),
            reasons: CONTENT_REPORT_REASONS,
          }}
          onClose={() => setReporting(false)}
        />
      )}
    </main>
  );
}
