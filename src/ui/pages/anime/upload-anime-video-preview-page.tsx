/*
 * Lets the user trim a picked video, shows what the selection costs, and turns the cut into an
 * anime task. The page loads the player and refreshes the credits together, and only then shows
 * the trim editor, which is given the path the player reports. Each change of the trim updates one
 * selection, and both the price and the state of the button follow from it. Confirm hands the task
 * logic a file step that waits for the settings and cuts the clip, then swaps the page for the
 * processing page or shows a toast.
 */
import type { AssetEntity } from '@pkg/gallery';
import { ffmpegUtilProvider } from '@pkg/ffmpeg_util';
import { FileUtil, NotSuccessException, PathManager, transformExceptionMessage } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { AsyncView, PageFrame } from '@pkg/orvane_ui';
import { Duration } from '@pkg/orvane_utils';
import { AsyncValue, useContainer, useListen, useWatch } from '@platform/provider';
import { useRoute, useRouter } from '@platform/router';
import { useEffect, useState } from 'react';
import { DeviceFile, type Task, type VideoStylizeTaskSetting } from '@/data/entities';
import { analyticsProvider } from '@/di';
import { useS } from '@/l10n';
import { equityProvider } from '@/model/task/equity-view-model';
import { VideoSelection, animeVideoCostShown } from '@/model/task/settings/anim-task-setting-view-model';
import { animTaskSettingProvider } from '@/model/task/settings/task-setting-providers';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import type { ObjectRouteArgs } from '@/router/route-args';
import { TaskProcessingRoute } from '@/router/routes';
import { awaitProvider } from '@/ui/logic/equity-logic';
import { usePageContext } from '@/ui/logic/router-page-context';
import { createVideoAnimeTask } from '@/ui/logic/task-logic';
import { useVideoToolWarmUp } from '@/ui/logic/video-tool-warm-up';
import { UiPreview, type UiVideoPreview, useUiVideoPreview } from '@/ui/widgets/preview';
import { Utils } from '@/utils';
import { animeTracesProvider } from './anime-preview-support';
import css from './upload-anime-preview.module.css';

const TAG = 'UploadVideo';

