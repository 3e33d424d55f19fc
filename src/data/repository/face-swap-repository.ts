import { Result } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import {
  type DeleteMaterialsResponse,
  type FaceBean,
  FaceSwapSetting,
  type FaceSwapUploadConfig,
  type PrivateMaterialBean,
  type Task,
  TaskPlayCategory,
  TaskProgress,
} from '@/data/entities';
import { AppRemoteConfig } from '@/data/remote/config';
import {
  type FaceSwapTaskRemoteSource,
  faceswapTaskSourceProvider,
  type MaterialListFilter,
} from '@/data/remote/face-swap';
import { MaterialPathUtil } from '@/model/task/faceswap';
import { createdTask } from './task-creation';

export interface FaceSwapTaskRepositoryOptions {
  /** The live upload limits of the remote configuration. */
  uploadConfig?: () => FaceSwapUploadConfig;
  /** Binds a material's local copies. */
  updateLocalFile?: (material: PrivateMaterialBean) => Promise<PrivateMaterialBean>;
}

/** Face-swap materials, tasks and settings as `Result`s. */
export class FaceSwapTaskRepository {
  private readonly uploadConfig: () => FaceSwapUploadConfig;
  private readonly updateLocalFile: (material: PrivateMaterialBean) => Promise<PrivateMaterialBean>;

  constructor(
    private readonly source: FaceSwapTaskRemoteSource,
    options: FaceSwapTaskRepositoryOptions = {},
  ) {
    this.uploadConfig = options.uploadConfig ?? (() => AppRemoteConfig.instance.faceswapUpload);
    this.updateLocalFile = options.updateLocalFile ?? ((m) => MaterialPathUtil.updateLocalFile(m));
  }

  getPrivateMaterialList(
    offset: number,
    filter: MaterialListFilter = {},
  ): Promise<Result<readonly PrivateMaterialBean[]>> {
    return Result.guardFuture(async () => {
      const materials = await this.source.getPrivateMaterialList(offset, filter);
      return Promise.all(materials.map((m) => this.updateLocalFile(m)));
    });
  }

  /**
   * Creates a swap of the material's faces (keys: ids of faces found in the material) by the user's
   * faces. Face swaps are not remembered as the last task kind.
   */
  createTask(
    material: PrivateMaterialBean,
    modelVersion: number | null,
    faces: ReadonlyMap<string, FaceBean>,
  ): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.source.createTask(material.id, modelVersion, faces);
      return createdTask({
        id,
        category: TaskPlayCategory.faceswap,
        fileType: material.materialType,
        resultCount: 1,
        duration: material.duration,
        progress: new TaskProgress({ progress: 0 }),
      });
    });
  }

  deletePrivateMaterials(materialIds: readonly string[]): Promise<Result<DeleteMaterialsResponse>> {
    return Result.guardFuture(() => this.source.deletePrivateMaterials(materialIds));
  }

  /** The server's settings (fetched once a run) with the upload limits as they are now. */
  getSetting(): Promise<Result<FaceSwapSetting>> {
    return Result.guardFuture(async () => {
      const upload = this.uploadConfig();
      const setting = await this.source.getSetting();
      return new FaceSwapSetting({
        upload,
        charges: setting.chargeSettings,
        models: setting.modelSettings,
        modelVersionComparing: setting.modelVersionComparing,
      });
    });
  }
}

export const faceswapTaskRepoProvider = Provider.autoDispose(
  (ref) => new FaceSwapTaskRepository(ref.watch(faceswapTaskSourceProvider)),
  { name: 'faceswapTaskRepoProvider' },
);
