/*
 * Holds the player of an upload preview and builds the views around it. `initVideoPlayer` finds
 * the asset's file, opens it in a controller and reports success or failure; the build methods
 * read the same ref and return null while it holds no controller. Changing a ref does not render,
 * so a render is requested by hand once opening has ended. Loads are numbered and `dispose` raises
 * the number too, which makes an overtaken load stop at its next check.
 */
import { AssetImages } from '@/assets/asset-gen';
import { Utils } from '@/utils';
import { PreviewViewPlayer } from '@/ui/widgets/media';
import type { AssetEntity } from '@pkg/gallery';
import { AppError, NotSuccessException, PathManager, Result } from '@pkg/orvane_core';
import { type MediaFile, VideoTrimEditor, VideoVolumeSwitch, useVideoValue } from '@pkg/orvane_media';
import { Duration } from '@pkg/orvane_utils';
import { type AppFs, createAppFs } from '@platform/fs';
import { BrowserVideoThumbnail, VideoPlayerController, type VideoThumbnailFacility } from '@platform/video';
import { type ReactNode, useEffect, useMemo, useReducer, useRef } from 'react';
import css from './preview.module.css';
import { safePathPart } from './safe-path-part';

const trimGradient = [0xffffdfe0, 0xffe67ad1, 0xff7471fb];

function videoLoadError(): AppError {
  return new AppError(new NotSuccessException(-1, 'Video load error'));
}

async function appFs(): Promise<AppFs> {
  // Prefers the file system of the current path manager and creates one when there is no manager.
  return PathManager.maybeCurrent?.fs ?? createAppFs();
}

/** The thumbnail folder of one asset: the temporary directory, "/video_thumb/" and the (checked) id. */
export function thumbnailDirectoryOf(tempDir: string, assetId: string): string {
  return `${tempDir}/video_thumb/${safePathPart(assetId)}`;
}

export interface UiVideoPreview {
  readonly controller: VideoPlayerController | null;
  readonly file: MediaFile | null;
  readonly assetId: string | null;
  /** Opens the asset's full-quality file in a player that plays once; "Video load error" when it cannot. */
  initVideoPlayer(asset: AssetEntity): Promise<Result<MediaFile>>;
  buildVideoPreview(): ReactNode;
  buildClip(
    onStartChanged: (seconds: number) => void,
    onEndChanged: (seconds: number) => void,
    maxSeconds: number,
    minSeconds: number,
  ): ReactNode;
  buildDuration(selectedSeconds?: number | null): ReactNode;
  dispose(): void;
}

function DurationLine({ controller, selected }: { controller: VideoPlayerController; selected?: number | null }) {
  const { duration } = useVideoValue(controller);
  // The selection arrives in seconds but the controller's duration in milliseconds, hence the two
  // `Duration` factories.
  const format = (seconds: number) => Utils.formatVideoDuration(Duration.seconds(seconds));
  return (
    <div className={css.duration}>
      <p className={css.durationText} data-testid="preview-duration">
        {selected !== undefined && selected !== null && <span className={css.selected}>{format(selected)}</span>}
        <span className={css.separator}>/</span>
        <span>{Utils.formatVideoDuration(Duration.milliseconds(duration))}</span>
      </p>
      <VideoVolumeSwitch controller={controller} />
    </div>
  );
}

/**
 * The video parts of an upload preview, kept in the page: the player (made by `initVideoPlayer`, owned
 * and disposed here), the trim editor and the duration line.
 */
