/*
 * Lists open or resolved reports and offers the actions that fit each one. The chosen status
 * drives the request, and each card receives the tab's shared loader and busy flag, so an action
 * on one card holds the panel buttons of the others too. Cards hold no state: they derive from the
 * report and the viewer's role which buttons appear, ask for confirmation or text, and pass the
 * request to the loader. Message deletion and resolving are open to any viewer of the tab, while
 * cancelling or deleting a subject needs the owner.
 */
import type { StaffReport } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useState } from 'react';
import { apiCall } from '../core';
import { Avatar } from '../progress';
import { ask, ChoiceRow, confirm, ErrorLine } from '../ui';
import type { PanelLoader } from './panel-loader';
import { PanelButton } from './PanelButton';
import { ReportQuotes, SUBJECT_KIND } from './Quotes';
import { usePanel } from './react';
import {
  ACTIVITY_DELETE_TEXT,
  cancelQuestion,
  DELETE_MESSAGE,
  DELETED_RIDER,
  GROUP_DELETE_TEXT,
  OWNER_ONLY_SUBJECT,
  RESOLVE_NOTE,
} from './texts';
import { whenUtc } from './times';

type Status = 'open' | 'resolved';
const STATUSES: readonly { id: Status; label: string }[] = [
  { id: 'open', label: 'Open' },
  { id: 'resolved', label: 'Resolved' },
];

export function ReportsTab({ owner, onOpenRider }: { owner: boolean; onOpenRider(id: number): void }) {
  const [status, setStatus] = useState<Status>('open');
  // The status is also the panel key, which tells the open list from the resolved one.
  const [panel, loader] = usePanel(() => apiCall(ROUTES.staffReports, { query: { status } }), status);
  return (
    <>
      <ChoiceRow label="Reports" value={status} options={STATUSES} onPick={setStatus} />
      <ErrorLine error={panel.error} />
      {panel.data?.length === 0 && <p className="card-text">{`No ${status} reports.`}</p>}
      {panel.data?.map((report) => (
        <ReportCard
          key={report.id}
          report={report}
          owner={owner}
          busy={panel.busy}
          loader={loader}
          onOpenRider={onOpenRider}
        />
      ))}
    </>
  );
}

/** Cancelling makes sense only for a ride or event that still exists and has not ended. */
export const canCancelSubject = (report: StaffReport): boolean =>
  (report.subject === 'ride' || report.subject === 'event') &&
  report.subject_live !== 0 &&
  report.activity_status !== 'ended';

/**
 * Turns one report into a card. Its buttons depend on the report's state: a message must still be
 * live to be deleted, and Resolve appears only while the status is open.
 */
