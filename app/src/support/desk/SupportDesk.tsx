/*
 * Lets staff switch between open requests and the archive, expand one, read its thread, and reply,
 * complete or reopen it. One `DeskFlow` per mounted desk holds the tab, the list, the expanded id
 * and its loaded detail; the components pass it down and call it instead of keeping copies. List
 * rows come from `items`, while the expanded body comes from the separately loaded `detail`, so
 * each has its own error. Pushed support counters make the flow refresh.
 */
import type { StaffSupportDetail, StaffSupportItem } from '@velko/common';
import { useEffect } from 'react';
import { formatWhen } from '../../activities';
import { apiCall } from '../../core';
import { useHub } from '../../live/react';
import { Avatar } from '../../progress';
import { ErrorLine, useFlow, useStore } from '../../ui';
import { ReplyForm } from '../ReplyForm';
import { DESK_TEXTS, detailLine, guestWarning, isAnswered, staffItemLine } from '../texts';
import { staffThread } from '../thread';
import { ThreadView } from '../ThreadView';
import type { DeskFlow as Flow, DeskTab } from './desk-flow';
import { DeskFlow } from './desk-flow';
import '../support.css';

export interface SupportDeskProps {
  /** A request to expand first (the tab's `open` query parameter). */
  openId?: number;
  /** The viewer may open the Riders tab. */
  canOpenRider: boolean;
  /** Moves the control panel to the rider's record. */
  onOpenRider(riderId: number): void;
}

/**
 * Tab values and labels differ on purpose: the `done` tab is shown to staff as the archive.
 */
const TABS: readonly { tab: DeskTab; label: string }[] = [
  { tab: 'open', label: DESK_TEXTS.open },
  { tab: 'done', label: DESK_TEXTS.archive },
];

/** The staff support desk: open requests or the archive, one request expanded in full. */
export function SupportDesk({ openId, canOpenRider, onOpenRider }: SupportDeskProps) {
  // Replaced on every support counter the service pushes: the desk follows it.
  const counters = useHub((hub) => hub.supportUnread);
  // Created once for the mounted desk; the flow is also a dependency of both effects, so a new one
  // would be expanded and refreshed again.
  const flow = useFlow(() => new DeskFlow(apiCall));
  const state = useStore(flow);

  // Effects run in the order they are declared, so on mount the requested id is expanded before
  // the first refresh. An undefined `openId` leaves the current choice alone.
  useEffect(() => {
    if (openId !== undefined) flow.expand(openId);
  }, [flow, openId]);
  // Covers the first load as well as later events. A refresh reloads the expanded request along
  // with the list.
  useEffect(() => flow.refresh(), [flow, counters]);

  // `items` may be missing before the first answer; then neither the empty text nor the list
  // appears, so loading is not mistaken for an empty desk.
  const { tab, items, error, expanded } = state;
  return (
    <section className="support-desk">
      <div className="segmented" role="group">
        {TABS.map((choice) => (
          <button
            key={choice.tab}
            type="button"
            className={`segment${choice.tab === tab ? ' on' : ''}`}
            aria-pressed={choice.tab === tab}
            onClick={() => flow.setTab(choice.tab)}
          >
            {choice.label}
          </button>
        ))}
      </div>
      <ErrorLine error={error} />
      {items?.length === 0 && (
        <p className="support-empty">{tab === 'open' ? DESK_TEXTS.emptyOpen : DESK_TEXTS.emptyArchive}</p>
      )}
      {items && items.length > 0 && (
        <ul className="support-cards">
          {items.map((item) => (
            <DeskItem
              key={item.id}
              item={item}
              flow={flow}
              expanded={item.id === expanded}
              canOpenRider={canOpenRider}
              onOpenRider={onOpenRider}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * One row of the list. Its head is drawn from the list item, and the detail is mounted for the
 * expanded row alone, so a single shared `detail` in the flow is enough.
 */
function DeskItem({
  item,
  flow,
  expanded,
  canOpenRider,
  onOpenRider,
}: {
  item: StaffSupportItem;
  flow: Flow;
  expanded: boolean;
  canOpenRider: boolean;
  onOpenRider(riderId: number): void;
}) {
  return (
    <li className={`card support-card${expanded ? ' expanded' : ''}`}>
      <button
        type="button"
        className="support-card-head"
        aria-expanded={expanded}
        onClick={() => flow.toggle(item.id)}
      >
        <Avatar rider={item.rider} size={36} />
        <span className="support-card-title">
          <strong>{item.subject}</strong>
          <span className="support-card-line">{staffItemLine(item, formatWhen)}</span>
        </span>
        {item.unread && <span className="support-new">{DESK_TEXTS.newBadge}</span>}
        {isAnswered(item) && <span className="support-pill answered">{DESK_TEXTS.answered}</span>}
      </button>
      {expanded && <DeskDetail flow={flow} canOpenRider={canOpenRider} onOpenRider={onOpenRider} />}
    </li>
  );
}

/**
 * The body of the expanded row. An open request gets a reply form with Complete beside Send; any
 * other status gets Reopen. Complete is a plain button inside the form, so clicking it does not
 * submit the reply being typed.
 */
function DeskDetail({
  flow,
  canOpenRider,
  onOpenRider,
}: {
  flow: Flow;
  canOpenRider: boolean;
  onOpenRider(riderId: number): void;
}) {
  // Read from the flow rather than from the row, because the list item lacks the thread. The error
  // is drawn apart from the detail, so a refused action can be explained while the thread stays
  // visible. `busy` disables Complete and Reopen; the reply form tracks its own sending.
  const { detail, detailError, busy } = useStore(flow);
  return (
    <div className="support-card-body">
      <ErrorLine error={detailError} />
      {detail && (
        <>
          <p className="card-text small">{detailLine(detail, formatWhen)}</p>
          {detail.guest && <p className="support-warning">{guestWarning(detail)}</p>}
          <ThreadView messages={staffThread(detail)} />
          {detail.status === 'open' ? (
            <ReplyForm
              placeholder={detail.guest ? DESK_TEXTS.guestPlaceholder : DESK_TEXTS.riderPlaceholder}
              onSend={(body) => flow.reply(body)}
            >
              <OpenRider detail={detail} allowed={canOpenRider} onOpenRider={onOpenRider} />
              <button
                type="button"
                className="button secondary small"
                disabled={busy}
                onClick={() => void flow.complete()}
              >
                {DESK_TEXTS.complete}
              </button>
            </ReplyForm>
          ) : (
            <div className="button-row end">
              <button
                type="button"
                className="button secondary small"
                disabled={busy}
                onClick={() => void flow.reopen()}
              >
                {DESK_TEXTS.reopen}
              </button>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Offers the jump to the rider's record, or renders nothing when it cannot lead anywhere.
 */
function OpenRider({
  detail,
  allowed,
  onOpenRider,
}: {
  detail: StaffSupportDetail;
  allowed: boolean;
  onOpenRider(riderId: number): void;
}) {
  // Held in a constant so that the null check below still narrows it to a number inside the click
  // handler. With `allowed` true, id 5 gives a button that calls `onOpenRider(5)`, while a guest's
  // null id gives none.
  const riderId = detail.rider.id;
  if (!allowed || riderId === null) return null;
  return (
    <button type="button" className="button ghost small" onClick={() => onOpenRider(riderId)}>
      {DESK_TEXTS.openRider}
    </button>
  );
}
