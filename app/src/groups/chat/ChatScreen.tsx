/*
 * Shows a group's chat: the message list, the composer, and sheets for a sender's profile or a
 * report. `ChatScreenModel` owns messages, draft, paging and errors; the screen reads its state as
 * `s` and sends typing, scrolling and presses back to it. `chatRows` turns messages into rows with
 * day headings and grouping. The scroll position lives in the DOM, so the screen measures it for
 * the model and two layout effects write it back after the list changes.
 */
import type { ChatMessage, PublicRider } from '@velko/common';
import { displayText, ROUTES } from '@velko/common';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { formatClock, formatDay } from '../../activities';
import { apiCall, mediaUrl } from '../../core';
import { useUser } from '../../core/react';
import { useHub, useLiveHub } from '../../live/react';
import { usePlatform } from '../../platform';
import { BackIcon, ErrorLine, FlagIcon, PlainAvatar, useFlow, useStore } from '../../ui';
import { SilenceButton } from '../SilenceButton';
import type { ChatRow } from './chat-list';
import { chatRows, isNearBottom } from './chat-list';
import { ChatScreenModel } from './chat-screen';
import { chatLiveOf } from './live-port';
import { MessageReportSheet } from './MessageReportSheet';
import { RiderSheet } from './RiderSheet';
import { CHAT_TEXTS, memberCountText, reportMessageLabel, viewRiderLabel } from './texts';
import './chat.css';

/**
 * Pixels. Used for the avatar and for the blank in front of grouped messages, so their bubbles
 * line up under the first one.
 */
const AVATAR = 32;

/** `/groups/:id/chat`: a fresh screen for every id, so one group's messages never show in another's. */
export function ChatRoute() {
  const id = Number(useParams().id);
  return <ChatScreen key={id} groupId={id} />;
}

function ChatScreen({ groupId }: { groupId: number }) {
  const hub = useLiveHub();
  const { appState } = usePlatform();
  const navigate = useNavigate();
  const me = useUser();
  const blocked = useHub((h) => h.blocked);
  // The model gets its API, live connection and app state from outside and does not reach for the
  // hooks itself. The group id is fixed at creation, which the key in `ChatRoute` makes valid.
  const model = useFlow(
    () => new ChatScreenModel({ api: apiCall, live: chatLiveOf(hub), appState }, groupId),
  );
  const s = useStore(model);
  const list = useRef<HTMLDivElement>(null);
  // Keeps the message itself and not its id, so the report sheet has its subject even if the list
  // changes underneath.
  const [reporting, setReporting] = useState<ChatMessage | null>(null);
  const rider = useRiderSheet();

  // Each typed letter changes `s.draft` and renders the screen again; the memo spares rebuilding
  // all rows for that. Dependencies are compared by reference, so messages and the blocked riders
  // must arrive as new objects for a change to show.
  const rows = useMemo(
    () => chatRows(s.messages, { myId: me?.id ?? 0, blocked, dayOf: (iso) => formatDay(iso) }),
    [s.messages, me?.id, blocked],
  );

  // After every change of the list, follow it down while the rider reads the newest messages.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list is not seen at its old position
    // first. With `stick` off, new messages leave the reader's place alone.
    const el = list.current;
    if (el && s.stick) el.scrollTop = el.scrollHeight;
  }, [s.messages, s.stick]);

  // Older messages went in front: the message the rider was reading stays where it was.
  useLayoutEffect(() => {
    const el = list.current;
    // Adds the height gained in front to the old position. With a height of 1,000 and a top of 40
    // before, and 1,600 after, the new top is 1,600 - 1,000 + 40 = 640, the same message as
    // before. It stands after the effect above, so if both apply in one update, this position
    // wins.
    if (el && s.keepView) el.scrollTop = el.scrollHeight - s.keepView.height + s.keepView.top;
  }, [s.keepView]);

  const name = s.group ? displayText(s.group.name) : CHAT_TEXTS.untitled;
  // Governs the send button. Enter in the text box calls `model.send` directly and does not pass
  // through this test.
  const canSend = s.draft.trim() !== '' && !s.sending;

  return (
    <main className="page chat-screen">
      <header className="chat-header">
        <button type="button" className="link back-link" onClick={() => void navigate(`/groups/${groupId}`)}>
          <BackIcon size={20} />
          {CHAT_TEXTS.back}
        </button>
        <div className="chat-header-row">
          <div className="chat-title">
            <h1>{name}</h1>
            {s.group?.members && <p className="chat-members">{memberCountText(s.group.members.length)}</p>}
          </div>
          {s.group && <SilenceButton groupId={s.group.id} groupName={name} />}
        </div>
      </header>

      <div
        ref={list}
        className="chat-list"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Tells the model whether the rider is near the end of the list, from the three measures
          // of the scrolling element. Setting `scrollTop` in the effects above can raise this
          // event too, so it is not limited to the rider's own scrolling.
          model.scrolled(isNearBottom(el.scrollHeight, el.scrollTop, el.clientHeight));
        }}
      >
        {s.more && (
          <button
            type="button"
            className="button secondary small chat-older"
            disabled={s.loadingOlder}
            onClick={() => {
              // Measured before the request, because the arriving messages change the height. The
              // pair has the shape of the `keepView` that the second layout effect reads.
              const el = list.current;
              void model.loadOlder({ height: el?.scrollHeight ?? 0, top: el?.scrollTop ?? 0 });
            }}
          >
            {s.loadingOlder ? CHAT_TEXTS.loadingOlder : CHAT_TEXTS.loadOlder}
          </button>
        )}
        {s.loaded && !s.error && rows.length === 0 && <p className="chat-empty">{CHAT_TEXTS.empty}</p>}
        {rows.map((row) => (
          <MessageRow
            key={row.message.id}
            row={row}
            onOpenRider={rider.open}
            onReport={() => setReporting(row.message)}
          />
        ))}
      </div>

      {rider.shown && <RiderSheet rider={rider.shown} onClose={rider.close} />}
      {reporting && <MessageReportSheet message={reporting} onClose={() => setReporting(null)} />}

      <ErrorLine error={s.error} />

      <form
        className="chat-composer"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void model.send();
        }}
      >
        <textarea
          className="field-input chat-draft"
          rows={1}
          maxLength={1000}
          placeholder={CHAT_TEXTS.placeholder}
          aria-label={CHAT_TEXTS.composerLabel}
          autoComplete="off"
          enterKeyHint="send"
          value={s.draft}
          onChange={(e) => model.setDraft(e.target.value)}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter makes a new line. While an input method is composing,
            // Enter confirms the characters being entered, for example in Japanese, and must not
            // send half a message.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Keeps the line break of the same key press out of the draft.
              e.preventDefault();
              void model.send();
            }
          }}
        />
        <button type="submit" className="button primary" disabled={!canSend}>
          {s.sending ? CHAT_TEXTS.sending : CHAT_TEXTS.send}
        </button>
      </form>
    </main>
  );
}

