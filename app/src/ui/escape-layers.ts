// Sheets, dialogs and overlays stack; Escape belongs to the one on top only, so a confirm
// opened from a sheet closes without taking the sheet with it.
const layers: { close: () => void }[] = [];

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = layers[layers.length - 1];
  if (!top) return;
  event.stopPropagation();
  top.close();
}

/**
 * Puts a layer on top of the Escape stack while it is open; returns its removal. `close` may
 * do nothing (a gate that cannot be dismissed still keeps Escape from the layers below).
 */
export function escapeLayer(close: () => void): () => void {
  const layer = { close };
  if (layers.length === 0) document.addEventListener('keydown', onKey);
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    if (layers.length === 0) document.removeEventListener('keydown', onKey);
  };
}
