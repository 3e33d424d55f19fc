/*
 * Shows a confirm dialog with an optional title, a content block and one or two buttons.
 * `AppAlertDialog` holds the fields with their defaults filled in and inherits `show`, which has
 * `build` called when the stack draws the entry; the view that `build` returns reads theme,
 * language and the close function through hooks. A button tap closes the route with a boolean, and
 * that value settles the promise from `show`. `KitTextButton` draws both buttons and can be used
 * on its own.
 */
import { useCloseRoute } from '@platform/router';
import { textSize } from '../theme/text-size';
import type { CSSProperties, ReactNode } from 'react';
import { useS } from '../l10n';
import { argbToCss } from '../theme/color';
import { useOrvaneTheme, usePlatformDialogTheme } from '../theme/orvane-theme';
import { RoundedShape, type TextButtonStyle, type TextStyleData } from '../theme/orvane-theme-data';
import styles from './dialog.module.css';
import { DialogMixin } from './show-dialog';

export enum AppAlertDialogButtonAlignment {
  horizontal = 'horizontal',
}

/**
 * Puts the enum's name before the value, giving `AppAlertDialogButtonAlignment.horizontal` where
 * the value alone is `horizontal`.
 */
export function alignmentText(a: AppAlertDialogButtonAlignment): string {
  return `AppAlertDialogButtonAlignment.${a}`;
}

export interface AppAlertDialogFields {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  /**
   * Runs after the dialog has been closed with true; not called on cancel or back.
   */
  readonly onConfirm?: () => void;
  readonly confirmStyle?: TextButtonStyle;
  readonly confirmText?: ReactNode;
  readonly showCancel?: boolean;
  readonly buttonAlignment?: AppAlertDialogButtonAlignment;
  readonly buttonHeight?: number;
  /** The accessible name; the title or content when they are texts. */
  readonly label?: string;
}

/** The kit's confirm dialog: resolves true on confirm, false on cancel, nothing on back. */
export class AppAlertDialog extends DialogMixin<boolean> implements AppAlertDialogFields {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly onConfirm?: () => void;
  readonly confirmStyle?: TextButtonStyle;
  readonly confirmText?: ReactNode;
  readonly showCancel: boolean;
  readonly buttonAlignment: AppAlertDialogButtonAlignment;
  readonly buttonHeight: number;
  readonly label?: string;

  constructor(fields: AppAlertDialogFields) {
    super();
    this.title = fields.title;
    this.content = fields.content;
    this.onConfirm = fields.onConfirm;
    this.confirmStyle = fields.confirmStyle;
    this.confirmText = fields.confirmText;
    this.showCancel = fields.showCancel ?? false;
    this.buttonAlignment = fields.buttonAlignment ?? AppAlertDialogButtonAlignment.horizontal;
    this.buttonHeight = fields.buttonHeight ?? 48;
    this.label = fields.label;
  }

  protected override get dialogName(): string {
    return 'AppAlertDialog';
  }

  /**
   * Becomes the `aria-label`, which takes text only: a title that is an element is passed over for
   * a text content, and if neither is text the dialog has no name unless `label` is given.
   */
  protected override get dialogLabel(): string | undefined {
    if (this.label) return this.label;
    if (typeof this.title === 'string') return this.title;
    return typeof this.content === 'string' ? this.content : undefined;
  }

  /**
   * Hooks cannot be called from a class method, so the markup lives in a component that receives
   * the dialog.
   */
  build(): ReactNode {
    return <AppAlertDialogView dialog={this} />;
  }
}

/**
 * An unset field stays undefined and React leaves it out, so the stylesheet's value shows.
 * `height` is a unitless multiple of the font size: 14 with 1.5 gives lines of 21 px.
 */
function textCss(style: TextStyleData | undefined): CSSProperties {
  if (!style) return {};
  return {
    color: style.color !== undefined ? argbToCss(style.color) : undefined,
    fontSize: style.fontSize !== undefined ? textSize(style.fontSize) : undefined,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    lineHeight: style.height,
  };
}

function AppAlertDialogView({ dialog }: { dialog: AppAlertDialog }) {
  const close = useCloseRoute();
  const s = useS();
  const theme = useOrvaneTheme()?.dialogUiTheme;
  const platform = usePlatformDialogTheme();
  const contentStyle = textCss(theme?.contentStyle);
  // The platform's colour stands in only when the kit theme has no content style at all; a content
  // style that merely lacks a colour does not take it up.
  if (!theme?.contentStyle && platform?.contentColor !== undefined)
    contentStyle.color = argbToCss(platform.contentColor);
  return (
    <div className={styles.alert}>
      {dialog.title !== undefined && (
        <h2 className={styles.alertTitle} style={textCss(theme?.titleStyle)}>
          {dialog.title}
        </h2>
      )}
      <p className={styles.alertContent} style={contentStyle}>
        {dialog.content}
      </p>
      <div className={styles.alertButtons}>
        {dialog.showCancel && (
          <KitTextButton style={theme?.cancelButtonStyle} height={dialog.buttonHeight} onClick={() => close(false)}>
            {s.cancel}
          </KitTextButton>
        )}
        <KitTextButton
          style={dialog.confirmStyle ?? theme?.confirmButtonStyle}
          height={dialog.buttonHeight}
          onClick={() => {
            // Closed first, so what onConfirm opens lies over the page, not over this dialog.
            close(true);
            dialog.onConfirm?.();
          }}
        >
          {dialog.confirmText ?? s.confirm}
        </KitTextButton>
      </div>
    </div>
  );
}

/** A flat button drawn from a `TextButtonStyle` (font size 16 when the style has none). */
export function KitTextButton({
  style,
  height,
  onClick,
  disabled,
  children,
}: {
  style?: TextButtonStyle;
  height?: number;
  onClick?: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  // Without a style the button gets 10 px corners and font size 16, and its colours are left to
  // the class.
  const css: CSSProperties = {
    height: height ?? 'var(--orv-button-height, 40px)',
    fontSize: textSize(style?.fontSize ?? 16),
    borderRadius: style ? RoundedShape.css(style.shape) : 10,
  };
  if (style) {
    // A disabled button whose style has no disabled colours keeps the enabled ones at full
    // strength; unlike `buttonColors`, nothing is dimmed here.
    css.background = argbToCss(
      disabled ? (style.disabledBackgroundColor ?? style.backgroundColor) : style.backgroundColor,
    );
    css.color = argbToCss(disabled ? (style.disabledTextColor ?? style.textColor) : style.textColor);
  }
  return (
    <button type="button" className={styles.textButton} style={css} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}
