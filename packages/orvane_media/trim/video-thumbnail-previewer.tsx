/*
 * Shows the video's frames in a scrollable row, filling placeholders one after another as
 * `trimThumbnails` yields image files. An effect reads each new file into a blob, gives it an
 * object address and adds that to the state the row is drawn from. The effect owns those addresses
 * and revokes them when it is cleaned up. Scrolling is only reported upwards; the editor turns the
 * offset into seconds.
 */
import { argbToCss, useOrvaneTheme } from '@pkg/orvane_ui';
import type { AppFs } from '@platform/fs';
import type { VideoThumbnailFacility } from '@platform/video';
import { memo, useEffect, useState } from 'react';
import { useS } from '../l10n';
import { trimStripPadding } from './trim-geometry';
import { trimThumbnails } from './trim-thumbnails';
import css from './trim.module.css';

export interface VideoThumbnailPreviewerProps {
  readonly fs: AppFs;
  readonly facility: VideoThumbnailFacility;
  readonly videoPath: string;
  readonly durationMs: number;
  readonly thumbnailWidth: number;
  readonly thumbnailsCount: number;
  readonly thumbnailHeight?: number;
  readonly directory: string;
  /**
   * Receives the strip's `scrollLeft` in CSS pixels, the unit the trim geometry calculates in.
   */
  readonly onScroll: (offset: number) => void;
}

/** The strip of frames under the trim window, scrolled by the editor. */
export const VideoThumbnailPreviewer = memo(function VideoThumbnailPreviewer(props: VideoThumbnailPreviewerProps) {
  const theme = useOrvaneTheme();
  // Indexed by place in the row, not by thumbnail number: when frame 2 fails, frame 3 takes the
  // second place and a placeholder stays last.
  const [images, setImages] = useState<readonly string[]>([]);
  // Taken out of `props` so the effect depends on these values alone; a new `onScroll` or
  // thumbnail width does not start the run again.
  const { fs, facility, videoPath, durationMs, thumbnailsCount, directory } = props;
  useEffect(() => {
    const abort = new AbortController();
    const urls: string[] = [];
    void (async () => {
      const run = trimThumbnails({
        fs,
        facility,
        videoPath,
        durationMs,
        count: thumbnailsCount,
        directory,
        devicePixelRatio: globalThis.devicePixelRatio || 1,
        signal: abort.signal,
      });
      for await (const paths of run) {
        // The generator looks at the signal only before it begins a thumbnail, so one finished
        // after the abort is still yielded.
        if (abort.signal.aborted) return;
        // A list is yielded only after a path was added to it, so it is not empty and its last
        // entry is the new one.
        const path = paths.at(-1)!;
        const blob = await fs.readRange(path, 0);
        // Gone while the file was read: an address made now would outlive the clean-up.
        if (abort.signal.aborted) return;
        urls.push(URL.createObjectURL(blob));
        // A copy, because React skips an update with the same array.
        setImages([...urls]);
      }
    })().catch(() => undefined);
    return () => {
      // Aborting comes first, so a read still pending cannot add an address after the loop has
      // revoked the list.
      abort.abort();
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [fs, facility, videoPath, durationMs, thumbnailsCount, directory]);

  const texts = useS();
  const placeholder = theme?.imagePlaceholderColor;
  return (
    // Focusable, so a keyboard scrolls the frames as a drag does.
    <div
      className={css.strip}
      role="group"
      tabIndex={0}
      aria-label={texts.videoFrames}
      data-testid="trim-strip"
      data-thumbnails={images.length}
      onScroll={(e) => props.onScroll(e.currentTarget.scrollLeft)}
    >
      <div className={css.stripRow} style={{ padding: `0 ${trimStripPadding}px`, width: 'max-content' }}>
        {Array.from({ length: thumbnailsCount }, (_, i) =>
          images[i] ? (
            <img key={i} className={css.thumb} src={images[i]} alt="" style={{ width: props.thumbnailWidth }} />
          ) : (
            <span
              key={i}
              className={css.thumb}
              data-placeholder=""
              style={{
                width: props.thumbnailWidth,
                background: placeholder === undefined ? undefined : argbToCss(placeholder),
              }}
            />
          ),
        )}
      </div>
    </div>
  );
});
