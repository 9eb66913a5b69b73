import { lazy, Suspense } from 'react';
import type { RiderProfileSheetProps } from './RiderProfileSheet';

const Sheet = lazy(() => import('./RiderProfileSheet').then((m) => ({ default: m.RiderProfileSheet })));

/** The profile sheet loaded when first opened, so screens in the first load do not carry it. */
export function LazyRiderProfileSheet(props: RiderProfileSheetProps) {
  return (
    <Suspense fallback={null}>
      <Sheet {...props} />
    </Suspense>
  );
}
