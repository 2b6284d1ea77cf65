// The state of an asynchronous provider. A reload or a failure keeps the last good value, so
// screens can go on showing it under a spinner or beside an error.

export type AsyncStatus = 'loading' | 'data' | 'error';

export interface AsyncValue<T> {
  readonly status: AsyncStatus;
  /** The current value, or the last good one while loading again or after a failure. */
  readonly value?: T;
  readonly hasValue: boolean;
  /** Set only in the error status. */
  readonly error?: unknown;
  readonly hasError: boolean;
  /** True while a build is under way (status loading). */
  readonly isLoading: boolean;
}

const LOADING: AsyncValue<never> = Object.freeze({
  status: 'loading',
  hasValue: false,
  hasError: false,
  isLoading: true,
});

function loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
  if (!previous?.hasValue) return LOADING;
  return Object.freeze({
    status: 'loading',
    value: previous.value as T,
    hasValue: true,
    hasError: false,
    isLoading: true,
  });
}

function data<T>(value: T): AsyncValue<T> {
  return Object.freeze({ status: 'data', value, hasValue: true, hasError: false, isLoading: false });
}

function error<T>(err: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
  if (previous?.hasValue) {
    return Object.freeze({
      status: 'error',
      value: previous.value as T,
      hasValue: true,
      error: err,
      hasError: true,
      isLoading: false,
    });
  }
  return Object.freeze({ status: 'error', error: err, hasValue: false, hasError: true, isLoading: false });
}

/** Runs `fn` and captures its outcome as data or error. */
async function guard<T>(fn: () => T | Promise<T>, previous?: AsyncValue<T>): Promise<AsyncValue<T>> {
  try {
    return data(await fn());
  } catch (e) {
    return error(e, previous);
  }
}

/** Same status, flags and (by identity) value and error. */
function equals<T>(a: AsyncValue<T> | undefined, b: AsyncValue<T> | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.status === b.status &&
    a.hasValue === b.hasValue &&
    Object.is(a.value, b.value) &&
    Object.is(a.error, b.error)
  );
}

export const AsyncValue = { loading, data, error, guard, equals } as const;
