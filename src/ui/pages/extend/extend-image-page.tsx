/*
 * Fetches the task settings, then lays out the canvas editor, its tool row, the prompt and count
 * panel and Create. One editor controller, made by the page, is shared by the title, the picture
 * loader, the tools and the create flow, and the views follow it by subscription. The starting
 * pictures go through the loader once after mounting, and pictures added later go through that
 * same loader. Create passes the canvas, prompt and count to the flow, whose busy state locks the
 * editor and the tools until it is over.
 */
import { CdnUrl } from '@/data/entities';
import { Global } from '@pkg/orvane_core';
import { PageFrame, PageLoadingIndicator, SmartLoadingDialog, ViewStateErrorWidget, showToast } from '@pkg/orvane_ui';
import { transformExceptionMessage } from '@pkg/orvane_core';
import {
  ExtendImageEditor,
  type ExtendImageEditorConfig,
  ExtendImageEditorController,
  getCanvasSize,
} from '@pkg/orvane_ui_task';
import { FutureProvider, type ProviderContainer, useContainer, useListen, useWatch } from '@platform/provider';
import { useRoute, useRouter } from '@platform/router';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AssetIcons } from '@/assets/asset-gen';
import { networkImageCache } from '@/data/cache';
import { ExtendImageInfo, ExtendOriginImageInfo, type ExtendTaskSetting } from '@/data/entities';
import { extendTaskRepoProvider } from '@/data/repository';
import { analyticsProvider, appFsProvider, appPathsProvider, clockProvider } from '@/di';
import { useS } from '@/l10n';
import { extendTaskSettingProvider } from '@/model/task';
import { ExtendImageLoader } from '@/model/task/extend';
import { equityProvider } from '@/model/task/equity-view-model';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import { ExtendImageRouteArgs } from '@/router/route-args';
import { TaskProcessingRoute, UploadExtendImageSelectRoute } from '@/router/routes';
import { usePageContext } from '@/ui/logic/router-page-context';
import { createExtendImageTask } from '@/ui/logic/task-logic';
import { usePageDuration } from '@/ui/logic/use-page-duration';
import { HeadLine, ImageNumberListView, TaskCreateButton } from '@/ui/pages/create/create-ui';
import { EditPromptInputDialog, PromptSheetOpener } from '@/ui/pages/edit/edit-prompt-input-dialog';
import { extendEditorLabels } from '@/ui/widgets/extend-editor-labels';
import { appCropDeps } from './crop-deps';
import { cropImageToExtend } from './crop-image-to-extend';
import { ExtendCanvasActions } from './extend-canvas-actions';
import { ExtendCreateFlow } from './extend-create';
import {
  canCreate,
  canvasTitle,
  editorConfigOf,
  editorPreferredWidth,
  extendBadgeCost,
  inputPanelHeight,
  resultCountIndex,
} from './extend-image-page-model';
import css from './extend-image-page.module.css';

/**
 * Kept outside the component so that every render passes the same object.
 */
const workDuration = { type: 'extend' } as const;

/**
 * The page's settings. A failure stays until the error view's retry fetches them anew: invalidating
 * them from this load, which watches them, would run the load again at once, in a loop.
 */
const extendPageLoadProvider = FutureProvider.autoDispose(
  (ref): Promise<ExtendTaskSetting> => ref.watch(extendTaskSettingProvider.future),
  { name: 'extendPageLoadProvider' },
);

interface PageArgs {
  images: readonly ExtendImageInfo[];
  originInfo: ExtendOriginImageInfo | null;
  prompt: string;
  resultCount: number | null;
  source: string | null;
}

/**
 * Turns the untyped route arguments into a fixed shape. Arguments of another type open an empty
 * page, and list entries or an origin of the wrong class are dropped rather than passed on to the
 * loader.
 */
function pageArgs(args: unknown): PageArgs {
  if (!(args instanceof ExtendImageRouteArgs))
    return { images: [], originInfo: null, prompt: '', resultCount: null, source: null };
  return {
    images: (args.images ?? []).filter((i): i is ExtendImageInfo => i instanceof ExtendImageInfo),
    originInfo: args.originInfo instanceof ExtendOriginImageInfo ? args.originInfo : null,
    prompt: args.prompt ?? '',
    resultCount: args.resultCount,
    source: args.source,
  };
}

