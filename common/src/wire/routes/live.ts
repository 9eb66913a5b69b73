import { AreaBody, BlockBody, SilencedBody } from '../live';
import { answer, route } from './define';
import { IdParams } from './params';

/** What the live hub reads and sets about the rider, at every connect and on the map. */
export const liveRoutes = {
  crew: route({ method: 'GET', path: '/me/crew', access: 'signed-in', answer: answer<number[]>() }),
  silencedGroups: route({
    method: 'GET',
    path: '/me/silenced-groups',
    access: 'signed-in',
    answer: answer<number[]>(),
  }),
  blocks: route({ method: 'GET', path: '/me/blocks', access: 'signed-in', answer: answer<number[]>() }),
  /** Answers the rider's blocked ids as they now stand. */
  setBlocked: route({
    method: 'PUT',
    path: '/me/blocks/:id',
    access: 'signed-in',
    params: IdParams,
    body: BlockBody,
    answer: answer<number[]>(),
  }),
  /** Answers the area as kept: rounded to about a kilometre. Past the e-mail check only: it decides who is near. */
  setArea: route({
    method: 'PUT',
    path: '/me/area',
    body: AreaBody,
    answer: answer<{ lat: number; lng: number }>(),
  }),
  /** Answers the rider's silenced group ids as they now stand. */
  setSilenced: route({
    method: 'PUT',
    path: '/groups/:id/silenced',
    access: 'signed-in',
    params: IdParams,
    body: SilencedBody,
    answer: answer<number[]>(),
  }),
  /** Group id to the count of unread messages. */
  chatUnread: route({
    method: 'GET',
    path: '/chat/unread',
    access: 'signed-in',
    answer: answer<Record<number, number>>(),
  }),
  supportUnread: route({
    method: 'GET',
    path: '/support/unread',
    access: 'signed-in',
    answer: answer<{ unread: number; staff_open_unread: number }>(),
  }),
} as const;
