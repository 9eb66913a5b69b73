/*
 * Lists a rider's counts with shortened numbers, keeping the full number in each tooltip.
 */
import './progress.css';
import type { RiderCounts } from '@velko/common';
import { shortCount, statCells } from './stats';

/**
 * The labels serve as React keys, so statCells must not repeat one.
 */
export function RiderStats({ counts, metric }: { counts: RiderCounts; metric: boolean }) {
  return (
    <dl className="rider-stats" aria-label="Rider stats">
      {statCells(counts, metric).map((cell) => (
        <div key={cell.label} title={`${cell.value.toLocaleString()} ${cell.label}`}>
          <dt>{cell.label}</dt>
          <dd>{shortCount(cell.value)}</dd>
        </div>
      ))}
    </dl>
  );
}
