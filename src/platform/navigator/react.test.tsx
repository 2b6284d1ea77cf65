/*
 * Drives a real Navigator under rendered NavigatorView and Link components and checks the DOM that
 * results: which pages are mounted, hidden or inert, which element instances survive, and what
 * scroll offsets they hold. The route table and the render counter live at module level and are
 * shared, while setup and renderLink make a new navigator for the test that calls them. Navigation
 * runs inside act, so React has committed the change before the DOM is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { Link } from './link';
import { NavigatorProvider, NavigatorView, useLocation, useRouteParams, useScrollMemory } from './react';
import { createRouteTable, type RouteDef, type ShellFrameProps } from './route-table';

/**
 * The test id comes from the page's own location, which stays the same while the page is covered,
 * so two pages of one stack can be told apart.
 */
function Screen({ name }: { name: string }) {
  const location = useLocation();
  const params = useRouteParams();
  return (
    <p data-testid={`screen-${location.text}`}>
      {name} {JSON.stringify(params.all)}
    </p>
  );
}

/**
 * Render counts by location text. The map outlives a single test, so a test that reads it clears
 * it first.
 */
const renders = new Map<string, number>();

function Counted() {
  const location = useLocation();
  renders.set(location.text, (renders.get(location.text) ?? 0) + 1);
  return null;
}

/**
 * Its offset is stored under 'list', beside the 'scroll' entry that the page frame writes into the
 * same page memory.
 */
function InnerList() {
  const ref = useRef<HTMLDivElement>(null);
  useScrollMemory(ref, 'list');
  return <div ref={ref} data-testid="inner-list" />;
}

/**
 * A button passes its position to select as the branch index, so the tab names must stand in the
 * order of the table's branches: 'works' is 1.
 */
function Frame({ content, select, branchIndex }: ShellFrameProps) {
  return (
    <div>
      <nav>
        {['home', 'works', 'me'].map((tab, i) => (
          <button key={tab} aria-pressed={i === branchIndex} onClick={() => select(i)}>
            {tab}
          </button>
        ))}
      </nav>
      <main>{content}</main>
    </div>
  );
}

const r = (path: string, children?: RouteDef[]): RouteDef => ({
  path,
  // The assertion on page.route holds because the page frame takes build from that very route, so
  // build cannot run without one.
  build: (page) => <Screen name={page.route!.pattern} />,
  children,
});

/**
 * The shell holds three branches. The login, posts and counted routes stand outside it, so their
 * pages go on the root stack and can cover the whole shell.
 */
const table = createRouteTable([
  {
    kind: 'shell',
    frame: Frame,
    branches: [
      { routes: [r('/')] },
      { routes: [r('/works', [r(':id')])] },
      { routes: [{ path: '/me', build: () => <InnerList /> }] },
    ],
  },
  r('/login'),
  r('/posts/:id'),
  { path: '/counted/:id', build: () => <Counted /> },
]);

function setup() {
  const nav = new Navigator({ routes: table });
  const view = render(<NavigatorView navigator={nav} notFound={(p) => <p>missing {p.error?.kind}</p>} />);
  // The callback's result is dropped, because React's act treats a returned thenable as
  // asynchronous work that has to be awaited.
  const act$ = (fn: () => unknown) => act(() => void fn());
  // The attribute carries location.path, not location.text, so a page pushed with a query is
  // looked up by its path alone.
  const pageEl = (path: string) => view.container.querySelector<HTMLElement>(`[data-nav-page="${path}"]`);
  const branchEl = (i: number) => view.container.querySelector<HTMLElement>(`[data-nav-branch="${i}"]`);
  return { nav, view, act: act$, pageEl, branchEl };
}

