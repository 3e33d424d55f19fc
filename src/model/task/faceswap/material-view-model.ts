import { type Clock, systemClock } from '@platform/clock';
import { ProviderContainer } from '@platform/provider';
import { clockProvider } from '@/di';
import { type LocalUploadMaterialBean, MaterialStatus, type PrivateMaterialBean } from '@/data/entities';
import { ChangeNotifier } from '@/utils/change-notifier';
import type { MaterialUploadEnv } from './material-upload-env';
import { MaterialUploadViewModel, type UploadCompletedListener } from './material-upload-view-model';
import { statusOfMaterial, statusOfUpload, UploadMaterialStatus } from './material-status';
import { type TaskProgressViewModel, taskProgressProvider } from '../task-progress-view-model';

export interface MaterialViewModelOptions {
  readonly clock?: Clock;
  readonly upload?: Partial<MaterialUploadEnv>;
}

/** One face-swap material on screen: the server's record, or the upload of a file from this device. */
export class MaterialViewModel extends ChangeNotifier {
  uploadModel: MaterialUploadViewModel | null = null;
  material: PrivateMaterialBean | null = null;
  analysisProgress: TaskProgressViewModel | null = null;
  /** The analysis progress lives in a container of its own: it belongs to this material, not to a page. */
  private progressScope: ProviderContainer | null = null;
  private readonly clock: Clock;
  private disposedModel = false;

  constructor(material: PrivateMaterialBean | null, options: MaterialViewModelOptions = {}) {
    super();
    this.material = material;
    this.clock = options.clock ?? systemClock;
  }

  static local(record: LocalUploadMaterialBean, options: MaterialViewModelOptions = {}): MaterialViewModel {
    const model = new MaterialViewModel(null, options);
    model.uploadModel = new MaterialUploadViewModel(record, { clock: model.clock, ...options.upload });
    return model;
  }

  get status(): UploadMaterialStatus {
    if (this.material) return statusOfMaterial(this.material.status);
    if (this.uploadModel) return statusOfUpload(this.uploadModel.status);
    return UploadMaterialStatus.none;
  }

  /** 0-10 for the upload, 10-100 for the analysis. */
  get progress(): number {
    switch (this.status) {
      case UploadMaterialStatus.analyzing:
        return 10 + Math.trunc(0.9 * (this.analysisProgress?.state ?? 0));
      case UploadMaterialStatus.available:
      case UploadMaterialStatus.analyzeFailed:
        return 100;
      default:
        return Math.trunc(0.1 * (this.uploadModel?.progress ?? 0));
    }
  }

  get filePath(): string | null {
    return this.material?.localFile?.path ?? this.uploadModel?.localMaterial.file.path ?? null;
  }

  /** Starts an attempt of the upload; nothing without an upload model. */
  async upload(): Promise<void> {
    const model = this.uploadModel;
    if (!model) return;
    const relay = () => this.notifyListeners();
    model.addListener(relay);
    const onCompleted: UploadCompletedListener = (material) => {
      model.removeListener(relay);
      model.removeCompletedListener(onCompleted);
      if (material) void this.updateMaterial(material);
    };
    model.completedListeners.push(onCompleted);
    await model.uploadAsync();
  }

  addUploadCompletedListener(listener: UploadCompletedListener): void {
    this.uploadModel?.completedListeners.push(listener);
  }

  removeUploadCompletedListener(listener: UploadCompletedListener): void {
    this.uploadModel?.removeCompletedListener(listener);
  }

  async updateMaterial(bean: PrivateMaterialBean): Promise<void> {
    const current = this.material;
    if (current?.equals(bean)) return;
    if (!current || current.status !== bean.status) {
      if (bean.status === MaterialStatus.analyzing) {
        this.endAnalysisProgress();
        const scope = new ProviderContainer({ overrides: [clockProvider.overrideWithValue(this.clock)] });
        scope.listen(taskProgressProvider, () => this.notifyListeners());
        const progress = scope.read(taskProgressProvider.notifier);
        this.progressScope = scope;
        this.analysisProgress = progress;
        const duration = bean.duration ? Math.trunc(bean.duration.inSeconds) : 10;
        // A device clock behind the service's puts the registration in the future: no time has
        // passed then, or the estimate would stretch over however far the clock is behind.
        const elapsed = Math.max(0, Math.trunc((this.clock.now() - bean.created.getTime()) / 1000));
        progress.start(Math.max(5, duration - elapsed));
      } else if (this.analysisProgress) {
        const progress = this.analysisProgress;
        await progress.complete();
        if (this.analysisProgress === progress) this.endAnalysisProgress();
      }
    }
    if (this.disposedModel) return;
    this.material = bean;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposedModel = true;
    if (this.uploadModel) {
      this.uploadModel.completedListeners.length = 0;
      this.uploadModel.eventSubscription?.cancel();
      this.uploadModel.eventSubscription = null;
    }
    this.endAnalysisProgress();
    super.dispose();
  }

  private endAnalysisProgress(): void {
    this.progressScope?.dispose();
    this.progressScope = null;
    this.analysisProgress = null;
  }
}
