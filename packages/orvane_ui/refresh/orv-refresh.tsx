import { type FullGestureState, useDrag } from '@use-gesture/react';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useTouchRelay } from '../gesture/touch-relay';
import { type OrvRefreshController, infiniteOffset } from './orv-refresh-controller';
import { type FooterBuilder, type HeaderBuilder, RefreshDefaults } from './refresh-indicators';
import css from './refresh.module.css';

export interface OrvRefreshProps {
  readonly controller: OrvRefreshController;
  readonly onRefresh?: () => unknown;
  readonly onLoad?: () => unknown;
  readonly header?: HeaderBuilder;
  readonly footer?: FooterBuilder;
  readonly children: ReactNode;
  readonly className?: string;
  readonly label?: string;
  /**
   * The scroll area that moves this list, when the list lies in a larger one instead of scrolling by
   * itself: the end of the list and the top for a pull are then measured in that area.
   */
  readonly scrollRoot?: RefObject<HTMLElement | null>;
}

type PullState = Pick<FullGestureState<'drag'>, 'first' | 'last' | 'tap' | 'movement' | 'event' | 'cancel'>;

const touchEvents = () => typeof window !== 'undefined' && 'ontouchstart' in window;
const mousePointer = (event: Event) => 'pointerType' in event && event.pointerType === 'mouse';

/**
 * The pull-to-refresh container: the list moves down while pulled and the header fills the gap; the
 * footer starts loading more when the end of the list comes within reach, without a pull. Touch
 * drags and mouse drags both pull.
 */
export function OrvRefresh({
  controller,
  onRefresh,
  onLoad,
  header,
  footer,
  children,
  className,
  label,
  scrollRoot,
}: OrvRefreshProps) {
  const { header: headerState, footer: footerState } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const scroller = useRef<HTMLDivElement>(null);
  const pulling = useRef(false);

  const actions = useRef({ onRefresh, onLoad });
  useLayoutEffect(() => {
    actions.current = { onRefresh, onLoad };
  });
  useEffect(() => {
    controller.bind({ onRefresh: () => actions.current.onRefresh?.(), onLoad: () => actions.current.onLoad?.() });
  }, [controller]);

  const scrolling = () => scrollRoot?.current ?? scroller.current;
  const nearEnd = (): boolean => {
    const el = scroller.current;
    if (!el) return false;
    const root = scrollRoot?.current;
    if (!root) return el.scrollHeight - el.scrollTop - el.clientHeight <= infiniteOffset;
    // A list that is not laid out (a hidden tab's) has no end in view.
    if (el.getClientRects().length === 0) return false;
    return el.getBoundingClientRect().bottom - root.getBoundingClientRect().bottom <= infiniteOffset;
  };

  // After every change (a page appended, a short first page) the end may still be within reach.
  useEffect(() => {
    if (onLoad && footerState.mode === 'inactive' && nearEnd()) controller.reachEnd(false);
  });

  // The footer opens below the list's end when a load starts: a list resting at its end moves with
  // it, so "Loading..." and then "Load failed" come into view instead of lying just out of sight.
  const restingAtEnd = useRef(false);
  const onScroll = () => {
    const near = nearEnd();
    restingAtEnd.current = near;
    if (onLoad && near) controller.reachEnd(true);
  };
  useLayoutEffect(() => {
    const el = scrolling();
    // Only as the load starts: once it ends, what it appended is for the user to scroll to.
    if (el && footerState.mode === 'processing' && restingAtEnd.current) el.scrollTop = el.scrollHeight;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [footerState.mode]);
  const onRootScroll = useRef(onScroll);
  useLayoutEffect(() => {
    onRootScroll.current = onScroll;
  });
  useEffect(() => {
    const root = scrollRoot?.current;
    if (!root) return;
    const listener = () => onRootScroll.current();
    root.addEventListener('scroll', listener, { passive: true });
    return () => root.removeEventListener('scroll', listener);
  }, [scrollRoot]);

  // A pull that moved is no tap: the click the browser sends after it must not reach an item. The
  // next press starts afresh (a drag that ended outside the list sends no click here).
  const dragged = useRef(false);
  const onPull = ({ first, last, tap, movement: [, my], event, cancel }: PullState) => {
    const el = scrolling();
    if (!el) return;
    if (last && !tap) dragged.current = true;
    if (first) pulling.current = el.scrollTop <= 0;
    if (!pulling.current || !onRefresh) return;
    if (my > 0 && event.cancelable) event.preventDefault();
    if (last) {
      controller.pull(my);
      controller.release();
      pulling.current = false;
    } else {
      controller.pull(my);
    }
    if (my < 0 && el.scrollTop > 0) cancel();
  };
  const gesture = { target: scroller, axis: 'y', threshold: 3, eventOptions: { passive: false } } as const;
  // Touch drags follow touch events, so the browser's own scrolling cannot cancel a pull midway.
  useDrag(onPull, { ...gesture, pointer: { touch: true } });
  useTouchRelay(scroller);
  // Where touch events exist the binding above hears no mouse at all; a mouse pulls through this one.
  useDrag(
    (state) => {
      if (mousePointer(state.event)) onPull(state);
    },
    { ...gesture, enabled: touchEvents() },
  );

  const buildHeader = header ?? RefreshDefaults.header;
  const buildFooter = footer ?? RefreshDefaults.footer;
  const dragging = headerState.mode === 'drag' || headerState.mode === 'armed';
  return (
    <div
      ref={scroller}
      className={`${css.scroller} ${className ?? ''}`}
      onScroll={onScroll}
      onPointerDownCapture={() => (dragged.current = false)}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      // Reachable by the keyboard, so its rows can be scrolled without a pointer.
      tabIndex={0}
      aria-label={label}
      aria-busy={headerState.mode === 'processing' || footerState.mode === 'processing'}
      data-header-mode={headerState.mode}
      data-header-result={headerState.result}
      data-footer-mode={footerState.mode}
      data-footer-result={footerState.result}
    >
      <div className={css.header} style={{ height: headerState.offset }}>
        {buildHeader(headerState)}
      </div>
      <div
        className={`${css.content} ${dragging ? '' : css.settling}`}
        style={{ transform: headerState.offset > 0 ? `translateY(${headerState.offset}px)` : undefined }}
      >
        {children}
        {onLoad && buildFooter(footerState)}
      </div>
    </div>
  );
}
