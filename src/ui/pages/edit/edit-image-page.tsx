/*
 * Draws the photo edit page around one ImagePainterController, which holds the tool mode, the
 * stroke width, the mask and the undo history. EditContent subscribes to it through useController,
 * so the panels below read its fields directly and are refreshed by EditContent's re-render, with
 * no subscription of their own. The prompt and the chosen image count are plain React state beside
 * it. On Create, useEditCreate saves the painted mask to a temporary file, hands it to
 * createEditImageTask and replaces this page with the processing page once there is a task.
 */
import { PathManager } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { AsyncView, ExpandTapWidget, LottieView, PageFrame } from '@pkg/orvane_ui';
import { ImagePainter, ImagePainterController, MaskUtil, PaintMode, stepStrokeWidth } from '@pkg/orvane_ui_task';
import { type ProviderContainer, useContainer, useListen, useWatch } from '@platform/provider';
import { useRoute, useRouter } from '@platform/router';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { icon, image } from '@/assets/asset-gen';
import { CdnUrl, DeviceFile, type EditTaskSetting, ImageSegment } from '@/data/entities';
import { analyticsProvider, appFsProvider, clockProvider } from '@/di';
import { S, useS } from '@/l10n';
import { editDialogProvider, editTaskSettingProvider, taskCreateProvider } from '@/model/task';
import { equityProvider } from '@/model/task/equity-view-model';
import { EditImageRouteArgs } from '@/router/route-args';
import { TaskProcessingRoute } from '@/router/routes';
import { createEditImageTask, usePageContext } from '@/ui/logic';
import { usePageDuration } from '@/ui/logic/use-page-duration';
import { HeadLine, ImageNumberListView, TaskCreateButton } from '@/ui/pages/create/create-ui';
import { editClickIndicatorLottie } from './edit-assets';
import { showToolGuide } from './edit-guide-dialog';
import { canCreateEdit, editBadgeCost, editMaskPath, indicatorSide } from './edit-image-view-model';
import { EditPromptInputDialog, PromptSheetOpener } from './edit-prompt-input-dialog';
import css from './edit-image-page.module.css';

/**
 * Kept outside the component so that each render passes the same object to usePageDuration.
 */
const workDuration = { type: 'edit' } as const;

