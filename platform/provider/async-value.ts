// The state of an asynchronous provider: still loading, a value, or the error its work failed with.
// Failures are held as values so that a failed load is something a page draws, not an unhandled
// rejection.

export interface AsyncLoading {
  readonly status: 'loading';
}

export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
}

export interface AsyncError {
  readonly status: 'error';
  readonly error: unknown;
}

export type AsyncValue<T> = AsyncLoading | AsyncData<T> | AsyncError;

const loading: AsyncLoading = Object.freeze({ status: 'loading' });

export interface AsyncValueCases<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

export const AsyncValue = {
  loading(): AsyncLoading {
    return loading;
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
};
