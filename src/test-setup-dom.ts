import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
});

// The component files of a worker share one window, so a size one file patched onto every
// element and left there would change what the next one lays out: each file starts from the
// test DOM's own layout properties.
const layoutNames = [
  'clientWidth',
  'clientHeight',
  'offsetWidth',
  'offsetHeight',
  'scrollWidth',
  'scrollHeight',
];
const pristineKey = Symbol.for('test-setup-dom.layout');
const shared = globalThis as { [pristineKey]?: (PropertyDescriptor | undefined)[] };
const pristine = (shared[pristineKey] ??= layoutNames.map((name) =>
  Object.getOwnPropertyDescriptor(HTMLElement.prototype, name),
));
layoutNames.forEach((name, i) => {
  const own = pristine[i];
  if (own) Object.defineProperty(HTMLElement.prototype, name, own);
  else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});

/**
 * The test DOM's resize observer never reports. A browser's reports every element once it is
 * observed, and code that learns a size only from that first report would never learn it here;
 * this one reports each newly observed element once, in a microtask, with its box as laid out.
 */
class FirstReportResizeObserver implements ResizeObserver {
  private readonly watched = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    if (this.watched.has(target)) return;
    this.watched.add(target);
    queueMicrotask(() => {
      if (!this.watched.has(target)) return;
      const rect = target.getBoundingClientRect();
      const size = { inlineSize: rect.width, blockSize: rect.height };
      const entry = {
        target,
        contentRect: rect,
        borderBoxSize: [size],
        contentBoxSize: [size],
        devicePixelContentBoxSize: [size],
      } as unknown as ResizeObserverEntry;
      this.callback([entry], this);
    });
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
}
globalThis.ResizeObserver = FirstReportResizeObserver;
