import { Log } from '@pkg/orvane_log';
import { SmartLoadingDialog, ValueNotifier } from '@pkg/orvane_ui';
import type { ProviderContainer } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import type { ImageSegment } from '@/data/entities';
import { editTaskRepoProvider } from '@/data/repository';
import { editSegmentListProvider } from '@/model/task';
import { EditImageRoute } from '@/router/routes';
import type { LibraryAsset } from '@/utils/utils';
import { LoadingDialogTextContent } from '@/ui/widgets/loading-dialog-text-content';
import { showWarningToast } from '@/ui/widgets/warning-toast';

export interface SegmentFileToEditOptions {
  readonly router: StackRouter;
  readonly providers: Pick<ProviderContainer, 'read' | 'listen'>;
  /** A picked photo, uploaded first; or */
  readonly assetEntity?: LibraryAsset | null;
  /** a picture already on the server (an output of a creation). */
  readonly fileId?: string | null;
  /** A picked photo larger than this is compressed before the upload. */
  readonly maxFileLength?: number | null;
  /** True: the edit page replaces the current page (or sheet); false: it is pushed over it. */
  readonly popRoute?: boolean;
  /** Where the user came from, for analytics. */
  readonly source?: string | null;
  /** Whether the caller is still shown; the edit page opens only then. */
  readonly mounted?: () => boolean;
}

/**
 * Turns a picked photo or a server picture into a segmented photo under a loading layer that says
 * how far it is ("Uploading...", "Embedding..."), opens the edit page for it, and puts it at the
 * head of the recently used photos once that page has closed. A failure shows a warning toast.
 */
export async function segmentFileToEdit(options: SegmentFileToEditOptions): Promise<void> {
  const { router, providers, assetEntity, fileId, popRoute = true, source = null } = options;
  if (!assetEntity && !fileId) throw new TypeError('File or fileId must not be null!!!');
  const progress = new ValueNotifier('');
  SmartLoadingDialog.show({ backDismiss: false, builder: () => <LoadingDialogTextContent caption={progress} /> });
  // Held while the work runs: a repository nobody holds would be disposed and its requests aborted.
  const release = providers.listen(editTaskRepoProvider, () => {});
  let result;
  try {
    const repo = providers.read(editTaskRepoProvider);
    result = fileId
      ? await repo.segmentRemoteFile(fileId, progress)
      : await repo.segmentLocalFile(assetEntity!, options.maxFileLength ?? Number.MAX_SAFE_INTEGER, progress);
  } finally {
    release();
    await SmartLoadingDialog.dismiss();
  }
  if (result.isFailure) {
    showWarningToast(result.message ?? '');
    return;
  }
  const segment = result.data;
  if (options.mounted?.() !== false) await openEditPage(router, segment, popRoute, source);
  providers.read(editSegmentListProvider.notifier).insert(segment);
}

/** Opens the edit page and waits until it has closed. */
async function openEditPage(router: StackRouter, segment: ImageSegment, replace: boolean, source: string | null) {
  const route = new EditImageRoute(segment, source);
  if (!replace) {
    await router.push(route);
    return;
  }
  await router.replace(route);
  await new Promise<void>((resolve) => {
    const gone = () => !router.entries.some((entry) => entry.route === route);
    if (gone()) return resolve();
    const stop = router.subscribe(() => {
      if (!gone()) return;
      stop();
      resolve();
    });
  });
  Log.d('EditImage', `edit page of ${segment.imageId} closed`);
}
