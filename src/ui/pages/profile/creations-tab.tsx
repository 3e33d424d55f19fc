import { AsyncView, FocusDetector, OrvRefresh, OrvRefreshController, ViewStateEmptyWidget } from '@pkg/orvane_ui';
import { useContainer, useListen, useWatch } from '@platform/provider';
import { usePageVisibility } from '@platform/router';
import {
  type RefObject,
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { TaskListType } from '@/data/entities';
import { appRemoteConfigProvider } from '@/data/remote/config';
import { useS } from '@/l10n';
import { loadCreationListProvider, taskCreateProvider, taskListProvider } from '@/model/task';
import { type PageContext, usePageContext } from '@/ui/logic';
import { CoverWaterfallFlow, kWaterfallItemWidth } from '@/ui/widgets/cover-waterfall-flow';
import { creationTabs, FocusedPages } from './creations-logic';
import { useTabSwipe } from '@/ui/widgets/use-tab-swipe';
import { TaskItemView } from './task-item-view';
import css from './creations-tab.module.css';

/** Tasks in a page: a full page may be followed by more. */
const PAGE_SIZE = 20;

/**
 * The scroll area the header and the creations share, and how far it scrolls before the header has
 * collapsed: past that, what it scrolls is the shown tab's list.
 */
export const CreationsScrollContext = createContext<{ root: RefObject<HTMLElement | null>; collapse: number } | null>(
  null,
);

const noop = () => undefined;

/** The signed-in user's creations: a tab of all of them, then one per creation kind of the configuration. */
export function CreationsTab() {
  const config = useWatch(appRemoteConfigProvider);
  const tabs = useMemo(() => creationTabs(config.config), [config]);
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const index = Math.min(selected, tabs.length - 1);
  const container = useContainer();
  const focus = useMemo(
    () =>
      new FocusedPages(
        () => container.read(taskCreateProvider).startPolling(),
        () => container.read(taskCreateProvider).stopPolling(),
      ),
    [container],
  );
  const ctx = usePageContext();
  const id = useId();
  const leave = useTabScrollPositions(index);
  const select = (i: number) => {
    if (i !== index) leave();
    setSelected(i);
    setVisited((old) => (old.has(i) ? old : new Set([...old, i])));
  };
  const pages = useTabSwipe(index, tabs.length, select);
  return (
    <div className={css.tab}>
      <div className={css.tabBar} role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            id={`${id}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`${id}-page-${i}`}
            className={css.tabButton}
            onClick={() => select(i)}
          >
            {tab.title}
          </button>
        ))}
      </div>
      <div ref={pages} className={css.pages}>
        {tabs.map((tab, i) =>
          // A tab page is built on its first visit and kept, with its list and scroll position.
          visited.has(i) || i === index ? (
            <div
              key={`${i}-${tab.type.name}`}
              id={`${id}-page-${i}`}
              role="tabpanel"
              aria-labelledby={`${id}-tab-${i}`}
              className={css.page}
              hidden={i !== index}
            >
              <CreationListTabPage type={tab.type} page={i} focus={focus} ctx={ctx} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

/**
 * Each tab's list keeps its own position while the header stays as the user left it: with the header
 * collapsed, a tab comes back where its list was; with it (partly) open, at its top. Returns what to
 * call just before the shown tab changes.
 */
function useTabScrollPositions(index: number): () => void {
  const scroll = useContext(CreationsScrollContext);
  const positions = useRef(new Map<number, number>());
  const leaving = useRef<number | null>(null);
  useLayoutEffect(() => {
    const root = scroll?.root.current;
    const left = leaving.current;
    leaving.current = null;
    if (!root || !scroll || left === null) return;
    const top = left >= scroll.collapse ? Math.max(scroll.collapse, positions.current.get(index) ?? 0) : left;
    root.scrollTo({ top, behavior: 'instant' });
  }, [index, scroll]);
  return () => {
    const root = scroll?.root.current;
    if (!root) return;
    positions.current.set(index, root.scrollTop);
    leaving.current = root.scrollTop;
  };
}

function CreationListTabPage({
  type,
  page,
  focus,
  ctx,
}: {
  type: TaskListType;
  page: number;
  focus: FocusedPages;
  ctx: PageContext;
}) {
  // The store and this list live while the page does; their changes redraw only the list below.
  useListen(taskCreateProvider, noop);
  useListen(taskListProvider(type), noop);
  const container = useContainer();
  const load = useWatch(loadCreationListProvider(type));
  const scroll = useContext(CreationsScrollContext);
  // A covered page or a left tab keeps its layout (it is only made invisible), so the detector's
  // view alone would still count it as shown: it is in focus when its page is visible as well.
  const shown = useRef({ page: false, detector: false });
  const follow = (change: Partial<typeof shown.current>) => {
    shown.current = { ...shown.current, ...change };
    if (shown.current.page && shown.current.detector) focus.gained(page);
    else focus.lost(page);
  };
  usePageVisibility((visible) => follow({ page: visible }));
  useEffect(() => () => focus.lost(page), [focus, page]);
  return (
    <>
      {/* The list is taller than the screen, so a marker pinned to the top of the scroll area while
          this page is laid out tells when the page is shown. */}
      <FocusDetector
        className={css.focus}
        root={scroll?.root}
        onFocusGained={() => follow({ detector: true })}
        onFocusLost={() => follow({ detector: false })}
      >
        {null}
      </FocusDetector>
      <AsyncView value={load} retry={() => container.invalidate(loadCreationListProvider(type))}>
        {() => <CreationList type={type} ctx={ctx} />}
      </AsyncView>
    </>
  );
}

function CreationList({ type, ctx }: { type: TaskListType; ctx: PageContext }) {
  const s = useS();
  const empty = useWatch(taskListProvider(type).select((list) => list.length === 0));
  if (empty) return <ViewStateEmptyWidget message={s.creationsEmpty} />;
  return <CreationWaterfall type={type} ctx={ctx} />;
}

function CreationWaterfall({ type, ctx }: { type: TaskListType; ctx: PageContext }) {
  const s = useS();
  const container = useContainer();
  const list = useWatch(taskListProvider(type));
  const scroll = useContext(CreationsScrollContext);
  const [controller] = useState(() => new OrvRefreshController(false, true));
  useEffect(() => () => controller.dispose(), [controller]);
  const loadMore = async () => {
    const result = await container.read(taskCreateProvider).loadMore(type);
    if (result.isFailure) controller.finishLoad('fail');
    else controller.finishLoad(result.data.length >= PAGE_SIZE ? 'success' : 'noMore');
  };
  return (
    <OrvRefresh
      controller={controller}
      onLoad={loadMore}
      className={css.list}
      label={s.myCreations}
      scrollRoot={scroll?.root}
    >
      <CoverWaterfallFlow
        className={css.flow}
        itemCount={list.length}
        itemBuilder={(i) => {
          const entry = list[i]!;
          return <TaskItemView key={entry.task.id} entry={entry} type={type} width={kWaterfallItemWidth} ctx={ctx} />;
        }}
      />
    </OrvRefresh>
  );
}
