/*
 * Loads one task's detail with its feedback labels by the route's id and lays its outputs under a
 * title bar, an info area and a bottom bar. The body owns the state these parts share (output
 * index, full view, edit menu, outputs rated on this visit) and hands it down as props. One check
 * of whether the current output may be shown decides sharing, saving, editing and feedback
 * together, so they cannot disagree.
 */
import { AsyncView, OrvBackButton, PageFrame, PageLoadingIndicator, ViewStateErrorWidget } from '@pkg/orvane_ui';
import { AsyncValue, useContainer, useWatch } from '@platform/provider';
import { useRoute, useRouter, useWillPop } from '@platform/router';
import { type ReactNode, useState } from 'react';
import { AssetIcons } from '@/assets/asset-gen';
import type { TaskDetailData } from '@/data/entities';
import { appRemoteConfigProvider } from '@/data/remote/config/app-remote-config-provider';
import { useS } from '@/l10n';
import { lookNsfwProvider, showNsfwContentProvider } from '@/model/result/nsfw-view-model';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import type { TaskDetailRoute } from '@/router/routes';
import { usePageDuration } from '@/ui/logic/use-page-duration';
import { useVideoToolWarmUp } from '@/ui/logic/video-tool-warm-up';
import { useTaskDetailActions } from './task-detail-actions';
import { TaskDetailBottomBar } from './task-detail-bottom-bar';
import { InfoArea } from './task-detail-info';
import { durationEventParams, editButtonItems, isDisplayImage, isRecreateEnable } from './task-detail-logic';
import { TaskOutputs, useAskNsfw } from './task-detail-outputs';
import css from './task-detail-page.module.css';
import { taskDetailProvider } from './task-detail-view-model';
import { TaskFeedbackView } from './task-feedback-view';

/** The outputs of one finished task, with the actions on them. */
export function TaskDetailPage() {
  const s = useS();
  const route = useRoute<TaskDetailRoute>();
  // The route must carry arguments, or this destructuring throws before anything is drawn. The
  // source may be null.
  const { id, source } = route.args!;
  const value = useWatch(taskDetailProvider(id));
  const container = useContainer();
  // A visit is sent once the task is known; while it reloads, the task it had still counts.
  const data = AsyncValue.latestValue(value);
  // Until a first value arrives there are no parameters to send. A task with a resultCount of 4
  // and a null source gives image_number 4 and source "unknown".
  usePageDuration('creation_page_duration', data ? durationEventParams(data.detail, source) : undefined);
  // Shares are watermarked by the video tool: it loads while the result is looked at.
  useVideoToolWarmUp();
  // Retry refreshes the same provider entry that is watched above, so both requests run again. The
  // body is keyed by the task's id: another task mounts it afresh, with index 0 and no marks left
  // from the one before.
  return (
    <PageFrame title={s.taskTitle} appBar={false} surface="black" scroll={false} className={css.page}>
      <AsyncView
        value={value}
        retry={() => container.refresh(taskDetailProvider(id))}
        loading={<Waiting>{<PageLoadingIndicator />}</Waiting>}
        errorBuilder={(error, retry) => (
          <Waiting>
            <ViewStateErrorWidget error={error} retry={retry} />
          </Waiting>
        )}
      >
        {(d) => <TaskDetailBody key={d.detail.id} data={d} source={source} />}
      </AsyncView>
    </PageFrame>
  );
}

/** The title bar over a loading or failed task, with its view in the middle. */
function Waiting({ children }: { children: ReactNode }) {
  // The bar gets no actions and no back handler here, since without a task there is nothing to
  // share and no menu or full view to close.
  return (
    <>
      <TitleBar />
      <div className={css.body}>{children}</div>
    </>
  );
}

/** The bar over the picture: it fades out while the picture is viewed on its own. */
function TitleBar({ actions, onBack, hidden }: { actions?: ReactNode; onBack?: () => void; hidden?: boolean }) {
  const s = useS();
  // React leaves out an attribute whose value is undefined, so data-hidden is present only while
  // the bar is hidden. The header itself stays mounted, which a fade needs.
  return (
    <header className={css.title} data-hidden={hidden ? 'true' : undefined}>
      <div className={css.titleRow}>
        <OrvBackButton onTap={onBack} />
        <h1 className={css.titleText}>{s.taskTitle}</h1>
        {actions}
      </div>
    </header>
  );
}

