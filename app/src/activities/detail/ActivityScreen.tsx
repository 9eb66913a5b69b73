/*
 * Shows one ride or event and connects its buttons to an ActivityDetailModel. ActivityScreen
 * builds the model for the id in the URL, loads it, subscribes to its state and shows a loading or
 * error text until an activity and a user are there; then ActivityBody draws the page. A button
 * calls the model, and the page draws again from the state the model publishes. detailView decides
 * which parts this viewer gets. Armband work goes through model.runResult and the result line,
 * apart from joining, leaving and status changes.
 */
import type { ActivityDetail, Participant, UserProfile } from '@velko/common';
import { countOf, displayText, ROLE_TABLE, ROUTES, roleLook } from '@velko/common';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { apiCall, realTimers } from '../../core';
import { useSession, useUser } from '../../core/react';
import { useHub, useLiveHub } from '../../live/react';
import {
  GROUP_TEXTS,
  glowTrialOn,
  groupApplyText,
  keptForNearby,
  myArmbandText,
  nearbyText,
  setMyLook,
  useLights,
  writeNearbyLights,
  writingText,
} from '../../lights';
import { usePlatform } from '../../platform';
import { confirm, BackIcon, BinIcon, ErrorLine, FlagIcon, PinIcon, Sheet, useLinkBase } from '../../ui';
import { PUBLIC_HOST } from '../../core/build';
import { formatUntil, formatWhen } from '../dates';
import { ArmbandsCard } from './ArmbandsCard';
import { ArrivalEditor } from './ArrivalEditor';
import type { DetailState } from './detail-model';
import { ActivityDetailModel } from './detail-model';
import { FormationList } from './FormationList';
import { InviteActions } from './InviteActions';
import { inviteLink, inviteText, shareTitle } from './invite';
import { ReportActivity } from './ReportActivity';
import { detailView } from './rights';
import { VipAlertCard } from './VipAlertCard';
import './detail.css';

/**
 * Snapshot used while there is no model. Null is the same value on each call, as
 * useSyncExternalStore needs: a snapshot with a new identity each time would make React render
 * again without end.
 */
const EMPTY: DetailState | null = null;
/**
 * A subscribe function for the time without a model: it registers nothing and returns an empty
 * unsubscribe. It lives outside the component so that its identity holds between renders and React
 * does not resubscribe.
 */
const noModel = () => () => {};

/** One ride or event: when and where, its state, the formation, and what the rider may do with it. */
export function ActivityScreen() {
  const params = useParams();
  const id = Number(params.id);
  const user = useUser();
  const session = useSession();
  const hub = useLiveHub();
  // The load effect below depends on this value, so a change of it makes the activity load again.
  const version = useHub((h) => h.version);
  const navigate = useNavigate();
  const location = useLocation();
  const [model, setModel] = useState<ActivityDetailModel | null>(null);

  // A new id is a new screen: nothing of the last activity shows while the next one loads.
  useEffect(() => {
    // Built in an effect, not during render, so that each model made is paired with the cleanup
    // that stops it. A new id or session replaces it. The functions passed in are its way to the
    // server, the timers, the confirm dialog and the session's user.
    const made = new ActivityDetailModel(id, {
      request: apiCall,
      timers: realTimers,
      confirm,
      patchUser: (changes) => session.patchUser(changes),
    });
    setModel(made);
    return () => made.stop();
  }, [id, session]);

  // On the first pass the model is still null and nothing happens; setModel causes another render,
  // and this runs again with the model. A new version reruns it on the same model, so load has to
  // cope with being called more than once.
  useEffect(() => {
    void model?.load();
  }, [model, version]);

  // model.subscribe is handed over without its object, so it must not depend on being called as a
  // method. React compares snapshots by identity: getState has to return the same object until
  // something changes, and a new one when it does.
  const state = useSyncExternalStore(model?.subscribe ?? noModel, () => model?.getState() ?? EMPTY);

  // Nothing behind this page in the app's history: go to the rides instead of leaving the app.
  const back = () => void (location.key === 'default' ? navigate('/rides', { replace: true }) : navigate(-1));

  const a = state?.activity ?? null;
  return (
    <main className="page activity-screen">
      <button type="button" className="link back-link" onClick={back}>
        <BackIcon size={20} /> Back
      </button>
      {!model || !state || !a || !user ? (
        state?.loadError ? (
          <ErrorLine error={state.loadError} />
        ) : (
          <p className="loading">Loading…</p>
        )
      ) : (
        <ActivityBody
          model={model}
          state={state}
          activity={a}
          user={user}
          onOpenMap={() => {
            // The channel is chosen before leaving for the map, so the map page opens with this
            // activity's channel already set.
            hub.setChannel(`activity:${a.id}`);
            void navigate('/map');
          }}
          onDeleted={back}
        />
      )}
    </main>
  );
}

