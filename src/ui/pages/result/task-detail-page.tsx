import { Global } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import {
  FocusDetector,
  OrvBackButton,
  OrvImage,
  OrvNetworkImageProvider,
  PageLoadingIndicator,
  RectangleIndicator,
  ViewStateErrorWidget,
  showBottomSheetMenu,
  showToast,
} from '@pkg/orvane_ui';
import { DebounceUtil } from '@pkg/orvane_utils';
import { AsyncValue, useContainer, useWatch } from '@platform/provider';
import { useIsPageVisible, useRoute, useRouter, usePageVisibility, useWillPop } from '@platform/router';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AssetIcons, AssetImages } from '@/assets/asset-gen';
import { analyticsProvider } from '@/di';
import {
  CdnUrl,
  CreateTaskParams,
  FaceBean,
  FaceStatus,
  FileMediaType,
  type TaskDetail,
  type TaskDetailData,
  type TaskFeedbackLabel,
  TaskListType,
  TaskPlayCategory,
  WrapperCreateTaskParams,
} from '@/data/entities';
import { taskExtraRepoProvider } from '@/data/repository';
import { appRemoteConfigProvider } from '@/data/remote/config/app-remote-config-provider';
import { S, useS } from '@/l10n';
import { lookNsfwProvider, showNsfwContentProvider } from '@/model/result/nsfw-view-model';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import {
  CreateAnimeRoute,
  CreateArtRoute,
  CreateEditRoute,
  CreateGirlRoute,
  ExtendImageRoute,
  type TaskDetailRoute,
  UploadMaterialsRoute,
} from '@/router/routes';
import { createModifyLooksTask, deleteTask, usePageContext } from '@/ui/logic';
import { StatisticsUtil } from '@/utils/statistics-util';
import { ShareType, showShareSheet } from '@/ui/widgets/share-sheet';
import { TaskImageInfoDialog } from '@/ui/pages/create/task-image-info-dialog';
import { ModifyLooksDialog } from './modify-looks-dialog';
import { NsfwAlertDialog } from './nsfw-alert-dialog';
import { reviewPromptProvider } from './review-prompt';
import { EndlessPager } from './endless-pager';
import { ZoomablePicture } from './zoomable-picture';
import {
  type EditMenuAction,
  canReveal,
  durationEventParams,
  editButtonItems,
  isDisplayImage,
  isRecreateEnable,
  outputIndexOf,
  pagerStartPage,
} from './task-detail-logic';
import css from './task-detail-page.module.css';
import { taskDetailProvider, withHeld } from './task-detail-view-model';
import { TaskFeedbackView } from './task-feedback-view';
import { TaskFileUtil, appTaskFileEnv, shareTypeOf, warmUpShareWhenIdle } from './task-file-util';
import { TaskReportDialog } from './task-report-dialog';

const DURATION_EVENT = 'creation_page_duration';

/** The outputs of one finished task, with the actions on them. */
export function TaskDetailPage() {
  const route = useRoute<TaskDetailRoute>();
  const { id, source } = route.args!;
  const value = useWatch(taskDetailProvider(id));
  const container = useContainer();
  const detailRef = useRef<TaskDetail | null>(null);
  const data = AsyncValue.latestValue(value);
  useEffect(() => {
    if (data) detailRef.current = data.detail;
  }, [data]);

  // The duration of a visit, sent when the page is left or covered.
  const started = useRef(false);
  const endVisit = () => {
    const detail = detailRef.current;
    if (!started.current || !detail) return;
    started.current = false;
    const analytics = container.read(analyticsProvider);
    analytics.endEvent(DURATION_EVENT, durationEventParams(detail, source));
  };
  // Visible from the push on; covered, another tab, the app in the background or popped end it.
  const visible = useIsPageVisible();
  useEffect(() => {
    if (visible) {
      started.current = true;
      container.read(analyticsProvider).startEvent(DURATION_EVENT);
    } else {
      endVisit();
    }
  }, [visible]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => endVisit, []); // eslint-disable-line react-hooks/exhaustive-deps

  const retry = () => container.refresh(taskDetailProvider(id));
  return (
    <div className={css.page}>
      {AsyncValue.when(value, {
        loading: () => <Loading />,
        error: (error) => (
          <>
            <TitleBar />
            <div className={css.body}>
              <ViewStateErrorWidget error={error} retry={retry} />
            </div>
          </>
        ),
        data: (d) => <TaskDetailBody key={d.detail.id} data={d} source={source} />,
      })}
    </div>
  );
}

