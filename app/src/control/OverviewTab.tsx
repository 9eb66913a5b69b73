/*
 * Shows staff a grid of counts that double as links to other tabs, with a form below for sending a
 * broadcast. The counts come from one request, and a fixed table decides the order, label and
 * target tab of each tile. Pressing a tile only reports the tab to the parent through onOpen. The
 * broadcast form keeps separate state, so typing or a failed send leaves the counts untouched.
 */
import type { StaffOverview } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useState } from 'react';
import { apiCall } from '../core';
import { confirm, ErrorLine, errorText } from '../ui';
import { reachedText } from './moderation';
import { usePanel } from './react';
import type { TabId } from './roles';
import { BROADCAST_LINE } from './texts';

/**
 * Each key must be a field of StaffOverview, because the render loop reads the count by that key.
 * Several tiles may share a target: riders, online, new_today and banned lead to the riders tab.
 */
const TILES: readonly { key: keyof StaffOverview; label: string; opens: TabId }[] = [
  { key: 'riders', label: 'Riders', opens: 'riders' },
  { key: 'online', label: 'Online now', opens: 'riders' },
  { key: 'new_today', label: 'New today', opens: 'riders' },
  { key: 'open_reports', label: 'Open reports', opens: 'reports' },
  { key: 'banned', label: 'Banned', opens: 'riders' },
  { key: 'upcoming', label: 'Upcoming rides & events', opens: 'events' },
  { key: 'groups', label: 'Groups', opens: 'groups' },
  { key: 'messages_today', label: 'Chat messages today', opens: 'groups' },
];

export function OverviewTab({ onOpen }: { onOpen(tab: TabId): void }) {
  const [panel] = usePanel(() => apiCall(ROUTES.staffOverview), 'overview');
  const counts = panel.data;
  return (
    <>
      <div className="control-tiles">
        {TILES.map((tile) => {
          // Undefined until the counts arrive, which prints a dash; a real 0 is printed as 0, so
          // the two cases stay distinct.
          const count = counts?.[tile.key];
          // Only open reports can be highlighted, and only above zero: 3 gives the hot class,
          // while 0 or a count not yet loaded does not.
          const hot = tile.key === 'open_reports' && (count ?? 0) > 0;
          return (
            <button
              key={tile.key}
              type="button"
              className={hot ? 'control-tile hot' : 'control-tile'}
              onClick={() => onOpen(tile.opens)}
            >
              <span className="control-tile__count">
                {count === undefined ? '–' : count.toLocaleString()}
              </span>
              <span className="control-tile__label">{tile.label}</span>
            </button>
          );
        })}
      </div>
      <ErrorLine error={panel.error} />
      <BroadcastCard />
    </>
  );
}

function BroadcastCard() {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean } | null>(null);
  // One filled field is enough to send. A title of two spaces with the body "Hi" leaves this
  // false, and the title then goes out as an empty string.
  const empty = title.trim() === '' && body.trim() === '';

  // Asks first, then sends the trimmed texts. The fields are cleared only after success, so a
  // failed broadcast can be sent again without retyping.
  const send = async () => {
    const sure = await confirm({
      title: 'Send this to everyone online?',
      text: `${title}\n${body}`,
      ok: 'Send',
    });
    if (!sure) return;
    // Set after the confirmation, so declining the dialog leaves the form as it was.
    setBusy(true);
    try {
      const { reached } = await apiCall(ROUTES.staffBroadcast, {
        body: { title: title.trim(), body: body.trim() },
      });
      setOutcome({ text: reachedText(reached), failed: false });
      setTitle('');
      setBody('');
    } catch (error) {
      setOutcome({ text: errorText(error), failed: true });
    } finally {
      // Runs after success and failure alike; without it an error would leave the send button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <section className="card control-card">
      <h2 className="control-card__title">Broadcast</h2>
      <p className="card-text small">{BROADCAST_LINE}</p>
      <label className="field">
        <span className="field-label">Title</span>
        <input
          className="field-input"
          value={title}
          maxLength={80}
          onChange={(e) => setTitle(e.target.value)}
        />
      </label>
      <label className="field">
        <span className="field-label">Message</span>
        <textarea
          className="field-input"
          rows={3}
          value={body}
          maxLength={500}
          onChange={(e) => setBody(e.target.value)}
        />
      </label>
      <button type="button" className="button primary" disabled={empty || busy} onClick={() => void send()}>
        Send to everyone online
      </button>
      {outcome &&
        (outcome.failed ? (
          <ErrorLine error={outcome.text} />
        ) : (
          <p className="field-note ok">{outcome.text}</p>
        ))}
    </section>
  );
}
