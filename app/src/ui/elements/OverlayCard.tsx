/*
 * Draws a card announced as an alert dialog, leaving its visibility and button actions to the
 * caller. It neither moves the focus nor listens for Escape.
 */
import type { ReactNode } from 'react';
import { CloseIcon } from './icons';
import './overlay-card.css';

/** A card over the current screen: a close control, a kicker, the title, text and buttons. */
export function OverlayCard({
  closeLabel,
  onClose,
  kicker,
  title,
  children,
  buttons,
}: {
  /**
   * The close button shows only an icon, so this is its name for screen readers.
   */
  closeLabel: string;
  onClose: () => void;
  kicker: ReactNode;
  /**
   * Also names the dialog itself, hence a plain string.
   */
  title: string;
  children?: ReactNode;
  buttons: ReactNode;
}) {
  return (
    <div className="overlay-card-slot">
      <section className="overlay-card" role="alertdialog" aria-label={title}>
        <button type="button" className="overlay-card-close" aria-label={closeLabel} onClick={onClose}>
          <CloseIcon size={20} />
        </button>
        <div className="overlay-card-kicker">{kicker}</div>
        <strong className="overlay-card-title">{title}</strong>
        {children}
        <div className="button-row">{buttons}</div>
      </section>
    </div>
  );
}
