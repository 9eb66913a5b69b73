import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';

/**
 * A modal panel with a title over a dimmed backdrop. Takes the focus when it opens (unless it
 * is already inside) and gives it back when it closes. `dismissible` false keeps it open
 * against Escape and taps outside (gates).
 */
export function Sheet({
  title,
  onClose,
  dismissible = true,
  className,
  children,
}: {
  title: ReactNode;
  onClose?: () => void;
  dismissible?: boolean;
  className?: string;
  children?: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const close = useRef(onClose);
  close.current = dismissible ? onClose : undefined;

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = panel.current;
    if (el && !el.contains(document.activeElement)) el.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && close.current) {
        event.stopPropagation();
        close.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  return (
    <div
      className="sheet-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) close.current?.();
      }}
    >
      <div
        ref={panel}
        className={className ? `sheet ${className}` : 'sheet'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="sheet-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
