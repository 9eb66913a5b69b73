/*
 * Draws the riders in array order, which is the formation order, with the controls the viewer may
 * use. It keeps no state: role, colour and move changes go to the model, and the new values arrive
 * through the props. Managers get a role list and move buttons where others get a role badge;
 * canEditColor decides separately about the colour input.
 */
import type { ActivityDetail, FormationRole, Participant } from '@velko/common';
import { displayText, ROLE_TABLE, roleInfo, roleLabel } from '@velko/common';
import { mediaUrl } from '../../core';
import { BandIcon, initials, initialsColour } from '../../ui';
import type { ActivityDetailModel } from './detail-model';
import { canEditColor } from './rights';

/** The rider's picture (or initials) ringed in their formation colour. */
function RingedAvatar({ rider, ring, onView }: { rider: Participant; ring: string; onView: () => void }) {
  // A falsy result means there is no picture to show, and the initials are drawn instead, in the
  // colour initialsColour picks for the rider's background.
  const src = mediaUrl(rider.avatar);
  const name = displayText(rider.name);
  return (
    <button
      type="button"
      className="avatar formation-avatar"
      aria-label={`View ${name}`}
      onClick={onView}
      style={{ background: rider.color, color: initialsColour(rider.color), boxShadow: `0 0 0 3px ${ring}` }}
    >
      {src ? <img src={src} alt="" /> : initials(name)}
    </button>
  );
}

export function FormationList({
  model,
  activity,
  viewerId,
  colors,
  busy,
  onView,
}: {
  model: ActivityDetailModel;
  activity: ActivityDetail;
  viewerId: number;
  /**
   * Colours that take precedence over the participants' own, under keys such as “p:7” for the
   * rider with id 7.
   */
  colors: ReadonlyMap<string, string>;
  /**
   * Locks the role list and the move buttons; the colour input stays usable.
   */
  busy: boolean;
  onView: (rider: Participant) => void;
}) {
  const manager = activity.can_manage;
  // The index in this list gives the shown position and is also what model.move receives. With
  // three riders, index 0 cannot move up and index 2 cannot move down, so no step past either end
  // is asked for here.
  const list = activity.participants;
  return (
    <ol className="formation-list">
      {list.map((p, index) => {
        // The map's colour wins, and the participant's own is used when the map has no entry. Both
        // the avatar ring and the colour input take the result, so the two agree.
        const armband = colors.get(`p:${p.id}`) ?? p.armband;
        const mine = p.id === viewerId;
        return (
          <li key={p.id} className="card formation-row">
            <span className="formation-position">{index + 1}</span>
            <RingedAvatar rider={p} ring={armband} onView={() => onView(p)} />
            <div className="formation-who">
              <span className="rider-name">
                {displayText(p.name)}
                {mine && ' (you)'}
              </span>
              <span className="formation-bike">
                {p.bike ? displayText(p.bike) : '—'}
                {p.has_band && (
                  <>
                    {' · '}
                    <span role="img" aria-label="Has a Velko armband">
                      <BandIcon size={16} />
                    </span>
                  </>
                )}
              </span>
            </div>
            {manager ? (
              <select
                className="formation-role"
                aria-label="Role"
                value={p.role}
                disabled={busy}
                onChange={(e) => void model.setRole(p.id, e.target.value as FormationRole)}
              >
                {!roleInfo(p.role) && <option value={p.role}>{p.role}</option>}
                {ROLE_TABLE.map((r) => (
                  <option key={r.id} value={r.id}>
                    {r.label}
                  </option>
                ))}
              </select>
            ) : (
              <span className="role-badge">{roleLabel(p.role)}</span>
            )}
            {canEditColor(activity, viewerId, p.id) && (
              <input
                type="color"
                title="Armband color"
                aria-label="Armband color"
                value={armband}
                onChange={(e) => model.setParticipantColor(p.id, e.target.value.toLowerCase())}
              />
            )}
            {manager && (
              <span className="formation-moves">
                <button
                  type="button"
                  className="button ghost small"
                  disabled={busy || index === 0}
                  onClick={() => void model.move(index, -1)}
                >
                  Move up
                </button>
                <button
                  type="button"
                  className="button ghost small"
                  disabled={busy || index === list.length - 1}
                  onClick={() => void model.move(index, 1)}
                >
                  Move down
                </button>
              </span>
            )}
          </li>
        );
      })}
    </ol>
  );
}
