/*
 * Greets a rider on arrival at an event, and renders nothing while there is no arrival. What it
 * shows comes from the `arrival` prop; the hub is used only to dismiss, which all the ways out of
 * the card do.
 */
import type { ArrivalRecord } from '@velko/common';
import { displayText } from '@velko/common';
import { useNavigate } from 'react-router';
import { OverlayCard, PinIcon } from '../../ui';

/** The part of the live hub the arrival card uses. */
export interface ArrivalHub {
  readonly arrival: ArrivalRecord | null;
  dismissArrival(): void;
}

/** The greeting of a rider who reached an event, with the organiser's message. */
export function ArrivalCard({ hub, arrival }: { hub: ArrivalHub; arrival: ArrivalRecord | null }) {
  // Has to stay above the early return, since React needs the same hooks called on each render.
  const navigate = useNavigate();
  if (!arrival) return null;
  const place = displayText(arrival.location_name);
  return (
    <OverlayCard
      closeLabel="Dismiss"
      onClose={() => hub.dismissArrival()}
      kicker={
        <>
          <PinIcon size={16} /> You’ve arrived{place ? ` · ${place}` : ''}
        </>
      }
      title={displayText(arrival.title)}
      buttons={
        <>
          <button type="button" className="button secondary" onClick={() => hub.dismissArrival()}>
            OK
          </button>
          <button
            type="button"
            className="button primary"
            onClick={() => {
              hub.dismissArrival();
              // The id comes from this render's prop, so it still holds after the dismissal above.
              void navigate(`/activity/${arrival.id}`);
            }}
          >
            View event
          </button>
        </>
      }
    >
      {arrival.message && <p className="overlay-card-text">{displayText(arrival.message)}</p>}
    </OverlayCard>
  );
}
