import { OrvImage } from '@pkg/orvane_ui';
import { type PointerEvent, type TouchEvent, useEffect, useRef } from 'react';
import { useS } from '@/l10n';
import demoCss from '@/ui/widgets/demo-label.module.css';
import css from './extend-pages.module.css';

const LONG_PRESS_MS = 500;

/** A press held this long is a long press; the tap that would follow is swallowed. */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  // A cell that goes while held (the list reloaded, the page left) must not fire its long press.
  useEffect(() => cancel, []);
  /** True once for the click that ends a long press: that click is not a tap. */
  const swallowClick = () => {
    const was = fired.current;
    fired.current = false;
    return was;
  };
  return {
    swallowClick,
    handlers: onLongPress
      ? {
          onPointerDown: (e: PointerEvent) => {
            if (e.button !== 0) return;
            fired.current = false;
            cancel();
            timer.current = setTimeout(() => {
              fired.current = true;
              onLongPress();
            }, LONG_PRESS_MS);
          },
          onPointerUp: cancel,
          onPointerLeave: cancel,
          onPointerCancel: cancel,
          // The lifted finger would otherwise click what the long press opened under it.
          onTouchEnd: (e: TouchEvent) => {
            if (fired.current) e.preventDefault();
          },
          onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
        }
      : {},
  };
}

/** A picture cell: the picture, cover fit, rounded, with tap and long press. */
export function BorderImageGridItem({
  url,
  onTap,
  onLongPress,
  label,
}: {
  url: string;
  onTap: () => void;
  onLongPress?: () => void;
  label: string;
}) {
  const press = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className={css.gridCell}
      aria-label={label}
      onClick={() => {
        if (!press.swallowClick()) onTap();
      }}
      {...press.handlers}
    >
      <OrvImage coverUrl={url} fit="cover" alt="" />
    </button>
  );
}

/** A recently used picture; a demo carries the "Demo" label and cannot be deleted. */
export function RecentlyUsedGridItem({
  url,
  isDemo,
  onTap,
  onLongPress,
  label,
}: {
  url: string;
  isDemo: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  label: string;
}) {
  const s = useS();
  return (
    <div className={css.gridItem}>
      <BorderImageGridItem url={url} onTap={onTap} onLongPress={isDemo ? undefined : onLongPress} label={label} />
      {isDemo && <span className={demoCss.demoLabel}>{s.editDemo}</span>}
    </div>
  );
}
