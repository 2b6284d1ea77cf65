// Refreshing a shown value in the background, without a loading state: a failed fetch keeps
// the old value, a result for a build that has been replaced is dropped, and an equal value
// is not published.
import type { AsyncValue } from '../../platform/scope';

/** Counts builds, so work started by one build can tell that a newer one began. */
export class BuildGeneration {
  private value = 0;

  /** Counts a new build and returns its number. */
  next(): number {
    return ++this.value;
  }

  get current(): number {
    return this.value;
  }
}

export interface QuietRefresh<T> {
  fetch(): Promise<T>;
  /** False once the provider is gone or a newer build started. */
  stillCurrent(): boolean;
  current(): AsyncValue<T>;
  equals(a: T, b: T): boolean;
  publish(value: T): void;
}

/** Runs one quiet refresh; resolves to whether a new value was published. */
export async function quietRefresh<T>(r: QuietRefresh<T>): Promise<boolean> {
  let next: T;
  try {
    next = await r.fetch();
  } catch {
    return false;
  }
  if (!r.stillCurrent()) return false;
  const shown = r.current();
  if (shown.hasValue && r.equals(shown.value as T, next)) return false;
  r.publish(next);
  return true;
}
