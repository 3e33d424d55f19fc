import { copyRecord, f, record, type RecordChanges } from '@pkg/orvane_utils';
import { cdnUrlKind } from './cdn-url';
import { type AuthProviderType, RegisterType } from './enums';

/** The provider id that the authentication service gives Apple sign-ins. */
const APPLE_PROVIDER_ID = 'apple.com';

const profileFields = {
  id: f.text('userId'),
  nickname: f.text('nickname').optional(),
  avatarUrl: f.custom(cdnUrlKind, 'avatarUrl').optional(),
  email: f.text('email').optional(),
  registerType: f.enumOf(RegisterType, 'registerType'),
  socialLoginProvider: f.text('socialLoginProvider').optional(),
};

export class UserProfile extends record('UserProfile', profileFields) {
  /** Labels only. */
  get isAppleLogin(): boolean {
    return this.socialLoginProvider === APPLE_PROVIDER_ID;
  }

  copyWith(changes: RecordChanges<typeof profileFields>): UserProfile {
    return copyRecord(this, changes);
  }
}

/** The session of a signed-in account. Its text form never shows the token. */
export class AuthInfo extends record('AuthInfo', {
  id: f.text('userId'),
  /** Decimal digits of milliseconds since the epoch. */
  expire: f.text('expire'),
  token: f.text('token').hiddenInText(),
}) {}

/** When the nickname may be changed again. */
export class NicknameRevisableTime extends record('NicknameRevisableTime', {
  modifiable: f.flag('modifiable').optional(),
  period: f.int('period').optional(),
  nextRevisableTime: f.msTimestamp('nextRevisableTime').optional(),
}) {}

/** The answer of the deletion confirmation. */
export class DeleteAccountToken extends record('DeleteAccountToken', {
  credits: f.text('credits'),
  destroyTicket: f.text('destroyTicket'),
}) {}

/** A sign-in choice of the pages. Its text form never shows the password. */
export class AuthProvider {
  constructor(
    readonly type: AuthProviderType,
    readonly email: string | null = null,
    readonly password: string | null = null,
  ) {}

  toString(): string {
    return `AuthProvider(type: ${String(this.type)}, email: ${this.email})`;
  }
}
