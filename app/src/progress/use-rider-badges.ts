import type { RiderBadges } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useEffect, useState } from 'react';
import { apiCall } from '../core';
import { useHub } from '../live/react';
import { Latest, STALE } from '../ui/latest';

/**
 * A rider's badge data, fetched when the id changes and again whenever the hub's version
 * rises; a failed fetch keeps the last value. The holder may replace it (staff tools).
 */
export function useRiderBadges(
  userId: number | null,
): [RiderBadges | null, (next: RiderBadges | null) => void] {
  const version = useHub((hub) => hub.version);
  const [data, setData] = useState<{ id: number | null; value: RiderBadges | null }>({
    id: null,
    value: null,
  });
  useEffect(() => {
    if (userId === null) return;
    const latest = new Latest();
    latest
      .take(() => fetchRiderBadges(userId))
      .then(
        (value) => {
          if (value !== STALE) setData({ id: userId, value });
        },
        () => {
          // The last value stays until the next refresh.
        },
      );
    return () => latest.cancel();
  }, [userId, version]);
  const value = data.id === userId ? data.value : null;
  return [value, (next) => setData({ id: userId, value: next })];
}

// Kept for screens that want the raw fetch.
export const fetchRiderBadges = (userId: number) => apiCall(ROUTES.riderBadges, { params: { id: userId } });
