// The screen's own texts and starting view.

export const START_CENTRE = { lat: 39.5, lng: -98.35 };
/**
 * Web maps commonly double the scale at each zoom step, so 4 is a wide view spanning a country
 * rather than a town.
 */
export const START_ZOOM = 4;
export const MAP_FAILED = 'The map couldn’t load — check your connection and reopen Velko';
export const WAITING_FOR_GPS = 'Waiting for your GPS position…';
export const NO_ROTATE_GOOGLE =
  'This device can’t rotate the map (Google’s rotating map needs graphics acceleration)';
export const NO_ROTATE_OSM = 'Direction-up needs the Google map (this server is using OpenStreetMap)';
