import { Type } from 'typebox';
import type { Static } from 'typebox';

/*
 * Request bodies of the account routes. The service validates against these
 * schemas; the app builds its requests from the same types. Lengths are upper
 * bounds only: the service answers the readable "too short" texts itself.
 */

const Email = Type.String({ maxLength: 120 });
const Password = Type.String({ maxLength: 200 });
const RiderName = Type.String({ maxLength: 60 });
const Code = Type.String({ maxLength: 12 });

export const SignupBody = Type.Object({
  email: Email,
  password: Password,
  name: RiderName,
  bike: Type.Optional(Type.String({ maxLength: 80 })),
  accept_terms: Type.Optional(Type.Boolean()),
});
export type SignupBody = Static<typeof SignupBody>;

export const LoginBody = Type.Object({ email: Email, password: Password });
export type LoginBody = Static<typeof LoginBody>;

/** PUT /me: the app sends its whole profile record; only these fields are read. */
export const ProfileUpdateBody = Type.Object({
  bike: Type.Optional(Type.String({ maxLength: 80 })),
  instagram: Type.Optional(Type.String({ maxLength: 60 })),
  youtube: Type.Optional(Type.String({ maxLength: 100 })),
  tiktok: Type.Optional(Type.String({ maxLength: 60 })),
  color: Type.Optional(Type.String({ pattern: '^#[0-9a-fA-F]{6}$' })),
});
export type ProfileUpdateBody = Static<typeof ProfileUpdateBody>;

/** A JPEG picture as a `data:` address; its size is checked after decoding. */
export const AvatarBody = Type.Object({ image: Type.String({ maxLength: 4_000_000 }) });
export type AvatarBody = Static<typeof AvatarBody>;

export const ShareWithBody = Type.Object({
  share_with: Type.Union([Type.Literal('everyone'), Type.Literal('crew')]),
  acknowledged: Type.Optional(Type.Boolean()),
});
export type ShareWithBody = Static<typeof ShareWithBody>;

/** PUT /me/vip-alerts */
export const VipAlertsBody = Type.Object({ on: Type.Boolean() });
export type VipAlertsBody = Static<typeof VipAlertsBody>;

/**
 * DELETE /me: a password account gives its password; an account without one types the
 * confirmation word instead.
 */
export const DeleteAccountBody = Type.Object({
  password: Type.Optional(Password),
  confirm: Type.Optional(Type.String({ maxLength: 40 })),
});
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

export const ForgotBody = Type.Object({ email: Email });
export type ForgotBody = Static<typeof ForgotBody>;

export const ResetBody = Type.Object({ email: Email, code: Code, password: Password });
export type ResetBody = Static<typeof ResetBody>;

export const SocialBody = Type.Object({
  provider: Type.Union([Type.Literal('google'), Type.Literal('apple')]),
  idToken: Type.String({ maxLength: 8192 }),
  name: Type.Optional(Type.String({ maxLength: 120 })),
  accept_terms: Type.Optional(Type.Boolean()),
});
export type SocialBody = Static<typeof SocialBody>;

export const EmailCodeBody = Type.Object({ auto: Type.Optional(Type.Boolean()) });
export type EmailCodeBody = Static<typeof EmailCodeBody>;

export const EmailConfirmBody = Type.Object({ code: Type.Optional(Code) });
export type EmailConfirmBody = Static<typeof EmailConfirmBody>;

export const EmailChangeBody = Type.Object({ email: Email });
export type EmailChangeBody = Static<typeof EmailChangeBody>;

export const NameBody = Type.Object({ name: RiderName });
export type NameBody = Static<typeof NameBody>;

/** GET /api/auth/name-available: `self` is the asking rider's own id, 0 before sign-up. */
export const NameAvailableQuery = Type.Object({
  name: Type.String({ maxLength: 200 }),
  self: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type NameAvailableQuery = Static<typeof NameAvailableQuery>;

export const HandoffRedeemBody = Type.Object({ code: Type.String({ maxLength: 100 }) });
export type HandoffRedeemBody = Static<typeof HandoffRedeemBody>;

/** GET /auth/providers: what the sign-in screen may offer. */
export interface ProvidersAnswer {
  google: { webClientId: string; iOSClientId: string } | null;
  apple: { clientId: string; redirectUrl: string } | null;
  appleIOS: { clientId: string } | null;
}

export type NameRefusal = 'empty' | 'long' | 'symbols' | 'taken';

/** GET /api/auth/name-available */
export interface NameAvailableAnswer {
  available: boolean;
  reason?: NameRefusal;
}

/** POST /me/email/code: `done` when there is nothing left to confirm. */
export interface EmailCodeAnswer {
  done: boolean;
  email: string;
  /** False when an automatic request found a code still valid and mailed nothing new. */
  sent?: boolean;
}

/** POST /auth/handoff: a one-time code the store website redeems. */
export interface HandoffAnswer {
  code: string;
}

/** GET /api/app/android */
export interface AndroidUpdate {
  versionCode: number;
  versionName: string;
  size?: number;
  notes?: string;
  url: string;
}
