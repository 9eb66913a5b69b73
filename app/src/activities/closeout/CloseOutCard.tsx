import { useEffect, useState, useSyncExternalStore } from 'react';
import { ErrorLine, FlagIcon, OverlayCard } from '../../ui';
import type { CloseOutDeps } from './close-out';
import { CloseOutDesk, closeOutText } from './close-out';

/** What the card hears from the live hub: the change counter and the `close-prompt` event. */
export interface CloseOutLive {
  readonly version: number;
  subscribe(listener: () => void): () => void;
  onClosePrompt(listener: (prompt: unknown) => void): () => void;
}

/** Asks an organiser to close out a ride or event that ran past its end. */
export function CloseOutCard({ live, deps }: { live: CloseOutLive; deps: CloseOutDeps }) {
  const [desk] = useState(() => new CloseOutDesk(deps));
  useEffect(() => () => desk.stop(), [desk]);
  useEffect(() => live.onClosePrompt((prompt) => desk.received(prompt)), [live, desk]);
  const version = useSyncExternalStore(live.subscribe, () => live.version);
  // On mount and whenever the service says lists changed.
  useEffect(() => void desk.reload(), [desk, version]);

  const state = useSyncExternalStore(desk.subscribe, () => desk.state);
  const shown = desk.shown;
  if (!shown) return null;
  return (
    <OverlayCard
      closeLabel="Later"
      onClose={() => desk.putOff()}
      kicker={
        <>
          <FlagIcon size={16} /> {shown.type === 'event' ? 'Event over' : 'Ride over'}
        </>
      }
      title={shown.title}
      buttons={
        <>
          <button
            type="button"
            className="button secondary"
            disabled={state.running}
            onClick={() => void desk.answer(true)}
          >
            Still going
          </button>
          <button
            type="button"
            className="button primary"
            disabled={state.running}
            onClick={() => void desk.answer(false)}
          >
            Close {shown.type}
          </button>
        </>
      }
    >
      <p className="overlay-card-text">{closeOutText(shown, Date.now())}</p>
      <ErrorLine error={state.error} />
    </OverlayCard>
  );
}
