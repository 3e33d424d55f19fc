import type { ReactNode } from 'react';
import { OrvAppBar } from '../button/app-bar';
import type { Argb } from '../theme/color';
import css from './page-frame.module.css';

/** The app bar of a frame: back (or `leading`) at the start, the title, then the actions. */
export interface PageFrameBar {
  /** Shown in the bar; absent: the page's title. */
  readonly title?: ReactNode;
  readonly leading?: ReactNode;
  readonly leadingWidth?: number;
  readonly actions?: ReactNode;
  /** Drawn below the bar (tabs, a filter row). */
  readonly bottom?: ReactNode;
  readonly backgroundColor?: Argb;
  readonly titleSpacing?: number;
  /** Drawn over the top of the body instead of above it (a full-bleed picture shows through). */
  readonly floating?: boolean;
}

export type PageSurface = 'page' | 'deep' | 'black' | 'none';

export interface PageFrameProps {
  /** Names the page's main landmark; the app bar shows it unless the bar names another title. */
  readonly title: string;
  /** The bar at the top; false: none (the page draws its own top, or has none). */
  readonly appBar?: PageFrameBar | false;
  /** Fixed below the body, inside the bottom safe area. */
  readonly bottomBar?: ReactNode;
  /** The page's background: the standard page, the deep one, black, or none (the page's class sets it). */
  readonly surface?: PageSurface;
  /** Whether the body scrolls; a body that lays out its own scrolling parts says false. */
  readonly scroll?: boolean;
  readonly className?: string;
  readonly bodyClassName?: string;
  /**
   * False for a shell whose tabs are the pages: it frames them without a landmark of its own, so
   * only the shown tab names the page.
   */
  readonly landmark?: boolean;
  /** Drawn behind the bar and the body, fixed while the body scrolls (a page's own artwork). */
  readonly backdrop?: ReactNode;
  /** Drawn over the whole frame, after the body (floating buttons, a full-bleed picture's shade). */
  readonly overlay?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * The frame of every page: a main landmark named by the title, the app bar, a body that scrolls
 * and an optional bottom bar. Pages keep to their content; the background, text colour and
 * stretch to the route's box are the frame's.
 */
export function PageFrame({
  title,
  appBar = {},
  bottomBar,
  surface = 'page',
  scroll = true,
  className,
  bodyClassName,
  landmark = true,
  backdrop,
  overlay,
  children,
}: PageFrameProps) {
  const Root = landmark ? 'main' : 'div';
  return (
    <Root
      className={className ? `${css.frame} ${className}` : css.frame}
      aria-label={landmark ? title : undefined}
      data-surface={surface}
    >
      {backdrop}
      {appBar && !appBar.floating && <OrvAppBar heading={title} {...appBar} title={appBar.title ?? title} />}
      <div className={bodyClassName ? `${css.body} ${bodyClassName}` : css.body} data-scroll={scroll}>
        {children}
      </div>
      {appBar && appBar.floating && (
        <div className={css.floatingBar}>
          <OrvAppBar backgroundColor={0} heading={title} {...appBar} title={appBar.title ?? title} />
        </div>
      )}
      {bottomBar !== undefined && <div className={css.bottomBar}>{bottomBar}</div>}
      {overlay}
    </Root>
  );
}
