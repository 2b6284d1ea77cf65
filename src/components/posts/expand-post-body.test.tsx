/*
 * Checks the "More" of a post body at two levels. The table calls `postBodyMore` directly and
 * looks at which of two callbacks it hands back. The later tests render `PostTextBlock` with a
 * fixed client width and a fixed-width line measurer, so the point where the text is cut can be
 * counted by hand. They click the button and read the shown text back from the `post-body`
 * element.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withClientWidth } from '../controls/testing-width';
import { FixedWidthLineMeasurer, lineMeasurer } from '../controls/line-measurer';
import { PostTextBlock } from '../lists/rows';
import { renderKit } from '../testing/kit-harness';
import { postBodyMore } from './expand-post-body';

describe('postBodyMore', () => {
  const open = () => undefined;
  const expand = () => undefined;
  // The four flags are, in order, expanded here, expanded by the card, body cut short, and whether
  // an open callback is given.
  it.each<[string, boolean, boolean, boolean, boolean, { whole: boolean; opensPost: boolean; acts: string }]>(
    [
      [
        'a cut-short body the card can open',
        false,
        false,
        true,
        true,
        { whole: false, opensPost: true, acts: 'open' },
      ],
      [
        'a cut-short body the card cannot open expands',
        false,
        false,
        true,
        false,
        { whole: false, opensPost: false, acts: 'expand' },
      ],
      ['a whole body expands', false, false, false, true, { whole: false, opensPost: false, acts: 'expand' }],
      ['expanded here', true, false, false, true, { whole: true, opensPost: false, acts: 'expand' }],
      [
        'expanded here does not lift the cut of a body the post page holds',
        true,
        false,
        true,
        true,
        { whole: false, opensPost: true, acts: 'open' },
      ],
      [
        'the post page shows it whole',
        false,
        true,
        true,
        true,
        { whole: true, opensPost: true, acts: 'open' },
      ],
    ],
  )('%s', (_name, here, byCard, truncated, canOpen, want) => {
    const more = postBodyMore(here, byCard, truncated, canOpen ? open : undefined, expand);
    // The callbacks are told apart by identity, which works because `open` and `expand` are two
    // separate function objects with equal bodies.
    expect({
      whole: more.whole,
      opensPost: more.opensPost,
      acts: more.onMore === open ? 'open' : 'expand',
    }).toEqual(want);
  });
});

describe('the post body’s More', () => {
  // Starts as a no-op so that `afterEach` can call it even if a test fails before `renderBlock`
  // sets the real undo.
  let undoWidth = () => {};
  afterEach(() => undoWidth());

  function renderBlock(body: string, onOpen?: () => void, bodyTruncated = false) {
    undoWidth = withClientWidth(100);
    const ui = (text: string) => (
      <PostTextBlock
        post={{ title: '', body: text, bodyTruncated, mentions: [] }}
        showBody
        expanded={false}
        {...(onOpen ? { onOpen } : {})}
      />
    );
    const h = renderKit(ui(body), {
      overrides: [lineMeasurer.overrideWithValue(new FixedWidthLineMeasurer(10))],
    });
    // Rerenders the same component in the same place, so its expanded state survives and only the
    // text differs.
    return { ...h, again: (text: string) => h.rerender(ui(text)) };
  }
  const bodyText = (c: HTMLElement) => c.querySelector('[data-part="post-body"]')!.textContent;

  it('expands a long body in place and keeps it whole when the post changes', () => {
    const onOpen = vi.fn();
    const h = renderBlock('x'.repeat(80), onOpen);
    // At 10 per character a width of 100 holds ten characters, so 57 plus the three of "…全文" fill
    // 60, or six lines; the full 80 would need eight.
    expect(bodyText(h.container)).toBe('x'.repeat(57) + '…全文');
    fireEvent.click(screen.getByRole('button', { name: '全文' }));
    expect(onOpen).not.toHaveBeenCalled();
    expect(bodyText(h.container)).toBe('x'.repeat(80));
    h.again('y'.repeat(90));
    expect(bodyText(h.container)).toBe('y'.repeat(90));
    expect(screen.queryByRole('button', { name: '全文' })).toBeNull();
  });

  it('opens a body the service cut short instead of expanding it', () => {
    const onOpen = vi.fn();
    const h = renderBlock('x'.repeat(80), onOpen, true);
    fireEvent.click(screen.getByRole('button', { name: '全文' }));
    expect(onOpen).toHaveBeenCalledOnce();
    // The text is still cut after the click: opening the post leaves the block's own expanded
    // state alone.
    expect(bodyText(h.container)).toBe('x'.repeat(57) + '…全文');
  });
});
