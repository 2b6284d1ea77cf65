// Row measuring for virtual lists that live in pages which can be hidden (a tab in the
// background, a page under another): a hidden element measures 0, and taking that size would
// make the list shift its scroll by the row's height when it shows again.
import { measureElement, observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

/** The row's size as laid out; while it is not laid out, the size it last had or its estimate. */
export function measureShownElement<S extends Element, I extends Element>(
  element: I,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, I>,
): number {
  if (element.getClientRects().length > 0) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/** The element's size, or the window's while the element has none (before it is laid out). */
export const observeRectOrWindow: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }),
  );
