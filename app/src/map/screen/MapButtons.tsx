import type { MapScreenController } from './controller';
import type { MapScreenView } from './screen-view';

const NEEDLE = (
  <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
    <path d="M11 2l4 9h-8z" fill="#e5162b" />
    <path d="M11 20l-4-9h8z" fill="currentColor" />
  </svg>
);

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

/** Direction-up, centre and zoom, down the side of the map. */
export function MapButtons({ view, controller }: { view: MapScreenView; controller: MapScreenController }) {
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
