/*
 * Renders the evidence attached to a report: either a quoted chat message with the surrounding
 * conversation, or the reported event, ride or group. ReportQuotes picks the form by whether the
 * report has a message id. The conversation is fetched on first opening and then kept in component
 * state, so hiding and showing it again needs no second request. Once the rows are in the page,
 * the window is scrolled to the reported one.
 */
import type { ReportChatMessage, StaffReport } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useLayoutEffect, useRef, useState } from 'react';
import { whenUtc } from './times';
import { apiCall } from '../core';
import { Avatar } from '../progress';
import { ErrorLine, errorText } from '../ui';
import { centredScrollTop, chatRuns } from './chat-groups';
import { CHAT_LABEL, CHAT_NOT_KEPT, MESSAGE_TEXT_GONE, SUBJECT_TEXT_GONE } from './texts';

/**
 * Maps the subject codes to display labels; the report cards use the same map for their headings
 * and button texts.
 */
export const SUBJECT_KIND = { event: 'Event', ride: 'Ride', group: 'Group' } as const;

export function SubjectQuote({ report }: { report: StaffReport }) {
  if (!report.subject) return null;
  // Only 0 marks the subject as deleted. A deleted subject shows just that mark, even if its
  // activity status is also ended.
  const live = report.subject_live !== 0;
  return (
    <blockquote className="control-quote">
      <p className="control-quote__head">
        {SUBJECT_KIND[report.subject]}
        {!live && ' · deleted'}
        {live && report.activity_status === 'ended' && ' · ended'}
      </p>
      <p className="control-quote__text">{report.subject_title || SUBJECT_TEXT_GONE}</p>
      {report.subject_body && <p className="control-quote__body">{report.subject_body}</p>}
    </blockquote>
  );
}

/**
 * An empty or absent body falls back to a fixed text, so the quote still has content when the
 * message text is gone.
 */
export function MessageQuote({ report }: { report: StaffReport }) {
  return (
    <blockquote className="control-quote">
      <p className="control-quote__head">
        {`In ${report.group_name ?? ''} · ${report.message_at ? whenUtc(report.message_at) : ''}`}
        {!report.message_live && ' · message deleted'}
      </p>
      <p className="control-quote__text">{report.message_body || MESSAGE_TEXT_GONE}</p>
    </blockquote>
  );
}

/** The quotes of a report: the message with the chat around it, or the subject. */
export function ReportQuotes({
  report,
  onOpenRider,
}: {
  report: StaffReport;
  onOpenRider?: (riderId: number) => void;
}) {
  // The message id takes precedence: a report that has one is shown as a message even if its
  // subject fields are filled.
  if (report.message_id !== null) {
    return (
      <>
        <MessageQuote report={report} />
        <ChatViewer reportId={report.id} onOpenRider={onOpenRider} />
      </>
    );
  }
  return <SubjectQuote report={report} />;
}

export function ChatViewer({
  reportId,
  onOpenRider,
}: {
  reportId: number;
  onOpenRider?: (id: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // Null means not loaded yet, while an empty array means the answer held no messages; the second
  // case shows the notice that the chat was not kept.
  const [messages, setMessages] = useState<ReportChatMessage[] | null>(null);
  const [error, setError] = useState('');
  const windowRef = useRef<HTMLDivElement>(null);

  const toggle = () => {
    const opening = !open;
    setOpen(opening);
    // Loads only when opening without stored messages. A failed request leaves messages null, so
    // closing and opening again retries it.
    if (!opening || messages !== null) return;
    apiCall(ROUTES.staffReportChat, { params: { id: reportId } }).then(
      (answer) => {
        setError('');
        setMessages(answer.messages);
      },
      (failure: unknown) => setError(errorText(failure)),
    );
  };

  // Runs before the browser paints, so the window first appears already scrolled. It depends on
  // both values because the box exists only when open and filled: the first time it appears when
  // messages arrive, later when open turns true on a fresh element.
  useLayoutEffect(() => {
    const box = windowRef.current;
    const row = box?.querySelector<HTMLElement>('[data-reported="true"]');
    // Nothing to scroll when the chat is closed, still loading, empty or without a reported row.
    if (!box || !row) return;
    // The row's offsetTop counts from its nearest positioned ancestor, so changes to the
    // positioning of the chat window affect this result.
    box.scrollTop = centredScrollTop(row.offsetTop, row.offsetHeight, box.clientHeight);
  }, [open, messages]);

  return (
    <div className="control-chat">
      <button type="button" className="button secondary small" onClick={toggle}>
        {open ? 'Hide chat' : 'Show chat'}
      </button>
      {open && <ErrorLine error={error} />}
      {open && messages?.length === 0 && <p className="card-text small">{CHAT_NOT_KEPT}</p>}
      {open && messages && messages.length > 0 && (
        <div className="control-chat__window" role="region" aria-label={CHAT_LABEL} ref={windowRef}>
          {chatRuns(messages).map(({ message, first }) => {
            // The avatar button is disabled when the author has no id or the parent gave no
            // onOpenRider. Avatar and name appear only on the first message of a run.
            const riderId = message.user.id;
            return (
              <div
                key={message.id}
                className={[
                  'control-chat__message',
                  first ? 'first' : 'grouped',
                  message.reported ? 'reported' : '',
                  message.deleted ? 'deleted' : '',
                ].join(' ')}
                data-reported={message.reported ? 'true' : undefined}
              >
                <div className="control-chat__side">
                  {first && (
                    <button
                      type="button"
                      className="control-chat__avatar"
                      aria-label={message.user.name}
                      disabled={riderId === null || !onOpenRider}
                      onClick={() => riderId !== null && onOpenRider?.(riderId)}
                    >
                      <Avatar rider={message.user} size={32} />
                    </button>
                  )}
                </div>
                <div className="control-chat__main">
                  {first && <p className="control-chat__name">{message.user.name}</p>}
                  <p className="control-chat__text">{message.body}</p>
                  <p className="control-chat__time">
                    {message.reported && 'Reported · '}
                    {message.deleted && 'deleted · '}
                    {whenUtc(message.at)}
                  </p>
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
