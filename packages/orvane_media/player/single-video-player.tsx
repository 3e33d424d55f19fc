import { Global } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { FocusDetector, PageLoadingIndicator, ViewStateErrorWidget, useOrvaneTheme } from '@pkg/orvane_ui';
import { ArgumentError } from '@pkg/orvane_utils';
import type { AppFs } from '@platform/fs';
import { useIsPageVisible, usePageVisibility } from '@platform/router';
import { VideoPlayerController, type VideoPlayerOptions, type VideoSource } from '@platform/video';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MediaSourceType } from '../media-source-type';

/** A video in the app's files. */
export interface MediaFile {
  readonly path: string;
  readonly fs: AppFs;
}

export type MediaDataSource = string | MediaFile;

export interface SingleVideoPlayerHost {
  readonly dataSource: MediaDataSource;
  readonly type: MediaSourceType;
  readonly videoPlayerOptions?: VideoPlayerOptions;
  readonly loadingWidget?: () => ReactNode;
  readonly errorWidget?: (error: unknown, retry: () => void) => ReactNode;
}

/** The source's identity: a file's path, else the text itself. */
export function dataSourceKey(source: MediaDataSource): string {
  return typeof source === 'string' ? source : source.path;
}

function videoSourceOf(host: SingleVideoPlayerHost, cacheKeyOf: ((url: string) => string) | undefined): VideoSource {
  const { dataSource } = host;
  if (dataSource === '') throw new ArgumentError('Invalid argument(s) (dataSource): Must not be null');
  if (host.type === MediaSourceType.file) {
    if (typeof dataSource === 'string') throw new ArgumentError('Invalid argument(s) (dataSource): not a file');
    return { kind: 'file', path: dataSource.path, fs: dataSource.fs };
  }
  const text = dataSourceKey(dataSource);
  if (host.type === MediaSourceType.asset) return { kind: 'asset', path: text };
  const url = new URL(text, globalThis.location?.href).href;
  return { kind: 'network', url, headers: { ...Global.mediaHttpHeader }, cacheKey: cacheKeyOf?.(url) };
}

type PlayerState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'ready'; readonly controller: VideoPlayerController };

export interface SingleVideoPlayer {
  readonly state: PlayerState;
  /** True once the user paused with the overlay; a regained focus then does not resume. */
  readonly pausedByUser: { current: boolean };
  /** The player's view: waiting, error with retry, or the host's container in a focus detector. */
  build(container: (controller: VideoPlayerController) => ReactNode): ReactNode;
}

/**
 * One looping video per source: a new controller for each source (the old one disposed first), looping
 * on, playing as soon as it is ready; paused when it leaves the screen and resumed when it comes back,
 * unless the user paused it.
 */
export function useSingleVideoPlayer(host: SingleVideoPlayerHost): SingleVideoPlayer {
  const theme = useOrvaneTheme();
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<{ readonly run: string; readonly state: PlayerState } | null>(null);
  const pausedByUser = useRef(false);
  const key = `${host.type}\u0000${dataSourceKey(host.dataSource)}`;
  const latest = useRef(host);
  const cacheKeyOf = theme?.imageCacheKeyBuilder;
  useEffect(() => {
    latest.current = host;
  });

  const run = `${key}\u0000${attempt}`;
  // Until this source's run settles the player is waiting.
  const state: PlayerState = settled?.run === run ? settled.state : { status: 'loading' };
  useEffect(() => {
    let live = true;
    let controller: VideoPlayerController | null = null;
    const init = async () => {
      const current = latest.current;
      controller = new VideoPlayerController(videoSourceOf(current, cacheKeyOf), current.videoPlayerOptions);
      await controller.setLooping(true);
      await controller.play();
      await controller.initialize();
      return controller;
    };
    init().then(
      (ready) => {
        if (live) setSettled({ run: `${key}\u0000${attempt}`, state: { status: 'ready', controller: ready } });
      },
      (error: unknown) => {
        Log.e(
          'SingleVideoPlayer',
          `init video error:${String(error)}`,
          error instanceof Error ? error.stack : undefined,
        );
        if (live) setSettled({ run: `${key}\u0000${attempt}`, state: { status: 'failed', error } });
      },
    );
    return () => {
      live = false;
      const old = controller;
      if (old) void old.pause().then(() => old.dispose());
    };
  }, [key, attempt, cacheKeyOf]);

  // The focus detector sees the player leave and enter the screen; a page covering it (kept mounted,
  // hidden) and the app going to the background come from the router's page visibility.
  const inView = useRef(false);
  const pageVisible = useIsPageVisible();
  const pageVisibleNow = useRef(pageVisible);
  useEffect(() => {
    pageVisibleNow.current = pageVisible;
  });
  const readyController = state.status === 'ready' ? state.controller : null;
  // A covered page stays laid out, so its detector can still see the video come into view.
  const gained = (controller: VideoPlayerController) => {
    if (!pageVisibleNow.current) return;
    if (!pausedByUser.current && !controller.value.isPlaying) void controller.play();
  };
  const lost = (controller: VideoPlayerController) => {
    if (controller.value.isPlaying) void controller.pause();
  };
  // Set when the page's cover paused the video: it plays again when uncovered, also when only part
  // of it is on screen (the focus detector counts only a whole view as in view).
  const pausedByCover = useRef(false);
  usePageVisibility((visible) => {
    pageVisibleNow.current = visible;
    if (!readyController) return;
    if (!visible) {
      if (readyController.value.isPlaying) pausedByCover.current = true;
      lost(readyController);
    } else {
      if (inView.current || pausedByCover.current) gained(readyController);
      pausedByCover.current = false;
    }
  });
  // A player that gets ready under a cover (a deep link opens its page over the home page at once)
  // started itself; it waits for its page to be shown.
  useEffect(() => {
    if (!readyController || pageVisibleNow.current) return;
    pausedByCover.current = true;
    void readyController.pause();
  }, [readyController]);

  const build = (container: (controller: VideoPlayerController) => ReactNode): ReactNode => {
    if (state.status === 'loading') return <PageLoadingIndicator builder={host.loadingWidget} />;
    if (state.status === 'failed') {
      const retry = () => setAttempt((n) => n + 1);
      if (host.errorWidget) return host.errorWidget(state.error, retry);
      return <ViewStateErrorWidget error={state.error} retry={retry} />;
    }
    const { controller } = state;
    return (
      <FocusDetector
        onVisibilityGained={() => {
          inView.current = true;
        }}
        onVisibilityLost={() => {
          inView.current = false;
        }}
        onFocusGained={() => gained(controller)}
        onFocusLost={() => lost(controller)}
      >
        {container(controller)}
      </FocusDetector>
    );
  };

  return { state, pausedByUser, build };
}
