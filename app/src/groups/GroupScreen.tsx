/*
 * Shows one group: its invite code, destination, upcoming rides and members, with the actions the
 * rider's role allows. `GroupScreenModel` holds the group, rides and error and carries out
 * changes; the screen reads it through `useStore` and passes presses to it. The live hub supplies
 * the rest: a version that triggers reloads, unread counts and the riders on the map. Which sheet
 * is open is kept here as local state, outside the model.
 */
import {
  canManageMember,
  CONTENT_REPORT_REASONS,
  countOf,
  displayText,
  grantableRoles,
  isGroupLeader,
  ROUTES,
} from '@velko/common';
import type { Group, GroupMember, GroupRole } from '@velko/common';
import { useEffect, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { formatWhen, InviteActions, isLive } from '../activities';
import { apiCall } from '../core';
import { useUser } from '../core/react';
import { useHub, useLiveHub } from '../live/react';
import { usePlatform } from '../platform';
import { PUBLIC_HOST } from '../core/build';
import {
  ChatIcon,
  confirm,
  contentReportNote,
  ErrorLine,
  initials,
  initialsColour,
  ReportSheet,
  useLinkBase,
  useStore,
} from '../ui';
import { GroupScreenModel } from './group-screen';
import { MemberSheet } from './MemberSheet';
import { SilenceButton } from './SilenceButton';
import {
  destinationHint,
  destinationText,
  GROUP_INVITE_NOTE,
  groupInviteLink,
  groupInviteText,
  groupShareTitle,
  mayReportGroup,
  roleBadgeKind,
  groupRoleLabel,
} from './texts';
import './groups.css';

/**
 * Milliseconds for which the copy button reads "Copied", so one and a half seconds.
 */
const COPIED_MS = 1_500;

/** `/groups/:id`: a fresh screen for every id, so one group's answers never show under another. */
export function GroupRoute() {
  // The route parameter is a string, while ids are compared and looked up as numbers further down,
  // so it is converted once here.
  const id = Number(useParams().id);
  return <GroupScreen key={id} groupId={id} />;
}

function GroupScreen({ groupId }: { groupId: number }) {
  const navigate = useNavigate();
  const me = useUser();
  // The value itself is never shown. It serves as a dependency of the load effect, so a change of
  // it in the hub fetches the group again.
  const version = useHub((hub) => hub.version);
  // The initialiser runs when the screen mounts, so the model keeps the `groupId` of that moment.
  // This is right because `GroupRoute` keys the screen by id; without the key, a new id would go
  // on showing the old group.
  const [model] = useState(() => new GroupScreenModel({ api: apiCall, confirm }, groupId));
  const { group, rides, error } = useStore(model);
  // Holds the member as it was when the row was pressed. A reload of the group does not refresh an
  // open sheet, so its role and its remove button follow that earlier state.
  const [sheetFor, setSheetFor] = useState<GroupMember | null>(null);
  const [reporting, setReporting] = useState(false);

  // Loads on mount and again whenever the hub's version moves.
  useEffect(() => {
    void model.load();
  }, [model, version]);
  // Kept apart from the load effect on purpose of its dependencies: with `version` among them,
  // each reload would first stop the model that is about to load.
  useEffect(() => () => model.stop(), [model]);

  // An error takes the whole page only while there is no group to show. Once the model has one,
  // the same error appears between the cards and the rest stays usable.
  if (!group) {
    return <main className="page group-screen">{error ? <ErrorLine error={error} /> : <p>Loading…</p>}</main>;
  }

  const name = displayText(group.name);
  // Falls back to 0 while no user is known. The "(you)" mark, the owner check and `model.leave`
  // all use this value, so the screen counts on 0 not being a real rider's id.
  const myId = me?.id ?? 0;
  // Serves both labels of the button at the bottom, "Leave group" and the owner's "Delete group";
  // the choice of label does not change the call. The screen moves to the list only when the model
  // answers with a truthy result, so otherwise the rider stays here.
  const leave = async () => {
    if (await model.leave(myId)) void navigate('/groups');
  };

  return (
    <main className="page group-screen">
      <Link className="link back-link" to="/groups">
        Groups
      </Link>
      <header className="page-header">
        <div className="page-header-row">
          <h1>{name}</h1>
          <div className="page-header-actions">
            <SilenceButton groupId={group.id} groupName={name} />
            <ChatLink group={group} />
          </div>
        </div>
        {group.description && <p className="group-about">{displayText(group.description)}</p>}
      </header>

      <InviteCodeCard group={group} myName={me?.name ?? ''} onNewCode={() => void model.newCode()} />

      <section className="card group-card-section">
        <p className="field-label">Group destination</p>
        <p className="group-destination">{displayText(destinationText(group))}</p>
        <p className="field-note">{destinationHint(group.my_role)}</p>
      </section>

      <ErrorLine error={error} />

      {rides.length > 0 && (
        <section>
          <h2 className="section-title">Upcoming rides</h2>
          <ul className="group-rides">
            {rides.map((ride) => (
              <li key={ride.id}>
                <Link className="group-ride" to={`/activity/${ride.id}`}>
                  <strong>{displayText(ride.title)}</strong>
                  {isLive(ride) && <span className="pill live">LIVE</span>}
                  <span className="group-ride-when">{formatWhen(ride.start_time)}</span>
                </Link>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section>
        <h2 className="section-title">Riders · {group.members.length}</h2>
        <ul className="member-list">
          {group.members.map((member) => (
            <MemberRow
              key={member.id}
              member={member}
              myRole={group.my_role}
              mine={member.id === myId}
              onOpen={() => setSheetFor(member)}
              onRole={(role) => void model.changeRole(member.id, role)}
            />
          ))}
        </ul>
      </section>

      <button type="button" className="button ghost leave-group" onClick={() => void leave()}>
        {group.owner_id === myId ? 'Delete group' : 'Leave group'}
      </button>

      {mayReportGroup(group, myId) && (
        <button type="button" className="link report-link" onClick={() => setReporting(true)}>
          Report this group
        </button>
      )}

      {sheetFor && (
        <MemberSheet
          member={sheetFor}
          canRemove={canManageMember(group.my_role, sheetFor.role)}
          onClose={() => setSheetFor(null)}
          onRemove={() =>
            void model.remove({ id: sheetFor.id, name: sheetFor.name }, () => setSheetFor(null))
          }
        />
      )}
      {reporting && (
        <ReportSheet
          title="Report group"
          quote={{ title: group.name, body: group.description }}
          note={contentReportNote('group')}
          target={{
            // The report goes out under the group's id alone. The invite screen's report adds the
            // code as well, which is not needed from this page.
            send: (body) => apiCall(ROUTES.reportGroup, { params: { id: group.id }, body }),
            reasons: CONTENT_REPORT_REASONS,
          }}
          onClose={() => setReporting(false)}
        />
      )}
    </main>
  );
}

/**
 * Links to the group's chat and shows how many messages wait there.
 */
function ChatLink({ group }: { group: Group }) {
  // A group without an entry in the hub's map counts as 0, and at 0 the pill is left out
  // altogether.
  const unread = useHub((hub) => hub.unread).get(group.id) ?? 0;
  return (
    <Link className="button primary" to={`/groups/${group.id}/chat`}>
      <ChatIcon size={18} /> Chat
      {unread > 0 && (
        <span className="pill unread" aria-label={countOf(unread, 'unread message')}>
          {unread}
        </span>
      )}
    </Link>
  );
}

/**
 * Shows the invite code with the ways to pass it on, plus the shortcut to the live map. The code
 * comes from `group` on each render, so after `onNewCode` the card, the copied text and the invite
 * link all change together once the model holds the new one.
 */
function InviteCodeCard({
  group,
  myName,
  onNewCode,
}: {
  group: Group;
  myName: string;
  /**
   * Offered to group leaders alone, by the `isGroupLeader` test below; the card itself does not
   * make the new code.
   */
  onNewCode: () => void;
}) {
  const navigate = useNavigate();
  const hub = useLiveHub();
  const { clipboard, share } = usePlatform();
  const [copied, setCopied] = useState(false);

  // Takes the "Copied" label back after the delay, and the cleanup drops the timer if the card
  // goes away first. A second press while the label shows does not restart the time, because
  // `copied` is already true and the effect does not run again: presses at 0 and 1,000 ms still
  // end the label at 1,500 ms.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = async () => {
    try {
      // Awaited before the label changes, so "Copied" appears only after the clipboard has
      // accepted the code.
      await clipboard.writeText(group.invite_code);
      setCopied(true);
    } catch {
      // A refused clipboard needs no word; the code is on screen.
    }
  };

  // The same base is used for the link inside the text and handed to `InviteActions`, so both work
  // from one address.
  const base = useLinkBase();
  // The invite goes out as written, like a ride's: masking is how this rider reads, not what they send.
  const text = groupInviteText(myName, group.name, groupInviteLink(base, group.invite_code));

  return (
    <section className="card group-card-section invite-code-card">
      <div className="invite-code-row">
        <div>
          <p className="field-label">Invite code</p>
          <p className="invite-code">{group.invite_code}</p>
        </div>
        {isGroupLeader(group.my_role) && (
          <button
            type="button"
            className="link"
            title="Make a new invite code; the old one stops working"
            onClick={onNewCode}
          >
            New code
          </button>
        )}
      </div>
      <div className="button-row">
        <button type="button" className="button secondary small" onClick={() => void copy()}>
          {copied ? 'Copied' : 'Copy'}
        </button>
        <button
          type="button"
          className="button secondary small"
          onClick={() => {
            // Set before navigating, so the hub already has this group's channel when the map
            // screen mounts. For group 7 the channel is `group:7`.
            hub.setChannel(`group:${group.id}`);
            void navigate('/map');
          }}
        >
          Live map
        </button>
      </div>
      <InviteActions
        text={text}
        title={groupShareTitle(group.name)}
        base={base}
        publicHost={PUBLIC_HOST}
        note={GROUP_INVITE_NOTE}
        shareSheet={share}
      />
    </section>
  );
}

/**
 * One line of the member list: a button that opens the member's sheet, a mark for riders on the
 * map, and the role. Where the viewer may manage the member, the role is a select; otherwise it is
 * a plain badge.
 */
function MemberRow({
  member,
  myRole,
  mine,
  onOpen,
  onRole,
}: {
  member: GroupMember;
  /**
   * The viewer's role, not the member's. It decides both whether the role can be changed and which
   * roles the select offers.
   */
  myRole: GroupRole;
  mine: boolean;
  onOpen: () => void;
  onRole: (role: GroupRole) => void;
}) {
  // The hub's riders are keyed by rider id, the same number as `member.id`, so being on the map is
  // a simple lookup.
  const onMap = useHub((hub) => hub.riders).has(member.id);
  const name = displayText(member.name);
  // Compares the two roles, so one list can mix selects and badges. The select is controlled by
  // `member.role`: a choice calls `onRole`, but the shown value moves only when the group comes
  // back with the new role, so a refused change leaves the old one standing.
  const manage = canManageMember(myRole, member.role);
  return (
    <li className="member-row">
      <button type="button" className="member-open" aria-label={`View ${name}`} onClick={onOpen}>
        <span
          className="avatar member-avatar"
          style={{ background: member.color, color: initialsColour(member.color) }}
          aria-hidden="true"
        >
          {initials(name)}
        </span>
        <span className="member-text">
          <span className="member-name">
            {name}
            {mine && ' (you)'}
          </span>
          <span className="member-bike">{member.bike || '—'}</span>
        </span>
      </button>
      {onMap && <span className="pill on-map">ON MAP</span>}
      {manage ? (
        <select
          className="field-input role-choice"
          aria-label={`Role for ${name}`}
          value={member.role}
          onChange={(e) => onRole(e.target.value as GroupRole)}
        >
          {grantableRoles(myRole).map((role) => (
            <option key={role} value={role}>
              {groupRoleLabel(role)}
            </option>
          ))}
        </select>
      ) : (
        <span className={`pill role-${roleBadgeKind(member.role)}`}>{groupRoleLabel(member.role)}</span>
      )}
    </li>
  );
}
