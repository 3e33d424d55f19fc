import { DioUtil } from '@pkg/orvane_core';
import { isJsonObject, type JsonValue } from '@pkg/orvane_utils';
import { Provider } from '@platform/provider';
import { type DeviceFile, EditTaskSetting, ImageSegment, SegmentImageInfo, UploadFileType } from '@/data/entities';
import { settingsCacheOptions } from '@/support';
import { createdTaskId, idSegment } from '../task';
import { sourceClient } from '@/di';
import { type FileUploader, s3FormUploaderWith, sourceUploader, UploadFileMix } from '../upload';

// The settings stay in memory for the whole run once stored, so only an answer that decodes is kept.
const decodeEditTaskSetting = (json: unknown) => EditTaskSetting.fromJson(json);

/** Segmented pictures per list request. */
export const SEGMENT_PAGE_SIZE = 20;

export interface EditTaskParams {
  /** The mask's size in pixels. */
  height: number;
  width: number;
  /** The segmented picture's id. */
  imageId: string;
  mask: DeviceFile;
  removeObject?: boolean | null;
  resultCount: number;
  text: string;
}

function segmentList(json: unknown): readonly ImageSegment[] {
  const data = json as JsonValue;
  return ImageSegment.listFromJson(isJsonObject(data) ? data.segmentAnythings : undefined);
}

/** The editing (inpainting) calls: segment-anything, segmented pictures, edit tasks and settings. */
export class EditTaskRemoteSource extends UploadFileMix {
  constructor(
    private readonly dio: DioUtil = DioUtil.instance,
    uploader?: FileUploader,
  ) {
    // Uploads ask for their sign with this source's client, not the process-wide one.
    super(uploader ?? s3FormUploaderWith({ client: dio }));
  }

  /** Uploads the mask, then creates the task; resolves to the new task's id. */
  async createTask(params: EditTaskParams): Promise<string> {
    const maskFileId = await this.uploadFile(params.mask, UploadFileType.editImageMask);
    const data: Record<string, unknown> = {
      imageId: params.imageId,
      maskFileId,
      resultCount: params.resultCount,
      text: params.text,
      width: params.width,
      height: params.height,
    };
    if (params.removeObject !== undefined && params.removeObject !== null) data.removeObject = params.removeObject;
    return this.dio.requestData('POST', '/users/me/models/inpainting/tasks', { data, fromJsonT: createdTaskId });
  }

  async segmentAnything(fileId: string): Promise<SegmentImageInfo> {
    return this.dio.requestData('POST', `/users/me/files/${idSegment(fileId)}/segment-anything`, {
      fromJsonT: (json) => SegmentImageInfo.fromJson(json),
    });
  }

  async getSegmentResult(imageId: string): Promise<SegmentImageInfo> {
    return this.dio.requestData('GET', `/users/me/image-segment-anything/${idSegment(imageId)}`, {
      fromJsonT: (json) => SegmentImageInfo.fromJson(json),
    });
  }

  getUploadedImageSegmentList(offset: number): Promise<readonly ImageSegment[]> {
    return this.dio.requestData('GET', '/users/me/image-segment-anything', {
      queryParameters: { offset, limit: SEGMENT_PAGE_SIZE },
      fromJsonT: segmentList,
    });
  }

  async deleteImageSegmentResult(imageId: string): Promise<void> {
    await this.dio.requestData('DELETE', `/users/me/image-embeddings/${idSegment(imageId)}`);
  }

  getSetting(): Promise<EditTaskSetting> {
    return this.dio.requestData('GET', '/settings/inpainting-task', {
      options: settingsCacheOptions.toOptions(decodeEditTaskSetting),
      fromJsonT: decodeEditTaskSetting,
    });
  }
}

export const editTaskSourceProvider = Provider.autoDispose(
  (ref) => new EditTaskRemoteSource(sourceClient(ref), sourceUploader(ref)),
  {
    name: 'editTaskSourceProvider',
  },
);
