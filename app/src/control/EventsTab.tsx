/*
 * Lists activities for staff, who can cancel or delete each one after answering a dialog. The
 * switch sets the query and also the panel's key, so the two lists are told apart. Both actions go
 * through the loader's `act`, and failures the panel reports appear above the list.
 */
import type { StaffActivity } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useState } from 'react';
import { apiCall } from '../core';
import { ask, confirm, ErrorLine, Switch } from '../ui';
import { PanelButton } from './PanelButton';
import { usePanel } from './react';
import { cancelQuestion } from './texts';
import { whenUtc } from './times';

export function EventsTab() {
  const [all, setAll] = useState(false);
  const [panel, loader] = usePanel(
    () => apiCall(ROUTES.staffActivities, { query: { all: all ? '1' : '0' } }),
    all ? '1' : '0',
  );
  // Shared by the buttons of every card, so one running action marks them all as busy.
  const busy = panel.busy;

  const cancel = async (activity: StaffActivity) => {
    const reason = await ask({
      title: cancelQuestion(activity.title),
      placeholder: 'Reason',
      ok: 'Cancel it',
      maxLength: 300,
    });
    // Null means no answer was given and nothing is sent; any text, even a blank one, goes out
    // trimmed as the reason.
    if (reason !== null)
      await loader.act(() =>
        apiCall(ROUTES.staffCancelActivity, { params: { id: activity.id }, body: { reason: reason.trim() } }),
      );
  };
  const remove = async (activity: StaffActivity) => {
    // Unlike cancelling, this asks for no reason, only a yes.
    if (await confirm({ title: `Delete “${activity.title}” for good?`, ok: 'Delete', danger: true }))
      await loader.act(() => apiCall(ROUTES.staffDeleteActivity, { params: { id: activity.id } }));
  };

  // Place and group appear only when set, while an activity without a creator's name shows '?'. An
  // ended activity keeps only the Delete button.
  return (
    <>
      <Switch checked={all} onChange={setAll}>
        Include ended and cancelled
      </Switch>
      <ErrorLine error={panel.error} />
      {panel.data?.length === 0 && <p className="card-text">Nothing here.</p>}
      {panel.data?.map((a) => (
        <article key={a.id} className="card control-card">
          <p className="control-row__title">
            <strong>{a.title}</strong> <span className="control-pill">{a.type}</span>{' '}
            <span className="control-pill">{a.cancelled ? 'cancelled' : a.status}</span>
          </p>
          <p className="card-text small">
            {whenUtc(a.start_time)}
            {a.location_name && ` · ${a.location_name}`}
            {` · by ${a.creator_name ?? '?'}`}
            {a.group_name && ` · ${a.group_name}`}
            {` · ${a.participant_count} joined`}
          </p>
          {a.cancelled && <p className="card-text small">{`Reason: ${a.cancel_reason}`}</p>}
          <div className="button-row">
            {a.status !== 'ended' && (
              <PanelButton kind="secondary" busy={busy} onClick={() => cancel(a)}>
                Cancel
              </PanelButton>
            )}
            <PanelButton kind="danger" busy={busy} onClick={() => remove(a)}>
              Delete
            </PanelButton>
          </div>
        </article>
      ))}
    </>
  );
}
