/*
 * Shows a rider's support requests in an open and a completed group, with one card expanded at a
 * time, a reply form on open ones and a sheet for new ones. A `HelpFlow` holds the list, its error
 * and the expanded id; the screen reads them through `useStore` and sends toggles, replies and
 * created requests back to it. Each pushed support counter triggers a reload. The query parameters
 * `open` and `new` expand a card and open the contact sheet, whose visibility is local state here.
 */
import { ROUTES } from '@velko/common';
import type { SupportCategory, SupportRequest } from '@velko/common';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { formatWhen } from '../activities';
import { apiCall, SUPPORT_EMAIL } from '../core';
import { useHub, useLiveHub } from '../live/react';
import { ErrorLine, PageHeader, useFlow, useStore } from '../ui';
import { ContactSheet } from './ContactSheet';
import { HelpFlow } from './help-flow';
import { ReplyForm } from './ReplyForm';
import { HELP_TEXTS, presetCategory, riderHeadLine } from './texts';
import { riderThread } from './thread';
import { ThreadView } from './ThreadView';
import './support.css';

/** The address riders may write to: the service's own when it names one, else the build's. */
function useSupportEmail(): string {
  // Starts with the build's address, so the link works before the config answers and stays as it
  // is when that call fails.
  const [email, setEmail] = useState(SUPPORT_EMAIL);
  useEffect(() => {
    // Turned off on unmount, so a late answer does not set state on a screen that has gone.
    let live = true;
    apiCall(ROUTES.config).then(
      (config) => {
        // Read as `unknown` and checked at run time: a missing, non-string or blank value keeps
        // the current address.
        const named: unknown = (config as { supportEmail?: unknown }).supportEmail;
        if (live && typeof named === 'string' && named.trim()) setEmail(named.trim());
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return email;
}

/** The rider's support requests and the way to write a new one (`/help`). */
export function HelpScreen() {
  const hub = useLiveHub();
  // Replaced on every support counter the service pushes: the list follows it.
  const counters = useHub((h) => h.supportUnread);
  const flow = useFlow(
    () => new HelpFlow({ api: apiCall, refreshUnread: () => void hub.refreshSupportUnread() }),
  );
  const { requests, error, expanded } = useStore(flow);
  const email = useSupportEmail();
  const [params, setParams] = useSearchParams();
  const openParam = params.get('open');
  const newParam = params.get('new');
  const [form, setForm] = useState<{ preset: SupportCategory } | null>(null);

  // Runs on mount and again whenever `counters` is a new object, even if the number in it is
  // unchanged.
  useEffect(() => {
    void flow.load();
  }, [flow, counters]);

  useEffect(() => {
    // Accepts positive whole numbers: "3" expands request 3, while "abc" (NaN), "1.5", "0" and an
    // empty value are ignored.
    const id = Number(openParam);
    if (openParam && Number.isInteger(id) && id > 0) flow.expand(id);
  }, [flow, openParam]);

  useEffect(() => {
    // Tests for null rather than for emptiness, so a bare `?new=` opens the form too.
    if (newParam !== null) setForm({ preset: presetCategory(newParam) });
  }, [newParam]);

  const closeForm = () => {
    setForm(null);
    // When the form was opened by the button there is no parameter to drop, and the router is left
    // alone.
    if (params.has('new')) {
      setParams(
        (current) => {
          // Copies the current parameters so that others, such as `open`, are kept. Replacing the
          // history entry means Back does not return to an address that opens the form again.
          const next = new URLSearchParams(current);
          next.delete('new');
          return next;
        },
        { replace: true },
      );
    }
  };

  // Until the first load both groups are empty and nothing is drawn for them; the "empty" text
  // waits for a loaded list of length 0.
  const open = requests?.filter((r) => r.status === 'open') ?? [];
  const done = requests?.filter((r) => r.status === 'done') ?? [];
  return (
    <main className="page support-page">
      <PageHeader title={HELP_TEXTS.title} />
      <section className="card support-intro">
        <p className="card-text">{HELP_TEXTS.intro}</p>
        <button type="button" className="button primary" onClick={() => setForm({ preset: 'Other' })}>
          {HELP_TEXTS.contact}
        </button>
        <p className="card-text small">
          {HELP_TEXTS.orEmail}
          <a href={`mailto:${email}`}>{email}</a>.
        </p>
      </section>
      <ErrorLine error={error} />
      {requests?.length === 0 && <p className="support-empty">{HELP_TEXTS.empty}</p>}
      {[
        { heading: HELP_TEXTS.open, list: open },
        { heading: HELP_TEXTS.complete, list: done },
      ].map(
        ({ heading, list }) =>
          list.length > 0 && (
            <section key={heading} className="support-group" aria-label={heading}>
              <h2 className="support-group-title">{heading}</h2>
              <ul className="support-cards">
                {list.map((request) => (
                  <RequestCard
                    key={request.id}
                    request={request}
                    expanded={request.id === expanded}
                    onToggle={() => flow.toggle(request.id)}
                    onReply={(body) => flow.reply(request.id, body)}
                  />
                ))}
              </ul>
            </section>
          ),
      )}
      {form && (
        <ContactSheet
          preset={form.preset}
          onClose={closeForm}
          onSent={(request) => {
            // The flow takes in the new request first; closing then unmounts the sheet, which
            // leaves its own busy flag set after a success.
            flow.created(request);
            closeForm();
          }}
        />
      )}
    </main>
  );
}

function RequestCard({
  request,
  expanded,
  onToggle,
  onReply,
}: {
  request: SupportRequest;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Has to reject when sending fails: `ReplyForm` clears its text on a resolved promise and keeps
   * it on a rejected one.
   */
  onReply: (body: string) => Promise<void>;
}) {
  // Picks between the reply form and the completed note. The body is mounted while expanded, so
  // collapsing a card discards an unsent draft.
  const isOpen = request.status === 'open';
  return (
    <li className={`card support-card${expanded ? ' expanded' : ''}`}>
      <button type="button" className="support-card-head" aria-expanded={expanded} onClick={onToggle}>
        <span className="support-card-title">
          <strong>{request.subject}</strong>
          <span className="support-card-line">{riderHeadLine(request, formatWhen)}</span>
        </span>
        {request.unread && (
          <span className="support-new" aria-label={HELP_TEXTS.newLabel}>
            {HELP_TEXTS.newBadge}
          </span>
        )}
        <span className={`support-pill ${isOpen ? 'open' : 'done'}`}>
          {isOpen ? HELP_TEXTS.open : HELP_TEXTS.complete}
        </span>
      </button>
      {expanded && (
        <div className="support-card-body">
          <ThreadView messages={riderThread(request)} />
          {isOpen ? (
            <ReplyForm placeholder={HELP_TEXTS.placeholder} onSend={onReply} />
          ) : (
            <p className="card-text small">
              {HELP_TEXTS.markedComplete}
              {request.completed_at ? formatWhen(request.completed_at) : ''}
              {HELP_TEXTS.stillNeedHelp}
            </p>
          )}
        </div>
      )}
    </li>
  );
}
