import type { ChatPage, ChatReadAnswer } from '../chat';
import { ChatHistoryQuery, ChatReadBody, ChatSendBody, MessageReportBody, RiderReportBody } from '../chat';
import type {
  Group,
  GroupDestination,
  GroupIdAnswer,
  GroupPreview,
  GroupSummary,
  InviteCodeAnswer,
} from '../group';
import {
  CreateGroupBody,
  GroupDestinationBody,
  GroupPreviewQuery,
  GroupReportBody,
  JoinGroupBody,
  MemberRoleBody,
} from '../group';
import type { PublicRider } from '../profile';
import type { ChatMessageEvent } from '../realtime';
import type { OkAnswer } from './define';
import { answer, route } from './define';
import { IdParams, MemberParams } from './params';

/** Groups, their chat, reports about messages and riders, other riders' records. */
export const groupRoutes = {
  groups: route({ method: 'GET', path: '/groups', answer: answer<GroupSummary[]>() }),
  createGroup: route({
    method: 'POST',
    path: '/groups',
    body: CreateGroupBody,
    answer: answer<GroupIdAnswer>(),
  }),
  joinGroup: route({
    method: 'POST',
    path: '/groups/join',
    body: JoinGroupBody,
    answer: answer<GroupIdAnswer>(),
  }),
  groupPreview: route({
    method: 'GET',
    path: '/groups/preview',
    query: GroupPreviewQuery,
    answer: answer<GroupPreview>(),
  }),
  group: route({ method: 'GET', path: '/groups/:id', params: IdParams, answer: answer<Group>() }),
  setMemberRole: route({
    method: 'PUT',
    path: '/groups/:id/members/:userId',
    params: MemberParams,
    body: MemberRoleBody,
    answer: answer<OkAnswer>(),
  }),
  removeMember: route({
    method: 'DELETE',
    path: '/groups/:id/members/:userId',
    params: MemberParams,
    answer: answer<OkAnswer>(),
  }),
  newInviteCode: route({
    method: 'POST',
    path: '/groups/:id/invite-code',
    params: IdParams,
    answer: answer<InviteCodeAnswer>(),
  }),
  leaveGroup: route({
    method: 'POST',
    path: '/groups/:id/leave',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  reportGroup: route({
    method: 'POST',
    path: '/groups/:id/report',
    params: IdParams,
    body: GroupReportBody,
    answer: answer<OkAnswer>(),
  }),
  setGroupDestination: route({
    method: 'PUT',
    path: '/groups/:id/destination',
    params: IdParams,
    body: GroupDestinationBody,
    answer: answer<GroupDestination>(),
  }),

  chatHistory: route({
    method: 'GET',
    path: '/groups/:id/messages',
    params: IdParams,
    query: ChatHistoryQuery,
    answer: answer<ChatPage>(),
  }),
  sendMessage: route({
    method: 'POST',
    path: '/groups/:id/messages',
    params: IdParams,
    body: ChatSendBody,
    answer: answer<ChatMessageEvent>(),
  }),
  markRead: route({
    method: 'PUT',
    path: '/groups/:id/read',
    params: IdParams,
    body: ChatReadBody,
    answer: answer<ChatReadAnswer>(),
  }),
  reportMessage: route({
    method: 'POST',
    path: '/messages/:id/report',
    params: IdParams,
    body: MessageReportBody,
    answer: answer<OkAnswer>(),
  }),
  reportRider: route({ method: 'POST', path: '/reports', body: RiderReportBody, answer: answer<OkAnswer>() }),

  rider: route({ method: 'GET', path: '/users/:id', params: IdParams, answer: answer<PublicRider>() }),
} as const;
