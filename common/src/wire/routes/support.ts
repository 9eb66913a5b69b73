import type { StaffSupportDetail, StaffSupportItem, SupportRequest } from '../support';
import {
  EmptyBody,
  StaffSupportQuery,
  SupportGuestBody,
  SupportReplyBody,
  SupportRequestBody,
} from '../support';
import type { OkAnswer } from './define';
import { answer, route } from './define';
import { IdParams } from './params';

/** Support conversations: the rider's own requests, guests writing from the website, the staff desk. */
export const supportRoutes = {
  /** The rider's own requests, newest activity first. */
  supportList: route({ method: 'GET', path: '/support', answer: answer<SupportRequest[]>() }),
  supportCreate: route({
    method: 'POST',
    path: '/support',
    body: SupportRequestBody,
    answer: answer<SupportRequest>(),
  }),
  /** Without an account; limited per address and per e-mail. Staff replies go out by e-mail. */
  supportGuest: route({
    method: 'POST',
    path: '/support/guest',
    access: 'public',
    body: SupportGuestBody,
    answer: answer<OkAnswer>(),
  }),
  /** 409 once the request is complete. */
  supportReply: route({
    method: 'POST',
    path: '/support/:id/replies',
    params: IdParams,
    body: SupportReplyBody,
    answer: answer<SupportRequest>(),
  }),
  supportRead: route({
    method: 'PUT',
    path: '/support/:id/read',
    params: IdParams,
    answer: answer<SupportRequest>(),
  }),
  /** Staff only, any staff role. */
  staffSupportList: route({
    method: 'GET',
    path: '/staff/support',
    query: StaffSupportQuery,
    answer: answer<StaffSupportItem[]>(),
  }),
  /** Marks the rider's messages seen by staff. */
  staffSupportDetail: route({
    method: 'GET',
    path: '/staff/support/:id',
    params: IdParams,
    answer: answer<StaffSupportDetail>(),
  }),
  /** 409 once the request is complete; a guest gets the reply by e-mail. */
  staffSupportReply: route({
    method: 'POST',
    path: '/staff/support/:id/replies',
    params: IdParams,
    body: SupportReplyBody,
    answer: answer<StaffSupportDetail>(),
  }),
  staffSupportComplete: route({
    method: 'POST',
    path: '/staff/support/:id/complete',
    params: IdParams,
    body: EmptyBody,
    answer: answer<StaffSupportDetail>(),
  }),
  staffSupportReopen: route({
    method: 'POST',
    path: '/staff/support/:id/reopen',
    params: IdParams,
    body: EmptyBody,
    answer: answer<StaffSupportDetail>(),
  }),
} as const;
