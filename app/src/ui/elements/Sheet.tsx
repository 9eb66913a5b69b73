import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { escapeLayer } from '../escape-layers';

/** Page sheets sit centred on wide screens; map sheets rise from the bottom over the map. */
export type SheetLook = 'page' | 'map';

export const CLOSE_SHEET = 'Close this sheet';

const CLASSES: Record<SheetLook, { backdrop: string; panel: string; title: string }> = {
  page: { backdrop: 'sheet-backdrop', panel: 'sheet', title: 'sheet-title' },
  map: { backdrop: 'map-sheet-backdrop', panel: 'map-sheet', title: 'map-sheet__title' },
};

/**
 * A modal panel with a title over a dimmed backdrop, drawn on the page itself (a screen's own
 * layer may sit under the navigation bar). Takes the focus when it opens (unless it is already
 * inside) and gives it back when it closes. A dismissible one shows a close control in its
 * corner; `dismissible` false keeps it open against Escape and taps outside (gates).
 */
export function Sheet({
  title,
  onClose,
  dismissible = true,
  look = 'page',
  className,
  children,
}: {
  title: ReactNode;
  onClose?: () => void;
  dismissible?: boolean;
  look?: SheetLook;
  className?: string;
  children?: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const close = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    close.current = dismissible ? onClose : undefined;
  }, [dismissible, onClose]);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = panel.current;
    if (el && !el.contains(document.activeElement)) el.focus();
    const remove = escapeLayer(() => close.current?.());
    return () => {
      remove();
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  const classes = CLASSES[look];
  return createPortal(
    <div
      className={classes.backdrop}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) close.current?.();
      }}
    >
      <div
        ref={panel}
        className={className ? `${classes.panel} ${className}` : classes.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className={classes.title}>
          {title}
        </h2>
        {dismissible && onClose && (
          <button
            type="button"
            className="sheet-close"
            aria-label={CLOSE_SHEET}
            title={CLOSE_SHEET}
            onClick={onClose}
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <path d="M5 5l10 10M15 5L5 15" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        )}
        {children}
      </div>
    </div>,
    document.body,
  );
}
