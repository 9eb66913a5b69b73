import { BadgeGrantBody } from '../badges';
import type { PublicRider } from '../profile';
import type {
  AuditEntry,
  BroadcastAnswer,
  ReportChatAnswer,
  StaffActivity,
  StaffGroup,
  StaffGroupMessage,
  StaffOverview,
  StaffReport,
  StaffRiderDetail,
  StaffRiderItem,
  StaffToolsRecord,
} from '../staff';
import {
  AccessBody,
  BanBody,
  BroadcastBody,
  MuteBody,
  ResolveReportBody,
  StaffActivitiesQuery,
  StaffCancelBody,
  StaffDeleteRiderBody,
  StaffItemBody,
  StaffLevelBody,
  StaffRenameBody,
  StaffReportsQuery,
  StaffRidersQuery,
  StaffRolesBody,
  StaffSearchQuery,
} from '../staff';
import type { OkAnswer } from './define';
import { answer, route } from './define';
import { IdParams } from './params';

/**
 * The staff control panel (/admin) and the staff tools on the rider profile sheet (/dev).
 * Every entry needs a staff role; what each role may do is the service's staff rights.
 */
export const staffRoutes = {
  staffOverview: route({ method: 'GET', path: '/admin/overview', answer: answer<StaffOverview>() }),
  staffBroadcast: route({
    method: 'POST',
    path: '/admin/broadcast',
    body: BroadcastBody,
    answer: answer<BroadcastAnswer>(),
  }),
  staffRiders: route({
    method: 'GET',
    path: '/admin/users',
    query: StaffRidersQuery,
    answer: answer<StaffRiderItem[]>(),
  }),
  staffRider: route({
    method: 'GET',
    path: '/admin/users/:id',
    params: IdParams,
    answer: answer<StaffRiderDetail>(),
  }),
  staffSetAccess: route({
    method: 'PUT',
    path: '/admin/users/:id/access',
    params: IdParams,
    body: AccessBody,
    answer: answer<OkAnswer>(),
  }),
  staffBan: route({
    method: 'POST',
    path: '/admin/users/:id/ban',
    params: IdParams,
    body: BanBody,
    answer: answer<OkAnswer>(),
  }),
  staffUnban: route({
    method: 'POST',
    path: '/admin/users/:id/unban',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  staffMute: route({
    method: 'POST',
    path: '/admin/users/:id/mute',
    params: IdParams,
    body: MuteBody,
    answer: answer<OkAnswer>(),
  }),
  staffSignOut: route({
    method: 'POST',
    path: '/admin/users/:id/signout',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  staffDeleteRider: route({
    method: 'DELETE',
    path: '/admin/users/:id',
    params: IdParams,
    body: StaffDeleteRiderBody,
    answer: answer<OkAnswer>(),
  }),
  staffRename: route({
    method: 'PUT',
    path: '/admin/users/:id/name',
    params: IdParams,
    body: StaffRenameBody,
    answer: answer<OkAnswer>(),
  }),
  staffRemoveAvatar: route({
    method: 'DELETE',
    path: '/admin/users/:id/avatar',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  staffReports: route({
    method: 'GET',
    path: '/admin/reports',
    query: StaffReportsQuery,
    answer: answer<StaffReport[]>(),
  }),
  staffResolveReport: route({
    method: 'POST',
    path: '/admin/reports/:id/resolve',
    params: IdParams,
    body: ResolveReportBody,
    answer: answer<OkAnswer>(),
  }),
  staffReportChat: route({
    method: 'GET',
    path: '/admin/reports/:id/chat',
    params: IdParams,
    answer: answer<ReportChatAnswer>(),
  }),
  staffDeleteMessage: route({
    method: 'DELETE',
    path: '/admin/messages/:id',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  /** A second cancel is 409 and tells nobody again. */
  staffCancelActivity: route({
    method: 'POST',
    path: '/admin/activities/:id/cancel',
    params: IdParams,
    body: StaffCancelBody,
    answer: answer<OkAnswer>(),
  }),
  staffDeleteActivity: route({
    method: 'DELETE',
    path: '/admin/activities/:id',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  staffDeleteGroup: route({
    method: 'DELETE',
    path: '/admin/groups/:id',
    params: IdParams,
    answer: answer<OkAnswer>(),
  }),
  staffActivities: route({
    method: 'GET',
    path: '/admin/activities',
    query: StaffActivitiesQuery,
    answer: answer<StaffActivity[]>(),
  }),
  staffGroups: route({
    method: 'GET',
    path: '/admin/groups',
    query: StaffSearchQuery,
    answer: answer<StaffGroup[]>(),
  }),
  staffGroupMessages: route({
    method: 'GET',
    path: '/admin/groups/:id/messages',
    params: IdParams,
    answer: answer<StaffGroupMessage[]>(),
  }),
  staffLog: route({ method: 'GET', path: '/admin/log', answer: answer<AuditEntry[]>() }),
  /** Up to 8 riders by name, or by exact e-mail; answers public fields only. */
  staffFindRiders: route({
    method: 'GET',
    path: '/dev/users',
    query: StaffSearchQuery,
    answer: answer<PublicRider[]>(),
  }),
  staffTools: route({
    method: 'GET',
    path: '/dev/users/:id',
    params: IdParams,
    answer: answer<StaffToolsRecord>(),
  }),
  staffSetLevel: route({
    method: 'PUT',
    path: '/dev/users/:id/level',
    params: IdParams,
    body: StaffLevelBody,
    answer: answer<StaffToolsRecord>(),
  }),
  staffSetRoles: route({
    method: 'PUT',
    path: '/dev/users/:id/roles',
    params: IdParams,
    body: StaffRolesBody,
    answer: answer<StaffToolsRecord>(),
  }),
  /** Answers the staff tools record, whose `badges` and `granted_badges` are the rider's as they now stand. */
  grantBadge: route({
    method: 'PUT',
    path: '/dev/users/:id/badges',
    params: IdParams,
    body: BadgeGrantBody,
    answer: answer<StaffToolsRecord>(),
  }),
  staffSetItem: route({
    method: 'PUT',
    path: '/dev/users/:id/items',
    params: IdParams,
    body: StaffItemBody,
    answer: answer<StaffToolsRecord>(),
  }),
} as const;
