/*
 * Mounts the button around a page that can scroll and checks its two behaviours: folding by scroll
 * direction, and the destination of a tap by account. `mount` fixes the account for the whole
 * test, and `scrollTo` feeds the button one offset at a time, so the order of the calls decides
 * each expected form.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { NewPostButton } from './new-post-button';

function mount(account: number | undefined) {
  const nav = new Navigator({
    routes: ['/', '/login', '/posts/new'].map((path) => ({ path, build: () => null })),
    initialLocation: '/',
  });
  const view = renderKit(
    <NavigatorProvider navigator={nav}>
      <NewPostButton route="/posts/new">
        <div data-testid="page" style={{ overflowY: 'auto', height: 300 }}>
          <div style={{ height: 3000 }} />
        </div>
      </NewPostButton>
    </NavigatorProvider>,
    { locale: 'enUs', overrides: [signedInAccountId.overrideWithValue(account)] },
  );
  return { view, nav };
}

const scrollTo = (el: HTMLElement, top: number) => {
  // The offset is set before the event fires, because the button's handler reads `scrollTop` from
  // the event's target.
  el.scrollTop = top;
  fireEvent.scroll(el);
};

describe('the floating Post button', () => {
  it('folds to its icon while the page scrolls down and shows "Post" again on the way up', () => {
    const { view } = mount(7);
    const button = view.getByRole('button', { name: 'Post' });
    expect(button.getAttribute('title')).toBe('Post');
    expect(view.getByText('Post')).toBeTruthy();
    const page = view.getByTestId('page');
    // No earlier offset is remembered for this page, so 400 is compared with 0 and counts as
    // scrolling down.
    scrollTo(page, 400);
    expect(view.getByTestId('new-post-button').dataset.extended).toBe('false');
    expect(view.queryByText('Post')).toBeNull();
    // A second event at 400 has no direction, so the button must keep the folded form.
    scrollTo(page, 400);
    expect(view.getByTestId('new-post-button').dataset.extended).toBe('false');
    // From 400 to 100 is upwards, which unfolds the button although the page is not back at its
    // top.
    scrollTo(page, 100);
    expect(view.getByTestId('new-post-button').dataset.extended).toBe('true');
    expect(view.getByText('Post')).toBeTruthy();
  });

  it.each([
    ['signed out, opens the sign-in page', undefined, '/login'],
    ['signed in, opens the composer', 7, '/posts/new'],
  ])('a tap %s', async (_n, account, location) => {
    const { view, nav } = mount(account);
    await act(async () => {
      fireEvent.click(view.getByRole('button', { name: 'Post' }));
      await Promise.resolve();
    });
    expect(nav.location.path).toBe(location);
  });
});
