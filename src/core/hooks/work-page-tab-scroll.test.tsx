/*
 * Switching tabs must give each tab its own scroll offset back, checked through a small component
 * that runs the hook on a div with simulated geometry. Writing scrollTop fires a scroll event,
 * which is how the hook learns the offset. A rerender with another tab index then queues the jump,
 * so one frame is awaited before the offset is read.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWorkPageTabScroll } from './work-page-tab-scroll';

// A scroller laid out as a browser would: each tab has its own content height, and the
// offset is kept inside the range of what shows now.
const viewport = 600;
/**
 * Less the 600 viewport, the tabs scroll up to 4400 and 300.
 */
const contentHeight = [5000, 900];

function Page({ tab }: { tab: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const pinned = useWorkPageTabScroll(ref, tab, () => 200);
  return (
    <div
      ref={(el) => void (ref.current = el && laidOut(el))}
      data-tab={tab}
      data-pinned={pinned || undefined}
    />
  );
}

function laidOut(el: HTMLDivElement): HTMLDivElement {
  // The inline ref callback runs again after each render, and defining these non-configurable
  // properties a second time would throw.
  if (el.dataset['laidOut']) return el;
  el.dataset['laidOut'] = '1';
  let top = 0;
  const height = () => contentHeight[Number(el.dataset['tab'])]!;
  const max = () => height() - viewport;
  Object.defineProperties(el, {
    clientHeight: { get: () => viewport },
    scrollHeight: { get: height },
    scrollTop: {
      // Clamped on read too: once the short tab shows, a stored 2000 reads as 300 with no scroll
      // event, so the hook has to go by the offset it noted last.
      get: () => Math.min(top, max()),
      set: (v: number) => {
        top = Math.max(0, Math.min(v, max()));
        el.dispatchEvent(new Event('scroll'));
      },
    },
  });
  el.scrollTo = ((o: ScrollToOptions) => void (el.scrollTop = o.top ?? 0)) as typeof el.scrollTo;
  return el;
}

/**
 * The hook requests its frame during the rerender, so its jump runs before this later callback
 * resolves.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('the work page tabs keep their places', () => {
  afterEach(cleanup);

  it('back from a short tab, a deeply scrolled long tab gets its offset again', async () => {
    const page = render(<Page tab={0} />);
    const el = page.container.firstElementChild as HTMLDivElement;
    act(() => void (el.scrollTop = 2000));
    expect(el.dataset['pinned']).toBe('true');
    page.rerender(<Page tab={1} />);
    await nextFrame();
    // The short tab starts at the pinned point.
    expect(el.scrollTop).toBe(200);
    page.rerender(<Page tab={0} />);
    await nextFrame();
    // Leaving at 2000 stored 1800 below the anchor of 200, and 200 + 1800 comes back.
    expect(el.scrollTop).toBe(2000);
    expect(el.dataset['pinned']).toBe('true');
  });

  it('clamps the jump to the range of the tab it lands on', async () => {
    const page = render(<Page tab={0} />);
    const el = page.container.firstElementChild as HTMLDivElement;
    act(() => void (el.scrollTop = 250));
    page.rerender(<Page tab={1} />);
    await nextFrame();
    act(() => void (el.scrollTop = 300));
    page.rerender(<Page tab={0} />);
    await nextFrame();
    expect(el.scrollTop).toBe(250);
    page.rerender(<Page tab={1} />);
    await nextFrame();
    // 200 + 100 below the pinned point, inside the short tab's 300.
    expect(el.scrollTop).toBe(300);
  });

  it('leaves the page where it is when the tab bar is not pinned', async () => {
    const page = render(<Page tab={0} />);
    const el = page.container.firstElementChild as HTMLDivElement;
    act(() => void (el.scrollTop = 120));
    expect(el.dataset['pinned']).toBeUndefined();
    page.rerender(<Page tab={1} />);
    await nextFrame();
    // 120 is under the pin threshold of 199.5, so nothing is stored and no jump is queued.
    expect(el.scrollTop).toBe(120);
    expect(el.dataset['pinned']).toBeUndefined();
  });
});
