// The car map page: drawn by the phone's native side for the car screen and driven through
// `velkoCar`. Its own entry, so none of it weighs on the app's first load.
import { CAR_START_CENTRE, CAR_START_ZOOM, CarMapPage } from './car/page/car-page';
import type { VelkoCar } from './car/page/car-page';
import './car/page/car-page.css';
import { policeBadgeHtml } from './map/alerts/police-badge';
import { createOsmView } from './map/view/leaflet';

const box = document.getElementById('car-map');
if (!box) throw new Error('The car page has no #car-map element.');
const map = createOsmView(box, CAR_START_CENTRE, CAR_START_ZOOM, { background: '#0b0b0d', still: true });
const page = new CarMapPage({
  map,
  size: () => ({ width: box.clientWidth, height: box.clientHeight }),
  pixelRatio: () => window.devicePixelRatio || 1,
  policeHtml: policeBadgeHtml({ taps: false }),
});
(window as unknown as { velkoCar: VelkoCar }).velkoCar = page.operations();
