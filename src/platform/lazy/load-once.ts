// Code that few runs need loads on its first use. Every caller waits on the one load; a load
// that failed is forgotten, so the next call fetches again, and one that succeeded is kept.

export interface LoadOnce<T> {
  (): Promise<T>;
  /** What the load gave once it has succeeded, for callers that must act synchronously. */
  readonly peek: () => T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = (): Promise<T> =>
    (pending ??= load().then(
      (value) => (loaded = value),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  return Object.assign(get, { peek: () => loaded });
}
