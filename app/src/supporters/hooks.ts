import type { ServiceConfig } from '@velko/common';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { realTimers } from '../core';
import { useSession } from '../core/react';
import { loadServiceConfig } from '../map';
import { refreshAfterPayment } from './paid-refresh';

/** The service's payment settings, or null until they came. */
export function usePayConfig(): ServiceConfig | null {
  const [config, setConfig] = useState<ServiceConfig | null>(null);
  useEffect(() => {
    let live = true;
    void loadServiceConfig().then((loaded) => live && setConfig(loaded));
    return () => {
      live = false;
    };
  }, []);
  return config;
}

/** True after a payment (`paid=1`); the rider is asked for again while the page stays open. */
export function usePaidReturn(): boolean {
  const [params] = useSearchParams();
  const paid = params.get('paid') === '1';
  const session = useSession();
  useEffect(
    () => (paid ? refreshAfterPayment(() => session.refreshUser(), realTimers) : undefined),
    [paid, session],
  );
  return paid;
}
