/*
 * Draws the staff controls for one rider and sends their changes to the service. An effect loads
 * the rider's record; from then on `change` runs the PUT calls, stores the record that comes back
 * and reports badges and distance through `onChange`. The controls read that stored record, so
 * they show the service's answer and not the click. While a call runs, `busy` disables the
 * controls that send changes. A new level passes a range check and a confirmation first; roles,
 * badges and gear go straight to `change`.
 */
import type { GearSlot, StaffToolsRecord } from '@velko/common';
import { BADGES, compareBadges, ROUTES } from '@velko/common';
import { gearForSlot } from '@velko/common/gear';
import { useEffect, useState } from 'react';
import { apiCall } from '../../../core';
import { useUser } from '../../../core/react';
import { ChoiceRow, confirm, ErrorLine, errorText, Switch } from '../../../ui';
import { BadgeIcon } from '../../BadgeIcon';
import { Avatar } from '../../gear/Avatar';
import type { StaffChange } from './staff-change';
import { checkLevel, levelLine, levelQuestion, roleSwitches } from './staff-tools';
import './staff-tools.css';

const SLOTS: readonly { id: GearSlot; label: string }[] = [
  { id: 'border', label: 'Border' },
  { id: 'effect', label: 'Effect' },
  { id: 'banner', label: 'Banner' },
];
/**
 * Sorted once, on a copy, because `sort` works in place and `BADGES` belongs to the shared
 * package.
 */
const SORTED_BADGES = [...BADGES].sort(compareBadges);

type RolesBody = { moderator?: boolean; vip?: boolean; developer?: boolean; tester?: boolean };

