import { countOf, displayText, type AlertAck } from '@velko/common';

const amount = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

function reachPart(result: AlertAck): string {
  if (result.event === true) return 'Police alerts only go to rides and groups';
  const reached = amount(result.reached);
  if (reached === null) return '';
  // The ride's title was written by its organizer, so it is masked like any rider text.
  const ride = typeof result.ride === 'string' ? displayText(result.ride) : '';
  const onRide = ride ? ` on your ride, ${ride}` : '';
  if (reached === 0) return `Sent, but nobody else${onRide || ' here'} is navigating to see it`;
  return `Sent to ${countOf(reached, 'rider')}${onRide}`;
}

function markPart(result: AlertAck): string {
  switch (result.mark) {
    case 'dropped':
      return 'police badge on everyone’s map for 1 hour';
    case 'wait': {
      const wait = amount(result.wait);
      // Without a number there is nothing true to say about when.
      return wait === null ? '' : `your next police badge in ${Math.max(1, Math.ceil(wait))} min`;
    }
    case 'hidden':
      return 'share your location to drop a police badge too';
    default:
      return '';
  }
}

/**
 * What the sender is told about a sent alert: an answer's error as it stands, else the reach
 * and police badge parts joined by " · "; empty when there is nothing to say.
 */
export function alertResultText(result: AlertAck | null | undefined): string {
  if (!result) return '';
  if (typeof result.error === 'string' && result.error) return result.error;
  return [reachPart(result), markPart(result)].filter(Boolean).join(' · ');
}
