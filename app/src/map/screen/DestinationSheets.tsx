/*
 * Draws the two sheets for choosing and using a destination: one for a tapped place, one for the
 * destination already set. Both read the link's state, have a view function turn it into texts and
 * choices, and send button presses back to the link, so neither holds state of its own. Opening
 * external directions goes through the caller instead.
 */
import type { LatLng } from '@velko/common';
import type { ChannelInfo } from './channels';
import { destinationSheetView, placeSheetView, SHEET_TEXTS } from './destination-sheets';
import type { GuidanceLink } from './guidance-link';
import type { LinkState } from './guidance-link-ports';
import { Sheet } from '../../ui';

/**
 * Shared by both sheets; the place sheet leaves out summary, which only the destination view uses.
 */
interface SheetProps {
  link: GuidanceLink;
  state: LinkState;
  info: ChannelInfo | null;
  summary: string[];
  units: string;
  onExternal(pos: LatLng): void;
}

/** A Google place the rider tapped: route there alone, or for everyone on the channel. */
export function PlaceSheet({ link, state, info, units, onExternal }: Omit<SheetProps, 'summary'>) {
  const sheet = state.placeSheet;
  // The sheet's presence in the state is what opens it; without it nothing is drawn.
  if (!sheet) return null;
  // Takes the place and the tap separately, so the view can be built while the place is still
  // missing. Its loading flag disables both routing buttons, while the external one stays usable.
  const view = placeSheetView(sheet.place, sheet.tap, info, state.fix, units);
  // The looked-up position wins over the tapped one once it is there: a tap at 48, 16 whose place
  // lies at 48.2, 16.4 opens external directions to 48.2, 16.4.
  const at = sheet.place ?? sheet.tap;
  return (
    <Sheet look="map" title={view.title} onClose={() => link.closePlaceSheet()} className="destination-sheet">
      {view.address && <p className="destination-sheet__line">{view.address}</p>}
      {view.distance && <p className="destination-sheet__line">{view.distance}</p>}
      <div className="destination-sheet__buttons">
        <button
          type="button"
          className="map-button map-button--main"
          disabled={view.loading}
          onClick={() => link.routeHereMine()}
        >
          {SHEET_TEXTS.routeHere}
        </button>
        {view.forAll?.kind === 'button' && (
          <button
            type="button"
            className="map-button"
            disabled={view.loading}
            onClick={() => void link.setPlaceForEveryone()}
          >
            {view.forAll.text}
          </button>
        )}
        {view.forAll?.kind === 'note' && <p className="destination-sheet__note">{view.forAll.text}</p>}
        <button type="button" className="map-button" onClick={() => onExternal({ lat: at.lat, lng: at.lng })}>
          {SHEET_TEXTS.openGoogle}
        </button>
      </div>
    </Sheet>
  );
}

/** Where the rider is heading: navigate, show the route, clear or change it. */
export function DestinationSheet({ link, state, info, summary, units, onExternal }: SheetProps) {
  const destination = state.destination;
  // Both are needed: a destination can be set while its sheet is closed, and an open flag without
  // a destination has nothing to show.
  if (!state.destinationSheet || !destination) return null;
  // The view decides which optional buttons appear: an empty clear text hides that button, and
  // openGoogle and change switch theirs.
  const view = destinationSheetView({
    destination,
    info,
    preview: state.preview,
    summary,
    routing: state.routing,
    units,
  });
  return (
    <Sheet
      look="map"
      title={view.title}
      onClose={() => link.closeDestinationSheet()}
      className="destination-sheet"
    >
      <p className="destination-sheet__line">{view.line}</p>
      <div className="destination-sheet__buttons">
        <button type="button" className="map-button map-button--main" onClick={() => void link.navigate()}>
          {view.main}
        </button>
        {view.openGoogle && (
          <button
            type="button"
            className="map-button"
            onClick={() => onExternal({ lat: destination.lat, lng: destination.lng })}
          >
            {SHEET_TEXTS.openGoogle}
          </button>
        )}
        <button type="button" className="map-button" onClick={() => link.showRoute()}>
          {SHEET_TEXTS.showRoute}
        </button>
        {view.clear && (
          <button type="button" className="map-button" onClick={() => link.clearFromSheet()}>
            {view.clear}
          </button>
        )}
        {view.change && (
          <button type="button" className="map-button" onClick={() => link.startPicking('shared')}>
            {SHEET_TEXTS.change}
          </button>
        )}
      </div>
    </Sheet>
  );
}
