export type {
  AreaStyle,
  LatLng,
  LineStyle,
  MapArea,
  MapKind,
  MapLine,
  MapMarker,
  MapView,
  MarkerOptions,
  PlaceTap,
  ViewState,
} from './view/contract';
export { createMapView, GOOGLE_FALLBACK_LOG } from './view/create';
export type { MapViewDeps } from './view/create';
export { pixelsPerMetre } from './view/pixels';
export { darkTileLayer, DARK_TILE_FILTER, OSM_ATTRIBUTION, OSM_TILE_URL } from './view/osm-tiles';
export { FakeArea, FakeLine, FakeMapView, FakeMarker } from './view/fake';
export { FALLBACK_SERVICE_CONFIG, loadServiceConfig } from './service-config';
export type { ConsentDialogProps, MapScreenProps, MapScreenView, ScreenHooks } from './screen';
export { ConsentDialog, MapScreen, MapScreenController, RiderLayer } from './screen';
export type { KeepAwakeReason } from './keep-awake';
export { installKeepAwake, setKeepAwake } from './keep-awake';
export type { AlertOverlayProps, AlertSound } from './alerts';
export { AlertOverlay, alertResultText, createAlertSound } from './alerts';
export { useVoice, VoiceProvider, VoiceService } from './guidance';
export { activityPinHtml } from './screen/pin-drawing';
export { DESTINATION_HTML, DESTINATION_Z } from './screen/destination-drawing';
export { searchPlaces } from './routing';
