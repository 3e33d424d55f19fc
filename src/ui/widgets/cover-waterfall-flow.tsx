/*
 * Lays numbered items out in columns according to their measured heights. Items first render with
 * a height of 0; a ResizeObserver then writes the real heights into state, and that state change
 * makes the next render share the items out again through `waterfallColumns`. Elements register
 * themselves in a map through ref callbacks, which React runs before the effect that creates the
 * observer, so the effect has to observe whatever the map already holds.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { waterfallColumns, waterfallItemWidth, waterfallSpacing } from './waterfall-layout';
import css from './display-views.module.css';

/** The column width of a `CoverWaterfallFlow` with the default padding: computed once, from the screen width. */
export const kWaterfallItemWidth = waterfallItemWidth(typeof window === 'undefined' ? 0 : window.innerWidth);

export interface EdgeInsetsLike {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const defaultPadding: EdgeInsetsLike = { left: 16, top: 16, right: 16, bottom: 16 };

/**
 * A scrolling two-column waterfall of covers: each item goes into the column that is shorter when it
 * is placed. Items are measured as they render, so covers of any height place correctly.
 */
export function CoverWaterfallFlow({
  itemBuilder,
  itemCount,
  padding = defaultPadding,
  label,
  className,
}: {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  padding?: EdgeInsetsLike;
  label?: string;
  className?: string;
}) {
  const [heights, setHeights] = useState<readonly number[]>([]);
  const items = useRef(new Map<number, HTMLDivElement>());
  const observer = useRef<ResizeObserver | null>(null);

  const measure = useCallback(() => {
    setHeights((old) => {
      const next = Array.from({ length: itemCount }, (_, i) => items.current.get(i)?.offsetHeight ?? 0);
      // Keeping the old array lets React stop here. Every render observes the elements anew, which
      // calls `measure` again, so a fresh array each time would render without end.
      return next.length === old.length && next.every((h, i) => h === old[i]) ? old : next;
    });
  }, [itemCount]);

  useEffect(() => {
    const ro = new ResizeObserver(measure);
    observer.current = ro;
    for (const el of items.current.values()) ro.observe(el);
    measure();
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, [measure]);

  // A new callback per render makes React detach and attach every item on each commit. All
  // detaching runs first, so the delete cannot drop an element that has just moved to another
  // column.
  const ref = (index: number) => (el: HTMLDivElement | null) => {
    if (el) {
      items.current.set(index, el);
      observer.current?.observe(el);
    } else {
      const old = items.current.get(index);
      if (old) observer.current?.unobserve(old);
      items.current.delete(index);
    }
  };

  // State can lag behind `itemCount`: growing from 3 to 5 items gives items 3 and 4 a height of 0
  // until they are measured.
  const known = Array.from({ length: itemCount }, (_, i) => heights[i] ?? 0);
  const columns = waterfallColumns(known);
  const style: CSSProperties = {
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    gap: waterfallSpacing,
  };
  return (
    <div className={`${css.waterfall} ${className ?? ''}`} style={style} role="list" aria-label={label}>
      {columns.map((column, c) => (
        <div key={c} className={css.waterfallColumn} style={{ gap: waterfallSpacing }} data-column={c}>
          {column.map((i) => (
            <div key={i} ref={ref(i)} role="listitem" data-index={i}>
              {itemBuilder(i)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

CoverWaterfallFlow.builder = CoverWaterfallFlow;
