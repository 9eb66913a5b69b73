/*
 * Loads the staff log once the tab is shown and lists the entries in the order received. The
 * "nothing yet" line needs an actual empty list, so it stays away while there is no data.
 */
import { ROUTES } from '@velko/common';
import { apiCall } from '../core';
import { ErrorLine } from '../ui';
import { usePanel } from './react';
import { whenUtc } from './times';

export function AuditLogTab() {
  const [panel] = usePanel(() => apiCall(ROUTES.staffLog), 'log');
  return (
    <>
      <ErrorLine error={panel.error} />
      {panel.data?.length === 0 && <p className="card-text">Nothing logged yet.</p>}
      <ul className="control-history">
        {panel.data?.map((entry) => (
          <li key={entry.id}>
            {`${whenUtc(entry.at)} · ${entry.by ?? '?'} ${entry.action}`}
            {entry.target && ` → ${entry.target}`}
          </li>
        ))}
      </ul>
    </>
  );
}
