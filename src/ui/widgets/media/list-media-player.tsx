import { FileMediaType } from '@/data/entities';
import { MaterialVideoPlayer, MediaSourceType } from '@pkg/orvane_media';
import { OrvImage, argbToCss, type Argb } from '@pkg/orvane_ui';
import css from './media-players.module.css';

/**
 * A demo tile's media over its background colour: a silent-by-default looping video without controls
 * (its waiting and error views are empty, so a failure leaves only the colour), or a picture.
 */
export function ListMediaPlayer({
  mediaType,
  url,
  cacheKey,
  backgroundColor,
  label,
}: {
  mediaType: FileMediaType;
  url: string;
  cacheKey?: string | null;
  backgroundColor: Argb;
  label?: string;
}) {
  return (
    <div className={css.listBox} style={{ background: argbToCss(backgroundColor) }} data-media-type={mediaType.name}>
      {mediaType === FileMediaType.video ? (
        <MaterialVideoPlayer
          dataSource={url}
          type={MediaSourceType.network}
          showControls={false}
          center
          label={label}
          videoPlayerOptions={{ mixWithOthers: true }}
          loadingWidget={() => <span />}
          errorWidget={() => <span data-testid="list-media-error" />}
        />
      ) : (
        <OrvImage coverUrl={url} cacheKey={cacheKey ?? undefined} fit="cover" alt={label} />
      )}
    </div>
  );
}
