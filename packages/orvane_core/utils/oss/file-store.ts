import { type Clock, systemClock } from '@platform/clock';
import type { AppFs } from '@platform/fs';
import type { SecureStorage } from '@platform/secure-storage';
import { describeError, debugPrint } from '@pkg/orvane_log';
import { type JsonObject, parseJson, stringifyJson } from '@pkg/orvane_utils';
import { MultipartOssSignResponse } from '../../bean/upload-multipart-oss-sign-response';
import { UploadEnv } from '../upload/upload-env';
import { AliyunOssPartInfo } from './aliyun-oss-part';
import { SignCipher } from './sign-cipher';

export interface FileStoreOptions {
  /** The app's files by default. */
  fs?: AppFs;
}

/**
 * One JSON file holding one record. Failures are only printed: a store that cannot be read or
 * written behaves as if it held nothing, and the upload starts afresh next time.
 */
export abstract class FileStore<T extends { toJson(): JsonObject }> {
  constructor(
    /** The file's path. */
    readonly file: string,
    private readonly options: FileStoreOptions = {},
  ) {}

  protected get fs(): AppFs {
    return this.options.fs ?? UploadEnv.current.fs;
  }

  /** Writes the record, creating the file when missing. */
  async save(value: T): Promise<void> {
    try {
      await this.fs.write(this.file, await this.encode(stringifyJson(value.toJson())));
    } catch (error) {
      debugPrint(describeError(error));
    }
  }

  /** The record, or null when the file is missing, empty or does not decode. */
  async get(): Promise<T | null> {
    try {
      if (!(await this.fs.exists(this.file))) return null;
      const text = await this.fs.readText(this.file);
      if (text.trim() === '') return null;
      return this.decode(parseJson(await this.decodeText(text)));
    } catch (error) {
      debugPrint(describeError(error));
      return null;
    }
  }

  /** Deletes the file when it exists. */
  async remove(): Promise<void> {
    try {
      await this.fs.remove(this.file);
    } catch (error) {
      debugPrint(describeError(error));
    }
  }

  protected abstract decode(json: unknown): T;

  /** How the JSON text rests in the file. */
  protected encode(text: string): Promise<string> {
    return Promise.resolve(text);
  }

  protected decodeText(text: string): Promise<string> {
    return Promise.resolve(text);
  }
}

export interface SignStoreOptions extends FileStoreOptions {
  /** Holds the key of the file's encryption; the app's secure storage by default. */
  secureStorage?: SecureStorage;
  /** Gives an expiry to a sign stored without one. */
  clock?: Clock;
}

/** The multipart sign of an upload, encrypted at rest: it holds temporary credentials. */
export class SignStore extends FileStore<MultipartOssSignResponse> {
  constructor(
    file: string,
    private readonly signOptions: SignStoreOptions = {},
  ) {
    super(file, signOptions);
  }

  private get secureStorage(): SecureStorage {
    return this.signOptions.secureStorage ?? UploadEnv.current.secureStorage;
  }

  protected decode(json: unknown): MultipartOssSignResponse {
    return MultipartOssSignResponse.fromJson(
      json,
      this.signOptions.clock ?? UploadEnv.maybeCurrent?.clock ?? systemClock,
    );
  }

  protected override encode(text: string): Promise<string> {
    return SignCipher.seal(this.secureStorage, text);
  }

  protected override decodeText(text: string): Promise<string> {
    return SignCipher.open(this.secureStorage, text);
  }
}

/** The resumable state of an upload, as plain JSON. */
export class PartInfoStore extends FileStore<AliyunOssPartInfo> {
  protected decode(json: unknown): AliyunOssPartInfo {
    return AliyunOssPartInfo.fromJson(json);
  }
}
