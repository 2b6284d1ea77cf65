/*
 * Checks when a focused field is scrolled into view and when the scroller is left alone. The
 * end-of-scroll rule is tested on plain numbers first, then through a real guard and field, with
 * `scrollIntoView` replaced by a counter.
 */
import { render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { atScrollEnd, ShowOnScreenGuard, useShowOnFocus } from './show-on-screen-guard';

describe('atScrollEnd', () => {
  // The furthest scroll position is 1000 - 400 = 600. At 599.6 about 0.4 px is left, which counts
  // as the end; at 599.5 exactly 0.5 is left, which does not. At 610 the remainder of -10 is
  // raised to 0.
  it.each([
    ['at the end', 600, true],
    ['0.4 px above it', 599.6, true],
    ['0.5 px above it', 599.5, false],
    ['overscrolled past it', 610, true],
  ])('%s', (_label, top, atEnd) => {
    expect(atScrollEnd({ scrollTop: top, scrollHeight: 1000, clientHeight: 400 })).toBe(atEnd);
  });

  it('is false without a scroller', () => {
    expect(atScrollEnd(null)).toBe(false);
  });
});

function Field() {
  const ref = useRef<HTMLInputElement>(null);
  const show = useShowOnFocus();
  return <input ref={ref} aria-label="field" onClick={() => show(ref.current!)} />;
}

function setUp(top: number | undefined) {
  const shown = vi.fn();
  // A fresh mock for each set-up, so the counts start from zero.
  HTMLElement.prototype.scrollIntoView = shown;
  const form = (
    <ShowOnScreenGuard>
      <Field />
    </ShowOnScreenGuard>
  );
  render(
    top === undefined ? (
      form
    ) : (
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        {form}
      </div>
    ),
  );
  if (top !== undefined) {
    const scroller = screen.getByTestId('scroller');
    // Must be in place before the click, because the guard measures its scroller on each request.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 400 },
      scrollTop: { value: top, writable: true },
    });
  }
  const field = screen.getByLabelText('field');
  field.click();
  return { shown, field };
}

describe('ShowOnScreenGuard', () => {
  it.each([
    ['at the end of its scroller stays put', 600, 0],
    ['0.5 px above the end brings the field into view', 599.5, 1],
    ['without a scroller never interferes', undefined, 1],
  ])('a field %s', (_label, top, shows) => {
    const { shown, field } = setUp(top);
    expect(shown).toHaveBeenCalledTimes(shows);
    // Focus has to arrive in all cases, even when no scrolling is asked for.
    expect(document.activeElement).toBe(field);
  });
});
