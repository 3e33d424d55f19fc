import { currentLocaleName, useLocaleName } from '@platform/intl';

// Texts of the home shell and of the placeholders that stand in for pages still to be built.
// They go away with those placeholders, so they are kept here rather than in the text tables.
const table = {
  en: {
    tabDiscover: 'Discover',
    tabCreate: 'Create',
    tabProfile: 'Profile',
    tabs: 'Home tabs',
    placeholder: 'This page is built in a later step.',
    args: 'Route arguments',
    noArgs: 'none',
    openPath: 'Open a path',
    open: 'Open',
    back: 'Back',
    routes: 'Pages you can open',
  },
  ja: {
    tabDiscover: '発見',
    tabCreate: '作成',
    tabProfile: 'プロフィール',
    tabs: 'ホームのタブ',
    placeholder: 'このページは今後のステップで作られます。',
    args: 'ルートの引数',
    noArgs: 'なし',
    openPath: 'パスを開く',
    open: '開く',
    back: '戻る',
    routes: '開けるページ',
  },
} as const;

export type ShellTexts = Record<keyof (typeof table)['en'], string>;

export function shellTexts(): ShellTexts {
  return currentLocaleName().startsWith('ja') ? table.ja : table.en;
}

/** The shell texts for a component, which re-renders when the locale changes. */
export function useShellTexts(): ShellTexts {
  useLocaleName();
  return shellTexts();
}