/** Staff tools for one rider: level for all staff; roles, badges and gear for the owner and developers. */
export function StaffToolsPanel({
  riderId,
  onChange,
}: {
  riderId: number;
  onChange(change: StaffChange): void;
}) {
  const viewer = useUser();
  // Null until the first answer arrives; until then the section shows just its title and the error
  // line.
  const [record, setRecord] = useState<StaffToolsRecord | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept as the typed text, so an empty field stays distinct from 0 and `checkLevel` judges the
  // input.
  const [level, setLevel] = useState('');
  const [slot, setSlot] = useState<GearSlot>('banner');

  useEffect(() => {
    // Belongs to one run of the effect. When `riderId` changes or the panel goes away, the cleanup
    // turns it off, and a late answer for the earlier rider can't overwrite the current record or
    // error.
    let live = true;
    apiCall(ROUTES.staffTools, { params: { id: riderId } }).then(
      (answer) => live && setRecord(answer),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, [riderId]);

  // Common path of the PUT calls. It takes a function and not a promise, so the request starts
  // after `busy` is set and the old error cleared. The result tells the caller whether the change
  // went through; failures are shown here and not thrown on.
  const change = async (put: () => Promise<StaffToolsRecord>): Promise<boolean> => {
    setBusy(true);
    setError('');
    try {
      const next = await put();
      setRecord(next);
      // A badge both earned and granted is in both lists; the `Set` reports it once. The earned
      // ones come first.
      onChange({
        badges: [...new Set([...next.badges, ...next.granted_badges])],
        rider: { distance_m: next.distance_m },
      });
      return true;
    } catch (failure) {
      // `setRecord` was not reached if the call itself failed, so the controls keep showing the
      // last known state.
      setError(errorText(failure));
      return false;
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the controls
      // disabled.
      setBusy(false);
    }
  };

  // Spread into the PUT calls below, which add their own `body`.
  const params = { params: { id: riderId } };
  // A viewer with neither flag, such as a moderator, gets the level row alone.
  const full = Boolean(viewer?.owner || viewer?.developer);
  const viewerIsOwner = Boolean(viewer?.owner);

  // Order matters: the range check comes before the question, so a level of 120 shows the range
  // message and no dialog opens.
  const setNewLevel = async () => {
    if (!record) return;
    const checked = checkLevel(level);
    // The `in` test also narrows the type, so `checked.level` can be read below.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    const question = levelQuestion(record.name, checked.level);
    // Declining leaves the typed level in the field and sends nothing.
    if (!(await confirm({ ...question, ok: 'Set level' }))) return;
    // The field is cleared on success; after a failure the text stays for another try.
    if (await change(() => apiCall(ROUTES.staffSetLevel, { ...params, body: { level: checked.level } })))
      setLevel('');
  };
  const setRole = (body: RolesBody) => void change(() => apiCall(ROUTES.staffSetRoles, { ...params, body }));

  return (
    <section className="staff-tools" aria-label="Staff tools">
      <h3 className="staff-tools__title">Staff tools</h3>
      {record && (
        <>
          <p className="staff-tools__level">{levelLine(record.distance_m)}</p>
          <div className="staff-tools__row">
            <input
              className="field-input"
              type="number"
              min={1}
              max={99}
              placeholder="New level"
              aria-label="New level (1 to 99)"
              value={level}
              onChange={(e) => setLevel(e.target.value)}
            />
            <button
              type="button"
              className="button secondary small"
              disabled={busy || level.trim() === ''}
              onClick={() => void setNewLevel()}
            >
              Set level
            </button>
          </div>
          {full && <Roles record={record} viewerIsOwner={viewerIsOwner} busy={busy} setRole={setRole} />}
          {full && (
            <>
              <p className="card-text small">Badges — green = granted by hand, faded = already earned.</p>
              <div className="staff-tools__chips">
                {SORTED_BADGES.map((badge) => {
                  // The two lists are independent. The click sends `on: !granted`, so an earned
                  // badge can also be granted by hand, and taking that grant back does not depend
                  // on `earned`. A badge in both lists is drawn as granted, not faded.
                  const granted = record.granted_badges.includes(badge.id);
                  const earned = record.badges.includes(badge.id);
                  return (
                    <button
                      key={badge.id}
                      type="button"
                      aria-pressed={granted}
                      className={['staff-chip', granted ? 'on' : '', earned && !granted ? 'faded' : ''].join(
                        ' ',
                      )}
                      disabled={busy}
                      onClick={() =>
                        void change(() =>
                          apiCall(ROUTES.grantBadge, { ...params, body: { badge: badge.id, on: !granted } }),
                        )
                      }
                    >
                      <span style={{ color: badge.color }}>
                        <BadgeIcon name={badge.icon} size={14} />
                      </span>
                      {badge.name}
                    </button>
                  );
                })}
              </div>
              <p className="card-text small">
                Accessories — unlock any piece for this rider, whatever their level or tier.
              </p>
              <ChoiceRow
                label="Slot"
                look={['segmented staff-tools__slots', 'segment']}
                value={slot}
                options={SLOTS}
                onPick={setSlot}
              />
              <div className="staff-tools__chips">
                {gearForSlot(slot).map((gear) => {
                  // Toggles the hand-made unlock for this piece; what the rider's level or tier
                  // opens is not reflected here.
                  const on = record.granted_items.includes(gear.id);
                  return (
                    <button
                      key={gear.id}
                      type="button"
                      aria-pressed={on}
                      className={on ? 'staff-chip on' : 'staff-chip'}
                      disabled={busy}
                      onClick={() =>
                        void change(() =>
                          apiCall(ROUTES.staffSetItem, { ...params, body: { item: gear.id, on: !on } }),
                        )
                      }
                    >
                      <Avatar
                        rider={{ name: record.name, color: record.color, accessories: { [slot]: gear.id } }}
                        size={28}
                        instanceKey={`staff-${riderId}-${gear.id}`}
                      />
                      {gear.name}
                    </button>
                  );
                })}
              </div>
            </>
          )}
        </>
      )}
      <ErrorLine error={error} />
    </section>
  );
}

function Roles({
  record,
  viewerIsOwner,
  busy,
  setRole,
}: {
  record: StaffToolsRecord;
  viewerIsOwner: boolean;
  busy: boolean;
  /**
   * The switches below pass a body with just the role that changed, leaving the others out of the
   * request.
   */
  setRole(body: RolesBody): void;
}) {
  // The target matters as well as the viewer: when the owner looks at the owner's record, the
  // Developer switch is drawn but disabled, and the Moderator switch is left out.
  const shown = roleSwitches(viewerIsOwner, record);
  return (
    <div className="staff-tools__roles">
      {shown.moderator && (
        <Switch checked={record.moderator} disabled={busy} onChange={(moderator) => setRole({ moderator })}>
          Moderator (riders, reports, chat, support)
        </Switch>
      )}
      {shown.vip && (
        <Switch checked={record.vip_by_hand} disabled={busy} onChange={(vip) => setRole({ vip })}>
          VIP, no subscription (tag, banner, badge, weekly alert)
          {record.vip_paid && ' · also paying for VIP'}
        </Switch>
      )}
      {shown.ownerRows && (
        <>
          <p className="card-text small">Owner — account access</p>
          <Switch
            checked={record.developer}
            disabled={busy || shown.developerDisabled}
            onChange={(developer) => setRole({ developer })}
          >
            Developer (can grant badges and gear)
          </Switch>
          <Switch checked={record.tester} disabled={busy} onChange={(tester) => setRole({ tester })}>
            Tester (Tester badge and banner)
          </Switch>
        </>
      )}
    </div>
  );
}
