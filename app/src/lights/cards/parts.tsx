import { lightName } from '@velko/common';
import type { LightKind, LightMode } from '@velko/common';
import type { PairingEntry } from '../pairing';
import type { CardMessage } from './card-runner';

export const PLANNED_GLOW =
  'Planned: motorcycle glow, a separate, removable and rechargeable light that follows your armband.';

/** A drawn band in its colour and mode; `delay` staggers rows of them. */
export function BandPreview({ color, mode, delay = 0 }: { color: string; mode: LightMode; delay?: number }) {
  return (
    <span
      className={`band-preview mode-${mode}`}
      data-testid="band-preview"
      style={{ background: color, animationDelay: `${-delay}s` }}
      aria-hidden="true"
    />
  );
}

/** The card's message; while an action runs it keeps its place, unseen, so nothing jumps. */
export function CardMessageLine({ message, hidden }: { message: CardMessage | null; hidden: boolean }) {
  if (!message) return null;
  return (
    <p
      className={`result-line ${message.kind === 'bad' ? 'bad' : message.kind === 'busy' ? 'busy' : 'done'}`}
      style={hidden ? { visibility: 'hidden' } : undefined}
      role={message.kind === 'bad' ? 'alert' : 'status'}
    >
      {message.text}
    </p>
  );
}

function rowState(e: PairingEntry): string {
  if (e.pairing) return 'ready to pair';
  if (e.byNameOnly) return 'hold button 3 s, then pair';
  if (e.claimed) return 'has an owner';
  return 'hold button 3 s';
}

/** The lights a pairing scan heard; only those that can be paired have a live Pair button. */
export function PairingRows({
  entries,
  kind,
  busy,
  onPair,
}: {
  entries: readonly PairingEntry[];
  kind: LightKind;
  busy: boolean;
  onPair: (entry: PairingEntry) => void;
}) {
  return (
    <ul className="pairing-list">
      {entries.map((e) => (
        <li key={e.bandId}>
          <b>{lightName(e.bandId, kind)}</b> · {rowState(e)}
          <button
            type="button"
            className="button small"
            disabled={busy || !(e.pairing || (e.byNameOnly && !e.claimed))}
            onClick={() => onPair(e)}
          >
            Pair
          </button>
        </li>
      ))}
    </ul>
  );
}
