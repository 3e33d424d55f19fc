import { PageFrame } from '@pkg/orvane_ui';
import { useS } from '@/l10n';
import { afterNextPaint } from '@/ui/logic';
import { Assets } from '@/ui/assets';
import { useContainer } from '@platform/provider';
import { useCloseRoute } from '@platform/router';
import { type CSSProperties, startTransition, useEffect, useState } from 'react';
import styles from './start-page.module.css';
import {
  demoTileNumber,
  firstScreenColumns,
  scrollPeriodMs,
  scrollStep,
  tilesDrawnFor,
  tilesPerRow,
  wallRows,
} from './start-wall';

const windowTiles = () => tilesDrawnFor(window.innerWidth, window.innerHeight);

/**
 * The tiles a row draws for the window, following its size (a turned phone, a resized window). The
 * first frame draws only the tiles on the screen: the others start off it, and drawing them with the
 * page would make its first render one long task on a slow phone; they follow once it has painted.
 */
function useTilesDrawn(): number {
  const [drawn, setDrawn] = useState(windowTiles);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let mounted = true;
    afterNextPaint(() => mounted && startTransition(() => setPainted(true)));
    const resized = () => setDrawn(windowTiles());
    window.addEventListener('resize', resized);
    return () => {
      mounted = false;
      window.removeEventListener('resize', resized);
    };
  }, []);
  return painted ? drawn : Math.min(drawn, firstScreenColumns);
}

/** The first-launch page: a slowly moving wall of demo pictures, a title and one button. */
export function StartPage() {
  const s = useS();
  const close = useCloseRoute();
  const container = useContainer();
  const tiles = useTilesDrawn();
  useEffect(removeDocumentWall, []);
  const onTapStart = () => {
    // Events are never awaited; the analytics code loads with the pages after this one.
    void import('@/di').then(({ analyticsProvider }) =>
      container.read(analyticsProvider).startClick('start_get_started'),
    );
    afterNextPaint(() => close(undefined));
  };
  return (
    <PageFrame title={s.guideStartTitle} appBar={false} scroll={false}>
      <div className={styles.wall} aria-hidden="true">
        {Array.from({ length: wallRows }, (_, row) => (
          <AutoLoopRow key={row} row={row} tiles={tiles} />
        ))}
      </div>
      <div className={styles.topShade} />
      <div className={styles.bottomShade} />
      <h1 className={styles.title}>{s.guideStartTitle}</h1>
      <div className={styles.bottom}>
        <GuideStepButton onTap={onTapStart} label={s.guideStart} />
      </div>
    </PageFrame>
  );
}

/**
 * Takes away the wall the document draws on a first launch before the app runs, once this page's
 * own wall (the same pictures, from the cache) has had two frames to show over it.
 */
export function removeDocumentWall(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('start-splash')?.remove()));
}

/** One endless row: the strip moves by one tile every 5 s, linearly, without pause. */
function AutoLoopRow({ row, tiles }: { row: number; tiles: number }) {
  const style = {
    '--cycle': `${-scrollStep * tilesPerRow}px`,
    animationDuration: `${scrollPeriodMs * tilesPerRow}ms`,
  } as CSSProperties;
  return (
    <div className={styles.row}>
      <div className={styles.strip} style={style}>
        {Array.from({ length: tiles }, (_, i) => (
          <div key={i} className={styles.tile}>
            <img
              src={Assets.images.demo(demoTileNumber(row, i))}
              alt=""
              draggable={false}
              loading={i < firstScreenColumns ? 'eager' : 'lazy'}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The page's main button: the brand gradient, the label centred, the arrow at the right. */
export function GuideStepButton({ onTap, label }: { onTap: () => void; label: string }) {
  const Arrow = Assets.icons.arrowStart;
  return (
    <button type="button" className={styles.button} onClick={onTap}>
      <span>{label}</span>
      <Arrow className={styles.arrow} aria-hidden="true" />
    </button>
  );
}
