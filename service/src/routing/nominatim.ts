import { getJson } from './outbound';
import type { FetchFn, Geocoder, LatLng, PlaceAnswer } from './types';
import { ProviderError } from './types';

const TIMEOUT_MS = 10_000;
const MAX_ANSWER_BYTES = 2_000_000;
const RESULTS = 10;
/** Degrees around the rider that the search prefers (about 50 km), without excluding the rest. */
const BIAS_DEGREES = 0.5;
/** Node, way or relation and its number, as Nominatim's lookup takes them ("N123"). */
export const OSM_ID = /^[NWR][1-9][0-9]{0,15}$/;

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const clamp = (v: number, limit: number) => Math.max(-limit, Math.min(limit, v));
// Nominatim writes coordinates as texts.
const coordinate = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
const tidy = (v: unknown, max: number) =>
  typeof v === 'string'
    ? v
        .replace(/[\p{Cc}\s]+/gu, ' ')
        .trim()
        .slice(0, max)
    : '';

/** One search or lookup result; undefined when it has no usable position. */
export function readNominatimPlace(value: unknown): PlaceAnswer | undefined {
  if (!isRecord(value)) return undefined;
  const lat = coordinate(value.lat);
  const lng = coordinate(value.lon);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  const full = tidy(value.display_name, 300);
  const name = tidy(value.name, 120) || full.split(',')[0]!.trim();
  const address = full.startsWith(`${name}, `) ? full.slice(name.length + 2) : full === name ? '' : full;
  return { lat, lng, name, address };
}

function readList(status: number, body: unknown): PlaceAnswer[] {
  if (status !== 200 || !Array.isArray(body)) {
    throw new ProviderError('unavailable', `The geocoder answered ${status}.`);
  }
  return body.map(readNominatimPlace).filter((p): p is PlaceAnswer => p !== undefined);
}

/** A geocoder speaking Nominatim's search and lookup API (Nominatim itself, or a compatible one). */
export function createNominatimGeocoder(base: string, userAgent: string, fetchFn: FetchFn = fetch): Geocoder {
  const ask = async (path: string, query: URLSearchParams) => {
    const { status, body } = await getJson(`${base}/${path}?${query.toString()}`, {
      fetch: fetchFn,
      timeoutMs: TIMEOUT_MS,
      maxBytes: MAX_ANSWER_BYTES,
      // Public Nominatim servers refuse callers that do not say who they are.
      headers: { 'user-agent': userAgent },
    });
    return readList(status, body);
  };

  return {
    search(q: string, near?: LatLng) {
      const query = new URLSearchParams({ format: 'jsonv2', q, limit: String(RESULTS) });
      if (near) {
        const box = [
          clamp(near.lng - BIAS_DEGREES, 180),
          clamp(near.lat + BIAS_DEGREES, 90),
          clamp(near.lng + BIAS_DEGREES, 180),
          clamp(near.lat - BIAS_DEGREES, 90),
        ];
        query.set('viewbox', box.map((v) => v.toFixed(6)).join(','));
      }
      return ask('search', query);
    },

    async place(id: string) {
      if (!OSM_ID.test(id)) return null;
      const found = await ask('lookup', new URLSearchParams({ format: 'jsonv2', osm_ids: id }));
      return found[0] ? { ...found[0], placeId: id } : null;
    },
  };
}
