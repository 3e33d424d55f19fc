import { type CSSProperties, type ReactNode, type RefObject, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useS } from '../l10n';
import { showBottomDialog, type DialogContext } from '../dialog/show-dialog';
import { type Argb, argbToCss } from '../theme/color';
import { type FocusCallback, type FocusEvent, focusStep, initialFocusState } from './focus-reducer';
import css from './views.module.css';

export interface FocusCallbacks {
  onFocusGained?: () => void;
  onFocusLost?: () => void;
  onVisibilityGained?: () => void;
  onVisibilityLost?: () => void;
}

export interface FocusArea {
  /** The scroll area whose view counts, instead of the screen's. */
  root?: RefObject<Element | null>;
  /** Grows (or shrinks) that view, as an IntersectionObserver's rootMargin does. */
  rootMargin?: string;
  className?: string;
}

/**
 * Tells when its child becomes fully shown or fully hidden, and when the app goes to the background or
 * comes back while the child is shown.
 */
export function FocusDetector({
  children,
  root,
  rootMargin,
  className,
  ...callbacks
}: FocusCallbacks & FocusArea & { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const state = useRef(initialFocusState);
  const dispatch = useEffectEvent((event: FocusEvent) => {
    const [next, calls] = focusStep(state.current, event);
    state.current = next;
    const table: Record<FocusCallback, (() => void) | undefined> = {
      focusGained: callbacks.onFocusGained,
      focusLost: callbacks.onFocusLost,
      visibilityGained: callbacks.onVisibilityGained,
      visibilityLost: callbacks.onVisibilityLost,
    };
    for (const call of calls) table[call]?.();
  });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          dispatch({ kind: 'fraction', value: entry.isIntersecting ? entry.intersectionRatio : 0 });
      },
      { threshold: [0, 0.99, 1], root: root?.current ?? null, rootMargin },
    );
    observer.observe(el);
    const onVisibility = () => dispatch({ kind: document.hidden ? 'paused' : 'resumed' });
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [root, rootMargin]);
  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}

/** Space along the row or column it sits in. */
export function Gap({ extent }: { extent: number }) {
  return <span aria-hidden="true" style={{ flex: `0 0 ${extent}px`, alignSelf: 'stretch' }} />;
}

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** A tap target larger than what it shows: touches in the padding count as taps on the child. */
export function ExpandTapWidget({
  onTap,
  tapPadding,
  children,
  label,
  disabled = false,
}: {
  onTap: () => void;
  tapPadding: Insets;
  children: ReactNode;
  label?: string;
  disabled?: boolean;
}) {
  const style = {
    '--pad-left': `${tapPadding.left ?? 0}px`,
    '--pad-top': `${tapPadding.top ?? 0}px`,
    '--pad-right': `${tapPadding.right ?? 0}px`,
    '--pad-bottom': `${tapPadding.bottom ?? 0}px`,
  } as CSSProperties;
  return (
    <button type="button" className={css.expand} style={style} onClick={onTap} aria-label={label} disabled={disabled}>
      {children}
    </button>
  );
}

/** Lets touches through to what lies underneath, while its own children still take them. */
export function TransparentPointer({ children }: { children: ReactNode }) {
  return <div className={css.transparent}>{children}</div>;
}

export type BubblePosition = { start: number } | { end: number } | 'center';

/** A speech bubble whose bottom edge sits at `top` from the top of the screen, with its arrow below. */
export function BubbleTip({
  top,
  left,
  right,
  position = 'center',
  color = 0xffffffff,
  children,
  onTap,
  className,
}: {
  top: number;
  left?: number;
  right?: number;
  position?: BubblePosition;
  color?: Argb;
  children: ReactNode;
  onTap?: () => void;
  className?: string;
}) {
  const arrow: CSSProperties =
    position === 'center'
      ? { left: 'calc(50% - 8px)' }
      : 'start' in position
        ? { left: position.start }
        : { right: position.end };
  const fill = argbToCss(color);
  const bubble = (
    <div
      className={`${css.bubble} ${className ?? ''}`}
      style={{ bottom: `calc(100% - ${top}px)`, left, right, background: fill }}
      role={onTap ? 'button' : 'note'}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
    >
      {children}
      <svg className={css.arrow} style={arrow} viewBox="0 0 16 5" aria-hidden="true">
        <path d="M0 0h16L8 5z" fill={fill} />
      </svg>
    </div>
  );
  return <div className={css.bubbleLayer}>{bubble}</div>;
}

/** A bubble that bobs 4 up and 4 down every 800 ms. */
export function GuideTip(props: Parameters<typeof BubbleTip>[0]) {
  return <BubbleTip {...props} className={css.bob} />;
}

export interface MenuItem {
  readonly title: string;
  readonly onTap: () => void;
}

