/*
 * Checks the page frame through the rendered DOM and a real Navigator: how a title splits into
 * runs, how the header's size follows the screen height, and where the back and home buttons lead.
 * The pure functions are tested with tables, then once through PageScaffold to show that the
 * component uses them. The navigation tests start at a deep link and read the location text after
 * each click. Window height and back handlers outlive a render, so the tests that change them undo
 * it in a finally block.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorProvider } from '../../platform/navigator';
import { registerPageBack } from '../../core/navigation/back-rule';
import { renderKit } from '../testing/kit-harness';
import { PageBackButton, pageHeaderMetrics, PageScaffold, pageTitleSpan, RouteErrorPage } from './page';

describe('pageTitleSpan', () => {
  // Only a bracket at the very start is split off; the same bracket later in the title stays in
  // its run. A lone bracket gives one run rather than a second empty one, and an empty title gives
  // none.
  it.each([
    [
      '「夜」',
      [
        { text: '「', halt: true },
        { text: '夜」', halt: false },
      ],
    ],
    [
      '《书》第二卷',
      [
        { text: '《', halt: true },
        { text: '书》第二卷', halt: false },
      ],
    ],
    ['第二卷「夜」', [{ text: '第二卷「夜」', halt: false }]],
    ['👨‍👩‍👧 家庭', [{ text: '👨‍👩‍👧 家庭', halt: false }]],
    ['「', [{ text: '「', halt: true }]],
    ['', []],
  ])('%j', (title, runs) => {
    expect(pageTitleSpan(title)).toEqual(runs);
  });

  it('draws the half-width run with the "halt" feature', () => {
    renderKit(<PageScaffold title="「夜」" body={null} />);
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe('「夜」');
    expect(heading.children[0]!.className).toMatch(/halt/);
    // The second run gets an undefined class, which reads back as an empty className.
    expect(heading.children[1]!.className).toBe('');
  });
});

describe('PageHeader', () => {
  // 479 and 480 pin the border: the compact size ends just below 480.
  it.each([
    [470, 44, 4],
    [479, 44, 4],
    [480, 52, 8],
  ])('on a screen %i high it is %i high with top padding %i', (height, rowHeight, top) => {
    expect(pageHeaderMetrics(height)).toEqual({ height: rowHeight, paddingTop: top });
  });

  it('reads the screen height', () => {
    const before = window.innerHeight;
    // Set before rendering, since the header takes its height from the viewport as it renders. It
    // has to stay configurable, or the restore below would throw.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 470 });
    try {
      const { container } = renderKit(<PageScaffold title="设置" body={<p>内容</p>} />);
      const header = container.querySelector<HTMLElement>('[data-page-header]')!;
      expect(header.style.height).toBe('44px');
      expect(header.style.paddingTop).toBe('4px');
    } finally {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: before });
    }
  });
});

function navigator(initial: string): Navigator {
  // Pages draw nothing, because these tests look at the location and not at the route's content.
  const page = (): null => null;
  return new Navigator({
    routes: [
      { path: '/', build: page },
      { path: '/works/:id', build: page },
    ],
    initialLocation: initial,
  });
}

describe('PageBackButton and RouteErrorPage', () => {
  it('pops the page, and leads home from a deep link with nothing beneath it', () => {
    const nav = navigator('/works/1');
    renderKit(
      <NavigatorProvider navigator={nav}>
        <PageBackButton />
      </NavigatorProvider>,
    );
    act(() => void nav.push('/works/2'));
    fireEvent.click(screen.getByTestId('page-back'));
    expect(nav.location.text).toBe('/works/1');
    // Nothing lies beneath the first location now, so the pop fails and the button goes to "/"
    // instead.
    fireEvent.click(screen.getByTestId('page-back'));
    expect(nav.location.text).toBe('/');
  });

  // The columns are whether the handler is a leave guard, whether it refuses, and the location
  // after the click. In the last row the handler would refuse, but it is not registered for
  // leaving, so it must not even be asked.
  it.each([
    ['a page that refuses to be left stays', true, true, '/works/2'],
    ['a page that lets itself be left is popped', true, false, '/works/1'],
    ['a handler for the back key alone does not hold the button', false, true, '/works/1'],
  ])('%s', (_, leaveGuard, refuses, shown) => {
    const nav = navigator('/works/1');
    renderKit(
      <NavigatorProvider navigator={nav}>
        <PageBackButton />
      </NavigatorProvider>,
    );
    act(() => void nav.push('/works/2'));
    const asked: string[] = [];
    const remove = registerPageBack(
      () => {
        asked.push('page');
        return refuses;
      },
      { browserBack: leaveGuard },
    );
    try {
      fireEvent.click(screen.getByTestId('page-back'));
    } finally {
      // Handlers are registered outside the rendered tree, so one left behind would hold the
      // button in later tests.
      remove();
    }
    expect(nav.location.text).toBe(shown);
    expect(asked).toEqual(leaveGuard ? ['page'] : []);
  });

  it('focuses "Back to home", which replaces the location with "/"', () => {
    const nav = navigator('/works/1');
    renderKit(
      <NavigatorProvider navigator={nav}>
        <RouteErrorPage />
      </NavigatorProvider>,
      { locale: 'enUs' },
    );
    expect(screen.getByText('Page not found')).toBeTruthy();
    const home = screen.getByRole('button', { name: 'Back to home' });
    expect(document.activeElement).toBe(home);
    fireEvent.click(home);
    expect(nav.location.text).toBe('/');
    // The location was replaced and not pushed, so the unknown page cannot be returned to.
    expect(nav.canPop).toBe(false);
  });
});
