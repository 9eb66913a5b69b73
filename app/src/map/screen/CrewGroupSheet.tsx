/*
 * Lists the riders of a tapped group marker, each with a colour swatch and a button that hands the
 * rider's id back. The group comes in as ids and is matched against the current presence map on
 * each render.
 */
import { displayText } from '@velko/common';
import type { PresenceRecord } from '@velko/common';
import { Sheet } from '../../ui';
import { crewGroupTitle } from './crew-texts';

/** A tapped group marker: the riders standing there; one tap opens a rider's sheet. */
export function CrewGroupSheet(props: {
  ids: readonly number[];
  riders: ReadonlyMap<number, PresenceRecord>;
  onRider(id: number): void;
  onClose(): void;
}) {
  // An id with no record yields an empty array and vanishes: ids 4 and 9 with only 4 present give
  // one row, and the title counts one.
  const riders = props.ids.flatMap((id) => props.riders.get(id) ?? []);
  return (
    <Sheet
      look="map"
      title={crewGroupTitle(riders.length)}
      onClose={props.onClose}
      className="crew-group-sheet"
    >
      <ul className="crew-group-sheet__list">
        {riders.map((rider) => (
          <li key={rider.id}>
            <button
              type="button"
              className="map-button crew-group-sheet__rider"
              onClick={() => props.onRider(rider.id)}
            >
              <span
                className="crew-group-sheet__swatch"
                style={{ background: rider.marker }}
                aria-hidden="true"
              />
              {displayText(rider.name)}
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