/** Re-renders on every change of the controller. */
function useController(controller: ImagePainterController): number {
  // The controller changes in place and stays the same object, so it cannot serve as a snapshot
  // itself. This counter stands in for it: useSyncExternalStore re-renders when the number differs
  // from the last one it saw.
  const version = useRef(0);
  // Held in state because a new subscribe function in each render would make React unsubscribe and
  // subscribe again every time. It captures the controller of the first render, so a caller must
  // keep one controller for its whole life, as EditContent does.
  const [subscribe] = useState(
    () => (listener: () => void) =>
      controller.subscribe(() => {
        // The count goes up before React is told. React compares snapshots inside the listener,
        // and in the other order it would see the old number and skip the render.
        version.current += 1;
        listener();
      }),
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

/** Where the user edits one segmented photo: select, brush or erase regions, a prompt, then Create. */
export function EditImagePage() {
  const s = useS();
  const route = useRoute();
  const container = useContainer();
  // Read once on mount, so the photo and the source stay fixed while the page is open. Route args
  // of another kind give a null segment, and the page body then stays empty even after the setting
  // has loaded.
  const [{ segment, source }] = useState(() => {
    const args = route.args instanceof EditImageRouteArgs ? route.args : null;
    return { segment: args?.segment instanceof ImageSegment ? args.segment : null, source: args?.source ?? null };
  });
  const setting = useWatch(editTaskSettingProvider);
  useEffect(() => {
    container.read(analyticsProvider).workPage(source ?? '');
  }, [container, source]);
  usePageDuration('work_page_duration', workDuration);
  return (
    <PageFrame title={s.createEditImage} appBar={false} scroll={false} surface="black" bodyClassName={css.body}>
      <AsyncView value={setting} retry={() => container.invalidate(editTaskSettingProvider)}>
        {(value) => (segment ? <EditContent segment={segment} setting={value} container={container} /> : null)}
      </AsyncView>
    </PageFrame>
  );
}

function EditContent({
  segment,
  setting,
  container,
}: {
  segment: ImageSegment;
  setting: EditTaskSetting;
  container: ProviderContainer;
}) {
  const router = useRouter();
  const [controller] = useState(() => new ImagePainterController());
  // The controller is created here, so this component also has to dispose of it when it unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  // The returned number is not needed. The call is here for the re-render, since the controller's
  // fields are read straight from it below.
  useController(controller);
  // The task store lives while a page that creates tasks listens to it.
  useListen(taskCreateProvider, () => {});
  const [prompt, setPrompt] = useState('');
  // A position in setting.resultCounts, not a number of images: with the counts 1, 2 and 4, index
  // 2 asks for four images.
  const [countIndex, setCountIndex] = useState(0);
  useToolGuides(controller, container);
  // Built anew in each render, so a tap uses the prompt and count last shown. The button below
  // gets it only while canCreateEdit holds; with a blank prompt or a history index of -1 it gets
  // undefined instead.
  const create = useEditCreate(segment, setting, controller, container, prompt, countIndex);
  const mode = controller.mode;
  return (
    <>
      <div className={css.imageArea}>
        <ImagePainter
          url={segment.url}
          cacheKey={CdnUrl.calcCacheKey(segment.url)}
          controller={controller}
          maskUrl={segment.maskUrl}
          label={S.current.createEditImage}
        />
        <ToolIndicator controller={controller} />
        <HistoryPanel controller={controller} />
        <TitleRow onHelp={() => void showToolGuide(router, mode)} />
      </div>
      <div className={css.inputPanel}>
        {mode !== PaintMode.click && <BrushSizeRow controller={controller} />}
        <ToolRow controller={controller} />
        <PromptArea prompt={prompt} onPrompt={setPrompt} />
        <HeadLine title={S.current.taskImageNumber} />
        <ImageNumberListView
          rows={setting.resultCounts}
          selectedIndex={countIndex}
          onSelected={(i) => setCountIndex(i)}
        />
      </div>
      <div className={css.bottom}>
        <TaskCreateButton
          onTap={canCreateEdit(controller.historyIndex, prompt) ? create : undefined}
          cost={editBadgeCost(setting, countIndex, useWatch(equityProvider))}
        />
      </div>
    </>
  );
}

/** The tool guides: cut everything once on the first visit, brush and erase once on their first switch. */
function useToolGuides(controller: ImagePainterController, container: ProviderContainer) {
  const router = useRouter();
  const mode = controller.mode;
  // Names PaintMode.click outright instead of reading the current mode. The effect therefore does
  // not depend on the mode and does not run again when the user switches tools.
  useEffect(() => {
    void container
      .read(editDialogProvider)
      .showFirstCutEveryThingGuideDialog(() => void showToolGuide(router, PaintMode.click));
  }, [container, router]);
  // Starts at the mode of the first render, so the effect's run on mount returns early and only a
  // real switch can ask for a guide.
  const seen = useRef(mode);
  useEffect(() => {
    // The effect also runs when the container or router changes, and this check keeps such a run
    // from asking for the same guide again. Going from click to brush asks for the brush guide;
    // going back to click only updates the ref.
    if (seen.current === mode) return;
    seen.current = mode;
    const dialogs = container.read(editDialogProvider);
    if (mode === PaintMode.brush) void dialogs.showFirstBrushGuideDialog(() => void showToolGuide(router, mode));
    if (mode === PaintMode.erase) void dialogs.showFirstEraseGuideDialog(() => void showToolGuide(router, mode));
  }, [mode, container, router]);
}

function useEditCreate(
  segment: ImageSegment,
  setting: EditTaskSetting,
  controller: ImagePainterController,
  container: ProviderContainer,
  prompt: string,
  countIndex: number,
) {
  const ctx = usePageContext();
  const router = useRouter();
  // From the tap until the create flow is over: the mask is written before the flow shows its
  // loading layer, and a second tap meanwhile would upload a second mask and create (and charge) twice.
  const running = useRef(false);
  // Returns at once and leaves the work to promises. The size, text, count and path are all taken
  // at the moment of the tap, so later typing on the page does not alter a task already under way.
  return () => {
    if (running.current) return;
    running.current = true;
    const text = prompt.trim();
    // An index past the end of the list falls back to one image.
    const resultCount = setting.resultCounts[countIndex]?.count ?? 1;
    const fs = container.read(appFsProvider);
    // The time in the name keeps apart the masks of the same photo made at different moments. With
    // the folder /tmp, the id 9001 and the time 1700, the path is /tmp/mask_9001_1700.png.
    const path = editMaskPath(PathManager.tempDirPath, segment.imageId, container.read(clockProvider).now());
    const w = controller.maskWidth;
    const h = controller.maskHeight;
    Log.i('EditImageTask', `Create task > image id:${segment.imageId}, mask file:${path}, size:(${w}, ${h})`);
    // Started but not awaited: the task flow receives the promise. It resolves to the DeviceFile
    // only after the save has finished, so nobody gets a handle to a half-written mask.
    const mask = MaskUtil.saveMaskToBinFile(controller, path, fs).then(() => new DeviceFile(path));
    // The mask file is temporary: gone after the create, whether it succeeded or not.
    const removeMask = () =>
      fs.remove(path).catch((e: unknown) => Log.w('EditImageTask', `mask not removed: ${String(e)}`));
    void createEditImageTask(
      ctx,
      { mask, height: h, width: w, imageId: segment.imageId, removeObject: false, resultCount, text },
      (task) => {
        // The mask is removed here as soon as the task is handed over, and again in the finally
        // step, which also covers a create that never gets this far. A remove that fails is only
        // logged, so the second call cannot cause an unhandled rejection.
        void removeMask();
        // The user may have left while the create was running. Without the mounted check, the
        // replace could swap out whatever page is on top by then.
        if (ctx.mounted) void router.replace(new TaskProcessingRoute(task));
      },
    )
      .catch((e: unknown) => Log.e('EditImageTask', `create failed: ${String(e)}`))
      .finally(() => {
        // Released on success and on failure alike. If it stayed set after a failed create, each
        // later tap would return at the first line and the button would seem dead.
        running.current = false;
        void removeMask();
      });
    // Runs right after the flow has been started, without waiting for it, so it counts taps that
    // got past the lock, including those whose create fails later.
    container.read(analyticsProvider).createClick('click_create', { type: 'edit' });
  };
}

function TitleRow({ onHelp }: { onHelp: () => void }) {
  const s = useS();
  const router = useRouter();
  const pad = { left: 16, top: 16, right: 16, bottom: 16 };
  return (
    <div className={css.titleRow}>
      <ExpandTapWidget onTap={() => void router.maybePop()} tapPadding={pad} label={s.editBack}>
        {image('back_shadow').image({ width: 24, height: 24 })}
      </ExpandTapWidget>
      <ExpandTapWidget onTap={onHelp} tapPadding={pad} label={s.editHelp}>
        {image('mark_question_shadow').image({ width: 24, height: 24 })}
      </ExpandTapWidget>
    </div>
  );
}

/**
 * Shows an animation for the click tool and an icon of the stroke's size for brush and erase. The
 * hooks stand above the click branch because React needs the same hooks in the same order in each
 * render, whatever the mode.
 */
function ToolIndicator({ controller }: { controller: ImagePainterController }) {
  const mode = controller.mode;
  const width = controller.strokeWidth;
  const [flag] = useState(() => new IndicatorFlag());
  const visible = useSyncExternalStore(flag.subscribe, flag.getSnapshot);
  // Begins with the current width, so neither the first render nor a switch of tool makes the
  // indicator flash; only a changed width does.
  const lastWidth = useRef(width);
  useEffect(() => {
    if (lastWidth.current === width) return;
    lastWidth.current = width;
    flag.pulse();
  }, [width, flag]);
  useEffect(() => () => flag.dispose(), [flag]);
  if (mode === PaintMode.click) {
    // The animation waits until the controller reports that it is loaded and that the mask edges
    // are shown.
    if (!controller.loaded || !controller.showMaskEdges) return null;
    return (
      <div className={css.indicator} aria-hidden="true" data-testid="click-indicator">
        <LottieView load={editClickIndicatorLottie} width={40} height={40} />
      </div>
    );
  }
  // A stroke of 20 at scale 2 on a screen with pixel ratio 2 gives 20 * 2 / 2 + 4 = 24. The
  // fallback to 1 avoids a division by zero or by undefined.
  const side = indicatorSide(width, controller.scale, window.devicePixelRatio || 1);
  const name = mode === PaintMode.brush ? 'edit_image_brush_indicator' : 'edit_image_erase_indicator';
  return (
    <div className={css.indicator} aria-hidden="true" data-visible={visible} data-testid="brush-indicator">
      {icon(name).size(side)}
    </div>
  );
}

/** Shown for 800 ms after each change of the brush width; a new change starts the time again. */
class IndicatorFlag {
  private visible = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, like getSnapshot, because both are handed to useSyncExternalStore as bare
   * functions: they keep their "this" and stay the same function between renders.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.visible;

  private set(visible: boolean): void {
    this.visible = visible;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb the round.
    for (const listener of [...this.listeners]) listener();
  }

  pulse(): void {
    // Drops the pending hide first. With pulses at 0 and 500 ms, the indicator goes at 1300 ms;
    // without this line the first timer would hide it at 800 ms.
    clearTimeout(this.timer);
    this.set(true);
    this.timer = setTimeout(() => this.set(false), 800);
  }

  dispose(): void {
    // Without this, a timer still running at unmount would fire on a flag that nobody shows any
    // more.
    clearTimeout(this.timer);
    this.listeners.clear();
  }
}

function HistoryPanel({ controller }: { controller: ImagePainterController }) {
  const s = useS();
  // The whole panel stays away until the controller has some history.
  if (!controller.hasHistory) return null;
  return (
    <div className={css.history}>
      <IconButton label={s.editClear} name="edit_image_clear" onTap={() => controller.clear()} />
      <span className={css.spacer} />
      <IconButton
        label={s.editUndo}
        name="edit_image_undo"
        dim={!controller.canUndo}
        onTap={() => void controller.undo()}
      />
      <IconButton
        label={s.editRedo}
        name="edit_image_redo"
        dim={!controller.canRedo}
        onTap={() => void controller.redo()}
      />
    </div>
  );
}

/**
 * The dim flag changes only the icon's colour and the data-dim attribute. The button is not
 * disabled, so a tap on a dimmed one still calls onTap.
 */
function IconButton({
  label,
  name,
  dim = false,
  onTap,
}: {
  label: string;
  name: string;
  dim?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={css.iconButton} onClick={onTap} aria-label={label} data-dim={dim}>
      {icon(name).size(24, { colorFilter: dim ? 0x3dffffff : 0xffffffff })}
    </button>
  );
}

function BrushSizeRow({ controller }: { controller: ImagePainterController }) {
  const s = useS();
  // The slider and both buttons write the same controller field, and the new width comes back
  // through EditContent's re-render. The "any" step lets the slider hold fractions between 5 and
  // 55; its value arrives as text, so "12.5" has to go through Number.
  const width = controller.strokeWidth;
  return (
    <div className={css.brushRow}>
      <button
        type="button"
        className={css.sizeButton}
        aria-label={s.editBrushSmaller}
        onClick={() => controller.update({ strokeWidth: stepStrokeWidth(width, -1) })}
      >
        {icon('edit_image_brush_smaller').size(24, { colorFilter: 0xe1ffffff })}
      </button>
      <input
        className={css.slider}
        type="range"
        min={5}
        max={55}
        step="any"
        value={width}
        aria-label={s.editBrushSize}
        onChange={(e) => controller.update({ strokeWidth: Number(e.target.value) })}
      />
      <button
        type="button"
        className={css.sizeButton}
        aria-label={s.editBrushBigger}
        onClick={() => controller.update({ strokeWidth: stepStrokeWidth(width, 1) })}
      >
        {icon('edit_image_brush_bigger').size(24, { colorFilter: 0xe1ffffff })}
      </button>
    </div>
  );
}

/**
 * In screen order. The middle entry is a key into the localized strings, not the text itself, so
 * the label is looked up at render time.
 */
const tools: readonly [PaintMode, 'editCutEverything' | 'editBrush' | 'editErase', string][] = [
  [PaintMode.click, 'editCutEverything', 'edit_image_cut_everything'],
  [PaintMode.brush, 'editBrush', 'edit_image_brush'],
  [PaintMode.erase, 'editErase', 'edit_image_erase'],
];

function ToolRow({ controller }: { controller: ImagePainterController }) {
  const s = useS();
  return (
    <div className={css.tools} role="radiogroup" aria-label={s.editTools}>
      {tools.map(([mode, label, name]) => {
        // Derived from the controller and not from local state, so the row stays right if
        // something other than a tap here changes the mode.
        const chosen = controller.mode === mode;
        return (
          <button
            key={mode}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={css.tool}
            data-chosen={chosen}
            onClick={() => controller.update({ mode })}
          >
            <span className={css.toolIcon}>
              {icon(name).size(24, { colorFilter: chosen ? 0xff15162e : 0xe1ffffff })}
            </span>
            <span className={css.toolLabel}>{s[label]}</span>
          </button>
        );
      })}
    </div>
  );
}

function PromptArea({ prompt, onPrompt }: { prompt: string; onPrompt: (text: string) => void }): ReactNode {
  const s = useS();
  const router = useRouter();
  // Only the page's copy is trimmed. The sheet keeps the text as typed in its own state, so after
  // "red " the page holds "red" while the field still shows the space, and the next word can
  // follow it.
  const open = () =>
    void new EditPromptInputDialog({ text: prompt.trim(), onChanged: (text) => onPrompt(text.trim()) }).show(router);
  return (
    <>
      <HeadLine title={s.editEnterPrompt} />
      <PromptSheetOpener prompt={prompt} onOpen={open} className={css.promptTap} />
    </>
  );
}
