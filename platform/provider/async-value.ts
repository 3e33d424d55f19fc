// The state of an asynchronous provider: still loading, a value, or the error its work failed with.
// Failures are held as values so that a failed load is something a page draws, not an unhandled
// rejection.

export interface AsyncLoading<T = unknown> {
  readonly status: 'loading';
  /**
   * While a provider that had a value loads again (a refresh, an invalidation, a changed
   * dependency), the value or error it had before; absent on a first load.
   */
  readonly previous?: AsyncData<T> | AsyncError;
}

export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
}

export interface AsyncError {
  readonly status: 'error';
  readonly error: unknown;
}

export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError;

const loading: AsyncLoading<never> = Object.freeze({ status: 'loading' });

export interface AsyncValueCases<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

export const AsyncValue = {
  /** Loading; with `previous`, loading again after having had that value or error. */
  loading<T = never>(previous?: AsyncValue<T>): AsyncLoading<T> {
    const settled = previous?.status === 'loading' ? previous.previous : previous;
    return settled ? Object.freeze({ status: 'loading' as const, previous: settled }) : loading;
  },

  data<T>(value: T): AsyncData<T> {
    return Object.freeze({ status: 'data', value });
  },

  error(error: unknown): AsyncError {
    return Object.freeze({ status: 'error', error });
  },

  /** Runs fn and captures its outcome; the returned promise never rejects. */
  async guard<T>(fn: () => T | Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (error) {
      return AsyncValue.error(error);
    }
  },

  when<T, R>(value: AsyncValue<T>, cases: AsyncValueCases<T, R>): R {
    switch (value.status) {
      case 'loading':
        return cases.loading();
      case 'data':
        return cases.data(value.value);
      case 'error':
        return cases.error(value.error);
    }
  },

  valueOrUndefined<T>(value: AsyncValue<T>): T | undefined {
    return value.status === 'data' ? value.value : undefined;
  },

  /** Loading again while an earlier value or error is still at hand: a page keeps drawing that. */
  isRefreshing<T>(value: AsyncValue<T>): boolean {
    return value.status === 'loading' && value.previous !== undefined;
  },

  /** The value, or while refreshing the previous value; undefined when there is none. */
  latestValue<T>(value: AsyncValue<T>): T | undefined {
    if (value.status === 'data') return value.value;
    return value.status === 'loading' && value.previous?.status === 'data' ? value.previous.value : undefined;
  },
};