/** The sender's profile, fetched when asked for; shown only when the fetch works, and only the latest. */
function useRiderSheet() {
  const [shown, setShown] = useState<PublicRider | null>(null);
  // Number of the latest request or close. It is a ref because answers arriving later must read
  // the current value, and a change of it needs no render.
  const asked = useRef(0);
  return {
    shown,
    close: () => {
      // Also outdates a request still under way, so a profile that arrives after closing does not
      // open the sheet again.
      asked.current += 1;
      setShown(null);
    },
    open: (riderId: number) => {
      // Takes the next number for this request. Opening rider 5 gets 1 and then rider 8 gets 2; if
      // the answer for 5 comes last, 1 no longer equals 2 and it is dropped.
      const mine = ++asked.current;
      apiCall(ROUTES.rider, { params: { id: riderId } }).then(
        (answer) => {
          if (mine === asked.current) setShown(answer);
        },
        () => {},
      );
    },
  };
}

/**
 * Draws one message, with a day heading before it when the row carries one. Own messages have
 * neither avatar nor name; in others' messages, a grouped one leaves a blank for the avatar and
 * omits the name. The flag appears when `chatRows` marked the row as reportable.
 */
function MessageRow({
  row,
  onOpenRider,
  onReport,
}: {
  row: ChatRow;
  onOpenRider: (riderId: number) => void;
  onReport: () => void;
}) {
  const { message, mine, grouped } = row;
  const sender = message.user;
  const name = displayText(sender.name);
  // A sender without an id has no profile to fetch, so `open` stays undefined and both the avatar
  // and the name button are disabled. The `!` is needed because TypeScript does not carry the null
  // check into the arrow function.
  const open = sender.id === null ? undefined : () => onOpenRider(sender.id!);
  // Developers' and supporters' name styles colour their names once those are drawn.
  const nameColor = sender.developer || sender.supporter_tier ? undefined : sender.color || undefined;

  return (
    <>
      {row.day && <p className="chat-day">{row.day}</p>}
      <div className={`chat-row${mine ? ' mine' : ''}${grouped ? ' grouped' : ''}`}>
        {!mine &&
          (grouped ? (
            <span className="chat-avatar-space" style={{ width: AVATAR }} />
          ) : (
            <button
              type="button"
              className="chat-avatar"
              aria-label={viewRiderLabel(name)}
              disabled={!open}
              onClick={open}
            >
              <PlainAvatar name={name} color={sender.color} photo={mediaUrl(sender.avatar)} size={AVATAR} />
            </button>
          ))}
        <div className="chat-bubble">
          {!mine && !grouped && (
            <button
              type="button"
              className="chat-name"
              style={{ color: nameColor }}
              disabled={!open}
              onClick={open}
            >
              {name}
            </button>
          )}
          <p className="chat-body">{displayText(message.body)}</p>
          <span className="chat-time">{formatClock(message.created_at)}</span>
        </div>
        {row.reportable && (
          <button
            type="button"
            className="chat-flag"
            aria-label={reportMessageLabel(name)}
            title={CHAT_TEXTS.reportTitle}
            onClick={onReport}
          >
            <FlagIcon size={14} />
          </button>
        )}
      </div>
    </>
  );
}