/** What the clip step needs of the outside world; the page gives the app's, tests their own. */
export interface ClipStepEnv {
  /**
   * Resolves to the tool's exit code, where 0 means success. Height comes before width, and both
   * are numbers, so a swapped pair would compile unnoticed.
   */
  clipVideo(
    maxHeight: number,
    maxWidth: number,
    input: string,
    start: number,
    output: string,
    seconds: number,
  ): Promise<number>;
  tempMp4Path(): Promise<string>;
  sizeOf(path: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
}

/**
 * Clips the selection into a new MP4 within the settings' largest size. A failed clip leaves no file
 * behind; a clip longer than the settings' file length is refused (and removed too).
 */
export async function clipSelection(
  env: ClipStepEnv,
  setting: VideoStylizeTaskSetting,
  source: string,
  startSeconds: number,
  seconds: number,
): Promise<string> {
  Log.d(TAG, `clip video ${source}`);
  // The path is fixed before the tool runs, so that each failure branch below knows which file to
  // remove.
  const output = await env.tempMp4Path();
  const { width, height } = setting.maxResolution;
  let code: number;
  try {
    code = await env.clipVideo(height, width, source, startSeconds, output, seconds);
  } catch (error) {
    await env.deleteFile(output);
    throw error;
  }
  // The tool can also fail without throwing, by returning another code, so the removal in the
  // catch above does not cover this case.
  if (code !== 0) {
    await env.deleteFile(output);
    throw new NotSuccessException(-1, `File parsing failed ${code}`);
  }
  // The size is known only once the clip has been written. The limit itself is allowed: with a
  // limit of 1000, a clip of 1000 passes and one of 1001 is deleted and refused.
  if ((await env.sizeOf(output)) > Number(setting.maxFileLength)) {
    await env.deleteFile(output);
    throw new NotSuccessException(-1, 'The file is too large, please crop and try again');
  }
  Log.d(TAG, 'clip ok!');
  return output;
}

/**
 * The casts check nothing at run time: whoever opens this route must pass the asset as the `value`
 * of its arguments.
 */
function routeAsset(args: unknown): AssetEntity {
  return (args as ObjectRouteArgs).value as AssetEntity;
}

type Load = AsyncValue<string>;

/** The player and the credits refresh, side by side; either failing shows the error view. */
function useVideoLoad(preview: UiVideoPreview, asset: AssetEntity): { load: Load; retry: () => void } {
  const container = useContainer();
  // The number itself is never shown. Raising it changes the effect's dependencies, which is what
  // makes a retry run the load again.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>(AsyncValue.loading());
  useEffect(() => {
    // Cleared on unmount and before the next attempt, so a late answer from an older load cannot
    // overwrite the newer state.
    let live = true;
    // Failure arrives in two ways: the player may resolve with an unsuccessful result, handled in
    // the first callback, while a rejection of either promise goes to the second. The refreshed
    // credits are not taken from here; the preview watches their provider.
    void Promise.all([preview.initVideoPlayer(asset), container.read(equityProvider.notifier).fetchOrThrow(true)]).then(
      ([player]) =>
        live && setLoad(player.isSuccess ? AsyncValue.data(player.data.path) : AsyncValue.error(player.error)),
      (error: unknown) => live && setLoad(AsyncValue.error(error)),
    );
    return () => {
      live = false;
    };
  }, [preview, asset, container, attempt]);
  return {
    load,
    retry: () => {
      // The effect does not reset the state itself, so without this the old error would stay on
      // screen during the new attempt.
      setLoad(AsyncValue.loading());
      setAttempt((n) => n + 1);
    },
  };
}

/** The picked video, its trim editor, what the selection costs, and Confirm, which creates the anime task. */
export function UploadAnimeVideoPreviewPage() {
  const s = useS();
  const route = useRoute();
  const [asset] = useState(() => routeAsset(route.args));
  const container = useContainer();
  // The limits are read once: the anime page below keeps the settings loaded.
  const [limits] = useState(() => {
    const value = container.read(animTaskSettingProvider);
    const video = value.status === 'data' ? value.value.videoStylizeSetting : null;
    // If the settings are not loaded at this moment, the trim falls back to between 1 and 15
    // seconds.
    return { max: video?.maxDurationSeconds ?? 15, min: video?.minDurationSeconds ?? 1 };
  });
  useListen(taskCreateProvider, () => {});
  const preview = useUiVideoPreview();
  const { load, retry } = useVideoLoad(preview, asset);
  // Confirm cuts the clip with the video tool: it loads while the user trims.
  useVideoToolWarmUp();
  return (
    <PageFrame
      title={s.createAnime}
      appBar={{ title: '', backgroundColor: 0x00000000, floating: true }}
      surface="black"
      scroll={false}
    >
      <AsyncView value={load} retry={retry}>
        {(path) => <VideoPreview preview={preview} source={path} limits={limits} />}
      </AsyncView>
    </PageFrame>
  );
}

function VideoPreview({
  preview,
  source,
  limits,
}: {
  preview: UiVideoPreview;
  source: string;
  limits: { max: number; min: number };
}) {
  const s = useS();
  // Start and end arrive through separate callbacks, so each one updates the latest selection
  // instead of replacing it and losing the other end.
  const [selection, setSelection] = useState(VideoSelection.none);
  const settings = useWatch(animTaskSettingProvider);
  const equity = useWatch(equityProvider);
  const video = settings.status === 'data' ? settings.value.videoStylizeSetting : null;
  const cost = video ? animeVideoCostShown(video, selection.seconds, equity) : null;
  const confirm = useVideoConfirm(source);
  // No price yet gives an empty label, and 0 must be told apart from that: it reads as free. A
  // cost of 5 shows the credit text with 5.
  const text = cost === null ? '' : cost === 0 ? s.taskFree : s.taskCreditCost(cost);
  const ready = selection.canConfirm;
  return (
    <div className={css.videoPreview}>
      <div className={css.player}>{preview.buildVideoPreview()}</div>
      {preview.buildDuration(selection.seconds)}
      <div className={css.clip}>
        {preview.buildClip(
          (start) => setSelection((v) => v.timeChanged({ startSeconds: start })),
          (end) => setSelection((v) => v.timeChanged({ endSeconds: end })),
          limits.max,
          limits.min,
        )}
      </div>
      <div className={css.gap} />
      {UiPreview.buildBottomButton(
        () => {
          if (ready) void confirm(selection);
        },
        text,
        undefined,
        ready,
      )}
    </div>
  );
}

/** Confirm: clip after the credits check, create, and replace this page with the processing page. */
function useVideoConfirm(source: string) {
  const ctx = usePageContext();
  const router = useRouter();
  const container = useContainer();
  return async (selection: VideoSelection) => {
    const seconds = selection.seconds;
    // Leaving before the trace is created means that an incomplete selection records nothing.
    if (seconds === null) return;
    const trace = container.read(animeTracesProvider).newTrace('anim_upload_video');
    trace.start();
    // Set to failed up front and overwritten only in `onSuccess`, so every other way out is
    // recorded as a failure.
    trace.putAttribute('result', 'failed');
    const fileStep = async (): Promise<DeviceFile> => {
      // The clock starts before the wait for the settings, so `clip_cost` is in milliseconds and
      // includes that wait. A failed clip sets no metric.
      const started = Date.now();
      const setting = (await awaitProvider(container, animTaskSettingProvider)).videoStylizeSetting;
      const ffmpeg = container.read(ffmpegUtilProvider);
      const env: ClipStepEnv = {
        clipVideo: (h, w, input, start, output, length) => ffmpeg.clipVideo(h, w, input, start, output, length),
        tempMp4Path: () => FileUtil.generateTempFilePathWithSuffix('mp4'),
        sizeOf: async (path) => (await PathManager.fs.stat(path)).size,
        deleteFile: (path) => Utils.safeDeleteFile(new DeviceFile(path)),
      };
      const clipped = await clipSelection(env, setting, source, selection.startSeconds, seconds);
      trace.setMetric('clip_cost', Date.now() - started);
      return new DeviceFile(clipped);
    };
    const onSuccess = (task: Task) => {
      Log.d(TAG, 'upload ok!');
      trace.putAttribute('result', 'success');
      void router.replace(new TaskProcessingRoute(task));
    };
    try {
      await createVideoAnimeTask(ctx, fileStep, onSuccess, Duration.seconds(seconds));
    } catch (error) {
      // The page stays open with its selection, so the user can adjust the trim and confirm again.
      ctx.toast(transformExceptionMessage(error));
    } finally {
      // Runs after success and failure alike, so the click is reported when the attempt ends, not
      // when the button is tapped.
      trace.stop();
      container.read(analyticsProvider).createClick('click_create', { type: 'anime_video' });
    }
  };
}