/**
 * Drawn only once the model, its state, the activity and the user exist, so nothing in here checks
 * for them. Lights can still be absent: the armband buttons are then left out, and the handlers
 * that need lights return early.
 */
function ActivityBody({
  model,
  state,
  activity: a,
  user,
  onOpenMap,
  onDeleted,
}: {
  model: ActivityDetailModel;
  state: DetailState;
  activity: ActivityDetail;
  user: UserProfile;
  onOpenMap: () => void;
  onDeleted: () => void;
}) {
  const platform = usePlatform();
  const [viewing, setViewing] = useState<Participant | null>(null);
  const view = detailView(a, user.id);
  const typeWord = a.type === 'event' ? 'event' : 'ride';
  const base = useLinkBase();
  const link = inviteLink(base, a);
  const text = useMemo(() => inviteText(user.name, a, link), [user.name, a, link]);
  const busy = state.busy;
  const lights = useLights();
  // Kept apart from state.busy: this one blocks the armband buttons, the other the join, leave,
  // start, end, delete, role and move controls, so writing to an armband does not lock the rest of
  // the page.
  const resultBusy = state.result?.busy ?? false;

  // The colour comes from the viewer's own participant entry, but the light mode comes from the
  // look of their role. The position sent is the place in the list counted from one: a rider found
  // at index 2 is written as position 3.
  const setMine = () => {
    if (!lights) return;
    const index = a.participants.findIndex((p) => p.id === user.id);
    const own = a.participants[index];
    // findIndex gives -1 for a viewer who is not a participant, and reading index -1 of an array
    // gives undefined, so this stops before anything is written.
    if (!own) return;
    const mode = roleLook(a.role_colors, own.role).mode;
    void model.runResult(GROUP_TEXTS.settingMine, async () => {
      await setMyLook(lights, {
        color: own.armband,
        mode,
        role: own.role,
        position: index + 1,
        activityId: a.id,
      });
      return myArmbandText(own.role, own.armband, mode, lights.link.listeners.moving);
    });
  };

  // The server call comes first and its answer is used twice: to pick what this phone keeps for a
  // nearby write, and to word the result line. Without lights an empty list is kept.
  const applyToGroup = () =>
    void model.runResult(GROUP_TEXTS.sending, async () => {
      const answer = await apiCall(ROUTES.applyArmbands, { params: { id: a.id } });
      model.keepNearby(lights ? keptForNearby(answer, user.id, glowTrialOn(lights)) : []);
      return groupApplyText(answer);
    });

  // Works on the list that applyToGroup hands to the model, and its button is offered only while
  // that list has entries. The result line first follows the number of bands done, then shows the
  // summary.
  const writeNearby = () => {
    if (!lights) return;
    void model.runResult(GROUP_TEXTS.looking, async (progress) =>
      nearbyText(await writeNearbyLights(lights, model.nearby, (done) => progress(writingText(done.length)))),
    );
  };

  // An end on the start's local day is shortened to its clock time: 9:00 AM to 12:30 PM on June 1
  // reads “Ride · Sun, Jun 1, 9:00 AM – 12:30 PM” in US English. The end and the group carry their
  // own separators, so leaving one out leaves no stray mark.
  const when = [
    a.type === 'event' ? 'Event' : 'Ride',
    ' · ',
    formatWhen(a.start_time),
    a.end_time ? ` – ${formatUntil(a.start_time, a.end_time)}` : '',
    a.group_name ? ` · ${displayText(a.group_name)}` : '',
    ` · by ${displayText(a.creator_name)}`,
  ].join('');

  return (
    <>
      <header className="activity-header">
        <h1 className="page-title">
          {displayText(a.title)}
          {a.status === 'live' && <span className="activity-badge live">LIVE</span>}
        </h1>
        <p className="activity-when">{when}</p>
      </header>

      {a.cancelled && (
        <p className="card activity-cancelled" role="status">
          Cancelled by a moderator{a.cancel_reason ? `: ${displayText(a.cancel_reason)}` : ''}
        </p>
      )}

      <section className="card activity-card">
        {a.location_name && (
          <p className="activity-place">
            <PinIcon size={18} /> {displayText(a.location_name)}
          </p>
        )}
        {a.dest_name && (
          <p className="activity-place">
            <FlagIcon size={18} /> {displayText(a.dest_name)}
          </p>
        )}
        {a.description && <p className="activity-description">{displayText(a.description)}</p>}
        {view.arrivalEditor && (
          <ArrivalEditor
            model={model}
            arrival={state.arrival}
            current={a.arrival_message ?? ''}
            title={a.title}
          />
        )}
        <div className="button-row activity-actions">
          {view.openMap && (
            <button type="button" className="button primary" onClick={onOpenMap}>
              Open live map
            </button>
          )}
          {view.setArmband && lights && (
            <button type="button" className="button secondary" disabled={resultBusy} onClick={setMine}>
              Set my armband
            </button>
          )}
          {view.leave && (
            <button type="button" className="button ghost" disabled={busy} onClick={() => void model.leave()}>
              Leave
            </button>
          )}
          {view.join && (
            <button
              type="button"
              className="button primary"
              disabled={busy}
              onClick={() => void model.join()}
            >
              Join {typeWord}
            </button>
          )}
          {view.start && (
            <button
              type="button"
              className="button secondary"
              disabled={busy}
              onClick={() => void model.setStatus('live')}
            >
              Start
            </button>
          )}
          {view.end && (
            <button
              type="button"
              className="button secondary"
              disabled={busy}
              onClick={() => void model.setStatus('ended')}
            >
              End
            </button>
          )}
          {view.remove && (
            <button
              type="button"
              className="icon-button danger"
              aria-label={`Delete this ${typeWord}`}
              title={`Delete this ${typeWord}`}
              disabled={busy}
              onClick={() => void model.remove().then((gone) => gone && onDeleted())}
            >
              <BinIcon size={18} />
            </button>
          )}
        </div>
      </section>

      {view.inviteCard && (
        <section className="card activity-card">
          <h2 className="activity-card-title">Invite riders</h2>
          <p className="card-text">
            {a.group_invite_code
              ? `The link adds them to ${displayText(a.group_name)} and this ${typeWord} in one tap.`
              : `Anyone with the link can join this ${typeWord}.`}
          </p>
          <InviteActions
            text={text}
            title={shareTitle(a.title)}
            base={base}
            publicHost={PUBLIC_HOST}
            shareSheet={platform.share}
          />
        </section>
      )}

      {view.vipCard && (
        <VipAlertCard model={model} vip={state.vip} activity={a} user={user} kind={platform.kind} />
      )}

      <ErrorLine error={state.error || state.loadError} />

      {state.result && (
        <p className={`result-line${state.result.bad ? ' bad' : state.result.busy ? ' busy' : ' done'}`}>
          {state.result.text}
        </p>
      )}

      {view.armbandsCard && (
        <ArmbandsCard
          model={model}
          activity={a}
          busy={resultBusy}
          onApply={lights ? applyToGroup : undefined}
          onNearby={lights?.link.access === 'scanning' && model.nearby.length > 0 ? writeNearby : undefined}
        />
      )}

      <section className="formation">
        <h2 className="activity-section-title">Formation · {countOf(a.participants.length, 'rider')}</h2>
        <p className="card-text">
          Positions run front to back. Each role has an armband color so the pack can read the formation at a
          glance
          {view.armbandsCard && lights ? ' — set roles here, then “Apply to group” above.' : '.'}
        </p>
        <ul className="role-legend">
          {ROLE_TABLE.map((r) => (
            <li key={r.id}>
              <span className="swatch" style={{ background: r.color }} aria-hidden="true" /> {r.label}
            </li>
          ))}
        </ul>
        <FormationList
          model={model}
          activity={a}
          viewerId={user.id}
          colors={state.colors}
          busy={busy}
          onView={setViewing}
        />
      </section>

      {view.report && <ReportActivity activity={a} />}

      {viewing && (
        <Sheet title={displayText(viewing.name)} onClose={() => setViewing(null)}>
          <p className="card-text">{viewing.bike ? displayText(viewing.bike) : '—'}</p>
        </Sheet>
      )}
    </>
  );
}
