// The author's follow button from the posts' slot: one lazy component per loader, so a list
// of cards loads the button's code once and never remounts it.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { FollowButtonProps } from '../../../components/posts';

const made = new WeakMap<() => Promise<ComponentType<FollowButtonProps>>, ComponentType<FollowButtonProps>>();

function lazyFollowButton(
  load: (() => Promise<ComponentType<FollowButtonProps>>) | undefined,
): ComponentType<FollowButtonProps> | undefined {
  if (!load) return undefined;
  let c = made.get(load);
  if (!c) {
    c = lazy(() => load().then((d) => ({ default: d })));
    made.set(load, c);
  }
  return c;
}

/** The slot's follow button, or nothing while the slot is empty. */
export function SlotFollowButton({
  load,
  ...props
}: FollowButtonProps & { load: (() => Promise<ComponentType<FollowButtonProps>>) | undefined }) {
  const button = lazyFollowButton(load);
  if (!button) return null;
  return <Suspense fallback={null}>{createElement(button, props)}</Suspense>;
}
