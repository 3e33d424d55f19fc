import type { StackRouter } from '@platform/router';
import { useCloseRoute } from '@platform/router';
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { argbToCss } from '../theme/color';
import { usePlatformDialogTheme, useOrvaneTheme } from '../theme/orvane-theme';
import { EdgeInsets, RoundedShape } from '../theme/orvane-theme-data';
import styles from './dialog.module.css';

/** Where a dialog opens: the router whose stack it joins (back closes it). */
export type DialogContext = StackRouter;

export interface DialogOptions {
  /** The entry's name on the stack, as observers see it. */
  readonly name?: string;
  /** The accessible name of the dialog. */
  readonly label?: string;
  /** Nothing may open above the dialog or take its place while it is open. */
  readonly staysOnTop?: boolean;
}

/** Opens a centred modal dialog; resolves with the value it is closed with (nothing on back). */
export function showCustomDialog<T>(
  context: DialogContext,
  builder: () => ReactNode,
  insetPadding?: EdgeInsets,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return context.pushModal<T>({
    kind: 'dialog',
    name: options.name ?? 'Dialog',
    staysOnTop: options.staysOnTop,
    render: () => (
      <CenterDialogFrame insetPadding={insetPadding} label={options.label}>
        {builder()}
      </CenterDialogFrame>
    ),
  });
}

/** Opens a bottom sheet; a barrier tap, a downward drag and back close it with nothing. */
export function showBottomDialog<T>(
  context: DialogContext,
  builder: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return context.pushModal<T>({
    kind: 'sheet',
    name: options.name ?? 'BottomSheet',
    render: () => <BottomSheetFrame label={options.label}>{builder()}</BottomSheetFrame>,
  });
}

function useFocusOnOpen() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  return box;
}

function CenterDialogFrame({
  insetPadding,
  label,
  children,
}: {
  insetPadding?: EdgeInsets;
  label?: string;
  children: ReactNode;
}) {
  const theme = useOrvaneTheme()?.dialogUiTheme;
  const platform = usePlatformDialogTheme();
  const box = useFocusOnOpen();
  const inset = insetPadding ?? theme?.insetPadding ?? EdgeInsets.symmetric({ horizontal: 40, vertical: 24 });
  // The platform's dialog shape comes first, then the kit's own.
  const radius =
    platform?.radius !== undefined
      ? `${platform.radius}px`
      : theme?.dialogShape
        ? RoundedShape.css(theme.dialogShape)
        : '28px';
  const barrier: CSSProperties = {
    background: theme?.barrierColor !== undefined ? argbToCss(theme.barrierColor) : 'rgba(0, 0, 0, 0.54)',
    padding: `calc(${inset.top}px + env(safe-area-inset-top)) calc(${inset.right}px + env(safe-area-inset-right)) calc(${inset.bottom}px + env(safe-area-inset-bottom)) calc(${inset.left}px + env(safe-area-inset-left))`,
  };
  return (
    <div className={styles.barrier} style={barrier} data-testid="dialog-barrier">
      <div
        ref={box}
        className={styles.box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{
          borderRadius: radius,
          background: platform ? argbToCss(platform.backgroundColor) : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function BottomSheetFrame({ label, children }: { label?: string; children: ReactNode }) {
  const close = useCloseRoute();
  const theme = useOrvaneTheme()?.dialogUiTheme;
  const platform = usePlatformDialogTheme();
  const box = useFocusOnOpen();
  const drag = useRef<{ y: number; id: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    if (start && start.id === e.pointerId && e.clientY - start.y > 64) close(undefined);
  };
  return (
    <div className={styles.sheetBarrier} onClick={() => close(undefined)} data-testid="sheet-barrier">
      <div
        ref={box}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        style={{
          borderRadius: theme?.bottomSheetShape ? RoundedShape.css(theme.bottomSheetShape) : '28px 28px 0 0',
          background: platform ? argbToCss(platform.backgroundColor) : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A dialog class extends this and gets `show`, which resolves with the value it closes with. */
export abstract class DialogMixin<T = unknown> {
  /** The distance from the screen edges; undefined: the theme's. */
  protected get insetPadding(): EdgeInsets | undefined {
    return undefined;
  }

  protected get dialogName(): string {
    return 'Dialog';
  }

  protected get dialogLabel(): string | undefined {
    return undefined;
  }

  /** See DialogOptions. */
  protected get staysOnTop(): boolean {
    return false;
  }

  abstract build(): ReactNode;

  show(context: DialogContext): Promise<T | undefined> {
    return showCustomDialog<T>(context, () => this.build(), this.insetPadding, {
      name: this.dialogName,
      label: this.dialogLabel,
      staysOnTop: this.staysOnTop,
    });
  }
}

/** A sheet class extends this and gets `show`, which resolves with the value it closes with. */
export abstract class BottomDialogMixin<T = unknown> {
  protected get dialogName(): string {
    return 'BottomSheet';
  }

  protected get dialogLabel(): string | undefined {
    return undefined;
  }

  abstract build(): ReactNode;

  show(context: DialogContext): Promise<T | undefined> {
    return showBottomDialog<T>(context, () => this.build(), { name: this.dialogName, label: this.dialogLabel });
  }
}