/** Where an extend task is composed: pictures on a larger canvas, a prompt, a count, then Create. */
export function ExtendImagePage() {
  const s = useS();
  const route = useRoute();
  const container = useContainer();
  // Read once, so the page keeps the arguments it was opened with across later renders.
  const [args] = useState(() => pageArgs(route.args));
  const analytics = container.read(analyticsProvider);
  useEffect(() => analytics.workPage(args.source ?? ''), [analytics, args.source]);
  usePageDuration('work_page_duration', workDuration);
  const load = useWatch(extendPageLoadProvider);
  // Created here rather than in the content, because the title needs it too and it must outlast a
  // switch between the loading, error and content views.
  const [controller] = useState(() => new ExtendImageEditorController());
  // The snapshot is a string because React compares snapshots by identity: equal sizes give equal
  // strings, while a new object at each call would count as a change every time.
  const size = useSyncExternalStore(controller.subscribe, () => {
    const { width, height } = getCanvasSize(controller);
    return `${width}x${height}`;
  });
  // Takes the snapshot apart again: "1024x768" becomes 1024 and 768.
  const [w, h] = size.split('x').map(Number);
  const title = canvasTitle({ width: w!, height: h! });
  return (
    <PageFrame
      title={s.createExtendImage}
      surface="black"
      scroll={false}
      bodyClassName={css.body}
      appBar={{ title: title ? <span className={css.titleBadge}>{title}</span> : <span /> }}
    >
      {load.status === 'loading' ? (
        <PageLoadingIndicator />
      ) : load.status === 'error' ? (
        <ViewStateErrorWidget error={load.error} retry={() => container.invalidate(extendTaskSettingProvider)} />
      ) : (
        <ExtendContent setting={load.value} args={args} controller={controller} container={container} />
      )}
    </PageFrame>
  );
}

interface ModelCells {
  hasImage: boolean;
  isEditingImage: boolean;
  imageCount: number;
}

/** The cells the page derives from the editor, one snapshot per change. */
function useModelCells(controller: ExtendImageEditorController): ModelCells {
  // Holds the last snapshot handed to React. The getter builds a new object on each call, and
  // returning that directly would look like an endless series of changes.
  const last = useRef<ModelCells>({ hasImage: false, isEditingImage: false, imageCount: 0 });
  return useSyncExternalStore(controller.subscribe, () => {
    const next = {
      hasImage: controller.images.length > 0,
      isEditingImage: controller.selectedImage !== null,
      imageCount: controller.images.length,
    };
    // Moving or resizing a picture changes none of the three cells, so the earlier object is
    // returned and the page does not render again for it.
    const prev = last.current;
    if (
      prev.hasImage === next.hasImage &&
      prev.isEditingImage === next.isEditingImage &&
      prev.imageCount === next.imageCount
    ) {
      return prev;
    }
    last.current = next;
    return next;
  });
}

/**
 * The error is wrapped in an object, so whatever was thrown, even a string or undefined, stays
 * distinct from the two named states.
 */
type LoadState = 'loading' | 'ready' | { error: unknown };

/**
 * The composing part, shown only once the settings are there, so its state can be initialised from
 * them. The config, loader, flow and actions are each created on the first render and kept. A
 * later `setting` prop therefore changes the picture limit, the count rows and the cost, but not
 * the canvas bounds.
 */
