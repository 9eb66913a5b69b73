/*
 * Shows the rider's shipping address in a settings card and lets them add, edit or remove it. The
 * card loads the address on mount into a loading, failed or ready state; once ready, the editing
 * flag and a null address choose between the form, the empty text with its add button, and the
 * listed lines. The form keeps its own draft and hands the server's answer up through onSaved, so
 * the card's address changes only after a request has succeeded.
 */
import { ROUTES } from '@velko/common';
import type { ShippingAddress } from '@velko/common';
import { useEffect, useState } from 'react';
import { apiCall } from '../../core';
import { confirm, ErrorLine, errorText, TextField } from '../../ui';
import { SettingsCard } from '../settings/parts';
import { addressLines, formStart, SHIPPING_FIELDS, SHIPPING_TEXTS, storedAddress } from './shipping';
import './shipping.css';

/**
 * A null address under ready means that the rider has none stored. That differs from failed, where
 * nothing is known and neither the form nor the buttons are drawn.
 */
type Load =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | { kind: 'ready'; address: ShippingAddress | null };

/** Where armbands and merchandise from the store are sent; only the rider sees it. */
export function ShippingCard() {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [editing, setEditing] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    // Cleared by the cleanup below, so an answer or failure that arrives after unmount sets no
    // state.
    let live = true;
    apiCall(ROUTES.shipping).then(
      (answer) => live && setLoad({ kind: 'ready', address: storedAddress(answer) }),
      (failure: unknown) => live && setLoad({ kind: 'failed', error: errorText(failure) }),
    );
    return () => {
      live = false;
    };
  }, []);

  // Drops the local address only once the delete call has succeeded. On a failure the listed lines
  // stay and the error appears below their buttons.
  const remove = async () => {
    const sure = await confirm({ title: SHIPPING_TEXTS.removeAsk, ok: 'Remove', danger: true });
    if (!sure) return;
    setError('');
    try {
      await apiCall(ROUTES.deleteShipping);
      setLoad({ kind: 'ready', address: null });
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  // Also null while loading or failed, so the branches below test load.kind before they read null
  // as "none stored".
  const address = load.kind === 'ready' ? load.address : null;
  return (
    <SettingsCard title={SHIPPING_TEXTS.title}>
      {load.kind === 'loading' && <p className="card-text small">{SHIPPING_TEXTS.loading}</p>}
      {load.kind === 'failed' && <ErrorLine error={load.error} />}
      {load.kind === 'ready' && editing && (
        <ShippingForm
          stored={address}
          onSaved={(saved) => {
            setLoad({ kind: 'ready', address: saved });
            setEditing(false);
          }}
          onCancel={() => setEditing(false)}
        />
      )}
      {load.kind === 'ready' && !editing && !address && (
        <>
          <p className="card-text small">{SHIPPING_TEXTS.none}</p>
          <button type="button" className="button secondary small" onClick={() => setEditing(true)}>
            {SHIPPING_TEXTS.add}
          </button>
        </>
      )}
      {load.kind === 'ready' && !editing && address && (
        <>
          <address className="card-text shipping-lines">
            {addressLines(address).map((line, at) => (
              <span key={at}>{line}</span>
            ))}
          </address>
          <div className="button-row">
            <button
              type="button"
              className="button secondary small"
              onClick={() => {
                // Clears the message of a failed removal, which would otherwise be back under the
                // address after the form closes.
                setError('');
                setEditing(true);
              }}
            >
              Edit
            </button>
            <button type="button" className="button ghost danger small" onClick={() => void remove()}>
              Remove
            </button>
          </div>
          <ErrorLine error={error} />
        </>
      )}
    </SettingsCard>
  );
}

function ShippingForm({
  stored,
  onSaved,
  onCancel,
}: {
  stored: ShippingAddress | null;
  onSaved: (address: ShippingAddress) => void;
  onCancel: () => void;
}) {
  // The initializer runs on mount only. The card unmounts the form when editing ends, so each
  // opening starts again from the stored address and a cancelled draft is lost.
  const [form, setForm] = useState(() => formStart(stored));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const save = async () => {
    setSaving(true);
    setError('');
    try {
      onSaved(await apiCall(ROUTES.setShipping, { body: form }));
    } catch (failure) {
      setError(errorText(failure));
      // Reset only on failure: after a success onSaved closes the form, so its button stays
      // disabled until it is gone.
      setSaving(false);
    }
  };
  return (
    <form
      className="shipping-form"
      onSubmit={(event) => {
        event.preventDefault();
        // A submit while a save is running is ignored, so one form sends one request at a time.
        if (!saving) void save();
      }}
    >
      {SHIPPING_FIELDS.map((field) => (
        <TextField
          key={field.key}
          label={field.label}
          required={field.required}
          maxLength={field.max}
          autoComplete={field.autoComplete}
          type={field.tel ? 'tel' : 'text'}
          inputMode={field.tel ? 'tel' : undefined}
          value={form[field.key]}
          onValue={(value) => setForm((now) => ({ ...now, [field.key]: value }))}
        />
      ))}
      <ErrorLine error={error} />
      <div className="button-row">
        <button type="submit" className="button primary small" disabled={saving}>
          {saving ? SHIPPING_TEXTS.saving : SHIPPING_TEXTS.save}
        </button>
        <button type="button" className="button ghost small" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
