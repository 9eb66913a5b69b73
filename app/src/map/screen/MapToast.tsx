import { createPortal } from 'react-dom';

/** The toast sits on the page itself, so it also shows above a full-screen alert. */
export function MapToast({ text }: { text: string | null }) {
  if (!text || typeof document === 'undefined') return null;
  return createPortal(
    <div className="map-toast" role="status" aria-live="polite">
      {text}
    </div>,
    document.body,
  );
}
