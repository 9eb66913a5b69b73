/*
 * Shows one rider's account to staff, with the restrictions in force, the available actions, the
 * reports and the moderation history. The rider is loaded by id through a panel, and nothing but
 * an error line is drawn until data exists. The viewer and the loaded rider together decide
 * whether the action sections or a protection line appear. The sections send their requests
 * through one shared act function, which runs the action on the panel's loader and then tells the
 * parent to refresh its list. Deleting the account follows its own path, because the parent must
 * also learn that the rider is gone.
 */
import type { StaffRiderDetail, UserProfile } from '@velko/common';
import { ROUTES, TIERS } from '@velko/common';
import { useState } from 'react';
import { apiCall } from '../core';
import { ask, ChoiceRow, confirm, ErrorLine, Switch } from '../ui';
import {
  BAN_CHOICES,
  banBody,
  banQuestion,
  DEFAULT_BAN_DAYS,
  milesText,
  MUTE_CHOICES,
  renameTo,
  untilText,
} from './moderation';
import { ReportQuotes } from './Quotes';
import { PanelButton } from './PanelButton';
import { CHIPS, usePanel } from './react';
import { protectedTarget } from './roles';
import {
  BAN_REASON,
  BAN_TEXT,
  DELETE_ACCOUNT_TEXT,
  DELETED_RIDER,
  MODERATOR_NOTE,
  OWNER_PROTECTED,
  REMOVE_PHOTO,
  STAFF_PROTECTED,
} from './texts';
import { dateUtc, whenUtc } from './times';

export interface RiderDetailProps {
  id: number;
  viewer: UserProfile;
  /** The list behind the detail loads again. */
  onChanged(): void;
  /**
   * Called only after a deletion that succeeded, and before onChanged.
   */
  onDeleted(): void;
  /**
   * Passed on to the chat quotes, where pressing a message author's avatar opens that rider.
   */
  onOpenRider(id: number): void;
}

