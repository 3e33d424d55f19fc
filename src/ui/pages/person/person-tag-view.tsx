import { useWatch } from '@platform/provider';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CreatePersonTag } from '@/data/entities';
import { useS } from '@/l10n';
import { type PersonTagsViewModel, personTagsProvider } from './person-tags-view-model';
import css from './person.module.css';

/** The groups as the model holds them now; re-read on every change. */
function useTagGroups(model: PersonTagsViewModel): readonly CreatePersonTag[] {
  const snapshot = useRef<readonly CreatePersonTag[]>(model.tags);
  return useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        snapshot.current = model.tags;
        onChange();
      };
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    () => snapshot.current,
  );
}

/**
 * The tab kept across a change of the group count: the group of the same name as the one selected
 * before (0 when it is gone or the old index lay outside the old list).
 */
export function followSelectedTab(
  previous: readonly CreatePersonTag[],
  previousIndex: number,
  next: readonly CreatePersonTag[],
): number {
  if (next.length === previous.length) return Math.min(previousIndex, Math.max(next.length - 1, 0));
  if (previousIndex < 0 || previousIndex >= previous.length) return 0;
  const name = previous[previousIndex]!.name;
  return Math.max(
    next.findIndex((g) => g.name === name),
    0,
  );
}

/** The tag groups as tabs over two sideways-scrolling rows of chips; a tapped tag goes to `onTap`. */
export function PersonTagView({ onTap }: { onTap: (tag: string) => void }) {
  const s = useS();
  const model = useWatch(personTagsProvider);
  const groups = useTagGroups(model);
  const [shown, setShown] = useState<{ groups: readonly CreatePersonTag[]; index: number }>({ groups, index: 0 });
  let index = shown.index;
  if (shown.groups !== groups) {
    index = followSelectedTab(shown.groups, shown.index, groups);
    setShown({ groups, index });
  }
  useEffect(() => {
    void model.init();
  }, [model]);
  const select = (i: number) => setShown((v) => ({ ...v, index: i }));
  const group = groups[index];
  const tap = (tag: string) => {
    if (group && !model.isRecent(group)) model.addRecentTag(tag);
    onTap(tag);
  };
  if (groups.length === 0) return <div className={css.tagView} aria-label={s.createChooseTag} />;
  return (
    <div className={css.tagView}>
      <div className={css.tabs} role="tablist" aria-label={s.createChooseTag} data-sideways="" data-sideways-list="">
        {groups.map((g, i) => (
          <button
            key={`${g.name}-${i}`}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={css.tab}
            onClick={() => select(i)}
          >
            {g.name}
          </button>
        ))}
      </div>
      {group && (
        <TagWaterfallFlow
          key={`${group.name}-${index}`}
          tags={group.values}
          label={group.name}
          onTap={tap}
          onPrevious={index > 0 ? () => select(index - 1) : undefined}
          onNext={index < groups.length - 1 ? () => select(index + 1) : undefined}
        />
      )}
    </div>
  );
}

/**
 * One group's chips in two staggered rows. Scrolling against an end moves to the neighbouring tab,
 * once per gesture (a switch waits for the scroll to end before another may follow).
 */
function TagWaterfallFlow({
  tags,
  label,
  onTap,
  onPrevious,
  onNext,
}: {
  tags: readonly string[];
  label: string;
  onTap: (tag: string) => void;
  onPrevious?: () => void;
  onNext?: () => void;
}) {
  const pending = useRef(false);
  const rows = [tags.filter((_, i) => i % 2 === 0), tags.filter((_, i) => i % 2 === 1)];
  const onScroll = (el: HTMLDivElement) => {
    if (pending.current) return;
    if (el.scrollLeft <= 0 && onPrevious) {
      pending.current = true;
      onPrevious();
    } else if (el.scrollLeft + el.clientWidth >= el.scrollWidth - 1 && onNext) {
      pending.current = true;
      onNext();
    }
  };
  return (
    <div
      className={css.flow}
      role="tabpanel"
      aria-label={label}
      data-sideways=""
      data-sideways-list=""
      onScroll={(e) => onScroll(e.currentTarget)}
      onScrollEnd={() => {
        pending.current = false;
      }}
    >
      {rows.map((row, r) => (
        <div key={r} className={css.flowRow} style={r === 1 ? { paddingLeft: 24 } : undefined}>
          {row.map((tag, i) => (
            <button key={`${tag}-${i}`} type="button" className={css.chip} onClick={() => onTap(tag)}>
              {tag}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
