import type { ReactNode } from 'react';
import { useS } from '../l10n';
import { useOrvaneTheme } from '../theme/orvane-theme';
import css from './state-views.module.css';

/**
 * The kit's spinner: a ring of `line` px with a turning bright arc, `size` px across inside the ring.
 * `color` is the arc's (white unless set); `track` the opacity of the rest of the ring.
 */
export function Spinner({
  size = 32,
  line = 3,
  track = 0.24,
  color,
}: {
  size?: number;
  line?: number;
  track?: number;
  color?: string;
}) {
  const style = {
    width: size,
    height: size,
    borderWidth: line,
    borderColor: `rgba(255, 255, 255, ${track})`,
    ...(color ? { borderTopColor: color } : {}),
  };
  return <span className={css.spinner} style={style} aria-hidden="true" />;
}

/** The loading view of a page: its builder, else the theme's, else a spinner. */
export function PageLoadingIndicator({ builder }: { builder?: () => ReactNode }) {
  const theme = useOrvaneTheme();
  const s = useS();
  const view = builder?.() ?? theme?.pageLoadingBuilder?.() ?? <Spinner />;
  return (
    <div className={css.center} role="progressbar" aria-label={s.loading} aria-busy="true">
      {view}
    </div>
  );
}

export function ViewStateButton({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={css.button} onClick={onTap}>
      {children}
    </button>
  );
}

function ViewStateWidget({
  image,
  message,
  buttonLabel,
  onButton,
}: {
  image?: ReactNode;
  message: string;
  buttonLabel?: ReactNode;
  onButton?: () => void;
}) {
  return (
    <div className={css.center}>
      {image}
      <p className={css.message}>{message}</p>
      {buttonLabel !== undefined && onButton && <ViewStateButton onTap={onButton}>{buttonLabel}</ViewStateButton>}
    </div>
  );
}

/** The error state: the theme's sentence for the error and a "Reload" button. */
export function ViewStateErrorWidget({ error, retry }: { error: unknown; retry?: () => void }) {
  const s = useS();
  const theme = useOrvaneTheme();
  const message =
    error === undefined || error === null ? '' : (theme?.errorMessageBuilder?.(error) ?? String(error as string));
  return (
    <div role="alert" className={css.center}>
      <ViewStateWidget message={message} buttonLabel={s.reload} onButton={retry} />
    </div>
  );
}

/** The empty state: the theme's picture and the page's text, else "No data"; no button. */
export function ViewStateEmptyWidget({ message }: { message?: string; retry?: () => void }) {
  const s = useS();
  const theme = useOrvaneTheme();
  return <ViewStateWidget image={theme?.stateViewTheme?.emptyImage?.()} message={message ?? s.noData} />;
}
