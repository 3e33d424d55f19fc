/*
 * Builds the handlers behind the result page's buttons. Those that need the shown output look it
 * up at `currentIndex` and do nothing when there is none. They work through the container, the
 * router and the page context, and after a wait they check `ctx.mounted` before opening anything,
 * because the user may have left the page meanwhile. Saving has the longest path: album, report,
 * review prompt and then the saved event, where each later step requires a successful save.
 */
import { Log } from '@pkg/orvane_log';
import { showBottomSheetMenu, showToast } from '@pkg/orvane_ui';
import { DebounceUtil } from '@pkg/orvane_utils';
import { useContainer } from '@platform/provider';
import { useRouter } from '@platform/router';
import { type TaskDetail, TaskListType, TaskPlayCategory } from '@/data/entities';
import { taskExtraRepoProvider } from '@/data/repository';
import { analyticsProvider } from '@/di';
import { S, useS } from '@/l10n';
import { createModifyLooksTask, deleteTask, usePageContext } from '@/ui/logic';
import { TaskImageInfoDialog } from '@/ui/pages/create/task-image-info-dialog';
import { segmentFileToEdit } from '@/ui/pages/edit/segment-file-to-edit';
import { ShareType, showShareSheet } from '@/ui/widgets/share-sheet';
import { StatisticsUtil } from '@/utils/statistics-util';
import { ModifyLooksDialog } from './modify-looks-dialog';
import { ExtendImageRoute } from '@/router/routes';
import { recreateRouteOf } from './recreate-route';
import { reviewPromptProvider } from './review-prompt';
import { withHeld } from './task-detail-view-model';
import { TaskFileUtil, appTaskFileEnv, shareTypeOf } from './task-file-util';
import { TaskReportDialog } from './task-report-dialog';

/**
 * The handlers take no arguments because each is bound to the task and index of the render that
 * made it.
 */
export interface TaskDetailActions {
  readonly save: () => void;
  readonly share: () => Promise<void>;
  readonly more: () => void;
  readonly recreate: () => void;
  readonly modifyLooks: () => Promise<void>;
  readonly extend: () => Promise<void>;
  /** Segments the shown picture and opens it in the edit page in place of this page. */
  readonly edit: () => Promise<void>;
}

/** What the result page's buttons do with the output shown at `currentIndex`. */
export function useTaskDetailActions(
  detail: TaskDetail,
  currentIndex: number,
  source: string | null,
): TaskDetailActions {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const ctx = usePageContext();
  const outputs = detail.fileInfos;
  const fileUtil = () => new TaskFileUtil(appTaskFileEnv(container));
  const typeName = StatisticsUtil.getTaskTypeName(
    detail.category,
    detail.fileType,
    detail.inputInfo?.generatePersonType,
  );

  // Only a save that reached the album counts as a saved output, and may ask for a review.
  const saveOutput = async () => {
    const output = outputs[currentIndex];
    if (!output) return;
    const analytics = container.read(analyticsProvider);
    // Counts the tap, whatever becomes of the save; success has its own event, `creationSaved`.
    analytics.creationClick('save_click', source, { extra: { type: typeName } });
    // Stays false both when `saveToAlbum` answers false and when it throws, so one check covers
    // both failures.
    let saved = false;
    try {
      saved = await fileUtil().saveToAlbum(false, detail.fileType, output.fileUrl.url);
    } catch (error) {
      Log.e('task', `save failed: ${String(error)}`);
    }
    if (!saved) return;
    // Started before the mounted check and not awaited, so the save is reported even if the user
    // has left, and a slow report does not hold up the review prompt.
    void withHeld(container, taskExtraRepoProvider, (repo) => repo.reportTaskSave(output.outputId));
    if (!ctx.mounted) return;
    try {
      // Caught on its own, so a failing prompt does not keep the saved event from being sent.
      await container.read(reviewPromptProvider).showReviewDialog();
    } catch (error) {
      Log.w('Review', String(error));
    }
    analytics.creationSaved(typeName);
  };

  const share = async () => {
    const output = outputs[currentIndex];
    if (!output) return;
    const path = await fileUtil().shareFile(output.fileUrl.url, detail.fileType);
    // A null path means there is no file to share, and no share sheet opens.
    if (path !== null && ctx.mounted) await showShareSheet(router, path, shareTypeOf(detail.fileType, ShareType));
  };

  // Each entry closes the sheet first; what it opens opens over the page.
  const afterSheet = (open: () => void) => () => {
    // The order matters: popping after `open` would take away what it has just shown.
    router.pop();
    open();
  };
  const more = () => {
    const items = [];
    const input = detail.inputInfo;
    // The info entry is limited to text-to-image tasks and needs their input, which the dialog
    // displays.
    if (detail.category === TaskPlayCategory.textToImage && input) {
      items.push({ title: s.taskImageInfo, onTap: afterSheet(() => void new TaskImageInfoDialog(input).show(router)) });
    }
    items.push({ title: s.report, onTap: afterSheet(() => void new TaskReportDialog(detail.id).show(router)) });
    items.push({
      title: s.delete,
      onTap: afterSheet(() => {
        // The toast and the way back sit in the callback handed to `deleteTask`. They are skipped
        // once the page is gone, as `maybePop` would then act on whatever route is on top.
        void deleteTask(ctx, detail.id, detail.category, TaskListType.all, () => {
          if (!ctx.mounted) return;
          showToast(S.current.deleted);
          void router.maybePop();
        });
      }),
    });
    void showBottomSheetMenu(items, router, S.current.more);
  };

  const recreate = () => {
    const route = recreateRouteOf(detail);
    // A category without a creation page gives a null route, and the tap does nothing.
    if (route) void router.navigate(route);
  };

  const modifyLooks = async () => {
    const output = outputs[currentIndex];
    const face = await new ModifyLooksDialog(detail.inputInfo?.targetFace?.id ?? null).show(router);
    // A sheet closed without a choice yields no face, which ends the flow without a task.
    if (!face || !output || !ctx.mounted) return;
    await createModifyLooksTask(ctx, face, output.outputId, detail.id);
    // Sent after the creation has been awaited, so a creation that throws sends no event.
    container.read(analyticsProvider).createClick('click_create', { type: 'modify' });
  };

  // The shown picture, its background removed and cropped in the extend preview, onto a new canvas.
  const extend = async () => {
    const fileId = outputs[currentIndex]?.fileId;
    if (!fileId) return;
    // Imported on demand, so this module does not load the crop code up front.
    const { appCropDeps, cropImageToExtend } = await import('@/ui/pages/extend/crop-image-api');
    // The crop flow gets the mounted check as a function, so it can ask for the current state at
    // any point of its work.
    const info = await cropImageToExtend(
      appCropDeps(container, router, () => ctx.mounted),
      {
        imageId: fileId,
        isCreation: true,
      },
    );
    if (info && ctx.mounted) void router.push(new ExtendImageRoute({ images: [info] }));
  };

  const edit = async () => {
    const fileId = outputs[currentIndex]?.fileId;
    if (!fileId) return;
    await segmentFileToEdit({ router, providers: container, fileId, mounted: () => ctx.mounted });
  };

  return {
    // Debounced so that a burst of taps does not start a save for each one.
    save: () => DebounceUtil.debounce(() => void saveOutput()),
    share,
    more,
    recreate,
    modifyLooks,
    extend,
    edit,
  };
}
