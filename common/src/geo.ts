/** A position in decimal degrees (WGS84). */
export interface LatLng {
  lat: number;
  lng: number;
}
