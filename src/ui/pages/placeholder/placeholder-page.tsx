import { PageFrame } from '@pkg/orvane_ui';
import { Assets } from '@/ui/assets';
import { useRoute, useRouter } from '@platform/router';
import { useState } from 'react';
import styles from './placeholder-page.module.css';
import { useShellTexts } from './shell-texts';

// Paths the placeholders link to, so every part of the frame can be reached by hand.
const openablePaths = [
  '/create/art?source=placeholder',
  '/create/anime?source=placeholder',
  '/create/girl',
  '/create/edit-image',
  '/create/extend-image',
  '/create/face-swap',
  '/task/detail/42?source=placeholder',
  '/settings',
  '/settings/account',
  '/settings/nickname',
  '/settings/credit-history',
  '/setting/support',
  '/email-login',
  '/email-signup',
  '/reset-pwd',
  '/activity/weekly',
  '/discover',
  '/create',
  '/profile',
];

/** Stands in for a page that later work builds: its name, its route arguments, and ways on. */
export function PlaceholderPage({ pageName, inTab = false }: { pageName: string; inTab?: boolean }) {
  const router = useRouter();
  const route = useRoute();
  const t = useShellTexts();
  const [path, setPath] = useState('');
  const Back = Assets.icons.back;
  // A tab page shows "none" whatever the route holds. Elsewhere only undefined does; null reads
  // "null", and a plain object reads "[object Object]".
  const args = inTab || route.args === undefined ? t.noArgs : String(route.args);
  return (
    <PageFrame title={pageName} appBar={false}>
      <header className={styles.bar}>
        {!inTab && (
          <button type="button" className={styles.back} aria-label={t.back} onClick={() => void router.maybePop()}>
            <Back aria-hidden="true" />
          </button>
        )}
        <h1 className={styles.title}>{pageName}</h1>
      </header>
      <div className={styles.body}>
        <p className={styles.note}>{t.placeholder}</p>
        <dl className={styles.args}>
          <dt>{t.args}</dt>
          <dd>{args}</dd>
        </dl>
        <form
          className={styles.form}
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the app. A blank entry goes
            // nowhere, and " /create " opens "/create".
            e.preventDefault();
            if (path.trim()) void router.navigateByPath(path.trim());
          }}
        >
          <label className={styles.label}>
            {t.openPath}
            <input className={styles.input} value={path} onChange={(e) => setPath(e.target.value)} />
          </label>
          <button type="submit" className={styles.open}>
            {t.open}
          </button>
        </form>
        <h2 className={styles.subtitle}>{t.routes}</h2>
        <ul className={styles.links}>
          {openablePaths.map((p) => (
            <li key={p}>
              <a
                href={p}
                onClick={(e) => {
                  // The real `href` keeps this a proper link, but following it would load the
                  // whole document again, so the router takes over.
                  e.preventDefault();
                  void router.navigateByPath(p);
                }}
              >
                {p}
              </a>
            </li>
          ))}
        </ul>
      </div>
    </PageFrame>
  );
}
