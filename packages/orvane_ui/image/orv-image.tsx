import { useContainer } from '@platform/provider';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { argbToCss, type Argb } from '../theme/color';
import { useOrvaneTheme } from '../theme/orvane-theme';
import { imageCacheProvider } from './image-cache-provider';
import type { LoadedImage } from './image-memory-cache';
import { OrvNetworkImageProvider } from './orv-network-image-provider';
import css from './orv-image.module.css';

/** How a picture fills its box; 'fitWidth' spans the width and keeps the aspect, its box clipping what is taller. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down' | 'fitWidth';

/** A box of the given size filled with a colour, holding an optional child. */
export function ImagePlaceholder({
  width,
  height,
  color,
  children,
}: {
  width?: number;
  height?: number;
  color: Argb;
  children?: ReactNode;
}) {
  return (
    <div
      className={css.placeholder}
      aria-hidden="true"
      style={{ width: width ?? '100%', height: height ?? '100%', background: argbToCss(color) }}
    >
      {children}
    </div>
  );
}

export interface OrvImageProps {
  readonly image?: OrvNetworkImageProvider;
  readonly coverUrl?: string | null;
  readonly cacheKey?: string | null;
  /** A local file (a picked picture, a saved result). */
  readonly file?: Blob | null;
  readonly fit?: BoxFit;
  readonly width?: number;
  readonly height?: number;
  readonly loadingPlaceholder?: ReactNode;
  readonly errorPlaceholder?: ReactNode;
  readonly completed?: (image: LoadedImage) => ReactNode | null | undefined;
  /** Alt text; without one the image is decorative. */
  readonly alt?: string;
  readonly className?: string;
}

type Shown = { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; image: LoadedImage };

function useFileImage(file: Blob | null | undefined): Shown | undefined {
  const src = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  const [shown, setShown] = useState<{ src: string; shown: Shown } | undefined>();
  useEffect(() => {
    if (!src) return;
    const img = new Image();
    img.src = src;
    let alive = true;
    img.decode().then(
      () =>
        alive &&
        setShown({
          src,
          shown: { status: 'loaded', image: { src, width: img.naturalWidth, height: img.naturalHeight } },
        }),
      () => alive && setShown({ src, shown: { status: 'failed' } }),
    );
    return () => {
      alive = false;
      URL.revokeObjectURL(src);
    };
  }, [src]);
  if (!src) return undefined;
  return shown && shown.src === src ? shown.shown : { status: 'loading' };
}

/** How long one task may spend showing landed pictures; it always shows at least one. */
const LANDING_BUDGET_MS = 6;
const landings: Array<() => void> = [];
let landingPort: MessagePort | undefined;

/**
 * Shows pictures that land together a few per task: showing one changes its box's layout, and a
 * screenful of them shown in one commit makes one long task on a slow phone.
 */
function land(show: () => void): void {
  landings.push(show);
  if (landings.length === 1) nextLanding();
}

function nextLanding(): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(showLandings, 0);
    return;
  }
  if (!landingPort) {
    const channel = new MessageChannel();
    channel.port1.onmessage = showLandings;
    landingPort = channel.port2;
  }
  landingPort.postMessage(null);
}

function showLandings(): void {
  const start = performance.now();
  try {
    do {
      const show = landings[0];
      if (!show) break;
      try {
        flushSync(show);
      } finally {
        landings.shift();
      }
    } while (performance.now() - start < LANDING_BUDGET_MS);
  } finally {
    if (landings.length > 0) nextLanding();
  }
}

function useNetworkImage(provider: OrvNetworkImageProvider | undefined): Shown | undefined {
  const container = useContainer();
  const [shown, setShown] = useState<{ key: string; shown: Shown } | undefined>();
  const key = provider?.memoryKey;
  useEffect(() => {
    if (!provider) return;
    const cache = container.read(imageCacheProvider);
    let alive = true;
    const show = (shown: Shown) => land(() => alive && setShown({ key: provider.memoryKey, shown }));
    cache.acquire(provider).then(
      (image) => show({ status: 'loaded', image }),
      () => show({ status: 'failed' }),
    );
    return () => {
      alive = false;
      cache.release(provider);
    };
    // The provider is a value: equal providers are the same image.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, key]);
  if (!provider) return undefined;
  return shown && shown.key === key ? shown.shown : { status: 'loading' };
}

/**
 * A picture from a provider, a local file or an address, with placeholders while it loads and when it
 * fails. Network pictures go through the disk cache.
 */
export function OrvImage({
  image,
  coverUrl,
  cacheKey,
  file,
  fit,
  width,
  height,
  loadingPlaceholder,
  errorPlaceholder,
  completed,
  alt,
  className,
}: OrvImageProps) {
  const theme = useOrvaneTheme();
  const provider = useMemo(() => {
    if (image) return image;
    if (file || !coverUrl) return undefined;
    const key = cacheKey ?? theme?.imageCacheKeyBuilder?.(coverUrl) ?? null;
    return new OrvNetworkImageProvider(coverUrl, key || null, theme?.imageHeaders ?? {});
  }, [image, file, coverUrl, cacheKey, theme]);
  const fromFile = useFileImage(image ? undefined : file);
  const fromNetwork = useNetworkImage(provider);
  const shown = fromFile ?? fromNetwork;

  const limited = (view: ReactNode) => (
    <div
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        maxWidth: width,
        maxHeight: height,
        overflow: 'hidden',
      }}
      className={className}
      data-image-state={shown?.status ?? 'failed'}
      role={alt ? 'img' : undefined}
      aria-label={alt}
    >
      {view}
    </div>
  );
  const fallback = <ImagePlaceholder color={theme?.imagePlaceholderColor ?? 0xff1f1f21} />;
  if (!shown) return limited(errorPlaceholder ?? fallback);
  if (shown.status === 'loading') return limited(loadingPlaceholder ?? fallback);
  if (shown.status === 'failed') return limited(errorPlaceholder ?? fallback);
  const custom = completed?.(shown.image);
  if (custom !== undefined && custom !== null) return <>{custom}</>;
  const style: CSSProperties =
    fit === 'fitWidth'
      ? { width: width ?? '100%', height: 'auto', flex: 'none' }
      : { objectFit: fit, width: width ?? '100%', height: height ?? '100%' };
  return (
    <img
      className={`${css.image} ${className ?? ''}`}
      src={shown.image.src}
      alt={alt ?? ''}
      style={style}
      data-image-state="loaded"
    />
  );
}
