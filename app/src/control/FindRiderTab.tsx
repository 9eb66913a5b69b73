/*
 * Searches riders while staff type and opens the chosen one's profile sheet. The debounced,
 * trimmed text serves as both the query and the panel's key. A click keeps the whole rider record,
 * which holds the sheet open until it is closed.
 */
import type { PublicRider } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useState } from 'react';
import { apiCall } from '../core';
import { Avatar, LazyRiderProfileSheet, RiderName } from '../progress';
import { useDebounced, usePanel } from './react';
import { FIND_LINE, FIND_LINE_FULL } from './texts';

export const MAX_FOUND = 8;

/** Any rider by name or e-mail, opening their profile sheet with the staff tools. */
export function FindRiderTab({ fullTools }: { fullTools: boolean }) {
  const [text, setText] = useState('');
  const q = useDebounced(text).trim();
  // With a null key the panel asks nothing, so blank text sends no request.
  const [panel] = usePanel(() => apiCall(ROUTES.staffFindRiders, { query: { q } }), q === '' ? null : q);
  const [open, setOpen] = useState<PublicRider | null>(null);
  // Looks at the live text as well as the delayed one: clearing the field empties the list at
  // once, though `q` holds the old search until the delay ends.
  const found = text.trim() === '' || q === '' ? [] : (panel.data ?? []).slice(0, MAX_FOUND);

  return (
    <>
      <p className="card-text">
        {FIND_LINE}
        {fullTools && FIND_LINE_FULL}.
      </p>
      <div className="control-find">
        <input
          className="field-input"
          type="search"
          placeholder="Find a rider by name or email"
          aria-label="Staff tool: find a rider"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <span className="control-tag">STAFF</span>
      </div>
      <ul className="control-list">
        {found.map((rider) => (
          <li key={rider.id}>
            <button type="button" className="control-row__head" onClick={() => setOpen(rider)}>
              <Avatar rider={rider} size={36} />
              <RiderName rider={rider} />
            </button>
          </li>
        ))}
      </ul>
      {open && <LazyRiderProfileSheet rider={open} onClose={() => setOpen(null)} />}
    </>
  );
}