export function MenuTile({
  title,
  onTap,
  color = 0xffffffff,
  radius,
}: {
  title: string;
  onTap: () => void;
  color?: Argb;
  radius?: number;
}) {
  return (
    <button
      type="button"
      className={css.menuTile}
      style={{ color: argbToCss(color), borderRadius: radius ? `${radius}px ${radius}px 0 0` : undefined }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}

function Menu({ items, onCancel }: { items: readonly MenuItem[]; onCancel: () => void }) {
  const s = useS();
  return (
    <div className={css.menu}>
      {items.map((item, i) => (
        <div key={i}>
          {i > 0 && <div className={css.divider} />}
          <MenuTile title={item.title} onTap={item.onTap} radius={i === 0 ? 16 : undefined} />
        </div>
      ))}
      <div className={css.menuStrip} />
      <MenuTile title={s.cancel} onTap={onCancel} />
    </div>
  );
}

/**
 * A menu sheet: item taps run only their callback; "Cancel" closes it. `label` names the sheet for
 * assistive technology (the name of the control that opened it).
 */
export async function showBottomSheetMenu(
  items: readonly MenuItem[],
  context: DialogContext,
  label?: string,
): Promise<void> {
  await showBottomDialog(context, () => <Menu items={items} onCancel={() => context.pop()} />, {
    name: 'BottomSheetMenu',
    label,
  });
}

/** A label with an arrow that turns half a turn while the tap's work runs. */
export function OrvDropdownButton({
  label,
  arrow,
  onTap,
}: {
  label: ReactNode;
  arrow: ReactNode;
  onTap?: () => Promise<unknown>;
}) {
  const [turns, setTurns] = useState(0);
  return (
    <button
      type="button"
      className={css.dropdown}
      aria-expanded={turns > 0}
      onClick={() => {
        if (!onTap) return;
        setTurns(0.5);
        void onTap()
          .catch(() => undefined)
          .finally(() => setTurns(0));
      }}
    >
      {label}
      <span className={css.dropdownArrow} style={{ transform: `rotate(${turns}turn)` }}>
        {arrow}
      </span>
    </button>
  );
}

/** A gradient border of one width on all sides, painted inside a rounded box. */
export class GradientBorder {
  private constructor(
    readonly colors: readonly Argb[],
    readonly width: number,
  ) {}

  static all(colors: readonly Argb[], width: number): GradientBorder {
    return new GradientBorder(colors, width);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GradientBorder &&
      other.width === this.width &&
      other.colors.length === this.colors.length &&
      other.colors.every((c, i) => c === this.colors[i])
    );
  }

  scale(t: number): GradientBorder {
    return new GradientBorder(this.colors, Math.max(0, this.width * t));
  }

  /**
   * Two layers: the fill inside the padding box, the gradient under the transparent border. The fill
   * must be opaque (the box's own background), or the gradient shows through it.
   */
  css(radius: number, fill: string): CSSProperties {
    const stops = this.colors.map(argbToCss).join(', ');
    return {
      border: `${Math.max(this.width, 1)}px solid transparent`,
      borderRadius: radius,
      background: `linear-gradient(${fill}, ${fill}) padding-box, linear-gradient(to right, ${stops}) border-box`,
    };
  }

  toString(): string {
    return `Border.all(GradientBorderSide(width: ${this.width}))`;
  }
}

/** The gradient ring of progress: from 12 o'clock clockwise, the rest in the background colour. */
export function GradientCircularProgressIndicator({
  progress,
  backgroundColor = 0xff191b20,
  label,
}: {
  progress: number;
  backgroundColor?: Argb;
  label?: string;
}) {
  const fraction = Math.min(Math.max(progress, 0.0001), 1);
  const r = 65;
  const circumference = 2 * Math.PI * r;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ position: 'relative', width: 140, height: 140 }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background:
            'conic-gradient(rgb(255, 68, 147) 0turn, rgb(56, 24, 225) 0.375turn, rgb(255, 211, 77) 0.875turn, rgb(255, 68, 147) 0.99turn)',
          mask: 'radial-gradient(circle, transparent 60px, #000 60px, #000 70px, transparent 70px)',
          WebkitMask: 'radial-gradient(circle, transparent 60px, #000 60px, #000 70px, transparent 70px)',
        }}
      />
      <svg
        viewBox="0 0 140 140"
        width="140"
        height="140"
        style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}
      >
        <circle
          cx="70"
          cy="70"
          r={r}
          fill="none"
          stroke={argbToCss(backgroundColor)}
          strokeWidth="10.5"
          strokeDasharray={`${circumference * (1 - fraction)} ${circumference}`}
          strokeDashoffset={-circumference * fraction}
          data-rest={1 - fraction}
        />
      </svg>
    </div>
  );
}

/** The tab bar's mark: 12 wide and as high as the side's width, under the tab's centre. */
export function TabBarIndicator({
  width = 1,
  color = 0xffffffff,
  inset = 4,
}: {
  width?: number;
  color?: Argb;
  inset?: number;
}) {
  return (
    <span
      className={css.tabIndicator}
      aria-hidden="true"
      style={{ height: width, borderRadius: width, background: argbToCss(color), bottom: width / 2 }}
      data-inset={inset}
    />
  );
}

/** A text followed by dots that appear one by one each 1.5 s and vanish together. */
export function FadingText({ text, dots = '...', style }: { text: string; dots?: string; style?: CSSProperties }) {
  return (
    <span style={style} aria-label={`${text}${dots}`}>
      {text}
      {[...dots].map((d, i) => (
        <span key={i} aria-hidden="true" className={`${css.fadingDot} ${[css.dot1, css.dot2, css.dot3][i % 3]}`}>
          {d}
        </span>
      ))}
    </span>
  );
}
