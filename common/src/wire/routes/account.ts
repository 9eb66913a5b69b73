import {
  AvatarBody,
  EmailChangeBody,
  EmailCodeBody,
  EmailConfirmBody,
  ForgotBody,
  HandoffRedeemBody,
  LoginBody,
  NameAvailableQuery,
  NameBody,
  ProfileUpdateBody,
  ResetBody,
  ShareWithBody,
  SignupBody,
  SocialBody,
  VipAlertsBody,
  DeleteAccountBody,
} from '../account';
import type {
  AndroidUpdate,
  EmailCodeAnswer,
  HandoffAnswer,
  NameAvailableAnswer,
  ProvidersAnswer,
} from '../account';
import { ServiceConfig } from '../config';
import type { AuthAnswer, UserProfile } from '../profile';
import { answer, answerSchema, route } from './define';
import type { OkAnswer } from './define';

/** Signing in and out, the rider's own record, the account gates, public settings. */
export const accountRoutes = {
  signup: route({
    method: 'POST',
    path: '/auth/signup',
    access: 'public',
    body: SignupBody,
    answer: answer<AuthAnswer>(),
  }),
  login: route({
    method: 'POST',
    path: '/auth/login',
    access: 'public',
    body: LoginBody,
    answer: answer<AuthAnswer>(),
  }),
  // Public: a dead token signs out as well as a live one.
  logout: route({
    method: 'POST',
    path: '/auth/logout',
    access: 'public',
    answer: answer<Record<string, never>>(),
  }),
  forgotPassword: route({
    method: 'POST',
    path: '/auth/forgot',
    access: 'public',
    body: ForgotBody,
    answer: answer<{ message: string }>(),
  }),
  resetPassword: route({
    method: 'POST',
    path: '/auth/reset',
    access: 'public',
    body: ResetBody,
    answer: answer<AuthAnswer>(),
  }),
  providers: route({
    method: 'GET',
    path: '/auth/providers',
    access: 'public',
    answer: answer<ProvidersAnswer>(),
  }),
  socialSignIn: route({
    method: 'POST',
    path: '/auth/social',
    access: 'public',
    body: SocialBody,
    answer: answer<AuthAnswer>(),
  }),
  handoff: route({ method: 'POST', path: '/auth/handoff', answer: answer<HandoffAnswer>() }),
  redeemHandoff: route({
    method: 'POST',
    path: '/auth/handoff/redeem',
    access: 'public',
    body: HandoffRedeemBody,
    answer: answer<AuthAnswer>(),
  }),
  nameAvailable: route({
    method: 'GET',
    path: '/auth/name-available',
    access: 'public',
    query: NameAvailableQuery,
    answer: answer<NameAvailableAnswer>(),
  }),

  me: route({ method: 'GET', path: '/me', access: 'signed-in', answer: answer<UserProfile>() }),
  updateMe: route({ method: 'PUT', path: '/me', body: ProfileUpdateBody, answer: answer<UserProfile>() }),
  // Sign-up sends the photo at once, before the e-mail check.
  setAvatar: route({
    method: 'PUT',
    path: '/me/avatar',
    access: 'signed-in',
    body: AvatarBody,
    bodyLimit: 4_100_000,
    answer: answer<UserProfile>(),
  }),
  removeAvatar: route({
    method: 'DELETE',
    path: '/me/avatar',
    access: 'signed-in',
    answer: answer<UserProfile>(),
  }),
  shareWith: route({
    method: 'PUT',
    path: '/me/share-with',
    body: ShareWithBody,
    answer: answer<UserProfile>(),
  }),
  setVipAlerts: route({
    method: 'PUT',
    path: '/me/vip-alerts',
    body: VipAlertsBody,
    answer: answer<{ vip_alerts: boolean }>(),
  }),
  deleteMe: route({ method: 'DELETE', path: '/me', body: DeleteAccountBody, answer: answer<OkAnswer>() }),
  setName: route({
    method: 'POST',
    path: '/me/name',
    access: 'signed-in',
    body: NameBody,
    answer: answer<UserProfile>(),
  }),
  emailCode: route({
    method: 'POST',
    path: '/me/email/code',
    access: 'signed-in',
    body: EmailCodeBody,
    answer: answer<EmailCodeAnswer>(),
  }),
  confirmEmail: route({
    method: 'POST',
    path: '/me/email/confirm',
    access: 'signed-in',
    body: EmailConfirmBody,
    answer: answer<AuthAnswer>(),
  }),
  changeEmail: route({
    method: 'PUT',
    path: '/me/email',
    access: 'signed-in',
    body: EmailChangeBody,
    answer: answer<{ email: string }>(),
  }),
  acceptTerms: route({
    method: 'POST',
    path: '/me/accept-terms',
    access: 'signed-in',
    answer: answer<UserProfile>(),
  }),

  config: route({ method: 'GET', path: '/config', access: 'public', answer: answerSchema(ServiceConfig) }),
  androidUpdate: route({
    method: 'GET',
    path: '/app/android',
    access: 'public',
    answer: answer<AndroidUpdate>(),
  }),
} as const;
