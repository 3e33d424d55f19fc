/*
 * Wraps one HTML video element and mirrors its state in a value that is replaced, not altered, on
 * change. The methods act on the element, its events are read back into the value, and a private
 * setter swaps the value and calls the listeners when something differs. A caller initializes
 * once, may ask for playback or pause before or after that, and disposes at the end. Seeking does
 * nothing until the video is initialized, while volume and looping can be set earlier.
 */
import type { AppFs } from '@platform/fs';

/** A stretch of the video the player holds, in milliseconds. */
export interface DurationRange {
  readonly start: number;
  readonly end: number;
}

/** What the player shows now; every change makes a new value. Times are in milliseconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly DurationRange[];
  readonly volume: number;
  /** Width over height of the picture; 1 until it is known. */
  readonly aspectRatio: number;
  readonly errorDescription: string | null;
}

export const uninitializedVideoValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  position: 0,
  duration: 0,
  buffered: [],
  volume: 1,
  aspectRatio: 1,
  errorDescription: null,
};

/**
 * Where a video comes from. On the web a video element cannot send request headers and its sound
 * always mixes with other tabs' audio, so `headers` and `mixWithOthers` are kept for the native
 * player only.
 */
export type VideoSource =
  | {
      readonly kind: 'network';
      readonly url: string;
      readonly headers?: Record<string, string>;
      readonly cacheKey?: string;
    }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string; readonly fs: AppFs };

export interface VideoPlayerOptions {
  readonly mixWithOthers?: boolean;
}

export class VideoPlayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoPlayerError';
  }
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'Video failed to load';
  return error.message || `MediaError code ${error.code}`;
}

/**
 * A player over one HTML video element. `play` before `initialize` is remembered: playback starts as
 * soon as the video is ready.
 */
