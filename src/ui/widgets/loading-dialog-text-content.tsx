import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { textSize, type ValueNotifier } from '@pkg/orvane_ui';
import css from './loading-text.module.css';

const captionSize = { largest: 14, smallest: 10 } as const;

/**
 * The loading layer's body while a long step runs: a spinner and a caption that follows its holder,
 * on one line, its font shrunk down to 10 when it does not fit and clipped beyond that. The view owns
 * the holder and disposes it when it goes away.
 */
export function LoadingDialogTextContent({ caption }: { caption: ValueNotifier<string> }) {
  const text = useSyncExternalStore(caption.subscribe, () => caption.value);
  const line = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<{ text: string; size: number }>({ text, size: captionSize.largest });
  const size = fit.text === text ? fit.size : captionSize.largest;

  // Disposed a moment after the view goes away, so a view mounted again at once (development's
  // double mount) keeps a live holder.
  const disposal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(disposal.current);
    return () => {
      disposal.current = setTimeout(() => caption.dispose(), 0);
    };
  }, [caption]);

  // One step smaller per layout until the line fits or the smallest size is reached.
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    if (el.scrollWidth > el.clientWidth && size > captionSize.smallest) setFit({ text, size: size - 1 });
  }, [text, size]);

  return (
    <div className={css.layer} role="progressbar" aria-label={text} aria-busy="true">
      <div className={css.box}>
        <span className={css.spinner} aria-hidden="true" />
        <span ref={line} className={css.caption} style={{ fontSize: textSize(size) }} data-font-size={size}>
          {text}
        </span>
      </div>
    </div>
  );
}
