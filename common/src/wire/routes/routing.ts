import type { PlaceAnswer, RouteAnswer } from '../routing';
import { PlaceSearchQuery, RouteBody } from '../routing';
import { answer, route } from './define';
import { PlaceParams } from './params';

/** Road routes and place search; signed-in riders, each with their own allowance. */
export const routingRoutes = {
  roadRoute: route({
    method: 'POST',
    path: '/route',
    access: 'signed-in',
    body: RouteBody,
    answer: answer<RouteAnswer>(),
  }),
  placeSearch: route({
    method: 'GET',
    path: '/places/search',
    access: 'signed-in',
    query: PlaceSearchQuery,
    answer: answer<PlaceAnswer[]>(),
  }),
  place: route({
    method: 'GET',
    path: '/places/:id',
    access: 'signed-in',
    params: PlaceParams,
    answer: answer<PlaceAnswer>(),
  }),
} as const;
