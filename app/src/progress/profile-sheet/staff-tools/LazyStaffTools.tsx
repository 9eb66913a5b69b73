import { lazy, Suspense } from 'react';
import type { StaffChange } from './staff-change';

const Panel = lazy(() => import('./StaffToolsPanel').then((m) => ({ default: m.StaffToolsPanel })));

/** The staff tools, fetched when a staff viewer first opens them. */
export function staffToolsFor(riderId: number, onChange: (change: StaffChange) => void) {
  return (
    <Suspense fallback={null}>
      <Panel riderId={riderId} onChange={onChange} />
    </Suspense>
  );
}