export function useUiVideoPreview(options: { thumbnails?: VideoThumbnailFacility } = {}): UiVideoPreview {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref, because `api` is built once: its methods would otherwise keep seeing the values of the
  // first render.
  const state = useRef<{ controller: VideoPlayerController | null; file: MediaFile | null; assetId: string | null }>({
    controller: null,
    file: null,
    assetId: null,
  });
  // The option is read on the first render only. Without it this stays null until a video is
  // opened, since the default facility needs the file system.
  const facility = useRef<VideoThumbnailFacility | null>(options.thumbnails ?? null);
  const attempts = useRef(0);

  const api = useMemo<UiVideoPreview>(
    () => ({
      get controller() {
        return state.current.controller;
      },
      get file() {
        return state.current.file;
      },
      get assetId() {
        return state.current.assetId;
      },
      async initVideoPlayer(asset) {
        // If a second call starts while the first still waits for its file, the count is 2 and the
        // first holds 1, so it returns a failure without touching the newer call's player.
        const attempt = ++attempts.current;
        const path = await asset.originFile.catch(() => null);
        // A newer call took over meanwhile: this one leaves the state to it.
        if (attempt !== attempts.current) return Result.failure(videoLoadError());
        // An asset without a full-quality file fails like a video the player cannot open.
        if (!path) return Result.failure(videoLoadError());
        const fs = await appFs();
        // Checked again because getting the file system also waits. From here to the new state
        // nothing is awaited, so neither `dispose` nor another call can slip in between and leave
        // a controller without an owner.
        if (attempt !== attempts.current) return Result.failure(videoLoadError());
        const file: MediaFile = { path, fs };
        state.current.controller?.dispose();
        const controller = new VideoPlayerController({ kind: 'file', path, fs });
        state.current = { controller, file, assetId: asset.id };
        facility.current ??= new BrowserVideoThumbnail(fs);
        await controller.setLooping(false);
        // Asked for before `initialize`: the controller keeps the request and starts playing once
        // the video is ready.
        await controller.play();
        // A rejection becomes false, so a video that cannot be opened still reaches the render
        // below.
        const opened = await controller.initialize().then(
          () => true,
          () => false,
        );
        if (attempt !== attempts.current) return Result.failure(videoLoadError());
        // Comes before the failure check on purpose: the controller stays in the state after a
        // failure, and the preview can then show its error text.
        rebuild();
        // The trim editor needs at least one whole second.
        if (!opened || !controller.value.isInitialized || controller.value.duration < 1000) {
          return Result.failure(videoLoadError());
        }
        return Result.success(file);
      },
      buildVideoPreview() {
        const { controller } = state.current;
        return controller ? <PreviewViewPlayer controller={controller} /> : null;
      },
      buildClip(onStartChanged, onEndChanged, maxSeconds, minSeconds) {
        const { controller, file, assetId } = state.current;
        if (!controller || !file || assetId === null || !facility.current) return null;
        const tempDir = PathManager.maybeCurrent?.tempDirPath ?? '/temp';
        // A missing or zero window width falls back to 412, which gives an editor 412 - 80 = 332
        // wide, the 80 being the 40 margin on both sides.
        const screen = globalThis.innerWidth || 412;
        return (
          <VideoTrimEditor
            file={file}
            controller={controller}
            maxSeconds={maxSeconds}
            minSeconds={minSeconds}
            onStartChanged={onStartChanged}
            onEndChanged={onEndChanged}
            width={screen - 80}
            height={80}
            horizontalMargin={40}
            gradientColors={trimGradient}
            leftHandleImage={AssetImages.videoClipSliderLeft!.url}
            rightHandleImage={AssetImages.videoClipSliderRight!.url}
            thumbnailDirectory={thumbnailDirectoryOf(tempDir, assetId)}
            thumbnails={facility.current}
          />
        );
      },
      buildDuration(selectedSeconds) {
        const { controller } = state.current;
        return controller ? <DurationLine controller={controller} selected={selectedSeconds} /> : null;
      },
      dispose() {
        // A load still finding its file ends there: no player is made after the page went.
        attempts.current += 1;
        const { controller } = state.current;
        // Cleared before the controller is disposed, so the getters and build methods already
        // answer null and nobody picks up a dying player.
        state.current = { controller: null, file: null, assetId: null };
        if (controller) void controller.dispose();
        // A facility of another class can only have come in through the options and is left to
        // whoever passed it.
        if (facility.current instanceof BrowserVideoThumbnail) facility.current.release();
      },
    }),
    [],
  );
  // `api` stays the same object across renders, so this clean-up waits for the unmount. If its
  // identity changed, a mere rebuild would dispose the player in use.
  useEffect(() => () => api.dispose(), [api]);
  return api;
}
