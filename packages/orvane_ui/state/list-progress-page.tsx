import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { OrvRefresh } from '../refresh/orv-refresh';
import { type LoadDataControl, LoadListDataControl, type PageLoader, pageSize } from './load-list-data-control';
import { PageLoadingIndicator, ViewStateEmptyWidget, ViewStateErrorWidget } from './state-views';
import { ViewStateType } from './view-state';

function useNotifierVersion(control: { addListener(l: () => void): () => void }): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      control.addListener(() => {
        version.current++;
        onChange();
      }),
    [control],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

export interface ListProgressPageProps<T> {
  readonly loader: PageLoader<T>;
  readonly emptyText?: string;
  readonly itemBuilder: (control: LoadDataControl<T>) => ReactNode;
  readonly label?: string;
}

/**
 * A paged list with its screen states, pull-to-refresh and load-more. The page gives the loader
 * and the view of the items; the first load starts when the page appears.
 */
export function ListProgressPage<T>({ loader, emptyText, itemBuilder, label }: ListProgressPageProps<T>) {
  const [control] = useState(() => new LoadListDataControl<T>(loader, pageSize));
  // A page rebuilt with a new loader is loaded through it from then on.
  useLayoutEffect(() => control.setLoader(loader), [control, loader]);
  useNotifierVersion(control);
  // Once per control: a development build runs effects twice, which would load the first page twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void control.refresh({ init: true });
  }, [control]);
  // On removal only the listener goes; the control is left to the garbage collector.

  const retry = () => void control.refresh({ init: true });
  switch (control.viewState) {
    case ViewStateType.none:
      return null;
    case ViewStateType.loading:
      return <PageLoadingIndicator />;
    case ViewStateType.error:
      return <ViewStateErrorWidget error={control.viewStateError} retry={retry} />;
    case ViewStateType.completed:
      if (control.isEmpty) return <ViewStateEmptyWidget message={emptyText} />;
      return (
        <OrvRefresh
          controller={control.refreshController}
          onRefresh={() => control.refresh()}
          onLoad={() => control.loadMore()}
          label={label}
        >
          {itemBuilder(control)}
        </OrvRefresh>
      );
  }
}

/**
 * A one-shot loader of a single value. The load starts when the view appears and again on retry
 * (not on every render: each finished load renders, which would start the next one).
 */
export function ProgressPageView<T>({
  factory,
  builder,
}: {
  factory: () => Promise<T | null | undefined>;
  builder: (value: T) => ReactNode;
}) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ attempt: number; done: boolean; value?: T; error?: unknown }>({
    attempt: -1,
    done: false,
  });
  const factoryRef = useRef(factory);
  useLayoutEffect(() => {
    factoryRef.current = factory;
  });
  useEffect(() => {
    let alive = true;
    factoryRef.current().then(
      (value) => alive && setState({ attempt, done: true, value: value ?? undefined }),
      (error: unknown) => alive && setState({ attempt, done: true, error }),
    );
    return () => {
      alive = false;
    };
  }, [attempt]);
  if (state.attempt !== attempt || !state.done) return <PageLoadingIndicator />;
  if (state.value !== undefined) return <>{builder(state.value)}</>;
  return <ViewStateErrorWidget error={state.error} retry={() => setAttempt((a) => a + 1)} />;
}
