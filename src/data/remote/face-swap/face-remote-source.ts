import { DioUtil, FileUtil } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import { DeviceFile, FaceBean, UploadFileType } from '@/data/entities';
import { S } from '@/l10n';
import { Utils } from '@/utils/utils';
import { idSegment } from '../task';
import { sourceClient } from '@/di';
import { type FileUploader, s3FormUploaderWith, sourceUploader, UploadFileMix } from '../upload';

/** Faces per list request; a shorter page is the end of the list. */
export const FACE_PAGE_SIZE = 50;

/** A face picture is brought within these limits before it is uploaded. */
export const FACE_LIMITS = { maxWidth: 512, maxHeight: 512, maxFileSize: 4_194_304 } as const;

/** A failure the user is told as it stands; its text form reads "Exception: " and the message. */
export class Exception extends Error {
  override readonly name = 'Exception';
}

export interface FaceFiles {
  /** A copy within FACE_LIMITS (possibly the file itself), or null when they cannot be met. */
  compress(path: string): Promise<string | null>;
  /** Deletes a file of ours; never fails. */
  remove(path: string): Promise<void>;
}

export const appFaceFiles: FaceFiles = {
  compress: (path) => FileUtil.compressImage(path, { ...FACE_LIMITS }),
  remove: (path) => Utils.safeDeleteFile(new DeviceFile(path)),
};

/** The user's faces: list, confirm a face cut out on the device, delete. */
export class FaceRemoteSource extends UploadFileMix {
  constructor(
    private readonly dio: DioUtil = DioUtil.instance,
    private readonly files: FaceFiles = appFaceFiles,
    uploader?: FileUploader,
  ) {
    // Uploads ask for their sign with this source's client, not the process-wide one.
    super(uploader ?? s3FormUploaderWith({ client: dio }));
  }

  getFaceList(offset: number): Promise<readonly FaceBean[]> {
    return this.dio.requestData('GET', '/users/me/faces', {
      queryParameters: { offset, limit: FACE_PAGE_SIZE },
      fromJsonT: (json) => FaceBean.listFromJson(json),
    });
  }

  /**
   * Compresses the cut-out face, uploads it and confirms it as a face of the user. The compressed
   * copy is deleted once the upload is over, whatever its outcome; the given file is kept.
   */
  async confirmDetectedFace(file: DeviceFile): Promise<FaceBean> {
    const compressed = await this.files.compress(file.path);
    if (compressed === null) throw new Exception(S.current.tooBigPicFailed);
    const dropCopy = () => (compressed === file.path ? Promise.resolve() : this.files.remove(compressed));
    let fileId: string;
    try {
      fileId = await this.uploadFile(new DeviceFile(compressed), UploadFileType.face);
    } catch (error) {
      await dropCopy();
      throw error;
    }
    const confirmed = this.dio.requestData('POST', '/users/me/faces/confirm', {
      queryParameters: { fileId },
      fromJsonT: (json) => FaceBean.fromJson(json),
    });
    // Handled below; a rejection while the copy is being deleted is not an unhandled one.
    confirmed.catch(() => undefined);
    await dropCopy();
    return confirmed;
  }

  async delete(faceId: string): Promise<void> {
    await this.dio.requestData('DELETE', `/users/me/faces/${idSegment(faceId)}`);
  }

  async deleteFaceList(faceIds: readonly string[]): Promise<void> {
    await this.dio.requestData('POST', '/users/me/faces', { data: { faceIds: [...faceIds] } });
  }
}

export const faceRemoteProvider = Provider.autoDispose(
  (ref) => new FaceRemoteSource(sourceClient(ref), undefined, sourceUploader(ref)),
  {
    name: 'faceRemoteProvider',
  },
);
