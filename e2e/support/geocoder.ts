// A geocoder for browser tests: the service's stand-in answering Nominatim's search and
// lookup the way Nominatim does (jsonv2, coordinates as texts), from a small table of places.
import type { StandIn, StandInRequest } from '../../service/src/routing/stand-in';
import { startStandIn } from '../../service/src/routing/stand-in';

export interface KnownPlace {
  /** Node number, looked up as "N<osmId>". */
  osmId: number;
  name: string;
  /** Everything after the name in Nominatim's display name. */
  address: string;
  lat: number;
  lng: number;
}

export interface PlaceGeocoder {
  /** For the service's GEOCODER_URL. */
  url: string;
  /** What a search for `q` (case-insensitive) answers, best first; any other query finds nothing. */
  places: Map<string, KnownPlace[]>;
  /** Every request the service made, in order. */
  requests: StandInRequest[];
  close(): Promise<void>;
}

const asNominatim = (place: KnownPlace) => ({
  place_id: 100_000 + place.osmId,
  osm_type: 'node',
  osm_id: place.osmId,
  lat: String(place.lat),
  lon: String(place.lng),
  category: 'amenity',
  type: 'fuel',
  name: place.name,
  display_name: `${place.name}, ${place.address}`,
});

export async function startGeocoder(): Promise<PlaceGeocoder> {
  const standIn: StandIn = await startStandIn();
  const places = new Map<string, KnownPlace[]>();
  const all = () => [...places.values()].flat();
  standIn.reply = ({ path, query }) => {
    if (query.get('format') !== 'jsonv2') return { status: 400, body: { error: 'format' } };
    if (path === '/search') {
      const found = places.get((query.get('q') ?? '').trim().toLowerCase()) ?? [];
      return { body: found.slice(0, Number(query.get('limit') ?? 10)).map(asNominatim) };
    }
    if (path === '/lookup') {
      const ids = (query.get('osm_ids') ?? '').split(',');
      return {
        body: all()
          .filter((p) => ids.includes(`N${p.osmId}`))
          .map(asNominatim),
      };
    }
    return { status: 404, body: { error: 'not found' } };
  };
  return {
    url: standIn.url,
    places,
    requests: standIn.requests,
    close: () => standIn.close(),
  };
}
