import { PageFrame } from '@pkg/orvane_ui';
import { Assets } from '@/ui/assets';
import { useShellTexts } from '@/ui/pages/placeholder/shell-texts';
import { reportNonFatal } from '@/utils/non-fatal';
import { useContainer } from '@platform/provider';
import { TabsOutlet, useTabRouter } from '@platform/router';
import { useEffect } from 'react';
import { logLifecycleChange, observeAppLifecycle } from './app-lifecycle';
import styles from './home-page.module.css';
import { startHome } from './home-view-model';

const icons = [Assets.icons.tabDiscover, Assets.icons.tabCreate, Assets.icons.tabProfile];

/** The home page's frame: the tab pages (each built on its first visit, then kept) over the tab bar. */
export function HomePage() {
  const { tabs, active, select } = useTabRouter();
  const t = useShellTexts();
  const labels = [t.tabDiscover, t.tabCreate, t.tabProfile];
  const container = useContainer();
  useEffect(() => observeAppLifecycle({ document, window }, logLifecycleChange), []);
  useEffect(
    () => void startHome(container, { onError: (error) => reportNonFatal(error) }).catch(reportNonFatal),
    [container],
  );
  const tabBar = (
    <nav className={styles.bar} role="tablist" aria-label={t.tabs}>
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
            <Icon aria-hidden="true" />
          </button>
        );
      })}
    </nav>
  );
  // The shown tab names the page; the shell adds no landmark of its own.
  return (
    <PageFrame title={t.tabs} landmark={false} appBar={false} scroll={false} bottomBar={tabBar}>
      <TabsOutlet className={styles.tab} />
    </PageFrame>
  );
}
