import { DioUtil, FileUtil, NotSuccessException } from '@pkg/orvane_core';
import { ArgumentError, CryptoUtil, kinds, StateError } from '@pkg/orvane_utils';
import {
  AuthInfo,
  type AuthProvider,
  AuthProviderType,
  DeleteAccountToken,
  NicknameRevisableTime,
  UploadFileType,
  UserProfile,
  type VerificationCodeSource,
} from '@/data/entities';
import { type FileUploader, s3FormUploaderWith, UploadFileMix } from '@/data/remote/upload';
import { S } from '@/l10n';
import { reportNonFatal } from '@/utils/non-fatal';
import type { FirebaseAuthSource } from './firebase-auth-source';
import { secretAnswerOptions, secretText } from './secret-answer';

/** How long the Google and identity sign-out may take before the sign-out counts as failed. */
export const SOCIAL_SIGN_OUT_LIMIT_MS = 4000;

/** The avatar's limits: at most 256 × 256 pixels and 524,288 bytes. */
export const AVATAR_LIMITS = { maxWidth: 256, maxHeight: 256, maxFileSize: 524_288 } as const;

/** What an e-mail sign-up or password reset sends: named, since all three are texts. */
export interface EmailCodeCredentials {
  /** The e-mailed verification code. */
  code: string;
  email: string;
  password: string;
}

/** The password change of the signed-in account. */
export interface PasswordChange {
  code: string;
  password: string;
}

