import { PageFrame } from '@pkg/orvane_ui';
import { useS } from '@/l10n';
import { Assets } from '@/ui/assets';
import { useContainer } from '@platform/provider';
import { useCloseRoute } from '@platform/router';
import type { CSSProperties } from 'react';
import styles from './start-page.module.css';
import { demoTileNumber, scrollPeriodMs, scrollStep, tilesPerRow, wallRows } from './start-wall';

// Enough tiles that a row still covers the widest box after moving one full cycle of five.
const tilesDrawn = tilesPerRow * 4;

/** The first-launch page: a slowly moving wall of demo pictures, a title and one button. */
export function StartPage() {
  const s = useS();
  const close = useCloseRoute();
  const container = useContainer();
  const onTapStart = () => {
    // Events are never awaited; the analytics code loads with the pages after this one.
    void import('@/di').then(({ analyticsProvider }) =>
      container.read(analyticsProvider).startClick('start_get_started'),
    );
    close(undefined);
  };
  return (
    <PageFrame title={s.guideStartTitle} appBar={false} scroll={false}>
      <div className={styles.wall} aria-hidden="true">
        {Array.from({ length: wallRows }, (_, row) => (
          <AutoLoopRow key={row} row={row} />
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

/** One endless row: the strip moves by one tile every 5 s, linearly, without pause. */
function AutoLoopRow({ row }: { row: number }) {
  const style = {
    '--cycle': `${-scrollStep * tilesPerRow}px`,
    animationDuration: `${scrollPeriodMs * tilesPerRow}ms`,
  } as CSSProperties;
  return (
    <div className={styles.row}>
      <div className={styles.strip} style={style}>
        {Array.from({ length: tilesDrawn }, (_, i) => (
          <div key={i} className={styles.tile}>
            <img src={Assets.images.demo(demoTileNumber(row, i))} alt="" draggable={false} />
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