function ReportCard({
  report,
  owner,
  busy,
  loader,
  onOpenRider,
}: {
  report: StaffReport;
  owner: boolean;
  busy: boolean;
  loader: PanelLoader<StaffReport[]>;
  onOpenRider(id: number): void;
}) {
  const kind = report.subject ? SUBJECT_KIND[report.subject] : null;
  // Needs a subject, its id and a live flag other than 0. This gates the owner's cancel and delete
  // buttons as well as the note shown to other staff.
  const subjectLive = report.subject !== null && report.subject_id !== null && report.subject_live !== 0;
  // Drops the result, since nothing in the card depends on it; the tab above shows the panel's
  // error.
  const act = (action: () => Promise<unknown>) => void loader.act(action);
  // The 0 only satisfies the number type. The buttons that use this id require subjectLive, which
  // rules out a null id, so 0 is not sent.
  const subjectId = report.subject_id ?? 0;
  // Held in a constant so the null check around the Open rider button still counts inside its
  // click handler.
  const targetId = report.target_user_id;

  const deleteMessage = async () => {
    if (report.message_id === null) return;
    // Copied after the null check so the callback that runs after the dialog has a plain number.
    const messageId = report.message_id;
    if (await confirm({ title: DELETE_MESSAGE, ok: 'Delete', danger: true }))
      act(() => apiCall(ROUTES.staffDeleteMessage, { params: { id: messageId } }));
  };
  const cancelSubject = async () => {
    const reason = await ask({
      title: cancelQuestion(report.subject_title ?? ''),
      placeholder: 'Reason',
      ok: 'Cancel it',
      maxLength: 300,
    });
    // Null means the question was dismissed. An empty answer is not null, so it still cancels the
    // activity, with an empty reason.
    if (reason !== null)
      act(() =>
        apiCall(ROUTES.staffCancelActivity, { params: { id: subjectId }, body: { reason: reason.trim() } }),
      );
  };
  const deleteSubject = async () => {
    // Groups have their own delete route and warning text; rides and events share the activity
    // ones. A wrong choice here would send a group id to the activity route.
    const group = report.subject === 'group';
    const sure = await confirm({
      title: `Delete “${report.subject_title ?? ''}”?`,
      text: group ? GROUP_DELETE_TEXT : ACTIVITY_DELETE_TEXT,
      ok: 'Delete',
      danger: true,
    });
    if (!sure) return;
    act(() =>
      group
        ? apiCall(ROUTES.staffDeleteGroup, { params: { id: subjectId } })
        : apiCall(ROUTES.staffDeleteActivity, { params: { id: subjectId } }),
    );
  };
  const resolve = async () => {
    const note = await ask({ title: RESOLVE_NOTE, ok: 'Resolve', maxLength: 500 });
    // As with cancelling, an empty note is accepted and only a dismissed dialog stops the request.
    // A note of "  done " is sent as "done".
    if (note !== null)
      act(() =>
        apiCall(ROUTES.staffResolveReport, { params: { id: report.id }, body: { note: note.trim() } }),
      );
  };

  return (
    <article className="card control-card control-report" aria-label={`Report ${report.id}`}>
      <header className="control-report__head">
        <Avatar
          rider={{
            name: report.target_name ?? '?',
            color: report.target_color ?? '#666',
            avatar: report.target_avatar ?? undefined,
          }}
          size={40}
        />
        <div>
          <p className="control-report__who">
            <strong>{report.target_name ?? 'Deleted rider'}</strong>
            {` · ${report.message_id !== null ? 'Message · ' : kind ? `${kind} · ` : ''}${report.reason}`}
          </p>
          <p className="card-text small">
            {`reported by ${report.reporter_name ?? DELETED_RIDER} · ${whenUtc(report.created_at)}`}
          </p>
        </div>
      </header>
      <ReportQuotes report={report} onOpenRider={onOpenRider} />
      {report.details && <p className="card-text">{report.details}</p>}
      {report.status === 'resolved' && <p className="card-text small">{`Resolved: ${report.note}`}</p>}
      {!owner && subjectLive && <p className="field-note">{OWNER_ONLY_SUBJECT}</p>}
      <div className="button-row">
        {targetId !== null && (
          <button type="button" className="button secondary small" onClick={() => onOpenRider(targetId)}>
            Open rider
          </button>
        )}
        {report.message_id !== null && report.message_live && (
          <PanelButton kind="danger" busy={busy} onClick={() => deleteMessage()}>
            Delete message
          </PanelButton>
        )}
        {owner && subjectLive && canCancelSubject(report) && (
          <PanelButton kind="secondary" busy={busy} onClick={() => cancelSubject()}>
            {`Cancel ${kind ?? ''}`}
          </PanelButton>
        )}
        {owner && subjectLive && (
          <PanelButton kind="danger" busy={busy} onClick={() => deleteSubject()}>
            {`Delete ${kind ?? ''}`}
          </PanelButton>
        )}
        {report.status === 'open' && (
          <PanelButton kind="primary" busy={busy} onClick={() => resolve()}>
            Resolve
          </PanelButton>
        )}
      </div>
    </article>
  );
}
