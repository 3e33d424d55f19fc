/*
 * Shows one picture, loaded either from an address through a network provider or from a Blob
 * handed straight to OrvImage. Both ways share the placeholder and the finished view, which takes
 * its ratio from the loaded image. Only the network way offers a retry, driven by the attempt
 * counter.
 */
import { Global } from '@pkg/orvane_core';
import {
  type LoadedImage,
  OrvImage,
  OrvNetworkImageProvider,
  ViewStateErrorWidget,
  WrapperBorderRadius,
  argbToCss,
  useOrvaneTheme,
} from '@pkg/orvane_ui';
import { useMemo, useState } from 'react';
import css from '../media.module.css';
import { MediaSourceType, MediaSourceTypeExt } from '../media-source-type';

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    // String(error) starts with this name; without it the text would begin with "Error".
    this.name = 'UnsupportedError';
  }
}

function Placeholder() {
  const theme = useOrvaneTheme();
  // Compared with undefined below, not tested for truth, so a colour value of 0 still reaches
  // argbToCss. Without a theme colour the box has no background.
  const color = theme?.imagePlaceholderColor;
  return (
    <WrapperBorderRadius radius={16}>
      <div style={{ width: '100%', height: '100%', background: color === undefined ? undefined : argbToCss(color) }} />
    </WrapperBorderRadius>
  );
}

function Completed({ image, alt }: { image: LoadedImage; alt?: string }) {
  return (
    <div
      style={{ aspectRatio: `${image.width} / ${image.height}`, maxWidth: '100%', maxHeight: '100%', margin: 'auto' }}
    >
      <WrapperBorderRadius radius={16}>
        <img className={css.image} src={image.src} alt={alt ?? ''} style={{ imageRendering: 'auto' }} />
      </WrapperBorderRadius>
    </div>
  );
}

/** A picture from the network or a file, at its own aspect ratio with rounded corners. */
export function SingleImagePlayer({ data, type, alt }: { data: string | Blob; type: MediaSourceType; alt?: string }) {
  const theme = useOrvaneTheme();
  const [attempt, setAttempt] = useState(0);
  // A Blob has no address, which leaves the provider null and rules out the network branch.
  const address = typeof data === 'string' ? data : null;
  // Kept across renders so that an unrelated re-render does not hand OrvImage a new provider. The
  // hooks stand above the branches because their order must not depend on the type.
  const provider = useMemo(
    () =>
      address === null
        ? null
        : new OrvNetworkImageProvider(address, theme?.imageCacheKeyBuilder?.(address) ?? null, {
            ...Global.mediaHttpHeader,
          }),
    // A retry makes a new provider, so the image is asked for again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [address, theme, attempt],
  );
  if (type === MediaSourceType.network && provider) {
    // The key changes with each attempt, so a retry mounts a fresh OrvImage instead of updating
    // the failed one.
    return (
      <div className={css.center} key={attempt}>
        <OrvImage
          image={provider}
          fit="contain"
          loadingPlaceholder={<Placeholder />}
          errorPlaceholder={<ViewStateErrorWidget error="Image load error" retry={() => setAttempt((n) => n + 1)} />}
          completed={(image) => <Completed image={image} alt={alt} />}
        />
      </div>
    );
  }
  if (type === MediaSourceType.file && typeof data !== 'string') {
    return (
      <div className={css.center}>
        <OrvImage
          file={data}
          fit="contain"
          loadingPlaceholder={<Placeholder />}
          completed={(image) => <Completed image={image} alt={alt} />}
        />
      </div>
    );
  }
  // Reached during render by an asset, a network type given a Blob, or a file type given a string,
  // so the error goes to the nearest error boundary.
  throw new UnsupportedError(`${MediaSourceTypeExt.text(type)}, ${typeof data === 'string' ? data : String(data)}`);
}