function ExtendContent({
  setting,
  args,
  controller,
  container,
}: {
  setting: ExtendTaskSetting;
  args: PageArgs;
  controller: ExtendImageEditorController;
  container: ProviderContainer;
}) {
  const s = useS();
  const router = useRouter();
  const ctx = usePageContext();
  // The callback does nothing; the point is to hold a subscription to the provider while this page
  // is up.
  useListen(taskCreateProvider, () => {});
  const equity = useWatch(equityProvider);
  const [config] = useState<ExtendImageEditorConfig>(() => editorConfigOf(setting, args.originInfo));
  // The choice is kept as a row index, which the number list, the badge and Create all look up in
  // the same `resultCounts`.
  const [countIndex, setCountIndex] = useState(() => resultCountIndex(setting.resultCounts, args.resultCount));
  const [prompt, setPrompt] = useState(args.prompt);
  const cells = useModelCells(controller);
  // Limits only the Add tool. Reupload and Recrop stay enabled on a full canvas because they swap
  // one picture for another.
  const canAddImage = cells.imageCount < setting.maxInputImageCount;
  const [loader] = useState(
    () =>
      new ExtendImageLoader(
        {
          controller,
          config,
          queryImages: (ids) => container.read(extendTaskRepoProvider).queryImages(ids),
          getImageData: async (info) => {
            const key = CdnUrl.calcCacheKey(info.url);
            // The headers are spread into a new object, so the shared map itself is not handed
            // out.
            const bytes = await networkImageCache.getNetworkImageData(info.url, key, { ...Global.mediaHttpHeader });
            return new Map([[info.id, bytes]]);
          },
          // The bytes are copied into a fresh array for the Blob. `createImageBitmap` rejects on
          // data it cannot decode as an image.
          decode: (bytes) => createImageBitmap(new Blob([new Uint8Array(bytes)])),
        },
        { images: args.images, originInfo: args.originInfo ?? undefined },
      ),
  );
  const [loadState, setLoadState] = useState<LoadState>('loading');
  // Serves both the first load and the error view's retry. The page may be left before the load
  // settles, so the state is set only while it is still mounted.
  const runLoader = () => {
    setLoadState('loading');
    loader.loadToAddImage().then(
      () => ctx.mounted && setLoadState('ready'),
      (error: unknown) => ctx.mounted && setLoadState({ error }),
    );
  };
  // The first run places the starting pictures (or those of the earlier layout).
  const started = useRef(false);
  // Without a dependency list this effect runs after every render, so the ref is what keeps the
  // starting load to a single run.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runLoader();
  });

  // The lock lives in this object, so it must be the same one on every render; a new flow would
  // start unlocked while the old one was still running.
  const [flow] = useState(
    () =>
      new ExtendCreateFlow({
        // The file system, temporary folder and clock are passed as functions, so they are read
        // from the container when a create runs and not when the page is built.
        fs: () => container.read(appFsProvider),
        tempDir: () => container.read(appPathsProvider).tempDirPath,
        now: () => container.read(clockProvider).now(),
        createTask: (files, onSuccess, originInfo, resultCount, text) =>
          createExtendImageTask(ctx, files, onSuccess, originInfo, resultCount, text),
        onCreated: (task) => void router.replace(new TaskProcessingRoute(task)),
        onStarted: () => container.read(analyticsProvider).createClick('click_create', { type: 'extend' }),
        onError: (error) => showToast(transformExceptionMessage(error)),
      }),
  );
  // Both calls are wrapped in arrows because `subscribe` and `busy` use `this`. The flow sets its
  // value before it calls the listeners, so the snapshot they trigger is already the new one.
  const busy = useSyncExternalStore(
    (l) => flow.subscribe(l),
    () => flow.busy,
  );

  // Uses the loader of the starting pictures, so a picture added later passes through the same
  // pending list and lands on the same canvas.
  const [actions] = useState(
    () =>
      new ExtendCanvasActions({
        controller,
        loader,
        // The route's closing value is handed on unchecked; `add` tests its class and treats a
        // plain back as no choice.
        openChooser: () => router.push(UploadExtendImageSelectRoute),
        // Only the id is sent, as the service already holds a canvas picture; with no picked file,
        // `imageFile` falls back to null.
        recrop: (imageId) =>
          cropImageToExtend(
            appCropDeps(container, router, () => ctx.mounted),
            { imageId, isRecrop: true },
          ),
        showLoading: () => SmartLoadingDialog.show({ backDismiss: false }),
        hideLoading: () => void SmartLoadingDialog.dismiss(),
        toast: showToast,
      }),
  );
  // Passes the live controller, since the flow takes its own copy at once. The count is 1 if the
  // settings have no row at the chosen index.
  const onTapCreate = () => {
    const count = setting.resultCounts[countIndex]?.count ?? 1;
    void flow.create(controller, prompt.trim(), count);
  };
  // Trims on the way in as well as out, because the prompt from the route arguments is stored
  // untrimmed.
  const openPrompt = () =>
    void new EditPromptInputDialog({ text: prompt.trim(), onChanged: (text) => setPrompt(text.trim()) }).show(router);

  // While a create runs, `inert` blocks the editor and the tool row, and Create loses its handler.
  // The prompt and count stay editable, which does not touch the running create because it
  // received both as values at the tap.
  return (
    <div className={css.content}>
      <EditorPanel controller={controller} config={config} loadState={loadState} onRetry={runLoader} locked={busy} />
      <div className={css.toolRow} inert={busy}>
        {cells.isEditingImage && (
          <>
            <ToolButton icon="extendImageDelete" label={s.delete} onTap={() => controller.removeSelectedImage()} />
            <ToolButton icon="extendImageReupload" label={s.extendReupload} onTap={() => void actions.reupload()} />
            <ToolButton icon="extendImageRecrop" label={s.extendRecrop} onTap={() => void actions.recrop()} />
          </>
        )}
        <span className={css.flex} />
        <ToolButton
          icon="extendImageAdd"
          label={s.extendAddImage}
          onTap={canAddImage ? () => void actions.add() : undefined}
        />
      </div>
      <InputPanel>
        <HeadLine title={s.editEnterPrompt} />
        <PromptSheetOpener prompt={prompt} onOpen={openPrompt} label={s.editEnterPrompt} className={css.promptTap} />
        <HeadLine title={s.taskImageNumber} />
        <ImageNumberListView
          rows={setting.resultCounts}
          selectedIndex={countIndex}
          onSelected={(i) => setCountIndex(i)}
        />
      </InputPanel>
      <div className={css.bottom}>
        <TaskCreateButton
          onTap={canCreate(cells.hasImage, prompt) && !busy ? onTapCreate : undefined}
          cost={extendBadgeCost(setting, countIndex, equity)}
        />
      </div>
    </div>
  );
}

