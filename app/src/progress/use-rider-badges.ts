import type { RiderBadges } from '@velko/common';
import { useEffect, useState } from 'react';
import { apiRequest } from '../core';
import { useShellHub } from '../shell/hub-view';

const versionOf = (hub: object): number =>
  'version' in hub && typeof hub.version === 'number' ? hub.version : 0;

/**
 * A rider's badge data, fetched when the id changes and again whenever the hub's version
 * rises; a failed fetch keeps the last value. The holder may replace it (staff tools).
 */
export function useRiderBadges(
  userId: number | null,
): [RiderBadges | null, (next: RiderBadges | null) => void] {
  const version = useShellHub(versionOf);
  const [data, setData] = useState<{ id: number | null; value: RiderBadges | null }>({
    id: null,
    value: null,
  });
  useEffect(() => {
    if (userId === null) return;
    let live = true;
    apiRequest<RiderBadges>(`/users/${userId}/badges`).then(
      (value) => {
        if (live) setData({ id: userId, value });
      },
      () => {
        // The last value stays until the next refresh.
      },
    );
    return () => {
      live = false;
    };
  }, [userId, version]);
  const value = data.id === userId ? data.value : null;
  return [value, (next) => setData({ id: userId, value: next })];
}

// Kept for screens that want the raw fetch.
export const fetchRiderBadges = (userId: number) => apiRequest<RiderBadges>(`/users/${userId}/badges`);
