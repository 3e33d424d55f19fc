import { RegisterType } from '@/data/entities';

/** The account page's rows, top to bottom. */
export type AccountRow = 'userId' | 'email' | 'password' | 'socialAccount' | 'deleteAccount';

export interface AccountRowsInput {
  readonly email?: string | null;
  readonly registerType?: RegisterType | null;
}

/**
 * The e-mail address an account signs in with, or null for a social account. A Google account's
 * profile carries its address too; only accounts that sign in with an e-mail and password count.
 */
export function signInEmail(profile: AccountRowsInput | null): string | null {
  if (!profile || profile.registerType === RegisterType.social) return null;
  return profile.email ? profile.email : null;
}

/** Which rows the account page shows for the profile. */
export function accountRows(profile: AccountRowsInput | null): readonly AccountRow[] {
  return signInEmail(profile) !== null
    ? ['userId', 'email', 'password', 'deleteAccount']
    : ['userId', 'socialAccount', 'deleteAccount'];
}
