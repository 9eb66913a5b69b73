/*
 * Draws the column of round map buttons from the view it is given and passes each press to the
 * controller. It keeps no state: the highlights and the needle's angle follow the view, so a press
 * shows only once the controller's change comes back as a new view.
 */
import type { MapScreenController } from './controller';
import { SHOW_CREW } from './crew-texts';
import type { MapScreenView } from './screen-view';

/**
 * The red half points up when unrotated and so marks north. The button turns it by the negative
 * bearing: at bearing 90, with east at the top, it turns a quarter left, to where north lies on
 * the screen.
 */
const NEEDLE = (
  <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
    <path d="M11 2l4 9h-8z" fill="#e5162b" />
    <path d="M11 20l-4-9h8z" fill="currentColor" />
  </svg>
);

/**
 * Drawn in currentColor so it follows the button's text colour. Like the other icons it is hidden
 * from assistive readers, since the button's aria-label already names it.
 */
const CROSSHAIR = (
  <svg
    width="22"
    height="22"
    viewBox="0 0 22 22"
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
  >
    <circle cx="11" cy="11" r="6" />
    <path d="M11 1v4M11 17v4M1 11h4M17 11h4" />
  </svg>
);

const CREW = (
  <svg width="24" height="22" viewBox="0 0 24 22" aria-hidden="true" fill="currentColor">
    <circle cx="12" cy="6" r="3.2" />
    <circle cx="4.5" cy="9" r="2.6" />
    <circle cx="19.5" cy="9" r="2.6" />
    <path d="M6.5 20c0-3.6 2.5-6.2 5.5-6.2s5.5 2.6 5.5 6.2z" />
    <path d="M0 20c0-2.8 1.8-5 4.5-5 1 0 1.8.3 2.5.8-1.2 1.2-2 2.6-2.2 4.2zM24 20c0-2.8-1.8-5-4.5-5-1 0-1.8.3-2.5.8 1.2 1.2 2 2.6 2.2 4.2z" />
  </svg>
);

/** Direction-up, centre, the whole crew and zoom, down the side of the map. */
export function MapButtons({ view, controller }: { view: MapScreenView; controller: MapScreenController }) {
  // Drives the highlight, the label and the title together. The label tells both the current mode
  // and what a press switches to, while the title gives only the mode.
  const rotating = view.rotating;
  return (
    <div className="map-buttons">
      <button
        type="button"
        className={`map-round${rotating ? ' is-on' : ''}`}
        aria-label={rotating ? 'Direction up — switch to north up' : 'North up — switch to direction up'}
        title={rotating ? 'Direction up' : 'North up'}
        onClick={() => controller.toggleOrientation()}
      >
        <span className="map-round__needle" style={{ transform: `rotate(${-view.bearing}deg)` }}>
          {NEEDLE}
        </span>
      </button>
      <button
        type="button"
        className={`map-round${view.follow ? ' is-on' : ''}`}
        aria-label="Center map on me"
        title="Center on me"
        onClick={() => controller.centre()}
      >
        {CROSSHAIR}
      </button>
      <button
        type="button"
        className="map-round"
        aria-label={SHOW_CREW}
        title={SHOW_CREW}
        onClick={() => controller.showCrew()}
      >
        {CREW}
      </button>
      <button
        type="button"
        className="map-round"
        aria-label="Zoom in"
        title="Zoom in"
        onClick={() => controller.zoomIn()}
      >
        +
      </button>
      <button
        type="button"
        className="map-round"
        aria-label="Zoom out"
        title="Zoom out"
        onClick={() => controller.zoomOut()}
      >
        −
      </button>
    </div>
  );
}
