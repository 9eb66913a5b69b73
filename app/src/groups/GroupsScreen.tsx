/*
 * Lists the rider's groups with unread counts and silence buttons, and opens the sheet to create
 * or join one. The list comes from a `ListLoader`, fetched on mount and again when the hub's
 * version changes. Unread counts and silenced ids come straight from the hub, so they can change
 * without a new fetch. A finished sheet closes, refreshes the list and leads to the group.
 */
import { countOf, displayText, ROUTES } from '@velko/common';
import type { GroupSummary } from '@velko/common';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { apiCall } from '../core';
import { useHub } from '../live/react';
import { ChatIcon, EmptyState, ErrorLine, ListLoader, RidersIcon, useStore } from '../ui';
import type { SheetMode } from './CreateJoinSheet';
import { CreateJoinSheet } from './CreateJoinSheet';
import { SilenceButton } from './SilenceButton';
import { groupCardPath, summaryLine } from './texts';
import './groups.css';

/** The rider's groups, with "Join" and "Create". */
export function GroupsScreen() {
  const navigate = useNavigate();
  const version = useHub((hub) => hub.version);
  const unread = useHub((hub) => hub.unread);
  const silenced = useHub((hub) => hub.silenced);
  // Null means closed; otherwise the value is also the mode the sheet opens in, so a single state
  // covers both buttons.
  const [sheet, setSheet] = useState<SheetMode | null>(null);
  // Created once per mount. A loader built on every render would be a new dependency each time and
  // set off the effects below again and again.
  const [loader] = useState(() => new ListLoader<GroupSummary>(() => apiCall(ROUTES.groups)));
  // `items` is empty of a value until a list has arrived, and then neither the "No crew yet" text
  // nor the cards are drawn. That keeps a slow first load from looking like having no groups.
  const { items, error } = useStore(loader);

  useEffect(() => {
    void loader.load();
  }, [loader, version]);
  // Stops the loader on unmount alone; a change of version must leave it running for the next
  // load.
  useEffect(() => () => loader.stop(), [loader]);

  return (
    <main className="page groups-list">
      <header className="page-header">
        <div className="page-header-row">
          <h1>Groups</h1>
          <div className="page-header-actions">
            <button type="button" className="button secondary" onClick={() => setSheet('join')}>
              Join
            </button>
            <button type="button" className="button primary" onClick={() => setSheet('create')}>
              Create
            </button>
          </div>
        </div>
      </header>
      <ErrorLine error={error} />
      {items && items.length === 0 && (
        <EmptyState
          icon={<RidersIcon size={40} />}
          heading="No crew yet"
          text="Create a group and share its invite code, or join one with a code from a friend."
        />
      )}
      {items && items.length > 0 && (
        <ul className="group-cards">
          {items.map((group) => {
            // The displayed form is also what the silence button puts in its label, so the two
            // agree.
            const name = displayText(group.name);
            // Groups without an entry count as 0, which hides the pill. The count also goes into
            // `groupCardPath`, so the card's link can depend on it.
            const count = unread.get(group.id) ?? 0;
            return (
              <li key={group.id} className="group-card">
                <Link className="group-card-link" to={groupCardPath(group.id, count)}>
                  <strong>{name}</strong>
                  <span className="group-card-line">{summaryLine(group, silenced.has(group.id))}</span>
                </Link>
                {count > 0 && (
                  <span className="pill unread" aria-label={countOf(count, 'unread message')}>
                    <ChatIcon size={14} /> {count}
                  </span>
                )}
                <SilenceButton groupId={group.id} groupName={name} />
              </li>
            );
          })}
        </ul>
      )}
      {sheet && (
        <CreateJoinSheet
          mode={sheet}
          onClose={() => setSheet(null)}
          onDone={(id) => {
            // The sheet is closed here because it leaves that to its parent. The reload is not
            // awaited, so the move to the group does not wait for the list.
            setSheet(null);
            void loader.load();
            void navigate(`/groups/${id}`);
          }}
        />
      )}
    </main>
  );
}
