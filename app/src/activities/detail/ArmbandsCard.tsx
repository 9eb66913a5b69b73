/*
 * Lets the viewer pick a colour and a light for each role and start the writing of armbands. Picks
 * go straight to the model; the two buttons call back to ActivityScreen, which runs the work and
 * reports on its result line. The card subscribes to nothing itself: new values show because
 * ActivityScreen renders it again when the model's state changes.
 */
import type { ActivityDetail, LightMode } from '@velko/common';
import { LIGHT_MODES, ROLE_TABLE } from '@velko/common';
import type { ActivityDetailModel } from './detail-model';

/** Each role's colour and light, and the buttons that put the formation on the riders' armbands. */
export function ArmbandsCard({
  model,
  activity,
  busy = false,
  onApply,
  onNearby,
}: {
  model: ActivityDetailModel;
  activity: ActivityDetail;
  /** The Result line is busy. */
  busy?: boolean;
  /** Absent where this device reaches no lights. */
  onApply?: () => void;
  /** Shown once there are commands to write from this phone (scanning only). */
  onNearby?: () => void;
}) {
  return (
    <section className="card activity-card armbands-card">
      <h2 className="activity-card-title">Group armbands</h2>
      <p className="card-text">
        Pick each role’s color and light, then apply. Every rider’s phone sets its own band over Bluetooth (a
        few seconds, no lasting connection). Riders who switched off “Let ride leaders set my armband” (in
        Settings) are skipped.
      </p>
      <ul className="role-editor">
        {ROLE_TABLE.map((role) => {
          // Asked of the model rather than read from the activity, since the model is also what
          // both inputs below write to. The same look feeds the swatch, the colour input and the
          // light list, so the three agree.
          const look = model.roleLookNow(role.id);
          // Riders whose role is not in ROLE_TABLE are counted in no row, so the counts can add up
          // to less than the formation.
          const count = activity.participants.filter((p) => p.role === role.id).length;
          return (
            <li key={role.id} className="role-editor-row">
              <span className="swatch" style={{ background: look.color }} aria-hidden="true" />
              <span className="role-editor-label">
                {role.label} · {count}
              </span>
              <input
                type="color"
                aria-label={`${role.label} color`}
                value={look.color}
                onChange={(e) => model.setRoleColor(role.id, e.target.value.toLowerCase())}
              />
              <select
                className="role-mode"
                aria-label={`${role.label} light`}
                value={look.mode}
                onChange={(e) => void model.setRoleMode(role.id, e.target.value as LightMode)}
              >
                {LIGHT_MODES.map((mode) => (
                  <option key={mode} value={mode}>
                    {mode}
                  </option>
                ))}
              </select>
            </li>
          );
        })}
      </ul>
      <div className="button-row">
        {onApply && (
          <button type="button" className="button primary" disabled={busy} onClick={onApply}>
            Apply to group
          </button>
        )}
        {onNearby && (
          <button type="button" className="button secondary" disabled={busy} onClick={onNearby}>
            Write bands nearby
          </button>
        )}
      </div>
    </section>
  );
}