function Loading() {
  return (
    <>
      <TitleBar />
      <div className={css.body}>
        <PageLoadingIndicator />
      </div>
    </>
  );
}

function TitleBar({ actions, onBack, hidden }: { actions?: ReactNode; onBack?: () => void; hidden?: boolean }) {
  const s = useS();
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

function TaskDetailBody({ data, source }: { data: TaskDetailData; source: string | null }) {
  const { detail, labels } = data;
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const ctx = usePageContext();
  // The task store the task logic's delete and create work on lives as long as the page.
  useWatch(taskCreateProvider);
  const looked = useWatch(lookNsfwProvider);
  const showNsfwContent = useWatch(showNsfwContentProvider);
  const remote = useWatch(appRemoteConfigProvider).config;
  const [currentIndex, setCurrentIndex] = useState(0);
  const [viewMode, setViewMode] = useState(false);
  // Outputs given feedback on this visit; the server's flags cover earlier ones.
  const [feedbackGiven, setFeedbackGiven] = useState<ReadonlySet<string>>(new Set());
  const [editMenu, setEditMenu] = useState(false);

  const outputs = detail.fileInfos;
  const count = outputs.length;
  const consent = { looked, showNsfwContent };
  const displayed = (i: number) => isDisplayImage(detail, outputs[outputIndexOf(i, count)], consent);
  const current = outputs[currentIndex];
  const currentShown = displayed(currentIndex);
  const playCategories = remote.createPlayCategoryConfigs.map((c) => c.categoryId);

  useWillPop(() => {
    if (editMenu) {
      setEditMenu(false);
      return false;
    }
    if (viewMode) {
      setViewMode(false);
      return false;
    }
    return true;
  });

  useEffect(() => warmUpShareWhenIdle(container), [container]);

  const nsfwAsking = useRef(false);
  const showNsfwDialog = () => {
    if (nsfwAsking.current) return;
    nsfwAsking.current = true;
    void new NsfwAlertDialog(detail.contentAudit.tips ?? null, detail.id).show(router).finally(() => {
      nsfwAsking.current = false;
    });
  };

  const fileUtil = () => new TaskFileUtil(appTaskFileEnv(container));
  const typeName = StatisticsUtil.getTaskTypeName(
    detail.category,
    detail.fileType,
    detail.inputInfo?.generatePersonType,
  );

  const onSave = () =>
    DebounceUtil.debounce(() => {
      const output = outputs[currentIndex];
      if (!output) return;
      const analytics = container.read(analyticsProvider);
      analytics.creationClick('save_click', source, { extra: { type: typeName } });
      void (async () => {
        let saved = false;
        try {
          saved = await fileUtil().saveToAlbum(false, detail.fileType, output.fileUrl.url);
        } catch (error) {
          Log.e('task', `save failed: ${String(error)}`);
        }
        if (!saved) return;
        // Only a save that reached the album counts as a saved output.
        void withHeld(container, taskExtraRepoProvider, (repo) => repo.reportTaskSave(output.outputId));
        if (!ctx.mounted) return;
        try {
          await container.read(reviewPromptProvider).showReviewDialog();
        } catch (error) {
          Log.w('Review', String(error));
        }
        analytics.creationSaved(typeName);
      })();
    });

  const onShare = async () => {
    const output = outputs[currentIndex];
    if (!output) return;
    const path = await fileUtil().shareFile(output.fileUrl.url, detail.fileType);
    if (path !== null && ctx.mounted) await showShareSheet(router, path, shareTypeOf(detail.fileType, ShareType));
  };

  const onMore = () => {
    const items = [];
    const input = detail.inputInfo;
    if (detail.category === TaskPlayCategory.textToImage && input) {
      items.push({
        title: s.taskImageInfo,
        onTap: () => {
          router.pop();
          void new TaskImageInfoDialog(input).show(router);
        },
      });
    }
    items.push({
      title: s.report,
      onTap: () => {
        router.pop();
        void new TaskReportDialog(detail.id).show(router);
      },
    });
    items.push({
      title: s.delete,
      onTap: () => {
        router.pop();
        void deleteTask(ctx, detail.id, detail.category, TaskListType.all, () => {
          if (!ctx.mounted) return;
          showToast(S.current.deleted);
          void router.maybePop();
        });
      },
    });
    void showBottomSheetMenu(items, router);
  };

  const onRecreate = () => {
    const input = detail.inputInfo;
    const params = (extra: Partial<ConstructorParameters<typeof CreateTaskParams>[0]>) =>
      WrapperCreateTaskParams.params(
        new CreateTaskParams({
          width: input?.width ?? null,
          height: input?.height ?? null,
          resultCount: input?.resultCount ?? null,
          prompt: input?.text ?? null,
          ...extra,
        }),
      );
    switch (detail.category) {
      case TaskPlayCategory.faceswap:
        void router.navigate(UploadMaterialsRoute);
        break;
      case TaskPlayCategory.extendImage:
        void router.navigate(
          new ExtendImageRoute({
            originInfo: input?.originImageInfo ?? null,
            prompt: input?.text ?? null,
            resultCount: input?.resultCount ?? null,
          }),
        );
        break;
      case TaskPlayCategory.editImage:
        void router.navigate(new CreateEditRoute());
        break;
      case TaskPlayCategory.textToPerson:
      case TaskPlayCategory.createLooksLike:
      case TaskPlayCategory.modifyLooksLike: {
        const face = input?.targetFace;
        const targetFace =
          face && face.id !== null && face.url !== null && face.status === FaceStatus.enabled
            ? new FaceBean({ id: face.id, url: face.url, type: face.type ?? undefined })
            : null;
        void router.navigate(
          new CreateGirlRoute(params({ generatePersonType: input?.generatePersonType ?? null, targetFace })),
        );
        break;
      }
      case TaskPlayCategory.stylize:
        void router.navigate(new CreateAnimeRoute());
        break;
      case TaskPlayCategory.textToImage: {
        const scale = Number(input?.scale);
        void router.navigate(
          new CreateArtRoute(
            params({ scale: input && Number.isFinite(scale) ? scale : null, style: input?.style ?? null }),
          ),
        );
        break;
      }
      default:
        break;
    }
  };

  const onModifyLooks = async () => {
    const output = outputs[currentIndex];
    const face = await new ModifyLooksDialog(detail.inputInfo?.targetFace?.id ?? null).show(router);
    if (!face || !output || !ctx.mounted) return;
    await createModifyLooksTask(ctx, face, output.outputId, detail.id);
    container.read(analyticsProvider).createClick('click_create', { type: 'modify' });
  };

  const editItems = editButtonItems(detail, currentIndex, currentShown, playCategories, remote.enableRealGirlLooksLike);
  const runEdit = (action: EditMenuAction) => {
    setEditMenu(false);
    if (action === 'modifyLooks') void onModifyLooks();
    // The edit and extend pages are not built yet; their entries stay in the menu for when they are.
    else Log.i('TaskDetail', `edit action ${action} has no page yet`);
  };
  const editLabel: Record<EditMenuAction, string> = {
    modifyLooks: s.taskModifyLooks,
    edit: s.createEditImage,
    extend: s.createExtendImage,
  };

  const feedbackHidden = !current || current.feedback || feedbackGiven.has(current.outputId) || !currentShown;

  const item = (index: number, inPager: boolean) => {
    const output = outputs[outputIndexOf(index, count)];
    if (!output) return null;
    if (displayed(index)) {
      return (
        <ResultImage
          url={output.fileUrl.url}
          viewMode={viewMode}
          onTap={() => setViewMode((v) => !v)}
          inPager={inPager}
          resetKey={currentIndex}
        />
      );
    }
    const reveal = canReveal(detail, output);
    return (
      <FocusDetector onFocusGained={() => reveal && showNsfwDialog()}>
        <div className={css.blurFrame} data-testid="nsfw-cover">
          {reveal ? (
            detail.fileType === FileMediaType.video ? (
              <video className={css.blurred} src={output.fileUrl.url} muted playsInline preload="metadata" />
            ) : (
              <img className={css.blurred} src={output.fileUrl.url} alt="" />
            )
          ) : (
            <img className={css.blurred} src={AssetImages.taskDetailDefault!.url} alt="" />
          )}
        </div>
      </FocusDetector>
    );
  };

  let outputsView: ReactNode;
  if (detail.fileType === FileMediaType.video && count > 0) {
    outputsView = displayed(0) ? <ResultVideo url={outputs[0]!.fileUrl.url} /> : item(0, false);
  } else if (count < 2) {
    outputsView = item(0, false);
  } else {
    outputsView = (
      <EndlessPager
        initialPage={pagerStartPage(count)}
        page={(p) => item(p, true)}
        onPageChanged={(p) => setCurrentIndex(outputIndexOf(p, count))}
        label={s.taskTitle}
      />
    );
  }

  return (
    <>
      <div className={css.outputs} data-view-mode={viewMode ? 'true' : undefined}>
        {outputsView}
      </div>
      <TitleBar
        hidden={viewMode}
        onBack={() => void router.maybePop()}
        actions={
          <>
            {currentShown ? (
              <button type="button" className={css.iconButton} aria-label={s.share} onClick={() => void onShare()}>
                {AssetIcons.share!.size(24, { colorFilter: 0xffffffff })}
              </button>
            ) : (
              <span className={css.iconSpace} />
            )}
            <button type="button" className={css.iconButton} aria-label={s.more} onClick={onMore}>
              {AssetIcons.more!.size(24, { colorFilter: 0xffffffff })}
            </button>
          </>
        }
      />
      {!viewMode && (
        <InfoArea
          detail={detail}
          labels={labels}
          count={count}
          currentIndex={currentIndex}
          source={source}
          feedback={
            feedbackHidden ? null : (
              <TaskFeedbackView
                labels={labels}
                outputId={() => outputs[currentIndex]?.outputId ?? ''}
                onFeedback={() => {
                  const id = outputs[currentIndex]?.outputId;
                  if (id !== undefined) setFeedbackGiven((given) => new Set(given).add(id));
                }}
              />
            )
          }
        />
      )}
      <nav className={css.bottomBar} data-hidden={viewMode ? 'true' : undefined}>
        <BarButton icon="save" label={s.taskSave} onTap={currentShown ? onSave : undefined} />
        <BarButton
          icon="taskRecreate"
          label={s.taskRecreate}
          onTap={isRecreateEnable(detail, playCategories) ? onRecreate : undefined}
        />
        <div className={css.editWrap}>
          {editMenu && editItems.length > 0 && (
            <>
              <div className={css.editMask} onClick={() => setEditMenu(false)} />
              <div className={css.editPopup} role="menu">
                {editItems.map((action) => (
                  <button
                    key={action}
                    type="button"
                    role="menuitem"
                    className={css.editItem}
                    onClick={() => runEdit(action)}
                  >
                    <span className={css.gradientText}>{editLabel[action]}</span>
                  </button>
                ))}
              </div>
            </>
          )}
          <button
            type="button"
            className={css.editButton}
            // Dimmed, not disabled: a tap on a video's still tells that editing comes later.
            data-dimmed={editItems.length === 0 ? 'true' : undefined}
            aria-expanded={editItems.length > 0 ? editMenu : undefined}
            onClick={() => {
              if (editItems.length > 0) setEditMenu((open) => !open);
              else if (detail.fileType === FileMediaType.video) showToast(s.videoEditingAvailableSoon);
            }}
          >
            <span className={editItems.length > 0 ? css.gradientText : css.dimText}>{s.edit}</span>
            {editItems.length > 0 ? (
              AssetIcons.arrowDownGradient!.size(16, { colorFilter: 0xffff4493 })
            ) : (
              <span className={css.dim}>{AssetIcons.arrowDown!.size(16, { colorFilter: 0xffffffff })}</span>
            )}
          </button>
        </div>
      </nav>
    </>
  );
}

function BarButton({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button type="button" className={css.barButton} aria-disabled={!onTap} onClick={onTap}>
      <span className={onTap ? undefined : css.dim}>{AssetIcons[icon]!.size(24, { colorFilter: 0xffffffff })}</span>
      <span className={onTap ? css.barLabel : `${css.barLabel} ${css.dim}`}>{label}</span>
    </button>
  );
}

function ResultImage({
  url,
  viewMode,
  onTap,
  inPager,
  resetKey,
}: {
  url: string;
  viewMode: boolean;
  onTap: () => void;
  inPager: boolean;
  /** Changes when the pager turns, so every page's zoom starts over. */
  resetKey: number;
}) {
  const s = useS();
  const [attempt, setAttempt] = useState(0);
  const image = new OrvNetworkImageProvider(url, CdnUrl.calcCacheKey(url), { ...Global.mediaHttpHeader });
  return (
    <div className={css.imageFrame} data-view-mode={viewMode ? 'true' : undefined} data-in-pager={inPager || undefined}>
      <OrvImage
        key={attempt}
        image={image}
        fit="contain"
        alt={s.taskTitle}
        className={css.image}
        loadingPlaceholder={<PageLoadingIndicator />}
        errorPlaceholder={
          <div className={css.imageFailed}>
            <p>{s.imageLoadFailed}</p>
            <button type="button" className={css.retry} onClick={() => setAttempt((a) => a + 1)}>
              {s.reload}
            </button>
          </div>
        }
        completed={(loaded) => (
          <ZoomablePicture src={loaded.src} label={s.taskTitle} viewMode={viewMode} resetKey={resetKey} onTap={onTap} />
        )}
      />
    </div>
  );
}

function ResultVideo({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const pausedByUser = useRef(false);
  usePageVisibility((visible) => {
    const v = video.current;
    if (!v) return;
    if (!visible) v.pause();
    else if (!pausedByUser.current) void v.play().catch(() => undefined);
  });
  return (
    <div className={css.videoFrame}>
      <video
        ref={video}
        className={css.video}
        src={url}
        loop
        autoPlay
        muted
        playsInline
        controls
        data-testid="result-video"
        onPause={() => {
          if (!document.hidden) pausedByUser.current = true;
        }}
        onPlay={() => {
          pausedByUser.current = false;
        }}
      />
    </div>
  );
}

function InfoArea({
  detail,
  count,
  currentIndex,
  source,
  feedback,
}: {
  detail: TaskDetail;
  labels: readonly TaskFeedbackLabel[];
  count: number;
  currentIndex: number;
  source: string | null;
  feedback: ReactNode;
}) {
  const s = useS();
  const indicator =
    count >= 2 ? (
      <div className={css.indicator} data-current-index={currentIndex}>
        <RectangleIndicator
          count={count}
          current={currentIndex}
          currentColor="#fff"
          otherColor="rgba(255, 255, 255, 0.24)"
        />
      </div>
    ) : null;
  const feedbackRow = <div className={css.feedbackRow}>{feedback}</div>;
  switch (detail.category) {
    case TaskPlayCategory.unknown:
      return null;
    case TaskPlayCategory.stylize:
      return (
        <section className={css.info}>
          {feedbackRow}
          {indicator && <div className={css.gap1}>{indicator}</div>}
        </section>
      );
    case TaskPlayCategory.faceswap:
      if (!detail.modelVersionName) return <section className={css.info}>{feedbackRow}</section>;
      return (
        <section className={`${css.info} ${css.shadow}`}>
          <div className={css.gap8} />
          {feedbackRow}
          <div className={css.gap8} />
          <LabelRow label={`${s.model}:`} value={detail.modelVersionName} />
        </section>
      );
    default: {
      const input = detail.inputInfo;
      return (
        <section className={`${css.info} ${css.shadow}`}>
          <div className={css.gap8} />
          {feedbackRow}
          {indicator ?? <div className={css.gap8} />}
          <div className={css.gap8} />
          {input && <PromptText text={input.text} source={source} />}
          <div className={css.gap5} />
          {input?.targetFace ? (
            <div className={css.looksRow}>
              <span className={css.rowLabel}>{s.discoverLike}</span>
              <img className={css.avatar} src={input.targetFace.url ?? undefined} alt="" />
              {input.generatePersonTypeName && (
                <span className={css.looksStyle}>
                  <span className={css.rowLabel}>{s.style}</span>
                  <span className={css.rowValue}>{input.generatePersonTypeName}</span>
                </span>
              )}
            </div>
          ) : input?.style ? (
            <LabelRow label={s.style} value={input.style.styleName} />
          ) : input?.generatePersonTypeName ? (
            <LabelRow label={s.style} value={input.generatePersonTypeName} />
          ) : null}
        </section>
      );
    }
  }
}

function LabelRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={css.labelRow}>
      <span className={css.rowLabel}>{label}</span>
      <span className={css.rowValue}>{value}</span>
    </div>
  );
}

function PromptText({ text, source }: { text: string; source: string | null }) {
  const s = useS();
  const container = useContainer();
  const [open, setOpen] = useState(false);
  const copy = () => {
    container.read(analyticsProvider).creationClick('click_copy', source);
    navigator.clipboard.writeText(text).then(
      () => showToast(s.copySuccess),
      (error: unknown) => showToast(String(error)),
    );
  };
  return (
    <div className={css.prompt}>
      <button
        type="button"
        className={css.promptText}
        data-open={open ? 'true' : undefined}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={css.rowLabel}>{s.discoverPrompt}</span> <span className={css.promptBody}>{text}</span>
      </button>
      <button type="button" className={css.copy} aria-label={s.copy} onClick={copy}>
        {AssetIcons.copy!.size(16, { colorFilter: 0xffffffff })}
      </button>
    </div>
  );
}
