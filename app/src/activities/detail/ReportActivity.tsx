/*
 * Shows a report link and, once it is pressed, a sheet whose report goes to the server for this
 * activity. The sheet is mounted only while open is true, so each opening starts with a new one.
 */
import type { ActivityDetail } from '@velko/common';
import { CONTENT_REPORT_REASONS, ROUTES } from '@velko/common';
import { useState } from 'react';
import { apiCall } from '../../core';
import { contentReportNote, FlagIcon, ReportSheet } from '../../ui';

/** "Report this ride" and the sheet it opens: the title and description go to the moderators. */
export function ReportActivity({ activity }: { activity: ActivityDetail }) {
  const what = activity.type === 'event' ? 'event' : 'ride';
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="link report-link" onClick={() => setOpen(true)}>
        <FlagIcon size={16} /> Report this {what}
      </button>
      {open && (
        <ReportSheet
          title={`Report ${what}`}
          quote={{ title: activity.title, body: activity.description ?? undefined }}
          note={contentReportNote(what)}
          target={{
            // The sheet supplies the body and the activity's id is added here, so the sheet does
            // not need to know which route or id it reports to.
            send: (body) => apiCall(ROUTES.reportActivity, { params: { id: activity.id }, body }),
            reasons: CONTENT_REPORT_REASONS,
          }}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
