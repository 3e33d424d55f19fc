import { type CSSProperties, type ReactNode, createContext, useContext, useState } from 'react';
import { argbToCss } from './color';
import { EdgeInsets, type OrvaneThemeData, RoundedShape } from './orvane-theme-data';
import { ThemeTokens } from './theme-tokens';

const ThemeContext = createContext<OrvaneThemeData | undefined>(undefined);

/** The platform's dialog look (the app's material theme), which comes before the kit's own shape. */
export interface PlatformDialogTheme {
  readonly backgroundColor: number;
  readonly radius?: number;
  readonly titleColor?: number;
  readonly contentColor?: number;
}

const PlatformDialogContext = createContext<PlatformDialogTheme | undefined>(undefined);

export function PlatformDialogThemeScope({ value, children }: { value: PlatformDialogTheme; children: ReactNode }) {
  return <PlatformDialogContext.Provider value={value}>{children}</PlatformDialogContext.Provider>;
}

export function usePlatformDialogTheme(): PlatformDialogTheme | undefined {
  return useContext(PlatformDialogContext);
}

/**
 * Holds the theme above the app; a new holder whose theme equals the old one keeps the old
 * object, so dependants do not redraw.
 */
export function OrvaneTheme({ data, children }: { data: OrvaneThemeData; children: ReactNode }) {
  const [theme, setTheme] = useState(data);
  if (theme !== data && !theme.equals(data)) setTheme(data);
  return (
    <ThemeContext.Provider value={theme}>
      <div className="orv-theme-root" style={themeCssVariables(theme)}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The nearest installed theme, or undefined when none is (every reader has a fallback). */
export function useOrvaneTheme(): OrvaneThemeData | undefined {
  return useContext(ThemeContext);
}

/** The installed theme's tokens, or the kit's standard ones, for code that needs a colour as a value. */
export function useThemeTokens(): ThemeTokens {
  return useContext(ThemeContext)?.tokens ?? ThemeTokens.standard;
}

/** The theme's looks as CSS custom properties on the root, for the kit's style sheets. */
export function themeCssVariables(theme: OrvaneThemeData): CSSProperties {
  const vars: Record<string, string> = ThemeTokens.cssVariables(theme.tokens ?? ThemeTokens.standard);
  const toast = theme.toastTheme;
  if (toast) {
    vars['--orv-toast-bg'] = argbToCss(toast.backgroundColor);
    vars['--orv-toast-text'] = argbToCss(toast.textColor);
  }
  const dialog = theme.dialogUiTheme;
  if (dialog?.barrierColor !== undefined) vars['--orv-dialog-barrier'] = argbToCss(dialog.barrierColor);
  if (dialog?.insetPadding) vars['--orv-dialog-inset'] = EdgeInsets.css(dialog.insetPadding);
  if (dialog?.dialogShape) vars['--orv-dialog-radius'] = RoundedShape.css(dialog.dialogShape);
  if (dialog?.bottomSheetShape) vars['--orv-sheet-radius'] = RoundedShape.css(dialog.bottomSheetShape);
  if (theme.imagePlaceholderColor !== undefined) {
    vars['--orv-image-placeholder'] = argbToCss(theme.imagePlaceholderColor);
  }
  if (theme.buttonTheme?.height !== undefined) vars['--orv-button-height'] = `${theme.buttonTheme.height}px`;
  return vars as CSSProperties;
}
