import type { Activity, ActivityDetail } from '../activity';
import { DestinationBody } from '../destination';
import { CreateActivityBody } from '../activity';
import type { VipAlertAnswer } from '../formation';
import {
  ActivityReportBody,
  ArrivalMessageBody,
  ParticipantChangeBody,
  RoleColorsBody,
  StatusBody,
  VipAlertBody,
} from '../formation';
import type { OkAnswer } from './define';
import { answer, route } from './define';
import { IdParams, MemberParams } from './params';

/** Rides and events: the lists, one activity, its formation, messages and alerts. */
export const activityRoutes = {
  activities: route({ method: 'GET', path: '/activities', answer: answer<Activity[]>() }),
  activity: route({
    method: 'GET',
    path: '/activities/:id',
    params: IdParams,
    answer: answer<ActivityDetail>(),
  }),
  createActivity: route({
    method: 'POST',
    path: '/activities',
    body: CreateActivityBody,
    answer: answer<ActivityDetail>(),
  }),
  joinActivity: route({
    method: 'POST',
    path: '/activities/:id/join',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  leaveActivity: route({
    method: 'POST',
    path: '/activities/:id/leave',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  setActivityStatus: route({
    method: 'POST',
    path: '/activities/:id/status',
    params: IdParams,
    body: StatusBody,
    answer: answer<OkAnswer>(),
  }),
  deleteActivity: route({
    method: 'DELETE',
    path: '/activities/:id',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  changeParticipant: route({
    method: 'PUT',
    path: '/activities/:id/participants/:userId',
    params: MemberParams,
    body: ParticipantChangeBody,
    answer: answer<OkAnswer>(),
  }),
  setRoleColors: route({
    method: 'PUT',
    path: '/activities/:id/role-colors',
    params: IdParams,
    body: RoleColorsBody,
    answer: answer<OkAnswer>(),
  }),
  setArrivalMessage: route({
    method: 'PUT',
    path: '/activities/:id/arrival-message',
    params: IdParams,
    body: ArrivalMessageBody,
    answer: answer<OkAnswer>(),
  }),
  vipAlert: route({
    method: 'POST',
    path: '/activities/:id/vip-alert',
    params: IdParams,
    body: VipAlertBody,
    answer: answer<VipAlertAnswer>(),
  }),
  setActivityDestination: route({
    method: 'PUT',
    path: '/activities/:id/destination',
    params: IdParams,
    body: DestinationBody,
    answer: answer<Pick<Activity, 'dest_name' | 'dest_lat' | 'dest_lng'>>(),
  }),
  reportActivity: route({
    method: 'POST',
    path: '/activities/:id/report',
    params: IdParams,
    body: ActivityReportBody,
    answer: answer<OkAnswer>(),
  }),
} as const;
