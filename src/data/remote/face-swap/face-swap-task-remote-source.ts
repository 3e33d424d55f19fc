import { DioUtil, type UploadSignResponse, UploadUtil, UploadEnv } from '@pkg/orvane_core';
import type { Duration } from '@pkg/orvane_utils';
import { Provider } from '@platform/provider';
import { lazyRead, sourceClient, uploadEnvProvider } from '@/di';
import {
  DeleteMaterialsResponse,
  type FaceBean,
  FaceSwapExtraSetting,
  type FileMediaType,
  type LocalFile,
  PrivateMaterialBean,
  UploadFileType,
} from '@/data/entities';
import { settingsCacheOptions } from '@/support';
import { createdTaskId } from '../task';

// The settings stay in memory for the whole run once stored, so only an answer that decodes is kept.
const decodeFaceSwapExtraSetting = (json: unknown) => FaceSwapExtraSetting.fromJson(json);

/** Materials per list request; a shorter page is the end of the list. */
export const MATERIAL_PAGE_SIZE = 20;

export interface MaterialListFilter {
  /** Only these materials (the status poll of materials being analysed). */
  materialIds?: readonly string[] | null;
  materialType?: FileMediaType | null;
}

/** The text after the name's last "."; the whole name when it has none. */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

/** Base64 (standard alphabet, padded) of the UTF-8 bytes of a text. */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The face-swap calls: materials, the material upload sign, face-swap tasks and settings. */
export class FaceSwapTaskRemoteSource {
  constructor(
    private readonly dio: DioUtil = DioUtil.instance,
    /** The process-wide upload environment by default. */
    private readonly uploadEnv: () => UploadEnv = () => UploadEnv.current,
  ) {}

  getPrivateMaterialList(offset: number, filter: MaterialListFilter = {}): Promise<readonly PrivateMaterialBean[]> {
    const query: Record<string, unknown> = { limit: MATERIAL_PAGE_SIZE, offset };
    if (filter.materialType) query.materialType = filter.materialType.value;
    if (filter.materialIds) query.materialIds = [...filter.materialIds];
    return this.dio.requestData('GET', '/users/me/models/face-swap/materials', {
      queryParameters: query,
      fromJsonT: (json) => PrivateMaterialBean.listFromJson(json),
    });
  }

  /** Registers an uploaded file as a material, as the server now holds it. */
  createPrivateMaterial(fileId: string): Promise<PrivateMaterialBean> {
    return this.dio.requestData('POST', '/users/me/models/face-swap/materials', {
      data: { fileId },
      fromJsonT: (json) => PrivateMaterialBean.fromJson(json),
    });
  }

  deletePrivateMaterials(materialIds: readonly string[]): Promise<DeleteMaterialsResponse> {
    return this.dio.requestData('DELETE', '/users/me/models/face-swap/materials', {
      data: { materialIds: [...materialIds] },
      fromJsonT: (json) => DeleteMaterialsResponse.fromJson(json),
    });
  }

  /**
   * The upload sign of a material. "parameters" carries the upload's client request id and, for a
   * trimmed video, its whole seconds, as Base64 of the compact JSON text.
   */
  async getUploadMaterialSign(
    clientId: string,
    duration: Duration | null,
    file: LocalFile,
  ): Promise<UploadSignResponse> {
    const { size } = await this.uploadEnv().fs.stat(file.path);
    const parameters: Record<string, unknown> = { client_request_id: clientId };
    if (duration !== null) parameters.duration = duration.inSeconds;
    return UploadUtil.getUploadSign(
      extensionOf(file.fileName),
      {
        fileType: UploadFileType.material.value,
        fileSize: size,
        parameters: base64Utf8(JSON.stringify(parameters)),
      },
      { client: this.dio },
    );
  }

  /**
   * Creates a face-swap task. `faces` maps the id of a face found in the material to the user's
   * face that replaces it; pairs are sent in the map's order.
   */
  createTask(materialId: string, modelVersion: number | null, faces: ReadonlyMap<string, FaceBean>): Promise<string> {
    const data: Record<string, unknown> = { materialId };
    let i = 0;
    for (const [sourceId, target] of faces) {
      data[`faceReplacePairs[${i}].sourceId`] = sourceId;
      data[`faceReplacePairs[${i}].targetId`] = target.id;
      i += 1;
    }
    if (modelVersion !== null) data.modelVersion = modelVersion;
    return this.dio.requestData('POST', '/users/me/models/face-swap/tasks', { data, fromJsonT: createdTaskId });
  }

  getSetting(): Promise<FaceSwapExtraSetting> {
    return this.dio.requestData('GET', '/settings/face-swap', {
      options: settingsCacheOptions.toOptions(decodeFaceSwapExtraSetting),
      fromJsonT: decodeFaceSwapExtraSetting,
    });
  }
}

export const faceswapTaskSourceProvider = Provider.autoDispose(
  (ref) => new FaceSwapTaskRemoteSource(sourceClient(ref), lazyRead(ref, uploadEnvProvider)),
  {
    name: 'faceswapTaskSourceProvider',
  },
);
