import { Assets } from '@/ui/assets';
import { useShellTexts } from '@/ui/pages/placeholder/shell-texts';
import { TabsOutlet, useTabRouter } from '@platform/router';
import styles from './home-page.module.css';

const icons = [Assets.icons.tabDiscover, Assets.icons.tabCreate, Assets.icons.tabProfile];

/** The home page's frame: the tab pages (each built on its first visit, then kept) over the tab bar. */
export function HomePage() {
  const { tabs, active, select } = useTabRouter();
  const t = useShellTexts();
  const labels = [t.tabDiscover, t.tabCreate, t.tabProfile];
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <TabsOutlet className={styles.tab} />
      </div>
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
    </div>
  );
}
