import type { ClosePromptEntry } from '../notices';
import { CloseOutBody, PushTokenBody } from '../notices';
import type { OkAnswer } from './define';
import { answer, route } from './define';
import { IdParams } from './params';

/** Phone notifications and the organiser's close-out of a ride or event that ran past its end. */
export const noticeRoutes = {
  /** Binds this device's push token to the session that sends it. */
  setPushToken: route({
    method: 'PUT',
    path: '/me/push-token',
    body: PushTokenBody,
    answer: answer<OkAnswer>(),
  }),
  closePrompts: route({ method: 'GET', path: '/me/close-prompts', answer: answer<ClosePromptEntry[]>() }),
  closeOut: route({
    method: 'POST',
    path: '/activities/:id/close-out',
    params: IdParams,
    body: CloseOutBody,
    answer: answer<OkAnswer>(),
  }),
} as const;
