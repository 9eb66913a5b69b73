/*
 * Shows staff a searchable, filterable list of riders with at most one rider's detail open. The
 * typed text and the chosen filter become one string, and once that string settles it is the key
 * that makes the panel load again. The open rider's id is kept apart from the results, so a new
 * search does not close the detail. The detail calls back to reload the list, close itself or
 * switch to another rider.
 */
import type { RiderFilter, StaffRiderItem, UserProfile } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useEffect, useState } from 'react';
import { apiCall } from '../core';
import { Avatar, RiderName } from '../progress';
import { ChoiceRow, ErrorLine } from '../ui';
import { reportCount } from './moderation';
import { CHIPS, useDebounced, usePanel } from './react';
import { RiderDetail } from './RiderDetail';

const FILTERS: readonly { id: RiderFilter; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'online', label: 'Online' },
  { id: 'reported', label: 'Reported' },
  { id: 'banned', label: 'Banned' },
  { id: 'muted', label: 'Muted' },
  { id: 'staff', label: 'Staff' },
];

function pills(rider: StaffRiderItem): string[] {
  const out: string[] = [];
  if (rider.online) out.push('Online');
  if (rider.owner) out.push('Owner');
  // An owner who is also a developer gets "Owner" alone. The texts serve as React keys in the row,
  // so they must stay distinct within one rider.
  if (rider.developer && !rider.owner) out.push('Dev');
  if (rider.moderator) out.push('Mod');
  if (rider.tester) out.push('Tester');
  if (rider.banned) out.push('Banned');
  if (rider.muted_until) out.push('Muted');
  if (rider.open_reports > 0) out.push(reportCount(rider.open_reports));
  return out;
}

export function RidersTab({ viewer, focus }: { viewer: UserProfile; focus: { id: number } | null }) {
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<RiderFilter>('all');
  // A string compares by content. A fresh array on each render would look like a change every time
  // and restart the delay.
  const search = useDebounced(JSON.stringify([filter, text]));
  const [panel, loader] = usePanel(() => {
    // Reads the settled string rather than `text` and `filter`, so the query matches the key that
    // triggered the load.
    const [f, q] = JSON.parse(search) as [RiderFilter, string];
    return apiCall(ROUTES.staffRiders, { query: { q, filter: f } });
  }, search);
  const [expanded, setExpanded] = useState<number | null>(focus?.id ?? null);

  // Depends on the `focus` object, not its id: a new object with the same id opens the rider
  // again, while null leaves the open one alone.
  useEffect(() => {
    if (focus) setExpanded(focus.id);
  }, [focus]);

  const riders = panel.data;
  const reload = () => void loader.load();
  // False also while nothing has loaded. When the open rider is missing from the results, the
  // detail moves to a card above the list.
  const listed = riders?.some((r) => r.id === expanded) ?? false;
  const detail = (id: number) => (
    <RiderDetail
      id={id}
      viewer={viewer}
      onChanged={reload}
      onDeleted={() => setExpanded(null)}
      onOpenRider={setExpanded}
    />
  );

  return (
    <>
      <input
        className="field-input"
        type="search"
        placeholder="Search name or email"
        aria-label="Search name or email"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <ChoiceRow label="Filter" look={CHIPS} value={filter} options={FILTERS} onPick={setFilter} />
      <ErrorLine error={panel.error} />
      {expanded !== null && riders && !listed && <div className="card control-card">{detail(expanded)}</div>}
      {riders?.length === 0 && <p className="card-text">No riders match.</p>}
      <ul className="control-list">
        {riders?.map((rider) => (
          <li key={rider.id} className="control-row">
            <button
              type="button"
              className="control-row__head"
              aria-expanded={expanded === rider.id}
              onClick={() => setExpanded(expanded === rider.id ? null : rider.id)}
            >
              <Avatar rider={rider} size={40} />
              <span className="control-row__who">
                <RiderName rider={rider} />
                <span className="control-row__email">{rider.email}</span>
                <span className="control-pills">
                  {pills(rider).map((pill) => (
                    <span key={pill} className="control-pill">
                      {pill}
                    </span>
                  ))}
                </span>
              </span>
            </button>
            {expanded === rider.id && detail(rider.id)}
          </li>
        ))}
      </ul>
    </>
  );
}
