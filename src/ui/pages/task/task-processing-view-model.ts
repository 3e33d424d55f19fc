import { Log } from '@pkg/orvane_log';
import { Provider, type ProviderListenable } from '@platform/provider';
import type { AnyRoute, EntrySnapshot } from '@platform/router';
import { FileMediaType, type ResultCount, type Task, TaskPlayCategory, TaskStatus } from '@/data/entities';
import {
  animTaskSettingProvider,
  artTaskSettingProvider,
  editTaskSettingProvider,
  extendTaskSettingProvider,
  personTaskSettingProvider,
} from '@/model/task/settings/task-setting-providers';
import { type TaskCreateViewModel, taskCreateProvider } from '@/model/task/task-create-view-model';
import {
  progressLeftSecondsProvider,
  type TaskProgressViewModel,
  taskProgressProvider,
} from '@/model/task/task-progress-view-model';
import { TaskDetailRoute, TaskProcessingRoute } from '@/router/routes';
import { awaitProvider } from '@/ui/logic/equity-logic';
import type { PageContext } from '@/ui/logic/page-context';
import { recreateTask } from '@/ui/logic/task-logic';

const TAG = 'TaskProcessing';
const SOURCE = 'task_processing_page';
/** The estimate runs over this many seconds when the kind's settings predict nothing. */
export const DEFAULT_PREDICT_SECONDS = 5;

/** True while the estimate has reached its hold at 90. */
export const isMaxFakeProgressProvider = Provider.autoDispose((ref) => ref.watch(taskProgressProvider) >= 90, {
  name: 'isMaxFakeProgressProvider',
});

/** What the processing page needs of the router. */
export interface ProcessingRouter {
  readonly topRouteName: string | undefined;
  pop(): boolean;
  navigate(route: AnyRoute): Promise<void>;
  navigateByPath(location: string): Promise<void>;
  removeWhere(predicate: (entry: EntrySnapshot) => boolean): void;
}

/** The creation page of each kind, where "Create Next" leads. */
export function createNextPath(category: TaskPlayCategory): string {
  switch (category) {
    case TaskPlayCategory.textToImage:
      return '/create/art';
    case TaskPlayCategory.stylize:
      return '/create/anime';
    case TaskPlayCategory.textToPerson:
    case TaskPlayCategory.createLooksLike:
    case TaskPlayCategory.modifyLooksLike:
      return '/create/girl';
    case TaskPlayCategory.editImage:
      return '/create/edit-image';
    case TaskPlayCategory.extendImage:
      return '/create/extend-image';
    case TaskPlayCategory.faceswap:
      return '/create/face-swap';
    default:
      return '/';
  }
}

/** The predicted seconds of the single row for that many results; none for no row or several. */
function predictOf(rows: readonly ResultCount[], resultCount: number): number | undefined {
  const matching = rows.filter((r) => r.count === resultCount);
  return matching.length === 1 ? matching[0]!.predictSeconds : undefined;
}

/**
 * How long the task is expected to run, from the settings of its kind. A kind without a
 * prediction, or settings that cannot be loaded, give the default.
 */
export async function predictSeconds(ctx: PageContext, task: Task): Promise<number> {
  const n = task.resultCount;
  const read = async (): Promise<number | undefined> => {
    switch (task.category) {
      case TaskPlayCategory.textToImage:
        return predictOf((await awaitProvider(ctx.providers, artTaskSettingProvider)).resultCounts, n);
      case TaskPlayCategory.textToPerson:
      case TaskPlayCategory.createLooksLike:
      case TaskPlayCategory.modifyLooksLike:
        return predictOf((await awaitProvider(ctx.providers, personTaskSettingProvider)).resultCounts, n);
      case TaskPlayCategory.editImage:
        return predictOf((await awaitProvider(ctx.providers, editTaskSettingProvider)).resultCounts, n);
      case TaskPlayCategory.extendImage:
        return predictOf((await awaitProvider(ctx.providers, extendTaskSettingProvider)).resultCounts, n);
      case TaskPlayCategory.stylize: {
        if (task.fileType === FileMediaType.gif) return undefined;
        const anime = await awaitProvider(ctx.providers, animTaskSettingProvider);
        if (task.fileType === FileMediaType.photo) return predictOf(anime.imageStylizeSetting.resultCounts, n);
        if (!task.duration) return undefined;
        return Math.trunc(task.duration.inSeconds) * anime.videoStylizeSetting.unitPredictSecond;
      }
      default:
        return undefined;
    }
  };
  return (await read()) ?? DEFAULT_PREDICT_SECONDS;
}

