import { PageFrame } from '@pkg/orvane_ui';
import { Assets } from '@/ui/assets';
import { useShellTexts } from '@/ui/pages/placeholder/shell-texts';
import { reportNonFatal } from '@/utils/non-fatal';
import { useContainer } from '@platform/provider';
import { TabsOutlet, useTabRouter } from '@platform/router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { logLifecycleChange, observeAppLifecycle } from './app-lifecycle';
import styles from './home-page.module.css';
import { startHome } from './home-view-model';

const TAB_FADE = 'home-tab-fade';
const icons = [Assets.icons.tabDiscover, Assets.icons.tabCreate, Assets.icons.tabProfile];
// The names the document's frame of home draws these icons by.
const iconNames = ['tab_discover', 'tab_create', 'tab_profile'];

/** The home page's frame: the tab pages (each built on its first visit, then kept) over the tab bar. */
export function HomePage() {
  const { tabs, active, select } = useTabRouter();
  const t = useShellTexts();
  const labels = [t.tabDiscover, t.tabCreate, t.tabProfile];
  const container = useContainer();
  useEffect(() => observeAppLifecycle({ document, window }, logLifecycleChange), []);
  const body = useRef<HTMLDivElement>(null);
  const faded = useRef(new WeakSet<Element>());
  // Every tab change fades the shown tab in, a return to a kept tab as much as a first visit.
  useLayoutEffect(() => {
    const shown = body.current?.querySelector<HTMLElement>(':scope > [data-tab]:not([hidden])');
    // Where the platform draws no animations (a test's document), the tab just shows.
    if (!shown || typeof shown.animate !== 'function') return;
    // A tab never faded has no fade running, and asking for the running ones flushes style.
    if (faded.current.has(shown)) {
      for (const running of shown.getAnimations()) if (running.id === TAB_FADE) running.cancel();
    }
    faded.current.add(shown);
    shown.animate([{ opacity: 0 }, { opacity: 1 }], { id: TAB_FADE, duration: 300, easing: 'ease' });
  }, [active]);
  useEffect(
    () => void startHome(container, { onError: (error) => reportNonFatal(error) }).catch(reportNonFatal),
    [container],
  );
  const tabBar = (
    // A navigation landmark, so that nothing of the screen lies outside one; the tabs lie in it.
    <nav className={styles.bar} aria-label={t.tabs} data-home-frame="box">
      <div className={styles.tabList} role="tablist" aria-label={t.tabs}>
        {tabs.map((tab, i) => {
          const Icon = icons[i] ?? Assets.icons.tabDiscover;
          return (
            <button
              key={tab.name}
              type="button"
              role="tab"
              aria-selected={i === active}
              aria-label={labels[i] ?? tab.name}
              className={styles.tabButton}
              onClick={() => select(i)}
            >
              <Icon aria-hidden="true" data-home-frame="icon" data-frame-name={iconNames[i]} />
            </button>
          );
        })}
      </div>
    </nav>
  );
  // The shown tab names the page; the shell adds no landmark of its own.
  return (
    <PageFrame title={t.tabs} landmark={false} appBar={false} scroll={false} bottomBar={tabBar}>
      <div className={styles.tabs} ref={body}>
        <TabsOutlet className={styles.tab} />
      </div>
    </PageFrame>
  );
}
