import { type DependencyList, type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * A text area's ref that grows the area with its text from minLines to maxLines; beyond that it
 * scrolls. The caller names what changes the text's height.
 */
export function useAutoGrow(
  minLines: number,
  maxLines: number,
  deps: DependencyList,
): RefObject<HTMLTextAreaElement | null> {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || 24;
    const pad = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    const rows = Math.min(Math.max(Math.round((el.scrollHeight - pad) / line), minLines), maxLines);
    el.style.height = `${rows * line + pad}px`;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [minLines, maxLines, ...deps]);
  return field;
}