/**
 * The processing page's state: it follows its task through the task store, runs the estimated
 * progress, and on the task's end hands over to the result page or offers to try again.
 */
export class TaskProcessingViewModel {
  private task: Task;
  private pendingResult = false;
  private releases: (() => void)[] = [];
  private store!: TaskCreateViewModel;
  private progress!: TaskProgressViewModel;
  private readonly callback = (task: Task) => void this.onPolled(task);

  constructor(
    private readonly ctx: PageContext,
    private readonly router: ProcessingRouter,
    task: Task,
  ) {
    this.task = task;
  }

  get currentTask(): Task {
    return this.task;
  }

  /** Registers for the task's states and starts the estimate; the estimate starts once its seconds are known. */
  start(): void {
    const { providers } = this.ctx;
    // The page keeps the store, the estimate and the seconds left alive while it is shown.
    const keep = (p: ProviderListenable<unknown>) => this.releases.push(providers.listen(p, () => {}));
    keep(taskCreateProvider);
    keep(taskProgressProvider);
    keep(isMaxFakeProgressProvider);
    keep(progressLeftSecondsProvider);
    this.store = providers.read(taskCreateProvider);
    this.progress = providers.read(taskProgressProvider.notifier);
    this.store.onChanged(this.task, this.callback);
    const task = this.task;
    void predictSeconds(this.ctx, task).then(
      (seconds) => {
        if (this.ctx.mounted && this.task === task) this.progress.start(seconds);
      },
      (error: unknown) => Log.w(TAG, `no estimate: ${String(error)}`),
    );
  }

  /** The page shows another task: the old task's listener goes, the new one's comes. */
  setTask(task: Task): void {
    if (task.equals(this.task)) return;
    if (task.id !== this.task.id) this.store.onChanged(this.task, null);
    this.task = task;
    this.store.onChanged(task, this.callback);
  }

  onVisibility(visible: boolean): void {
    if (!visible) {
      this.store.stopPolling();
      return;
    }
    this.store.startPolling();
    this.onForeground();
  }

  /**
   * The page is shown with nothing over it: a result that came while it was covered by a page or
   * lay under a dialog is shown now. A dialog leaves the page visible, so its close is heard here.
   */
  onForeground(): void {
    if (!this.pendingResult || this.router.topRouteName !== 'TaskProcessingRoute') return;
    this.pendingResult = false;
    void this.successToDetailPage();
  }

  createNext(): void {
    const path = createNextPath(this.task.category);
    this.router.pop();
    void this.router.navigateByPath(path);
  }

  dispose(): void {
    this.store.onChanged(this.task, null);
    for (const release of this.releases.splice(0)) release();
  }

  private async onPolled(task: Task): Promise<void> {
    if (task.id !== this.task.id) return;
    switch (task.status) {
      case TaskStatus.processing:
        if (this.ctx.providers.read(isMaxFakeProgressProvider)) {
          const left = task.progress?.left;
          const seconds = left === undefined || left === null ? 0 : Number(left);
          this.ctx.providers.read(progressLeftSecondsProvider.notifier).state = Number.isFinite(seconds) ? seconds : 0;
        }
        return;
      case TaskStatus.failed:
        this.progress.stop();
        this.progress.resetState();
        return this.onFailed(task);
      case TaskStatus.succeed:
        await this.progress.complete();
        if (!this.ctx.mounted) return;
        if (this.router.topRouteName === 'TaskProcessingRoute') await this.successToDetailPage();
        else this.pendingResult = true;
        return;
    }
  }

  private async onFailed(task: Task): Promise<void> {
    const t = this.ctx.texts;
    const answer = await this.ctx.showDialog({
      kind: 'confirm',
      content: t.taskCreateFailed,
      confirmText: t.taskTryAgain,
      destructive: false,
    });
    if (answer === undefined || answer === null || !this.ctx.mounted) return;
    if (answer === true && this.task.category !== TaskPlayCategory.faceswap) {
      await recreateTask(this.ctx, task, SOURCE, {
        onSuccess: (created) => {
          if (!this.ctx.mounted) return;
          this.router.pop();
          void this.router.navigate(new TaskProcessingRoute(created));
        },
      });
      return;
    }
    this.router.pop();
  }

  private async successToDetailPage(): Promise<void> {
    await this.router.navigate(new TaskDetailRoute(this.task.id, { source: SOURCE }));
    this.router.removeWhere((entry) => entry.name === 'TaskProcessingRoute');
  }
}
