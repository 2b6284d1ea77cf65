// The shared ways of screens: reader and player take the focus back when it falls to nothing,
// kept safe-area insets, and the watch page's rotation.
import { useEffect, useRef } from 'react';
import type { Clock } from '../../platform/time';
import type { ScreenOrientationChoice } from '../../core/services/system-chrome';

/** Whether focus fell to nothing: the body, or a focus scope element. */
export function focusIsIdle(doc: Document = document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active.hasAttribute('data-focus-scope');
}

/**
 * After a sheet or dialog closes the focus lands on nothing; once the frame is done, the
 * element takes it back while its page is the current one.
 */
export function useRefocusWhenIdle(
  clock: Clock,
  target: { readonly current: HTMLElement | null },
  isCurrent: () => boolean,
): void {
  const current = useRef(isCurrent);
  useEffect(() => {
    current.current = isCurrent;
  });
  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const onFocusOut = () => {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        if (mounted && focusIsIdle() && current.current()) target.current?.focus();
      }, 0);
    };
    document.addEventListener('focusout', onFocusOut);
    return () => {
      mounted = false;
      clock.clearTimeout(timer);
      document.removeEventListener('focusout', onFocusOut);
    };
  }, [clock, target]);
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: Insets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** Insets that never shrink while the screen keeps its size, so hiding the bars never grows the page. */
export class KeptInsets {
  private size: { width: number; height: number } | undefined;
  private kept: Insets = zeroInsets;

  update(size: { width: number; height: number }, insets: Insets): Insets {
    const same = this.size && this.size.width === size.width && this.size.height === size.height;
    const base = same ? this.kept : zeroInsets;
    this.kept = {
      left: Math.max(base.left, insets.left),
      top: Math.max(base.top, insets.top),
      right: Math.max(base.right, insets.right),
      bottom: Math.max(base.bottom, insets.bottom),
    };
    this.size = size;
    return this.kept;
  }
}

export interface RotationFacts {
  readonly shortestSide: number;
  readonly tv: boolean;
  readonly pipSupported: boolean;
  readonly pipActive: boolean;
}

/** Tablets and TVs turn freely; none while picture-in-picture decides (or on a tiny window). */
export function rotationAllowed(f: RotationFacts): boolean | undefined {
  if (f.pipSupported && (f.pipActive || f.shortestSide < 280)) return undefined;
  return f.shortestSide >= 600 || f.tv;
}

/** The orientations for a rotation decision; none on TVs, which never set them. */
export function watchOrientations(
  allowed: boolean,
  tv: boolean,
): readonly ScreenOrientationChoice[] | undefined {
  if (tv) return undefined;
  return allowed ? [] : ['portraitUp'];
}

/**
 * One subscription per key of a provider family, shared by every owner that asks for that key;
 * the key's subscription ends with its last owner, and all of them when the page goes.
 */
export class KeyedProviderListeners<K> {
  private readonly subscriptions = new Map<
    string,
    { readonly stop: () => void; readonly owners: Set<() => void> }
  >();
  private closed = false;

  constructor(
    private readonly subscribe: (key: K, onChange: () => void) => () => void,
    private readonly keyOf: (key: K) => string,
  ) {}

  /** Calls `onChange` on every change of the key's member until the returned close. */
  listen(key: K, onChange: () => void): () => void {
    if (this.closed) return () => undefined;
    const id = this.keyOf(key);
    let entry = this.subscriptions.get(id);
    if (!entry) {
      const owners = new Set<() => void>();
      entry = { owners, stop: this.subscribe(key, () => [...owners].forEach((owner) => owner())) };
      this.subscriptions.set(id, entry);
    }
    // Each listen is an owner of its own, even with the same callback.
    const owner = () => onChange();
    entry.owners.add(owner);
    return () => {
      const current = this.subscriptions.get(id);
      if (!current?.owners.delete(owner) || current.owners.size > 0) return;
      current.stop();
      this.subscriptions.delete(id);
    };
  }

  close(): void {
    this.closed = true;
    for (const { stop } of this.subscriptions.values()) stop();
    this.subscriptions.clear();
  }
}
