import { DioUtil } from '@pkg/orvane_core';
import { ArgumentError, type Duration, type JsonValue } from '@pkg/orvane_utils';
import { Provider } from '@platform/provider';
import {
  decodeCreatedTaskId,
  type DeviceFile,
  PersonTaskSetting,
  StylizeTaskSetting,
  Task,
  TaskDetail,
  TaskFile,
  type TaskListType,
  TextToImageTaskSetting,
  UploadFileType,
} from '@/data/entities';
import { settingsCacheOptions } from '@/support';
import { sourceClient } from '@/di';
import { type FileUploader, s3FormUploaderWith, sourceUploader, UploadFileMix } from '../upload';

// The settings stay in memory for the whole run once stored, so only an answer that decodes is kept.
const decodeStylizeTaskSetting = (json: unknown) => StylizeTaskSetting.fromJson(json);
const decodeTextToImageTaskSetting = (json: unknown) => TextToImageTaskSetting.fromJson(json);
const decodePersonTaskSetting = (json: unknown) => PersonTaskSetting.fromJson(json);

/** Tasks per list request, and image outputs per page. */
export const TASK_PAGE_SIZE = 20;

export interface TextToImageTaskParams {
  height: number;
  modelType: number;
  resultCount: number;
  /** The guidance scale as the settings give it ("7.5"). */
  scale: string;
  seed?: number | null;
  /** An art style id; none for a picture without a style. */
  styleId?: string | null;
  text: string;
  width: number;
}

export interface PersonTaskParams {
  height: number;
  modelType: number;
  resultCount: number;
  text: string;
  width: number;
}

export interface LooksLikeTaskParams extends PersonTaskParams {
  faceId: string;
}

export interface ModifyLooksTaskParams {
  outputId: string;
  targetFaceId: string;
  taskId: string;
}

/** The new task's id of a create or recreate answer: a number or a decimal text. */
export function createdTaskId(json: unknown): string {
  return decodeCreatedTaskId(json as JsonValue | undefined);
}

/** A path segment for a server id: ids are decimal texts, but nothing from outside shapes the path. */
export function idSegment(id: string): string {
  // Encoding keeps "", "." and "..", which would address the parent path instead.
  if (id === '' || id === '.' || id === '..') throw new ArgumentError(`Not an id for a path: ${JSON.stringify(id)}`);
  return encodeURIComponent(id);
}

/** The service's calls for creation tasks. HTTP only: every failure is thrown. */
export class TaskRemoteSource extends UploadFileMix {
  constructor(
    private readonly dio: DioUtil = DioUtil.instance,
    uploader?: FileUploader,
  ) {
    // Uploads ask for their sign with this source's client, not the process-wide one.
    super(uploader ?? s3FormUploaderWith({ client: dio }));
  }

  getList(type: TaskListType, offset: number): Promise<readonly Task[]> {
    return this.dio.requestData('GET', '/v4/users/me/tasks', {
      queryParameters: { limit: TASK_PAGE_SIZE, offset, category: type.index + 1 },
      fromJsonT: (json) => Task.listFromJson(json),
    });
  }

  queryProcessingTasks(taskIds: readonly string[]): Promise<readonly Task[]> {
    return this.dio.requestData('GET', '/users/me/processing/tasks', {
      queryParameters: { taskIds: [...taskIds] },
      fromJsonT: (json) => Task.listFromJson(json),
    });
  }

  async getDetail(id: string): Promise<TaskDetail> {
    return this.dio.requestData('GET', `/users/me/tasks/${idSegment(id)}`, {
      fromJsonT: (json) => TaskDetail.fromJson(json),
    });
  }

  async delete(id: string): Promise<void> {
    await this.dio.requestData('DELETE', `/users/me/tasks/${idSegment(id)}`);
  }

  async recreate(id: string): Promise<string> {
    return this.dio.requestData('POST', `/users/me/tasks/${idSegment(id)}/recreate`, {
      fromJsonT: createdTaskId,
    });
  }

  /** One page of all the user's image outputs; the first page is 1. */
  getTaskImageList(page: number): Promise<readonly TaskFile[]> {
    return this.dio.requestData('GET', '/users/me/tasks/-/outputs/image', {
      queryParameters: { page, size: TASK_PAGE_SIZE },
      fromJsonT: (json) => TaskFile.listFromJson(json),
    });
  }

  createTextToImageTask(params: TextToImageTaskParams): Promise<string> {
    const data: Record<string, unknown> = {
      text: params.text,
      modelType: params.modelType,
      resultCount: params.resultCount,
    };
    if (params.styleId !== undefined && params.styleId !== null) data.styleId = params.styleId;
    data.width = params.width;
    data.height = params.height;
    data.scale = params.scale;
    if (params.seed !== undefined && params.seed !== null) data.seed = params.seed;
    return this.create('/users/me/tasks', data);
  }

  createPersonTask(params: PersonTaskParams): Promise<string> {
    return this.create('/users/me/tasks/generate-person', {
      text: params.text,
      modelType: params.modelType,
      resultCount: params.resultCount,
      width: params.width,
      height: params.height,
    });
  }

  createLooksLikeTask(params: LooksLikeTaskParams): Promise<string> {
    return this.create('/users/me/models/looks-like/tasks', {
      text: params.text,
      modelType: params.modelType,
      resultCount: params.resultCount,
      width: params.width,
      height: params.height,
      faceId: params.faceId,
    });
  }

  async createModifyLooksTask(params: ModifyLooksTaskParams): Promise<string> {
    const path = `/users/me/tasks/${idSegment(params.taskId)}/outputs/${idSegment(params.outputId)}/modify-looks`;
    return this.create(path, {
      outputId: params.outputId,
      targetFaceId: params.targetFaceId,
      taskId: params.taskId,
    });
  }

  /** Uploads the picture or video as a material, then creates the task; a video sends its length. */
  async createStylizeTask(duration: Duration | null, file: DeviceFile, resultCount: number): Promise<string> {
    const fileId = await this.uploadFile(file, UploadFileType.material);
    const data: Record<string, unknown> = { fileId, resultCount };
    if (duration !== null) data.duration = duration.inMilliseconds;
    return this.create('/users/me/tasks/stylize', data);
  }

  getStylizeSetting(): Promise<StylizeTaskSetting> {
    return this.dio.requestData('GET', '/v1/settings/stylize', {
      requireAuth: false,
      options: settingsCacheOptions.toOptions(decodeStylizeTaskSetting),
      fromJsonT: decodeStylizeTaskSetting,
    });
  }

  getTextToImageSetting(): Promise<TextToImageTaskSetting> {
    return this.dio.requestData('GET', '/settings/task', {
      requireAuth: false,
      options: settingsCacheOptions.toOptions(decodeTextToImageTaskSetting),
      fromJsonT: decodeTextToImageTaskSetting,
    });
  }

  getPersonSetting(): Promise<PersonTaskSetting> {
    return this.dio.requestData('GET', '/settings/generate-person', {
      requireAuth: false,
      options: settingsCacheOptions.toOptions(decodePersonTaskSetting),
      fromJsonT: decodePersonTaskSetting,
    });
  }

  private create(path: string, data: Record<string, unknown>): Promise<string> {
    return this.dio.requestData('POST', path, { data, fromJsonT: createdTaskId });
  }
}

export const taskSourceProvider = Provider.autoDispose(
  (ref) => new TaskRemoteSource(sourceClient(ref), sourceUploader(ref)),
  {
    name: 'taskSourceProvider',
  },
);