/**
 * Without a handler the button is dimmed and marked `aria-disabled` instead of `disabled`, so it
 * can still take focus but a click does nothing. The icon name must exist in the asset table,
 * otherwise the lookup throws.
 */
function ToolButton({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={css.tool}
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      data-dimmed={onTap ? undefined : 'true'}
      onClick={onTap}
    >
      {AssetIcons[icon]!.size(28, { colorFilter: onTap ? 0xffffffff : 0x3dffffff })}
    </button>
  );
}

/** The input panel's height from the space the page leaves it. */
function InputPanel({ children }: { children: React.ReactNode }) {
  // The free height above Create: the screen less the app bar and the Create band.
  const [height] = useState(() =>
    inputPanelHeight(window.innerHeight - 56 - 84, editorPreferredWidth(window.innerWidth)),
  );
  // The height is worked out once at mount and kept through later window resizes. For a 412 x 786
  // window, 786 - 56 - 84 leaves 646, and the 388 editor and 58 tool row bring that to 200.
  return (
    <div className={css.inputPanel} style={{ height }}>
      {children}
    </div>
  );
}

/**
 * Shows the loading, error or editor view inside one measured box. The box is there in every
 * state, so its size is known by the time the pictures are ready.
 */
function EditorPanel({
  controller,
  config,
  loadState,
  onRetry,
  locked,
}: {
  controller: ExtendImageEditorController;
  config: ExtendImageEditorConfig;
  loadState: LoadState;
  onRetry: () => void;
  locked: boolean;
}) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  // A layout effect measures before the first paint, and the observer follows later size changes.
  // The empty dependency list is enough because the box element stays the same for the component's
  // whole life.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    // The shorter side wins, so the square editor fits both ways: a box of 388 x 420 gives 388.
    const measure = () => setSide(Math.floor(Math.min(el.clientWidth, el.clientHeight)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Keeps one labels object until the language strings change, so the editor does not get a new
  // prop on every render.
  const labels = useMemo(() => extendEditorLabels(s), [s]);
  // The checks run in this order so that, with both named states ruled out, what remains is the
  // error object. A side of 0 means the box has no room yet, and the editor is held back until it
  // has.
  return (
    <div ref={box} className={css.editorPanel} inert={locked}>
      {loadState === 'loading' ? (
        <div className={css.editorLoading}>
          <PageLoadingIndicator />
        </div>
      ) : loadState !== 'ready' ? (
        <ViewStateErrorWidget error={loadState.error} retry={onRetry} />
      ) : (
        side > 0 && (
          <ExtendImageEditor width={side} margin={20} config={config} controller={controller} labels={labels} />
        )
      )}
    </div>
  );
}
