export type { LatLng, Maneuver, Place, Route, RouteModel, RouteProgress, RouteStep } from './types';
export { MANEUVERS } from './types';
export { decodePolyline } from './polyline';
export { buildRouteModel } from './route-model';
export { routeProgress } from './progress';
export { readPlace, readRoute } from './answers';
export type { PlaceSearch, RequestFn, RoutingRequests } from './requests';
export {
  CAR_QUERY_LIMIT,
  lookUpPlace,
  requestRoute,
  routingRequests,
  searchPlaces,
  SELECTED_PLACE,
} from './requests';
export type { LinkOpener } from './directions';
export {
  browserLinkOpener,
  externalDirectionsUrl,
  GOOGLE_DIRECTIONS_URL,
  openExternalDirections,
} from './directions';
export { distanceMetres } from '@velko/common';