export interface SignInRemoteSourceOptions {
  /** The process-wide client by default. */
  dio?: DioUtil;
  /** The signed S3 form upload by default. */
  uploader?: FileUploader;
  /** A copy within AVATAR_LIMITS (possibly the file itself), or null when the limits cannot be met. */
  compressAvatar?: (path: string) => Promise<string | null>;
  /** Timers of the sign-out limit. */
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

function authInfo(json: unknown): AuthInfo {
  return AuthInfo.fromJson(json);
}

function text(json: unknown): string {
  return kinds.text.decode(json as never);
}

/** Resolves or rejects as `work` does, or rejects once `ms` have passed. */
function withinLimit<T>(work: Promise<T>, ms: number, options: SignInRemoteSourceOptions): Promise<T> {
  const set = options.setTimeout ?? ((fn, delay) => globalThis.setTimeout(fn, delay));
  const clear = options.clearTimeout ?? ((handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>));
  return new Promise<T>((resolve, reject) => {
    const timer = set(() => reject(new StateError(`Sign-out took longer than ${ms} ms`)), ms);
    work.then(
      (value) => {
        clear(timer);
        resolve(value);
      },
      (error: unknown) => {
        clear(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The account calls of the service: sign-in, sign-up, passwords, codes, profile, avatar, deletion. */
export class SignInRemoteSource extends UploadFileMix {
  constructor(
    readonly firebaseAuth: FirebaseAuthSource,
    private readonly options: SignInRemoteSourceOptions = {},
  ) {
    // Uploads ask for their sign with this source's client, not the process-wide one.
    super(options.uploader ?? (options.dio ? s3FormUploaderWith({ client: options.dio }) : undefined));
  }

  private get dio(): DioUtil {
    return this.options.dio ?? DioUtil.instance;
  }

  signIn(provider: AuthProvider): Promise<AuthInfo> {
    switch (provider.type) {
      case AuthProviderType.email:
        return this._signInWithEmail(provider);
      case AuthProviderType.google:
        return this._signInWithGoogle();
      default:
        return Promise.reject(new ArgumentError('Unsupported auth provider type'));
    }
  }

  private async _signInWithEmail(provider: AuthProvider): Promise<AuthInfo> {
    if (provider.email === null || provider.password === null) {
      throw new TypeError('Null check operator used on a null value');
    }
    const pwd = await this._pwdHash(provider.email, provider.password, true);
    return this.dio.requestData('POST', '/login', {
      data: { email: provider.email, pwd },
      requireAuth: false,
      fromJsonT: authInfo,
    });
  }

  private async _signInWithGoogle(): Promise<AuthInfo> {
    const user = await this.firebaseAuth.signInWithGoogle();
    const token = await user.getIdToken();
    if (token === null) throw new StateError('Firebase token is empty');
    return this.dio.requestData('POST', '/social/login', {
      data: { firebaseIdToken: token },
      requireAuth: false,
      fromJsonT: authInfo,
    });
  }

  async register({ code, email, password }: EmailCodeCredentials): Promise<AuthInfo> {
    const pwd = await this._pwdHash(email, password, false);
    return this.dio.requestData('POST', '/register', {
      data: { code, pwd, email },
      requireAuth: false,
      fromJsonT: authInfo,
    });
  }

  async forgetPassword({ code, email, password }: EmailCodeCredentials): Promise<AuthInfo> {
    const pwd = await this._pwdHash(email, password, false);
    return this.dio.requestData('PUT', '/password', {
      queryParameters: { code, email, pwd },
      fromJsonT: authInfo,
    });
  }

  async resetEmailPwd({ code, password }: PasswordChange): Promise<AuthInfo> {
    // No ticket is asked for, so the address is not needed.
    const pwd = await this._pwdHash('', password, false);
    return this.dio.requestData('PUT', '/users/me/password', {
      queryParameters: { code, pwd },
      fromJsonT: authInfo,
    });
  }

  async getLogoutVerificationCode(email: string, source: VerificationCodeSource): Promise<void> {
    await this.dio.requestData('POST', '/verification-codes/email', {
      data: { bizType: String(source.index), email },
    });
  }

  async getLoggedVerificationCode(): Promise<void> {
    await this.dio.requestData('POST', '/users/me/verification-codes/email', { data: { bizType: '1' } });
  }

  getUserProfileInfo(): Promise<UserProfile> {
    return this.dio.requestData('GET', '/users/me', { fromJsonT: (json) => UserProfile.fromJson(json) });
  }

  async setNickname(nickname: string): Promise<void> {
    await this.dio.requestData('PUT', '/users/me/nickname', { queryParameters: { nickname } });
  }

  getNicknameRevisableTime(): Promise<NicknameRevisableTime> {
    return this.dio.requestData('GET', '/users/me/nickname/revisable-time', {
      fromJsonT: (json) => NicknameRevisableTime.fromJson(json),
    });
  }

  getDeleteAccountToken(): Promise<DeleteAccountToken> {
    return this.dio.requestData('GET', '/users/me/destroy-confirm', {
      fromJsonT: (json) => DeleteAccountToken.fromJson(json),
    });
  }

  async delete(destroyTicket: string): Promise<void> {
    await this.dio.requestData('DELETE', '/users/me', { data: { destroyTicket } });
  }

  /** The new avatar's address. */
  async setAvatar(file: string): Promise<string> {
    const compress = this.options.compressAvatar ?? ((path) => FileUtil.compressImage(path, AVATAR_LIMITS));
    const compressed = await compress(file);
    // Failing with the ready text, so the page shows it as it stands.
    if (compressed === null) throw new NotSuccessException(-1, S.current.tooBigPicFailed);
    let fileId: string;
    try {
      fileId = await this.uploadFile(compressed, UploadFileType.avatar);
    } finally {
      if (compressed !== file) await this.deleteQuietly(compressed);
    }
    return this.dio.requestData('PUT', '/users/me/avatar', { data: { fileId }, fromJsonT: text });
  }

  /** The compressed copy is ours to remove; failing to is reported, never the caller's problem. */
  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.uploader.fs().remove(path);
    } catch (error) {
      reportNonFatal(error);
    }
  }

  /** With `social`, Google and the identity service first, within SOCIAL_SIGN_OUT_LIMIT_MS; then the service. */
  async signOut(social: boolean): Promise<void> {
    if (social) await withinLimit(this.firebaseAuth.signOut(), SOCIAL_SIGN_OUT_LIMIT_MS, this.options);
    await this.dio.requestData('POST', '/logout');
  }

  /** The password public key: the base64 body of an RSA public key. */
  getUserPublicEncrypt(): Promise<string> {
    return this.dio.requestData('GET', '/users/me/key', { requireAuth: false, fromJsonT: text });
  }

  /**
   * The password as the service takes it: the SHA-256 hex digest (followed by a fresh log-in
   * ticket for a log-in), RSA-encrypted with a fresh public key.
   */
  private async _pwdHash(email: string, password: string, withTicket: boolean): Promise<string> {
    let h = CryptoUtil.sha256(password);
    if (withTicket) {
      h += await this.dio.requestData('GET', '/users/me/ticket', {
        queryParameters: { email },
        requireAuth: false,
        options: secretAnswerOptions,
        fromJsonT: secretText,
      });
    }
    const key = await this.getUserPublicEncrypt();
    return CryptoUtil.rsaEncrypt(h, key);
  }
}
