import type { AuthAnswer, RouteCall, UserProfile } from '@velko/common';

/** A call to a route of the table, as screens make it (`apiCall`). */
export type Request = RouteCall;

/** What the sign-in screens and gates need of the Session. */
export interface AccountSession {
  readonly user: UserProfile | null;
  adopt(answer: AuthAnswer): void;
  patchUser(changes: Partial<UserProfile>): void;
  refreshUser(): Promise<void>;
  logout(): void;
}

/** Keeps digits only, at most six: the codes the service mails. */
export const codeDigits = (typed: string): string => typed.replace(/\D/g, '').slice(0, 6);
