import { CONTENT_REPORT_REASONS, displayText } from '@velko/common';
import type { GroupIdAnswer, GroupPreview } from '@velko/common';
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { contentReportNote, errorText, InviteCard, Latest, ReportSheet, RidersIcon, STALE } from '../ui';
import { apiRequest } from '../core';
import { previewLines } from './texts';
import './groups.css';

/** `/join/:code`: a fresh screen for every code. */
export function GroupInviteRoute() {
  const code = useParams().code ?? '';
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
    const latest = new Latest();
    void (async () => {
      try {
        const answer = await latest.take(() =>
          apiRequest<GroupPreview>(`/groups/preview?code=${encodeURIComponent(code)}`),
        );
        if (answer === STALE) return;
        // Already in it: straight to the group, and the invite leaves the history.
        if (answer.member) return navigate(`/groups/${answer.id}`, { replace: true });
        setPreview(answer);
      } catch (failure) {
        setError(errorText(failure));
      }
      setLoading(false);
    })();
    return () => latest.cancel();
  }, [code, navigate]);

  const join = async () => {
    setBusy(true);
    setError('');
    try {
      const answer = await apiRequest<GroupIdAnswer>('/groups/join', { body: { code } });
      void navigate(`/groups/${answer.id}`, { replace: true });
    } catch (failure) {
      setError(errorText(failure));
      setBusy(false);
    }
  };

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
            endpoint: `/groups/${preview.id}/report`,
            reasons: CONTENT_REPORT_REASONS,
            extra: { code },
          }}
          onClose={() => setReporting(false)}
        />
      )}
    </main>
  );
}
