import { DioUtil } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import {
  type DeviceFile,
  type ExtendOriginImageInfo,
  ExtendImageInfo,
  ExtendTaskSetting,
  UploadFileType,
} from '@/data/entities';
import { settingsCacheOptions } from '@/support';
import { createdTaskId, idSegment } from '../task';
import { sourceClient } from '@/di';
import { type FileUploader, s3FormUploaderWith, sourceUploader, UploadFileMix } from '../upload';
import { RemoveImageBgResponse } from './remove-image-bg-response';

// The settings stay in memory for the whole run once stored, so only an answer that decodes is kept.
const decodeExtendTaskSetting = (json: unknown) => ExtendTaskSetting.fromJson(json);

/** Extend pictures per list request. */
export const EXTEND_IMAGE_PAGE_SIZE = 20;

/** "sourceType" of a background removal: a creation's output, a re-crop, else a new upload. */
export function removeBgSourceType(isCreation: boolean, isRecrop: boolean): number {
  if (isCreation) return 2;
  return isRecrop ? 3 : 1;
}

/** The extend (outpainting) calls: background removal, extend pictures, extend tasks and settings. */
export class ExtendTaskRemoteSource extends UploadFileMix {
  constructor(
    private readonly dio: DioUtil = DioUtil.instance,
    uploader?: FileUploader,
  ) {
    // Uploads ask for their sign with this source's client, not the process-wide one.
    super(uploader ?? s3FormUploaderWith({ client: dio }));
  }

  async removeImageBg(imageId: string, isCreation: boolean, isRecrop: boolean): Promise<RemoveImageBgResponse> {
    return this.dio.requestData('POST', `/users/me/resources/${idSegment(imageId)}/remove-background`, {
      queryParameters: { sourceType: removeBgSourceType(isCreation, isRecrop) },
      fromJsonT: (json) => RemoveImageBgResponse.fromJson(json),
    });
  }

  async uploadImage(fileId: string, sourceImageId: string, removeBackground: boolean): Promise<ExtendImageInfo> {
    return this.dio.requestData('POST', `/v1/users/me/resources/${idSegment(fileId)}/extend-images`, {
      queryParameters: { sourceType: 1, sourceImageId, removeBackground },
      fromJsonT: (json) => ExtendImageInfo.fromJson(json),
    });
  }

  getImageList(offset: number): Promise<readonly ExtendImageInfo[]> {
    return this.dio.requestData('GET', '/users/me/extend-images/list', {
      queryParameters: { offset, limit: EXTEND_IMAGE_PAGE_SIZE },
      fromJsonT: (json) => ExtendImageInfo.listFromJson(json),
    });
  }

  queryImages(imageIds: readonly string[]): Promise<readonly ExtendImageInfo[]> {
    return this.dio.requestData('GET', '/users/me/extend-images', {
      queryParameters: { imageIds: [...imageIds] },
      fromJsonT: (json) => ExtendImageInfo.listFromJson(json),
    });
  }

  async deleteImage(imageId: string): Promise<void> {
    await this.dio.requestData('DELETE', `/users/me/extend-images/${idSegment(imageId)}`);
  }

  /** Uploads the extended picture and its mask side by side, then creates the task. */
  async createTask(
    extendedImage: DeviceFile,
    mask: DeviceFile,
    originImageInfo: ExtendOriginImageInfo,
    resultCount: number,
    text: string,
  ): Promise<string> {
    const [fileId, maskFileId] = await Promise.all([
      this.uploadFile(extendedImage, UploadFileType.extendedImage),
      this.uploadFile(mask, UploadFileType.extendedImageMask),
    ]);
    return this.dio.requestData('POST', '/users/me/models/extend-image/tasks', {
      data: {
        fileId,
        width: originImageInfo.extendImage.width,
        height: originImageInfo.extendImage.height,
        maskFileId,
        originImageIds: originImageInfo.images.map((image) => image.id),
        originImageInfo: originImageInfo.toJsonText(),
        resultCount,
        text,
      },
      fromJsonT: createdTaskId,
    });
  }

  getSetting(): Promise<ExtendTaskSetting> {
    return this.dio.requestData('GET', '/settings/extend-image-task', {
      options: settingsCacheOptions.toOptions(decodeExtendTaskSetting),
      fromJsonT: decodeExtendTaskSetting,
    });
  }
}

export const extendTaskSourceProvider = Provider.autoDispose(
  (ref) => new ExtendTaskRemoteSource(sourceClient(ref), sourceUploader(ref)),
  {
    name: 'extendTaskSourceProvider',
  },
);
