import type { Timers } from '../core';

/** After a payment the service unlocks the perks within moments; the rider is asked again then. */
export const PAID_REFRESH_MS = [2_000, 6_000, 15_000] as const;

/** Schedules the refreshes from now; the returned stop cancels those still waiting. */
export function refreshAfterPayment(refresh: () => Promise<void>, timers: Timers): () => void {
  const handles = PAID_REFRESH_MS.map((ms) => timers.setTimeout(() => void refresh().catch(() => {}), ms));
  return () => handles.forEach((handle) => timers.clearTimeout(handle));
}
