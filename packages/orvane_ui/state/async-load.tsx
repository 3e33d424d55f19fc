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

export interface AsyncLoadingViewProps<T> {
  readonly provider: ProviderListenable<AsyncValue<T>> & {
    readonly notifier: ProviderListenable<AsyncLoadNotifier<T>>;
  };
  readonly builder: (value: T) => ReactNode;
  readonly loading?: ReactNode;
  readonly errorBuilder?: (error: unknown) => ReactNode;
}

export function AsyncLoadingView<T>({ provider, builder, loading, errorBuilder }: AsyncLoadingViewProps<T>) {
  const container = useContainer();
  const value = useWatch(provider);
  switch (value.status) {
    case 'loading':
      return <>{loading ?? <PageLoadingIndicator />}</>;
    case 'error':
      return (
        <>
          {errorBuilder?.(value.error) ?? (
            <ViewStateErrorWidget error={value.error} retry={() => void container.read(provider.notifier).fetch()} />
          )}
        </>
      );
    case 'data':
      return <>{builder(value.value)}</>;
  }
}
