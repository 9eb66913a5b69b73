/*
 * Lays out an invitation on top of the shared empty state, with the error and buttons as its
 * children. It keeps no state: the caller supplies the progress and error and reacts to the two
 * callbacks.
 */
import type { ReactNode } from 'react';
import { EmptyState } from './EmptyState';
import { ErrorLine } from './ErrorLine';

/** An invitation page (a group, a ride): who asks, then "Not now" or join. */
export function InviteCard({
  icon,
  heading,
  lines,
  error,
  joinLabel,
  canJoin,
  busy,
  onJoin,
  onNotNow,
  report,
}: {
  icon: ReactNode;
  heading: string;
  /**
   * Empty strings are skipped, so a caller can pass '' for a detail it lacks without leaving a
   * blank line.
   */
  lines: readonly string[];
  error?: string;
  joinLabel: string;
  /**
   * When false the join button is left out altogether, not just disabled; "Not now" stays.
   */
  canJoin: boolean;
  /**
   * Disables both buttons while a join runs, which prevents a second tap from sending it twice.
   */
  busy: boolean;
  onJoin: () => void;
  onNotNow: () => void;
  /** A report link under the card. */
  report?: ReactNode;
}) {
  return (
    <div className="invite">
      <EmptyState
        icon={icon}
        heading={heading}
        text={
          <>
            {lines
              .filter((line) => line !== '')
              .map((line, i) => (
                <span key={i} className="invite-line">
                  {line}
                </span>
              ))}
          </>
        }
      >
        <ErrorLine error={error} />
        <div className="button-row">
          <button type="button" className="button secondary" disabled={busy} onClick={onNotNow}>
            Not now
          </button>
          {canJoin && (
            <button type="button" className="button primary" disabled={busy} onClick={onJoin}>
              {busy ? 'Joining…' : joinLabel}
            </button>
          )}
        </div>
      </EmptyState>
      {report && <div className="invite-report">{report}</div>}
    </div>
  );
}
