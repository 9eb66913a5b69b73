import { ROUTES } from '@velko/common';
import type { RouteBody, RouteCall } from '@velko/common';
import { apiCall } from '../../core';
import type { PlaceTap } from '../view/contract';
import { readPlace, readRoute } from './answers';
import type { LatLng, Place, Route } from './types';

export type RequestFn = RouteCall;

/** Queries spoken or typed on the car display are cut to this many characters. */
export const CAR_QUERY_LIMIT = 200;
export const SELECTED_PLACE = 'Selected place';

export interface PlaceSearch {
  /** Bias the answers towards this position. */
  near?: LatLng;
  fromCar?: boolean;
}

export interface RoutingRequests {
  route(from: LatLng, to: LatLng, steps: boolean): Promise<Route>;
  /** Best first; may be empty. */
  searchPlaces(q: string, search?: PlaceSearch): Promise<Place[]>;
  place(placeId: string): Promise<Place>;
  /** Never fails: a tap that cannot be looked up stays where it was tapped. */
  lookUpPlace(tap: PlaceTap): Promise<Place>;
}

/** The service's route and place requests; tests hand in their own request function. */
export function routingRequests(request: RequestFn = apiCall): RoutingRequests {
  async function place(placeId: string): Promise<Place> {
    const found = readPlace(await request(ROUTES.place, { params: { id: placeId } }));
    if (!found) throw new Error('The place came back without a position.');
    return { ...found, placeId };
  }

  return {
    async route(from, to, steps) {
      const body: RouteBody = {
        from: { lat: from.lat, lng: from.lng },
        to: { lat: to.lat, lng: to.lng },
        steps,
      };
      return readRoute(await request(ROUTES.roadRoute, { body }));
    },

    async searchPlaces(q, search = {}) {
      const text = search.fromCar ? Array.from(q).slice(0, CAR_QUERY_LIMIT).join('') : q;
      const near = search.near ? { lat: search.near.lat, lng: search.near.lng } : {};
      const body = await request(ROUTES.placeSearch, { query: { q: text, ...near } });
      if (!Array.isArray(body)) return [];
      return body.map(readPlace).filter((found): found is Place => found !== undefined);
    },

    place,

    async lookUpPlace(tap) {
      try {
        return await place(tap.placeId);
      } catch {
        return { lat: tap.lat, lng: tap.lng, name: SELECTED_PLACE, address: '', placeId: tap.placeId };
      }
    },
  };
}

const app = routingRequests();

export const requestRoute: RoutingRequests['route'] = (from, to, steps) => app.route(from, to, steps);
export const searchPlaces: RoutingRequests['searchPlaces'] = (q, search) => app.searchPlaces(q, search);
export const lookUpPlace: RoutingRequests['lookUpPlace'] = (tap) => app.lookUpPlace(tap);
