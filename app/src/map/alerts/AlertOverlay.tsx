import { useEffect, useRef, type CSSProperties } from 'react';
import type { AlertRecord, LatLng } from '@velko/common';
import { AlertIcon } from './icons';
import { escapeLayer } from '../../ui';
import { senderLine } from './sender-line';
import { alertKind, receivedAlertType } from '../../live';
import './alerts.css';

export interface AlertOverlayProps {
  /** The hub's `alert`. */
  alert: AlertRecord;
  /** The signed-in rider's id. */
  myId: number | null;
  /** The rider's current fix, if any. */
  myPos: LatLng | null;
  /** `velko.units`. */
  units: string;
  /** The hub's `dismissAlert`. */
  onDismiss(): void;
}

/** The full-screen alert; a tap anywhere or Escape dismisses it. */
export function AlertOverlay({ alert, myId, myPos, units, onDismiss }: AlertOverlayProps) {
  const layer = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => escapeLayer(() => dismiss.current()), []);

  // Focus goes to the dialog while it shows and back where it was afterwards.
  useEffect(() => {
    const before = document.activeElement;
    layer.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const type = receivedAlertType(alert.type);
  if (!type) return null;
  const kind = alertKind(type);
  const line = senderLine(alert, myId, myPos, units);
  const colours = {
    '--alert-color': kind.color,
    '--alert-vivid': kind.vivid,
    '--alert-ink': kind.ink,
  } as CSSProperties;

  return (
    <div
      ref={layer}
      className={`alert-overlay alert-overlay--${type}`}
      style={colours}
      role="alertdialog"
      aria-modal="true"
      aria-live="assertive"
      aria-label={`${kind.label}. ${kind.sub}`}
      tabIndex={-1}
      onClick={() => dismiss.current()}
    >
      {/* A new alert pops in again, and its flash starts over. */}
      <div key={String(alert.id)} className="alert-overlay__stage">
        <div className="alert-overlay__card">
          <div className="alert-overlay__disc">
            <AlertIcon type={type} size={80} />
          </div>
          <div className="alert-overlay__label">{kind.label}</div>
          <div className="alert-overlay__sub">{kind.sub}</div>
          <div className="alert-overlay__from">
            {line.own ? (
              line.text
            ) : (
              <>
                {line.lead}
                <span className="alert-overlay__name">{line.name}</span>
                {line.rest}
              </>
            )}
          </div>
          <div className="alert-overlay__hint">Tap to dismiss</div>
        </div>
      </div>
    </div>
  );
}
