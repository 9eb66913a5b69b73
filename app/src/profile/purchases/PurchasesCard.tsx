/*
 * Fetches the rider's payments once on mount and renders the outcome as a settings card. The
 * request's result becomes one load value, which decides both whether the card appears and which
 * body it gets: the failure text, the empty text or the list. While loading, a card that is shown
 * has only its title.
 */
import { ROUTES } from '@velko/common';
import { useEffect, useState } from 'react';
import { apiCall } from '../../core';
import { usePlatform } from '../../platform';
import { SettingsCard } from '../settings/parts';
import type { PaymentsLoad } from './purchases';
import { paymentAmount, paymentLine, PURCHASE_TEXTS, showPurchases } from './purchases';
import './purchases.css';

/** Payments made to support the app, with refunds and what each unlocked. */
export function PurchasesCard() {
  const { kind } = usePlatform();
  const [load, setLoad] = useState<PaymentsLoad>({ kind: 'loading' });
  useEffect(() => {
    // Cleared on unmount, so an answer arriving late no longer sets state.
    let live = true;
    apiCall(ROUTES.payments).then(
      (payments) => live && setLoad({ kind: 'loaded', payments }),
      () => live && setLoad({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!showPurchases(kind, load)) return null;
  return (
    <SettingsCard title={PURCHASE_TEXTS.title}>
      {load.kind === 'failed' && <p className="card-text small">{PURCHASE_TEXTS.failed}</p>}
      {load.kind === 'loaded' && load.payments.length === 0 && (
        <p className="card-text small">{PURCHASE_TEXTS.empty}</p>
      )}
      {load.kind === 'loaded' && load.payments.length > 0 && (
        <>
          <ul className="purchases">
            {load.payments.map((payment) => (
              <li key={payment.id}>
                <div>
                  <strong>{payment.item}</strong>
                  <p className="card-text small">{paymentLine(payment)}</p>
                </div>
                <span className="purchases__amount">{paymentAmount(payment)}</span>
              </li>
            ))}
          </ul>
          <p className="card-text small">{PURCHASE_TEXTS.receipts}</p>
        </>
      )}
    </SettingsCard>
  );
}