function TitleActions({ canShare, onShare, onMore }: { canShare: boolean; onShare: () => void; onMore: () => void }) {
  const s = useS();
  // An empty span takes the share button's slot, so the row keeps its number of items while the
  // output is covered.
  return (
    <>
      {canShare ? (
        <button type="button" className={css.iconButton} aria-label={s.share} onClick={onShare}>
          {AssetIcons.share!.size(24, { colorFilter: 0xffffffff })}
        </button>
      ) : (
        <span className={css.iconSpace} />
      )}
      <button type="button" className={css.iconButton} aria-label={s.more} onClick={onMore}>
        {AssetIcons.more!.size(24, { colorFilter: 0xffffffff })}
      </button>
    </>
  );
}

/** Back closes the edit menu first, then leaves the full view, then the page. */
function useResultBack(editMenu: [boolean, (open: boolean) => void], viewMode: [boolean, (on: boolean) => void]) {
  useWillPop(() => {
    // With both on, the first back closes the menu, the second ends the full view and the third
    // finds the view's pair off and lets the page go.
    const [open, setOpen] = editMenu[0] ? editMenu : viewMode;
    if (!open) return true;
    setOpen(false);
    return false;
  });
}

function TaskDetailBody({ data, source }: { data: TaskDetailData; source: string | null }) {
  const { detail, labels } = data;
  const router = useRouter();
  // The task store the task logic's delete and create work on lives as long as the page.
  useWatch(taskCreateProvider);
  // Both are watched rather than read once, so a change in either redraws the page and covers,
  // sharing and saving are decided again.
  const consent = { looked: useWatch(lookNsfwProvider), showNsfwContent: useWatch(showNsfwContentProvider) };
  const remote = useWatch(appRemoteConfigProvider).config;
  // This is an output index, not a pager page: with 3 outputs the pager starts at page 300, and
  // turning to 301 reports index 1.
  const [currentIndex, setCurrentIndex] = useState(0);
  const [viewMode, setViewMode] = useState(false);
  // Outputs given feedback on this visit; the server's flags cover earlier ones.
  const [feedbackGiven, setFeedbackGiven] = useState<ReadonlySet<string>>(new Set());
  const [editMenu, setEditMenu] = useState(false);
  useResultBack([editMenu, setEditMenu], [viewMode, setViewMode]);
  const actions = useTaskDetailActions(detail, currentIndex, source);
  // Created once here and passed to every cover, because the guard against a second dialog works
  // only if they share it.
  const askNsfw = useAskNsfw(detail);

  // Undefined when the task has no outputs; the check below is then false, and feedback, sharing,
  // saving and editing go with it.
  const current = detail.fileInfos[currentIndex];
  const currentShown = isDisplayImage(detail, current, consent);
  const playCategories = remote.createPlayCategoryConfigs.map((c) => c.categoryId);
  // The missing output is tested first because the other tests read its fields. The local set is
  // needed since sending feedback does not change the detail already loaded.
  const feedbackHidden = !current || current.feedback || feedbackGiven.has(current.outputId) || !currentShown;
  // Both callbacks close over this render's output, so the mark lands on the rated one even if the
  // page has moved on before the dialog closes. The set is copied because React skips an update
  // that returns the same object.
  const feedback = feedbackHidden ? null : (
    <TaskFeedbackView
      labels={labels}
      outputId={() => current.outputId}
      onFeedback={() => setFeedbackGiven((given) => new Set(given).add(current.outputId))}
    />
  );
  // The full view removes the info area, but only hides the title and bottom bars.
  return (
    <>
      <div className={css.outputs} data-view-mode={viewMode ? 'true' : undefined}>
        <TaskOutputs
          {...{ detail, consent, currentIndex, viewMode, askNsfw }}
          onCurrentIndex={setCurrentIndex}
          onToggleViewMode={() => setViewMode((v) => !v)}
        />
      </div>
      <TitleBar
        hidden={viewMode}
        onBack={() => void router.maybePop()}
        actions={<TitleActions canShare={currentShown} onShare={() => void actions.share()} onMore={actions.more} />}
      />
      {!viewMode && <InfoArea {...{ detail, currentIndex, source, feedback }} count={detail.fileInfos.length} />}
      <TaskDetailBottomBar
        {...{ detail, actions, editMenu, hidden: viewMode }}
        canSave={currentShown}
        canRecreate={isRecreateEnable(detail, playCategories)}
        editItems={editButtonItems(detail, currentIndex, currentShown, playCategories, remote.enableRealGirlLooksLike)}
        onEditMenu={setEditMenu}
      />
    </>
  );
}
