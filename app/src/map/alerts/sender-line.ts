import { displayText, distanceMetres, formatDistance, type AlertRecord, type LatLng } from '@velko/common';

export type SenderLine =
  | { own: true; text: string }
  /** `name` is drawn in the sender's name style between `lead` and `rest`. */
  | { own: false; lead: string; name: string; rest: string };

const hasPosition = (value: Partial<LatLng> | null | undefined): value is LatLng =>
  !!value && Number.isFinite(value.lat) && Number.isFinite(value.lng);

/** Who sent the alert and, for another rider's, their bike and how far away they sent it from. */
export function senderLine(
  alert: Pick<AlertRecord, 'from' | 'lat' | 'lng'>,
  myId: number | null,
  myPos: LatLng | null,
  units: string,
): SenderLine {
  if (myId !== null && alert.from.id === myId) return { own: true, text: 'You sent this to the group' };
  let rest = '';
  const bike = displayText(alert.from.bike);
  if (bike) rest += ` · ${bike}`;
  const at = { lat: alert.lat, lng: alert.lng };
  if (hasPosition(at) && hasPosition(myPos))
    rest += ` · ${formatDistance(distanceMetres(myPos, at), units)} away`;
  return { own: false, lead: 'from ', name: displayText(alert.from.name), rest };
}
