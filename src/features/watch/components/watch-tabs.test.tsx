/*
 * Checks the tab row and the panel below it: which tabs exist and how they are labelled, which
 * content a tab shows, and whether each tab returns to its own scroll offset. Tests mount the
 * component through a page helper, let it settle, then click tabs by test id and read the single
 * `tabpanel`. The scroll test runs inside a real Navigator, so that leaving the page and coming
 * back can be exercised too.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from '../../../platform/navigator';
import { mountPagePart, settle } from '../testing/mount-page-part';
import { WatchTabs } from './watch-tabs';

/**
 * Reads labels in document order, so one `toEqual` checks the number of tabs, their order and
 * their text.
 */
const tabs = () => screen.getAllByRole('tab').map((b) => b.textContent);

describe('watch tabs', () => {
  // Only missing comments remove the tab. An unknown count and a count of 0 both leave the bare
  // word, and 1234 is shortened to 1.2K.
  it.each([
    ['no comments on units', undefined, undefined, ['About']],
    ['comments of unknown count', <p key="c">c</p>, undefined, ['About', 'Comments']],
    ['no comments yet', <p key="c">c</p>, 0, ['About', 'Comments']],
    ['1,234 comments', <p key="c">c</p>, 1234, ['About', 'Comments 1.2K']],
  ])('with %s', async (_, comments, commentCount, want) => {
    mountPagePart(<WatchTabs about={<p>about</p>} comments={comments} commentCount={commentCount} />);
    await settle();
    expect(tabs()).toEqual(want);
  });

  it('opens on About and shows the comments on their tab, with the danmaku bar beside the tabs', async () => {
    mountPagePart(
      <WatchTabs about={<p>about body</p>} comments={<p>comment list</p>} danmakuBar={<span>bar</span>} />,
    );
    await settle();
    expect(screen.getByRole('tabpanel').textContent).toBe('about body');
    fireEvent.click(screen.getByTestId('watch-tab-comments'));
    expect(screen.getByRole('tabpanel').textContent).toBe('comment list');
    expect(screen.getByTestId('watch-tabs').textContent).toContain('bar');
  });

  it('keeps each tab where it was scrolled, when switching and when the page shows again', async () => {
    const nav = new Navigator({
      routes: [
        {
          path: '/anime/1/2',
          build: () => <WatchTabs about={<p>about body</p>} comments={<p>comment list</p>} />,
        },
        { path: '/login', build: () => null },
      ],
      initialLocation: '/anime/1/2',
    });
    mountPagePart(<NavigatorView navigator={nav} notFound={() => null} />);
    await settle();
    // Looks the panel up on each call because switching tabs mounts a new element, so a kept
    // reference would go stale. The event is fired by hand so that scroll listeners run after the
    // offset is set.
    const scroll = (top: number) => {
      const view = screen.getByRole('tabpanel');
      view.scrollTop = top;
      fireEvent.scroll(view);
    };
    const shown = () => [screen.getByRole('tabpanel').textContent, screen.getByRole('tabpanel').scrollTop];
    scroll(300);
    fireEvent.click(screen.getByTestId('watch-tab-comments'));
    // Comments opens at 0 although About was left at 300, which shows the offsets are not shared.
    expect(shown()).toEqual(['comment list', 0]);
    scroll(120);
    fireEvent.click(screen.getByTestId('watch-tab-about'));
    expect(shown()).toEqual(['about body', 300]);
    fireEvent.click(screen.getByTestId('watch-tab-comments'));
    expect(shown()).toEqual(['comment list', 120]);
    // Going to another route and back must restore both the picked tab and its offset of 120.
    act(() => void nav.push('/login'));
    act(() => void nav.pop());
    expect(shown()).toEqual(['comment list', 120]);
  });
});
