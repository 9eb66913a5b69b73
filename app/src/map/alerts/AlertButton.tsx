/*
 * Renders the alert buttons and passes their DOM events to one HoldToSend per button, which
 * decides when an alert goes out. State comes back through a subscription and lands in
 * `data-state` for the stylesheet. The group component makes one button per entry of ALERT_KINDS
 * and hands the same props to each.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { AlertAck, AlertType } from '@velko/common';
import { realTimers, type Timers } from '../../core';
import { HOLD_MS, HoldToSend } from './hold-to-send';
import { AlertIcon } from './icons';
import { ALERT_KINDS, alertKind } from '../../live';
import './alerts.css';

export interface AlertButtonProps {
  /** Fixed for the button's life; give each type its own button. */
  type: AlertType;
  /** The hub's `sendAlert`. */
  send(type: AlertType): Promise<AlertAck>;
  /** The map screen's toast. */
  toast(text: string): void;
  timers?: Timers;
}

export function AlertButton({ type, send, toast, timers = realTimers }: AlertButtonProps) {
  // HoldToSend is built once, so it calls through this ref; otherwise it would keep the `send` and
  // `toast` of the first render for good.
  const latest = useRef({ send, toast });
  useEffect(() => {
    latest.current = { send, toast };
  }, [send, toast]);
  // The initializer runs at mount, so timers and a pending send survive re-renders. A later change
  // of `type` or `timers` has no effect on it.
  const [hold] = useState(
    () =>
      new HoldToSend({
        type,
        send: (t) => latest.current.send(t),
        toast: (text) => latest.current.toast(text),
        timers,
      }),
  );
  // Unmounting clears the timers and drops a pending answer, so no toast follows. The same object
  // stays usable if the effect runs again.
  useEffect(() => () => hold.cancel(), [hold]);
  const state = useSyncExternalStore(
    (listener) => hold.subscribe(listener),
    () => hold.state,
  );

  const kind = alertKind(type);
  const style = {
    '--alert-color': kind.color,
    '--alert-vivid': kind.vivid,
    '--alert-ink': kind.ink,
    '--hold-ms': `${HOLD_MS}ms`,
  } as CSSProperties;

  return (
    <button
      type="button"
      className={`alert-button alert-button--${kind.place}`}
      style={style}
      data-state={state}
      aria-label={`Send ${kind.label} alert (hold)`}
      title={`Hold to send ${kind.label}`}
      onPointerDown={(event) => {
        // A refused press (not button 0, or a send still waiting) must not capture the pointer.
        if (!hold.pointerDown(event.button)) return;
        try {
          // This throws when the pointer is no longer active; the hold already started and goes
          // on.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // The pointer may already be gone.
        }
      }}
      onPointerUp={() => hold.release()}
      onPointerCancel={() => hold.release()}
      onPointerLeave={() => hold.release()}
      // With the pointer captured, leaving the button shows only in the move's position.
      onPointerMove={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        const { clientX: x, clientY: y } = event;
        // The edges count as inside. Without a running hold, release() returns at once, so plain
        // hovering changes nothing.
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) hold.release();
      }}
      onKeyDown={(event) => {
        // Taking Enter and Space, repeats included, also keeps Space from scrolling the page.
        if (hold.keyDown(event.key, event.repeat)) event.preventDefault();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <AlertIcon type={type} size={30} />
      <span>{kind.label}</span>
    </button>
  );
}

export type AlertButtonsProps = Omit<AlertButtonProps, 'type'>;

/** The five buttons in their places; the parent decides when they show. */
export function AlertButtons(props: AlertButtonsProps) {
  return (
    <div className="alert-buttons">
      {ALERT_KINDS.map((kind) => (
        <AlertButton key={kind.id} type={kind.id} {...props} />
      ))}
    </div>
  );
}
