import { AsyncValue, Notifier, type ProviderListenable, useContainer, useWatch } from '@platform/provider';
import type { ReactNode } from 'react';
import { PageLoadingIndicator, ViewStateErrorWidget } from './state-views';
import css from './state-views.module.css';

/** A provider-backed one-shot loader: `fetch` never throws, a failure becomes the error state. */
export abstract class AsyncLoadNotifier<T> extends Notifier<AsyncValue<T>> {
  private disposed = false;

  build(): AsyncValue<T> {
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    return AsyncValue.loading();
  }

  abstract requestData(): Promise<T>;

  async fetch(): Promise<void> {
    this.state = AsyncValue.loading();
    const outcome = await AsyncValue.guard(() => this.requestData());
    if (!this.disposed) this.state = outcome;
  }
}

export interface AsyncViewProps<T> {
  readonly value: AsyncValue<T>;
  /** What "Retry" does on the error view (loads again); absent: the error view offers no retry. */
  readonly retry?: () => void;
  readonly children: (value: T) => ReactNode;
  /** Absent: the theme's page loading indicator. */
  readonly loading?: ReactNode;
  /** Absent: the kit's error view with its retry. */
  readonly errorBuilder?: (error: unknown, retry: (() => void) | undefined) => ReactNode;
  /**
   * With it, loading and error views are drawn over the data view (in a positioned parent): the
   * data it had while it loads again, else the view of this value, hidden, so a sheet keeps its size.
   */
  readonly placeholder?: T;
}

/** The one way a page draws data that loads: loading, the error with its retry, or the data. */
export function AsyncView<T>({ value, retry, children, loading, errorBuilder, placeholder }: AsyncViewProps<T>) {
  if (value.status === 'data') return <>{children(value.value)}</>;
  const state =
    value.status === 'loading'
      ? (loading ?? <PageLoadingIndicator />)
      : (errorBuilder?.(value.error, retry) ?? <ViewStateErrorWidget error={value.error} retry={retry} />);
  if (placeholder === undefined) return <>{state}</>;
  const latest = AsyncValue.latestValue(value);
  return (
    <>
      {latest !== undefined ? children(latest) : <div className={css.hidden}>{children(placeholder)}</div>}
      <div className={css.cover}>{state}</div>
    </>
  );
}

export interface AsyncLoadingViewProps<T> {
  readonly provider: ProviderListenable<AsyncValue<T>> & {
    readonly notifier: ProviderListenable<AsyncLoadNotifier<T>>;
  };
  readonly builder: (value: T) => ReactNode;
  readonly loading?: ReactNode;
  readonly errorBuilder?: (error: unknown) => ReactNode;
}

/** An async view over a one-shot loader's provider; its retry fetches again. */
export function AsyncLoadingView<T>({ provider, builder, loading, errorBuilder }: AsyncLoadingViewProps<T>) {
  const container = useContainer();
  const value = useWatch(provider);
  return (
    <AsyncView
      value={value}
      retry={() => void container.read(provider.notifier).fetch()}
      loading={loading}
      errorBuilder={errorBuilder && ((error) => errorBuilder(error))}
    >
      {builder}
    </AsyncView>
  );
}
