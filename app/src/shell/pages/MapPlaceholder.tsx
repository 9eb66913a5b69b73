/*
 * Lists the riders held by the live hub in name order and redraws when the hub reports a change.
 * With no riders it falls back to the bare placeholder page.
 */
import { displayText } from '@velko/common';
import { PinIcon } from '../elements';
import { useShellHub } from '../hub-view';
import { PlainAvatar } from '../photo/PlainAvatar';
import { PlaceholderPage } from './PlaceholderPage';

/** Until the live map is built: the riders the hub holds, by name. */
export function MapPlaceholder() {
  // Selects the map itself: an array built in the selector would be new on each read, which the
  // store hook takes as a change every time.
  const riders = useShellHub((hub) => hub.riders);
  // Sorting works in place, so it is done on a fresh array.
  const list = [...riders.values()].sort((a, b) => a.name.localeCompare(b.name));
  if (list.length === 0) return <PlaceholderPage title="Live map" icon={<PinIcon size={48} />} />;
  return (
    <main className="page">
      <h1 className="page-title">Live map</h1>
      <ul className="rider-list" aria-label="Riders">
        {list.map((rider) => (
          <li key={rider.id} className="rider-row">
            <PlainAvatar name={displayText(rider.name)} color={rider.marker || rider.color} />
            <span className="rider-name">{displayText(rider.name)}</span>
          </li>
        ))}
      </ul>
    </main>
  );
}
