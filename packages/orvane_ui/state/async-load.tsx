import { AsyncValue, Notifier, type ProviderListenable, useContainer, useWatch } from '@platform/provider';
import type { ReactNode } from 'react';
import { PageLoadingIndicator, ViewStateErrorWidget } from './state-views';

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
}

/** The one way a page draws data that loads: loading, the error with its retry, or the data. */
export function AsyncView<T>({ value, retry, children, loading, errorBuilder }: AsyncViewProps<T>) {
  switch (value.status) {
    case 'loading':
      return <>{loading ?? <PageLoadingIndicator />}</>;
    case 'error':
      return <>{errorBuilder?.(value.error, retry) ?? <ViewStateErrorWidget error={value.error} retry={retry} />}</>;
    case 'data':
      return <>{children(value.value)}</>;
  }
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
