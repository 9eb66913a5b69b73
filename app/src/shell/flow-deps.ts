import type { AuthAnswer, UserProfile } from '@velko/common';
import type { ApiRequestOptions } from '../core';

/** A service request as screens make it (`apiRequest`). */
export type Request = (path: string, options?: ApiRequestOptions) => Promise<unknown>;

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
