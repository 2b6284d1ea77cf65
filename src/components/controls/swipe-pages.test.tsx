/*
 * Checks first the pure rule that picks the page a swipe ends on, then the component that uses
 * pages, slides and pointer events. The component tests render `Pages`, which holds the index, so
 * a click or a swipe goes through `onIndexChanged` or state and back into `SwipePages`. They read
 * the result from the track's inline style and from which pages exist.
 */
import { fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { SwipePages, swipeTarget } from './swipe-pages';

describe('where a swipe ends', () => {
  // The numbers are the starting index, the drag distance, the speed and the expected page, for 3
  // pages of width 400. Negative means leftwards for both distance and speed: -80 is a fifth of
  // the width and turns the page, -40 does so only with a fast speed in the same direction.
  it.each([
    ['a fifth of the width to the left: the next page', 1, -80, 0, 2],
    ['a fifth of the width to the right: the page before', 1, 80, 0, 0],
    ['a short slow swipe: back to where it started', 1, -40, 0.1, 1],
    ['a short fast flick: the next page', 1, -40, -0.8, 2],
    ['a flick against the drag: back', 1, -40, 0.8, 1],
    ['past the last page: stays on it', 2, -200, -1, 2],
    ['before the first page: stays on it', 0, 200, 1, 0],
  ])('%s', (_name, index, dx, speed, target) => {
    expect(swipeTarget(index, 3, dx, 400, speed)).toBe(target);
  });
});

function Pages({ built }: { built: number[] }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setIndex(2)}>
        third
      </button>
      <SwipePages
        count={3}
        index={index}
        onIndexChanged={setIndex}
        page={(i) => {
          // Records each time a page's content is asked for, so a page rendered again appears
          // again.
          built.push(i);
          return <div data-testid={`content-${i}`}>page {i}</div>;
        }}
        testId="pages"
      />
    </>
  );
}

const track = (view: ReturnType<typeof renderKit>) =>
  view.getByTestId('pages').firstElementChild as HTMLElement;

describe('SwipePages', () => {
  it('slides to a chosen page in 300 ms on the ease curve, and builds a page only once shown', () => {
    const built: number[] = [];
    const view = renderKit(<Pages built={built} />);
    expect(view.queryByTestId('content-1')).toBeNull();
    fireEvent.click(view.getByText('third'));
    expect(track(view).style.transition).toBe('transform 300ms cubic-bezier(0.25, 0.1, 0.25, 1)');
    // The shift is a share of the whole track: with three pages the third starts at two thirds.
    expect(track(view).style.transform).toContain('-66.66');
    expect(view.getByTestId('content-2')).toBeTruthy();
    // The page passed over by the jump from first to third is not built.
    expect(view.queryByTestId('content-1')).toBeNull();
    // The page left behind stays mounted but inert, so it takes no focus or clicks.
    expect(view.getByTestId('content-0').closest('[role="tabpanel"]')?.hasAttribute('inert')).toBe(true);
  });

  it('jumps with reduced motion', () => {
    const view = renderKit(<Pages built={[]} />, { reducedMotion: true });
    fireEvent.click(view.getByText('third'));
    expect(track(view).style.transition).toBe('none');
  });

  it('a touch swipe to the left shows the next page and keeps the first', () => {
    const view = renderKit(<Pages built={[]} />);
    const frame = view.getByTestId('pages');
    // Fixes the width the drag is measured against.
    Object.defineProperty(frame, 'clientWidth', { value: 400 });
    const at = (x: number, t: number) => ({
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: 100,
      timeStamp: t,
    });
    // The drag covers 300 to 180, so -120 or 30% of the width, past the fifth that turns a page.
    fireEvent.pointerDown(frame, at(300, 0));
    fireEvent.pointerMove(frame, at(250, 100));
    fireEvent.pointerMove(frame, at(180, 200));
    fireEvent.pointerUp(frame, at(180, 200));
    expect(view.getByTestId('content-1')).toBeTruthy();
    expect(view.getByTestId('content-0')).toBeTruthy();
    expect(track(view).style.transform).toContain('-33.33');
  });
});
