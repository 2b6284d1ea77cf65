// Test helpers: every element reports the given content size (happy-dom lays nothing out).
import { act } from '@testing-library/react';
import { flushMicrotasks } from '../../platform/time';

export function withClientWidth(width: number): () => void {
  const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  return () => restoreOwn(HTMLElement.prototype, 'clientWidth', before);
}

/** Width and height both, read from `size` each time, so a test may change it; gives the undo. */
export function withClientSize(size: { readonly width: number; readonly height: number }): () => void {
  const names = ['clientWidth', 'clientHeight'] as const;
  const before = names.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => size.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => size.height,
  });
  return () => names.forEach((name, i) => restoreOwn(HTMLElement.prototype, name, before[i]));
}

// Puts back what the object itself held: a property it did not have is removed again, so the
// inherited one shows through.
function restoreOwn(target: object, name: string, before: PropertyDescriptor | undefined): void {
  if (before) Object.defineProperty(target, name, before);
  else delete (target as Record<string, unknown>)[name];
}

/** Delivers the first size report of every measured control, as a browser's layout does. */
export async function reportWidths(): Promise<void> {
  await act(() => flushMicrotasks());
}
