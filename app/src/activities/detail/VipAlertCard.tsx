/*
 * Shows one of four things on the weekly alert: nothing or a link to /vip for riders without VIP,
 * and for VIPs the last send's result, the time of the next alert, or the form. The card keeps no
 * state of its own. The text goes to the model through setVipMessage and comes back in `vip`, and
 * sendVip reports its progress, result and failure the same way.
 */
import type { ActivityDetail, UserProfile } from '@velko/common';
import { displayText } from '@velko/common';
import { useId } from 'react';
import { Link } from 'react-router';
import type { PlatformKind } from '../../platform';
import { ErrorLine } from '../../ui';
import { formatWhen } from '../dates';
import type { ActivityDetailModel, DetailState } from './detail-model';
import { vipRefusal } from './vip-alert';

/** The weekly event alert: an offer for riders who are not VIPs, the form for those who are. */
export function VipAlertCard({
  model,
  vip,
  activity,
  user,
  kind,
}: {
  model: ActivityDetailModel;
  vip: DetailState['vip'];
  activity: ActivityDetail;
  user: UserProfile;
  kind: PlatformKind;
}) {
  // Called before the early returns because React needs the same hooks on each render, and
  // `user.vip` can change while the card is mounted.
  const id = useId();
  if (!user.vip) {
    if (kind === 'ios') return null;
    return (
      <Link to="/vip" className="card activity-card vip-offer">
        <span className="activity-card-title">Tell riders within 100 miles</span>
        <span className="card-text">Velko VIPs send one event alert a week, straight to riders’ phones.</span>
      </Link>
    );
  }
  // Worked out again on each keystroke, since the message is part of it; anything but null shows
  // as the error line and disables the button.
  const refusal = vipRefusal(vip.message, activity.title, activity.location_name);
  let body;
  // Checked before the next time: a successful sendVip patches `vip_next_alert` first and then
  // sets the result, so the other order would hide how many riders were reached.
  if (vip.result) body = <p className="card-text">{vip.result}</p>;
  else if (user.vip_next_alert) {
    body = (
      <p className="card-text">
        You’ve sent this week’s alert. The next one is ready {formatWhen(user.vip_next_alert)}.
      </p>
    );
  } else {
    body = (
      <>
        <p className="card-text">
          Tell every rider within 100 miles about this event. They see “{displayText(activity.title)}” and
          your message on their phone. One alert a week.
        </p>
        <div className="field">
          <label className="field-label" htmlFor={id}>
            Message (optional)
          </label>
          <textarea
            id={id}
            className="field-input"
            rows={2}
            maxLength={140}
            placeholder="Tacos, bikes and good people. Come through!"
            value={vip.message}
            onChange={(e) => model.setVipMessage(e.target.value)}
          />
        </div>
        <ErrorLine error={refusal} />
        <p className="field-note">No profanity, links, contact details, payment apps or selling.</p>
        <button
          type="button"
          className="button primary"
          disabled={vip.sending || refusal !== null}
          onClick={() => void model.sendVip()}
        >
          {vip.sending ? 'Sending…' : 'Send VIP alert'}
        </button>
      </>
    );
  }
  return (
    <section className="card activity-card">
      <h2 className="activity-card-title">VIP alert</h2>
      {body}
      <ErrorLine error={vip.error} />
    </section>
  );
}
