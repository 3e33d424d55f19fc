import type { ReactNode } from 'react';
import css from './display-views.module.css';

/**
 * Tab bars inside see the app theme with one change: unselected tab labels (a role "tab" not
 * selected) in 14/500 at 48 %.
 */
export function MainTabBarTheme({ children }: { children: ReactNode }) {
  return <div className={css.mainTabBarTheme}>{children}</div>;
}

/** A scrollable tab bar with fades at both edges, so tabs scrolled under them fade out. */
export function BorderShadowView({ tabBar, fadeWidth = 10 }: { tabBar: ReactNode; fadeWidth?: number }) {
  return (
    <div className={css.borderShadow}>
      {tabBar}
      <span className={css.fadeStart} style={{ width: fadeWidth }} aria-hidden="true" />
      <span className={css.fadeEnd} style={{ width: fadeWidth }} aria-hidden="true" />
    </div>
  );
}