/** One rider as moderators see them, with what the viewer may do to them. */
export function RiderDetail({ id, viewer, onChanged, onDeleted, onOpenRider }: RiderDetailProps) {
  // The id is also the panel key, as a string, so a different rider counts as different content.
  const [panel, loader] = usePanel(() => apiCall(ROUTES.staffRider, { params: { id } }), String(id));
  const d = panel.data;
  const busy = panel.busy;

  // Shared by the action sections. It notifies the parent whether the action succeeded or not, and
  // hands the loader's result back so a caller such as the ban form can react to success.
  const act = async (action: () => Promise<unknown>): Promise<boolean> => {
    const done = await loader.act(action);
    onChanged();
    return done;
  };

  // Covers both the first load and a failed one: aria-busy stays true until an error is present,
  // and the error line then explains the empty panel. The code below relies on d being set.
  if (!d) {
    return (
      <div className="control-detail" aria-busy={!panel.error}>
        <ErrorLine error={panel.error} />
      </div>
    );
  }
  const owner = viewer.owner;
  // When true, the access, ban and chat sections give way to a single protection line. The Profile
  // section has a separate condition, so the owner keeps it even for a guarded account.
  const guarded = protectedTarget(viewer, d);
  // Spread into requests that also carry a body, and passed as it is to those without one.
  const params = { params: { id: d.id } };

  // Mute and unmute share one route: each mute button sends its own number of hours, and Unmute
  // sends 0. A muted rider gets just the Unmute button in place of the mute choices, so a running
  // mute is lifted before a new length can be picked.
  return (
    <div className="control-detail">
      <p className="card-text small">
        {`#${d.id} · joined ${dateUtc(d.created_at)} · ${milesText(d.distance_m)} mi`}
        {d.groups.length > 0 && ` · groups: ${d.groups.map((g) => g.name).join(', ')}`}
      </p>
      {d.banned && (
        <p className="control-state">
          {`Banned ${untilText(d.banned_until, whenUtc)}`}
          {d.ban_reason && ` — ${d.ban_reason}`}
        </p>
      )}
      {d.muted_until && (
        <p className="control-state">{`Muted in chat ${untilText(d.muted_until, whenUtc)}`}</p>
      )}
      {guarded ? (
        <p className="card-text">{d.owner ? OWNER_PROTECTED : STAFF_PROTECTED}</p>
      ) : (
        <>
          {owner && <AccessSection d={d} busy={busy} act={act} />}
          <BanSection d={d} busy={busy} owner={owner} act={act} />
          <section className="control-section">
            <h3>Chat &amp; account</h3>
            <div className="button-row">
              {d.muted_until ? (
                <PanelButton
                  kind="secondary"
                  busy={busy}
                  onClick={() => act(() => apiCall(ROUTES.staffMute, { ...params, body: { hours: 0 } }))}
                >
                  Unmute chat
                </PanelButton>
              ) : (
                MUTE_CHOICES.map((choice) => (
                  <PanelButton
                    key={choice.hours}
                    kind="secondary"
                    busy={busy}
                    onClick={() =>
                      act(() => apiCall(ROUTES.staffMute, { ...params, body: { hours: choice.hours } }))
                    }
                  >
                    {choice.label}
                  </PanelButton>
                ))
              )}
              <PanelButton
                kind="secondary"
                busy={busy}
                onClick={async () => {
                  // The sign-out is sent only after a yes; act then also refreshes the parent's
                  // list.
                  if (await confirm({ title: `Sign ${d.name} out on every device?`, ok: 'Sign out' }))
                    await act(() => apiCall(ROUTES.staffSignOut, params));
                }}
              >
                Force sign-out
              </PanelButton>
              {owner && (
                <PanelButton
                  kind="danger"
                  busy={busy}
                  onClick={async () => {
                    const sure = await confirm({
                      title: `Permanently delete ${d.name}’s account?`,
                      text: DELETE_ACCOUNT_TEXT,
                      ok: 'Delete account',
                      danger: true,
                    });
                    if (!sure) return;
                    // Uses the loader directly instead of act, because act would call onChanged
                    // before onDeleted could run. The body carries confirm: true along with the
                    // request.
                    const done = await loader.act(() =>
                      apiCall(ROUTES.staffDeleteRider, { ...params, body: { confirm: true } }),
                    );
                    // A failed deletion skips this, so the detail stays open and can show the
                    // error.
                    if (done) onDeleted();
                    // Runs in both cases, so the list behind is refreshed even when the deletion
                    // failed.
                    onChanged();
                  }}
                >
                  Delete account
                </PanelButton>
              )}
            </div>
          </section>
        </>
      )}
      {(owner || !guarded) && (
        <section className="control-section">
          <h3>Profile</h3>
          <div className="button-row">
            <PanelButton
              kind="secondary"
              busy={busy}
              onClick={async () => {
                const answer = await ask({
                  title: `New name for ${d.name}`,
                  value: d.name,
                  ok: 'Rename',
                  maxLength: 40,
                });
                // Turns the answer into a name to send, or null when there is nothing to change.
                // For Ana, the answer "  Ana " gives null and " Anna " gives "Anna".
                const name = renameTo(d.name, answer);
                if (name !== null)
                  await act(() => apiCall(ROUTES.staffRename, { ...params, body: { name } }));
              }}
            >
              Rename
            </PanelButton>
            {d.avatar && (
              <PanelButton
                kind="secondary"
                busy={busy}
                onClick={async () => {
                  // This button exists only while the rider has an avatar, so it goes away once
                  // the loaded data no longer has one.
                  if (await confirm({ title: REMOVE_PHOTO, ok: 'Remove', danger: true }))
                    await act(() => apiCall(ROUTES.staffRemoveAvatar, params));
                }}
              >
                Remove photo
              </PanelButton>
            )}
          </div>
        </section>
      )}
      <ErrorLine error={panel.error} />
      {d.reports.length > 0 && (
        <section className="control-section">
          <h3>Reports</h3>
          {d.reports.map((report) => (
            <div key={report.id} className="control-report-line">
              <p>
                <span className="control-pill">{report.status}</span> {report.reason}
                {report.details && ` — ${report.details}`}
              </p>
              <ReportQuotes report={report} onOpenRider={onOpenRider} />
              <p className="card-text small">
                {` · by ${report.reporter_name ?? DELETED_RIDER}, ${whenUtc(report.created_at)}`}
              </p>
            </div>
          ))}
        </section>
      )}
      {d.history.length > 0 && (
        <section className="control-section">
          <h3>Moderation history</h3>
          <ul className="control-history">
            {d.history.map((entry, i) => (
              <li key={i}>{`${whenUtc(entry.at)} · ${entry.by ?? '?'}: ${entry.action}`}</li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/**
 * Resolves to true when the action succeeded; the ban form depends on that to decide whether to
 * clear its reason.
 */
type Act = (action: () => Promise<unknown>) => Promise<boolean>;

/**
 * The owner's switches for a rider's roles and supporter tier. They keep no local state: each
 * control shows the loaded rider's value, so it changes when new data arrives rather than at the
 * click.
 */
function AccessSection({ d, busy, act }: { d: StaffRiderDetail; busy: boolean; act: Act }) {
  const params = { params: { id: d.id } };
  // Sends just the field that was changed, for example { tester: true }, so the other roles are
  // not part of the request. Choosing None sends an empty tier.
  const set = (body: { developer?: boolean; moderator?: boolean; tester?: boolean; tier?: string }) =>
    void act(() => apiCall(ROUTES.staffSetAccess, { ...params, body }));
  return (
    <section className="control-section">
      <h3>Access</h3>
      <Switch checked={d.developer} disabled={busy} onChange={(developer) => set({ developer })}>
        Developer
      </Switch>
      <Switch checked={d.moderator} disabled={busy} onChange={(moderator) => set({ moderator })}>
        <span>
          Moderator <span className="field-note">{MODERATOR_NOTE}</span>
        </span>
      </Switch>
      <Switch checked={d.tester} disabled={busy} onChange={(tester) => set({ tester })}>
        Tester
      </Switch>
      <label className="field">
        <span className="field-label">Supporter tier</span>
        <select
          className="field-input"
          value={d.supporter_tier ?? ''}
          disabled={busy}
          onChange={(e) => set({ tier: e.target.value })}
        >
          <option value="">None</option>
          {TIERS.map((tier) => (
            <option key={tier.id} value={tier.id}>
              {tier.name}
            </option>
          ))}
        </select>
      </label>
    </section>
  );
}

/**
 * Offers either a button to lift the current ban or a form to set a new one, depending on the
 * loaded rider.
 */
function BanSection({
  d,
  busy,
  owner,
  act,
}: {
  d: StaffRiderDetail;
  busy: boolean;
  owner: boolean;
  act: Act;
}) {
  // The chosen length outlives a ban while this section stays mounted, so after Lift ban the form
  // returns with the last choice. The owner's Permanent choice is the value 0, so a check for a
  // falsy length would misread it.
  const [days, setDays] = useState<number>(DEFAULT_BAN_DAYS);
  const [reason, setReason] = useState('');
  const params = { params: { id: d.id } };
  // Must stay below the useState calls: React needs the same hooks in the same order on each
  // render, and banned can change between renders.
  if (d.banned) {
    return (
      <section className="control-section">
        <h3>Ban</h3>
        <PanelButton
          kind="secondary"
          busy={busy}
          onClick={() => act(() => apiCall(ROUTES.staffUnban, params))}
        >
          Lift ban
        </PanelButton>
      </section>
    );
  }
  // Asks with the rider's name and chosen length, then builds the body and sends it. With the
  // preset length and no reason typed, the body is { days: 7, reason: '' }.
  const ban = async () => {
    const sure = await confirm({ title: banQuestion(d.name, days), text: BAN_TEXT, ok: 'Ban', danger: true });
    if (!sure) return;
    // The viewer's role goes in along with the length, as the permanent ban is reserved for the
    // owner.
    const body = banBody(days, reason, owner);
    const done = await act(() => apiCall(ROUTES.staffBan, { ...params, body }));
    // Cleared only on success, so a failed ban keeps the typed reason for another try.
    if (done) setReason('');
  };
  // Choices marked ownerOnly are filtered out for moderators. The rest are reshaped to id and
  // label, with the number of days as id, so picking one sets days directly.
  return (
    <section className="control-section">
      <h3>Ban</h3>
      <ChoiceRow
        label="Ban length"
        look={CHIPS}
        value={days}
        options={BAN_CHOICES.filter((c) => owner || !c.ownerOnly).map((c) => ({
          id: c.days,
          label: c.label,
        }))}
        disabled={busy}
        onPick={setDays}
      />
      <input
        className="field-input"
        placeholder={BAN_REASON}
        aria-label={BAN_REASON}
        maxLength={300}
        value={reason}
        disabled={busy}
        onChange={(e) => setReason(e.target.value)}
      />
      <button type="button" className="button danger small" disabled={busy} onClick={() => void ban()}>
        Ban rider
      </button>
    </section>
  );
}