export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private current: VideoPlayerValue = uninitializedVideoValue;
  private readonly listeners = new Set<() => void>();
  /**
   * The last wish given through `play` or `pause`. `load` reads it at its end, so a `pause` before
   * then cancels an earlier `play`.
   */
  private wantsPlay = false;
  /**
   * Set only for a `file` source. The URL keeps its blob alive until it is revoked, which
   * `dispose` does.
   */
  private objectUrl: string | null = null;
  /**
   * Shared by repeated `initialize` calls, so the source is loaded once; a failed load is shared
   * in the same way.
   */
  private initializing: Promise<void> | null = null;
  private disposed = false;
  private readonly detach: () => void;

  constructor(
    readonly source: VideoSource,
    readonly options: VideoPlayerOptions = {},
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    // The element fills the box of whichever view shows it.
    video.style.cssText = 'width:100%;height:100%;display:block;object-fit:fill';
    // With `anonymous`, a video on another origin is requested through CORS without credentials,
    // so its server has to allow the app's origin or the load fails.
    video.crossOrigin = source.kind === 'network' ? 'anonymous' : null;
    this.element = video;
    const sync = () => this.syncFromElement();
    const onWaiting = () => this.set({ isBuffering: true });
    const onPlaying = () => this.set({ isBuffering: false, isPlaying: true });
    const onError = () => this.set({ errorDescription: mediaErrorText(video.error), isPlaying: false });
    const events = ['timeupdate', 'durationchange', 'progress', 'volumechange', 'pause', 'play', 'seeked', 'ended'];
    for (const e of events) video.addEventListener(e, sync);
    video.addEventListener('waiting', onWaiting);
    video.addEventListener('playing', onPlaying);
    video.addEventListener('error', onError);
    this.detach = () => {
      for (const e of events) video.removeEventListener(e, sync);
      video.removeEventListener('waiting', onWaiting);
      video.removeEventListener('playing', onPlaying);
      video.removeEventListener('error', onError);
    };
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private set(patch: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...patch };
    // Values are compared by identity and only for the patched keys, so an array with equal
    // contents but a new reference counts as a change.
    const changed = (Object.keys(patch) as (keyof VideoPlayerValue)[]).some((k) => next[k] !== this.current[k]);
    if (!changed) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private syncFromElement(): void {
    const video = this.element;
    // Events arrive during loading too; this sync leaves the value alone until `load` has set the
    // duration and aspect ratio.
    if (!this.current.isInitialized) return;
    const buffered: DurationRange[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      buffered.push({
        start: Math.round(video.buffered.start(i) * 1000),
        end: Math.round(video.buffered.end(i) * 1000),
      });
    }
    // Each read builds a new array. Reusing the old one when the ranges match keeps `set` from
    // calling listeners when nothing is new.
    const same =
      buffered.length === this.current.buffered.length &&
      buffered.every((r, i) => r.start === this.current.buffered[i]!.start && r.end === this.current.buffered[i]!.end);
    // The element counts in seconds, so a `currentTime` of 2.5 becomes 2500. A duration that is
    // NaN or infinite keeps the last known one, and a muted element reads as volume 0 whatever its
    // own volume is.
    this.set({
      position: Math.round(video.currentTime * 1000),
      duration: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : this.current.duration,
      buffered: same ? this.current.buffered : buffered,
      volume: video.muted ? 0 : video.volume,
      isPlaying: !video.paused && !video.ended,
      isLooping: video.loop,
    });
  }

  private async sourceUrl(): Promise<string> {
    const { source } = this;
    if (source.kind === 'network') return source.url;
    if (source.kind === 'asset') return source.path;
    const blob = await source.fs.readRange(source.path, 0);
    this.objectUrl = URL.createObjectURL(blob);
    return this.objectUrl;
  }

  /** Loads the video up to its first frame's metadata; fails with the player's error text. */
  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    const url = await this.sourceUrl();
    // The player may have been disposed while the file was read; stopping here keeps the emptied
    // element from getting a source again.
    if (this.disposed) throw new VideoPlayerError('The player was disposed');
    const video = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', ok);
        video.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new VideoPlayerError(mediaErrorText(video.error)));
      };
      // Both listeners go on before `src` is set, so neither outcome can be missed, and whichever
      // fires first removes the pair.
      video.addEventListener('loadedmetadata', ok);
      video.addEventListener('error', fail);
      video.src = url;
      video.load();
    });
    if (this.disposed) return;
    // A 1920 by 1080 picture gives about 1.78. A size of 0, as with a source that has only sound,
    // falls back to 1.
    const aspect = video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
    this.set({
      isInitialized: true,
      duration: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
      aspectRatio: aspect,
      errorDescription: null,
    });
    // Has to follow the `set` above, since syncing is skipped until `isInitialized` is true. It
    // picks up the buffered ranges and a volume or loop set earlier.
    this.syncFromElement();
    if (this.wantsPlay) await this.startPlayback();
  }

  private async startPlayback(): Promise<void> {
    const video = this.element;
    try {
      await video.play();
    } catch (e) {
      // Browsers refuse sound without a user gesture; the video then starts muted.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !video.muted) {
        // The element's `volume` is untouched, but the sync below reports 0. A later `setVolume`
        // above 0 takes the mute off.
        video.muted = true;
        await video.play().catch(() => undefined);
      } else if (!(e instanceof DOMException && e.name === 'AbortError')) {
        // An AbortError means that a pause or a new load cut the start short, which is no failure.
        // Other errors go to the caller of `play` or `initialize`.
        throw e;
      }
    }
    this.syncFromElement();
  }

  async play(): Promise<void> {
    this.wantsPlay = true;
    if (this.disposed || !this.current.isInitialized) return;
    await this.startPlayback();
  }

  async pause(): Promise<void> {
    this.wantsPlay = false;
    if (this.disposed) return;
    this.element.pause();
    this.syncFromElement();
  }

  /** Seeks to a time in milliseconds, kept within 0 and the duration. */
  async seekTo(ms: number): Promise<void> {
    if (this.disposed || !this.current.isInitialized) return;
    // With a duration of 8000, 9500 becomes 8000 and -20 becomes 0, so the element gets 8 or 0
    // seconds.
    const target = Math.min(Math.max(0, ms), this.current.duration);
    this.element.currentTime = target / 1000;
    this.set({ position: Math.round(target) });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    const v = Math.min(Math.max(0, volume), 1);
    this.element.muted = v === 0;
    this.element.volume = v;
    this.set({ volume: v });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.element.loop = looping;
    this.set({ isLooping: looping });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // The order matters: listeners and events are cut off before the element is emptied, so the
    // teardown is not reported as a change. Removing `src` alone does not free the media; `load`
    // makes the element let go, and then the object URL is revoked.
    this.element.pause();
    this.disposed = true;
    this.listeners.clear();
    this.detach();
    this.element.removeAttribute('src');
    this.element.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
