import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { showToast } from '@pkg/orvane_ui';
import { useS } from '@/l10n';
import { Utils } from '@/utils';
import { AssetIcons } from '@/assets/asset-gen';
import { AppTextStyle } from './app-text-style';
import css from './display-views.module.css';

const labelStyle: CSSProperties = { ...AppTextStyle.s14w500.css, color: 'rgba(255, 255, 255, 0.95)' };

/** The folded and the unfolded line limits. */
export const collapseLines = { folded: 2, expanded: 100 } as const;

/**
 * A prompt with its label and a copy icon, folded to two lines; when it does not fit, an arrow
 * unfolds it.
 */
export function CollapseImageText({
  text,
  textStyle,
  onCopy,
  label,
}: {
  text: string;
  textStyle?: CSSProperties;
  onCopy?: () => void;
  label: string;
}) {
  const s = useS();
  const measure = useRef<HTMLDivElement>(null);
  const [expandedOf, setExpandedOf] = useState<string | null>(null);
  const expanded = expandedOf === text;
  // Both kept per text: a view shown again with another text starts folded, and a shorter text does
  // not keep the arrow of a longer one.
  const [overflowOf, setOverflowOf] = useState<string | null>(null);
  const overflow = overflowOf === text;

  // The same text laid out unclamped at the row's width minus 8, after every layout: more than the
  // fold's lines sets the flag after the frame.
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el || overflow) return;
    let frame = 0;
    const check = () => {
      const line = parseFloat(getComputedStyle(el).lineHeight) || 21;
      if (Math.round(el.offsetHeight / line) > collapseLines.folded) {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => setOverflowOf(text));
      }
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [text, overflow]);

  if (text === '') return null;

  const copy = () => {
    void Utils.copyText(text).then(
      () => {
        showToast(s.copied);
        onCopy?.();
      },
      () => undefined,
    );
  };
  const lines = expanded ? collapseLines.expanded : collapseLines.folded;
  return (
    <div className={css.collapseRow}>
      <div ref={measure} className={css.collapseMeasure} style={AppTextStyle.s14w400.css} aria-hidden="true">
        <span style={labelStyle}>{label}</span>
        <span className={css.space2} />
        <span style={textStyle}>{text}</span>
        <span className={css.space4} />
        <span className={css.space16} />
      </div>
      <div
        className={css.collapseText}
        style={{ WebkitLineClamp: lines, lineClamp: lines, ...AppTextStyle.s14w400.css }}
        data-expanded={expanded}
      >
        <span style={labelStyle}>{label}</span>
        <span className={css.space2} />
        <span style={textStyle}>{text}</span>
        <span className={css.space4} />
        <button type="button" className={css.copyButton} aria-label={s.copied} title="Copy" onClick={copy}>
          {AssetIcons.copy!.size(16)}
        </button>
      </div>
      <span className={css.gap8} />
      {overflow && (
        <button
          type="button"
          className={css.arrowButton}
          aria-expanded={expanded}
          aria-label={label}
          onClick={() => setExpandedOf(expanded ? null : text)}
        >
          <span className={css.arrow} style={{ transform: `rotate(${expanded ? 180 : 0}deg)` }}>
            {AssetIcons.arrowDown!.size(24)}
          </span>
        </button>
      )}
    </div>
  );
}
