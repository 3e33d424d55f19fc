import { useMaybeRouter } from '@platform/router';
import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from '../theme/color';
import { useS } from '../l10n/use-s';
import { useOrvaneTheme } from '../theme/orvane-theme';
import css from './button.module.css';

/** Back: `onTap` when given, else the page is popped when it can be (its own back handling holds). */
export function OrvBackButton({ onTap, label }: { onTap?: () => void; label?: string }) {
  const theme = useOrvaneTheme();
  const router = useMaybeRouter();
  const s = useS();
  return (
    <button
      type="button"
      className={css.back}
      aria-label={label ?? s.back}
      onClick={() => {
        if (onTap) onTap();
        else void router?.maybePop();
      }}
    >
      {theme?.backIconBuilder?.()}
    </button>
  );
}

export const appBarHeight = 44;

const blank = (title: ReactNode) => title === undefined || title === null || title === '';

/** The kit's app bar: 44 high below the status bar, the back button as its default leading control. */
export function OrvAppBar({
  actions,
  backgroundColor,
  bottom,
  leading,
  leadingWidth,
  title,
  titleSpacing,
  heading,
}: {
  actions?: ReactNode;
  backgroundColor?: Argb;
  bottom?: ReactNode;
  leading?: ReactNode;
  leadingWidth?: number;
  title?: ReactNode;
  titleSpacing?: number;
  /** The heading's text for assistive technology where the bar shows no title. */
  heading?: string;
}) {
  const style: CSSProperties = {};
  if (backgroundColor !== undefined) style.background = argbToCss(backgroundColor);
  const side = leadingWidth ?? 56;
  return (
    <header>
      <div className={css.appBar} style={style}>
        <div className={css.leading} style={{ width: side }}>
          {leading === undefined ? <OrvBackButton /> : leading}
        </div>
        <h1
          className={css.title}
          style={{ paddingInline: titleSpacing ?? 0 }}
          aria-label={blank(title) && heading ? heading : undefined}
        >
          {title}
        </h1>
        <div className={css.actions} style={{ minWidth: side }}>
          {actions}
        </div>
      </div>
      {bottom}
    </header>
  );
}

/** A tab label padded 4 above and below. */
export function OrvTab({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span className={css.tab} style={style}>
      {text}
    </span>
  );
}

/** Rounds and clips its child, anti-aliased. */
export function WrapperBorderRadius({
  children,
  radius,
  color = 0x00000000,
}: {
  children: ReactNode;
  radius: number;
  color?: Argb;
}) {
  return (
    <div className={css.clip} style={{ borderRadius: radius, background: argbToCss(color) }}>
      {children}
    </div>
  );
}