/**
 * The offset must be set before the event is fired, since the scroll listener reads scrollTop at
 * that moment and saves it in the page memory.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('NavigatorView', () => {
  it('keeps a hidden branch mounted with its DOM and shows it again as it was', () => {
    const { nav, act, pageEl, branchEl } = setup();
    act(() => nav.go('/works'));
    act(() => nav.push('/works/5'));
    const page = pageEl('/works/5')!;
    expect(page.hidden).toBe(false);
    act(() => nav.selectBranch(2));
    expect(page.isConnected).toBe(true);
    expect(branchEl(1)!.hidden).toBe(true);
    expect(branchEl(1)!.hasAttribute('inert')).toBe(true);
    expect(branchEl(2)!.hidden).toBe(false);
    expect(branchEl(0)).not.toBeNull();
    act(() => nav.selectBranch(1));
    // Comparing the element itself shows that the page was not remounted; a new mount would give
    // another node with the same path.
    expect(pageEl('/works/5')).toBe(page);
    expect(branchEl(1)!.hidden).toBe(false);
    expect(branchEl(1)!.hasAttribute('inert')).toBe(false);
  });

  it('mounts a branch only once it is visited', () => {
    const { branchEl } = setup();
    expect(branchEl(0)).not.toBeNull();
    // An unvisited branch has no stack in the navigator state, and ShellView renders nothing for
    // it.
    expect(branchEl(1)).toBeNull();
  });

  it('keeps covered pages of a stack mounted and hidden, each with its own arguments', () => {
    const { nav, act, pageEl } = setup();
    act(() => nav.push('/posts/1'));
    act(() => nav.push('/posts/2?x=y'));
    expect(pageEl('/posts/1')!.hidden).toBe(true);
    expect(pageEl('/posts/1')!.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('screen-/posts/1').textContent).toContain('{"id":"1"}');
    expect(screen.getByTestId('screen-/posts/2?x=y').textContent).toContain('{"id":"2","x":"y"}');
    const shell = document.querySelector<HTMLElement>('[data-nav-shell]')!;
    // A page on top of the root stack hides the shell as one entry, whichever branch is selected
    // inside it.
    expect(shell.hidden).toBe(true);
    act(() => nav.pop());
    expect(pageEl('/posts/1')!.hidden).toBe(false);
    expect(pageEl('/posts/2')).toBeNull();
  });

  it('puts the scroll offset of a page back when its branch shows again', () => {
    const { nav, act, pageEl } = setup();
    act(() => nav.go('/works'));
    const page = pageEl('/works')!;
    scrollTo(page, 300);
    act(() => nav.selectBranch(0));
    // Browsers may drop the offset of an element that is not displayed.
    page.scrollTop = 0;
    // This event arrives while the page is hidden, so the listener ignores the 0 and the saved 300
    // stays. Showing the page again runs the layout effect that writes 300 back.
    fireEvent.scroll(page);
    act(() => nav.selectBranch(1));
    expect(pageEl('/works')).toBe(page);
    expect(page.scrollTop).toBe(300);
  });

  it('restores a page from its route cache after the shell was unmounted', () => {
    const { nav, act, pageEl } = setup();
    act(() => nav.go('/works'));
    const first = pageEl('/works')!;
    scrollTo(first, 180);
    act(() => nav.go('/login'));
    expect(pageEl('/works')).toBeNull();
    act(() => nav.go('/works'));
    const again = pageEl('/works')!;
    // A different element proves a real remount, so the 180 can only have come from the memory
    // kept with the cached page.
    expect(again).not.toBe(first);
    expect(again.scrollTop).toBe(180);
  });

  it('keeps the scroll of an inner list through useScrollMemory', () => {
    const { nav, act } = setup();
    act(() => nav.selectBranch(2));
    const list = screen.getByTestId('inner-list');
    scrollTo(list, 75);
    act(() => nav.selectBranch(0));
    list.scrollTop = 0;
    act(() => nav.selectBranch(2));
    expect(list.scrollTop).toBe(75);
  });

  it('re-selecting the shown tab drops the pages opened in it and leaves other tabs alone', () => {
    const { nav, act, pageEl } = setup();
    act(() => nav.selectBranch(2));
    const me = pageEl('/me')!;
    act(() => nav.selectBranch(1));
    act(() => nav.push('/works/5'));
    const worksRoot = pageEl('/works')!;
    // The works branch is already current, so this click selects index 1 again, and that empties
    // its stack down to the root page.
    fireEvent.click(screen.getByRole('button', { name: 'works' }));
    expect(pageEl('/works/5')).toBeNull();
    expect(pageEl('/works')).toBe(worksRoot);
    expect(worksRoot.hidden).toBe(false);
    expect(pageEl('/me')).toBe(me);
  });

  it('does not render covered pages again when the navigation moves on above them', () => {
    const { nav, act } = setup();
    renders.clear();
    act(() => nav.push('/counted/1'));
    act(() => nav.push('/counted/2'));
    // The count is taken after the page is covered, because becoming hidden changes its visible
    // prop and renders it once more. After that its entry and visibility stay the same, so the
    // memo comparison skips it.
    const afterCover = renders.get('/counted/1');
    act(() => nav.push('/posts/3'));
    act(() => nav.pop());
    act(() => nav.replace('/posts/4'));
    expect(renders.get('/counted/1')).toBe(afterCover);
  });

  it('shows the error page for an unknown location', () => {
    const { nav, act } = setup();
    act(() => nav.go('/nowhere/at/all'));
    expect(screen.getByText('missing not-found')).toBeTruthy();
  });
});

describe('Link', () => {
  // The given props are spread after the default location, so a test can replace it.
  function renderLink(props: Partial<Parameters<typeof Link>[0]> = {}) {
    const nav = new Navigator({ routes: table });
    const view = render(
      <NavigatorProvider navigator={nav}>
        <Link to="/posts/7" {...props}>
          post
        </Link>
      </NavigatorProvider>,
    );
    return { nav, link: view.getByText('post') };
  }

  it.each([
    ['Enter', { key: 'Enter' }],
    ['Space', { key: ' ' }],
  ])('opens its location with %s', (_label, key) => {
    const { nav, link } = renderLink();
    expect(link.tabIndex).toBe(0);
    act(() => {
      fireEvent.keyDown(link, key);
    });
    expect(nav.location.text).toBe('/posts/7');
  });

  it('opens on a plain click and leaves modified clicks to the browser', () => {
    const { nav, link } = renderLink();
    // fireEvent returns false when a handler called preventDefault, so true means the link left
    // the click to the browser.
    const modified = fireEvent.click(link, { ctrlKey: true });
    expect(modified).toBe(true);
    expect(nav.location.text).toBe('/');
    act(() => {
      fireEvent.click(link);
    });
    expect(nav.location.text).toBe('/posts/7');
  });

  it('ignores a held key repeating', () => {
    const { nav, link } = renderLink();
    act(() => {
      fireEvent.keyDown(link, { key: 'Enter' });
      fireEvent.keyDown(link, { key: 'Enter', repeat: true });
    });
    // The root stack holds the shell and one pushed page; the repeated keydown added nothing.
    expect(nav.state.root).toHaveLength(2);
  });

  it('gives no address for a location that is not the app’s', () => {
    const { nav, link } = renderLink({ to: '//evil.example/x' });
    // Browsers read a leading double slash as the start of another host, so the link gets no href,
    // and the Enter key below leaves the location at '/'.
    expect(link.getAttribute('href')).toBeNull();
    act(() => {
      fireEvent.keyDown(link, { key: 'Enter' });
    });
    expect(nav.location.text).toBe('/');
  });
});
