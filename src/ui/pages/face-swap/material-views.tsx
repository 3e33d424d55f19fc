import { PathManager } from '@pkg/orvane_core';
import { MaterialVideoPlayer, MediaSourceType, SingleImagePlayer } from '@pkg/orvane_media';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { FileMediaType } from '@/data/entities';
import { useS } from '@/l10n';
import type { Listenable } from '@/utils/change-notifier';
import type { BandTone } from './face-swap-geometry';
import css from './face-swap.module.css';

/** Renders again whenever the notifier tells of a change. */
export function useListenable(listenable: Listenable): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listenable.addListener(bump);
    return () => listenable.removeListener(bump);
  }, [listenable]);
}

/** A file of the app's storage as a blob; null while it loads, 'missing' when it is not there. */
export function useAppFile(path: string | null | undefined): Blob | null | 'missing' {
  const [state, setState] = useState<{ path: string; blob: Blob | 'missing' } | null>(null);
  useEffect(() => {
    if (!path) return undefined;
    let alive = true;
    const fs = PathManager.maybeCurrent?.fs;
    if (!fs) return undefined;
    fs.readRange(path, 0).then(
      (blob) => alive && setState({ path, blob }),
      () => alive && setState({ path, blob: 'missing' }),
    );
    return () => {
      alive = false;
    };
  }, [path]);
  if (!path) return 'missing';
  return state && state.path === path ? state.blob : null;
}

/** A full-width band fading to black, for a card's state label. */
export function StateBackground({
  at,
  tone,
  children,
}: {
  at: 'top' | 'bottom';
  tone?: BandTone;
  children: ReactNode;
}) {
  return (
    <span className={css.band} data-at={at} data-tone={tone}>
      {children}
    </span>
  );
}

/** "1 day" or "N days" until the material expires. */
export function ExpiredView({ days }: { days: number }) {
  const s = useS();
  return <span>{s.days(days)}</span>;
}

/**
 * The face-swap page's view of a material: a photo or GIF as a picture, a video in a player with its
 * controls; from the local file when there is one, else from the address.
 */
export function MaterialPlayer({
  type,
  filePath,
  url,
}: {
  type: FileMediaType;
  filePath: string | null;
  url: string | null;
}) {
  const s = useS();
  const fs = PathManager.maybeCurrent?.fs;
  const local = useAppFile(type === FileMediaType.video ? null : filePath);
  if (type === FileMediaType.video) {
    const dataSource = filePath && fs ? { path: filePath, fs } : url;
    if (!dataSource) return null;
    return (
      <MaterialVideoPlayer
        dataSource={dataSource}
        type={typeof dataSource === 'string' ? MediaSourceType.network : MediaSourceType.file}
        showControls
        center
        label={s.faceswap}
      />
    );
  }
  if (filePath && local instanceof Blob)
    return <SingleImagePlayer data={local} type={MediaSourceType.file} alt={s.faceswap} />;
  if (filePath && local === null) return null;
  return url ? <SingleImagePlayer data={url} type={MediaSourceType.network} alt={s.faceswap} /> : null;
}
