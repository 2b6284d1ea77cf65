/*
 * Renders the home screen against a scripted home service and checks what reaches the DOM and the
 * navigator. Most tests go through `mount`, which builds a new service, network monitor and
 * navigator and returns them with the render kit. A test then changes the reply through the shared
 * `home` object, invalidates the layout or moves the network, and waits with `settle` before it
 * looks. Client width and viewport outlive a render, so the tests that set them also put them
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { networkState } from '../../../base/startup-values';
import { withClientWidth } from '../../../components/controls/testing-width';
import { renderKit } from '../../../components/testing/kit-harness';
import { homeLayoutProvider } from '../../../core/records/home-layout';
import { contentTypeJson, imageJson, signedUrlJson } from '../../../models/testing/fixtures';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { FakeNetworkMonitor } from '../../../platform/net/network-monitor';
import { flushMicrotasks } from '../../../platform/time';
import { homeLayoutJson, homeServiceOverrides, homeServices } from '../testing/home-service';
import { HomeScreen } from './home-screen';

/**
 * The default reply, shared between tests, so treat it as read-only. Tests that change a module
 * call `homeLayoutJson` again and edit their own copy.
 */
const layout = homeLayoutJson(3);

async function mount(
  failFirst = false,
  failCode = 10004,
  contentTypes: readonly unknown[] = [],
  reply: unknown = layout,
) {
  // Held in an object so that the reply function reads the flag at every request: setting
  // `kit.home.fail` after mounting decides how the next fetch ends.
  const home = { fail: failFirst };
  const api = homeServices(() => {
    if (home.fail) throw new ApiException(failCode, 'down');
    return reply;
  }, contentTypes);
  // Starts at 'wifi', so a test has to pass through 'none' before the screen can see the network
  // return.
  const monitor = new FakeNetworkMonitor('wifi');
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/login', build: () => null },
      { path: '/offline', build: () => null },
    ],
    initialLocation: '/',
  });
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <HomeScreen />
    </NavigatorProvider>,
    {
      overrides: [...homeServiceOverrides(api), networkState.overrideWithValue(monitor)],
    },
  );
  await settle();
  // A function rather than a number, since the count has to be read again after each step of a
  // test.
  const fetches = () => api.sent('GET', '/home').length;
  return { ...kit, home, monitor, nav, fetches };
}

/**
 * Lets pending work finish inside `act`. The microtask flush alone isn't enough: the screen checks
 * for an early failure in a zero-delay timer, which needs a real turn of the event loop, hence the
 * 20 ms wait.
 */
const settle = () =>
  act(async () => {
    await flushMicrotasks();
    await new Promise((res) => setTimeout(res, 20));
  });

/**
 * Set by tests that fix the client width. Clearing it after use keeps a later test, which may set
 * no width, from undoing the same one twice.
 */
let undoWidth: (() => void) | undefined;
afterEach(() => {
  undoWidth?.();
  undoWidth = undefined;
});

describe('HomeScreen', () => {
  it('shows the error with Retry on a first failure, then the modules', async () => {
    const kit = await mount(true);
    expect(screen.getByTestId('home-error').textContent).not.toBe('');
    expect(screen.queryByTestId('home-modules')).toBeNull();
    // Must change before the click, because Retry fetches at once and the reply function reads the
    // flag then.
    kit.home.fail = false;
    fireEvent.click(screen.getByTestId('home-retry'));
    await settle();
    expect(screen.getAllByTestId('home-works')).toHaveLength(1);
  });

  it.each([
    [10004, false],
    [-1, true],
  ])('after a failure with code %i offers the offline saves: %s', async (code, offered) => {
    const kit = await mount(true, code);
    expect(screen.getByTestId('home-retry')).toBeTruthy();
    expect(screen.queryByTestId('view-offline-saves') !== null).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByTestId('view-offline-saves'));
      expect(kit.nav.location.path).toBe('/offline');
    }
  });

  it('keeps the shown layout through a failed reload and says so once', async () => {
    const kit = await mount();
    expect(screen.getAllByTestId('home-works')).toHaveLength(1);
    kit.home.fail = true;
    // Invalidating makes the provider fetch again, now into the failure, while the earlier value
    // stays available to the screen.
    act(() => kit.scope.invalidate(homeLayoutProvider));
    await settle();
    expect(screen.getAllByTestId('home-works')).toHaveLength(1);
    // Exactly one: the layout listener, the stored-copy listener and the mount timer can all reach
    // the same notice, and the error it remembers keeps it from repeating.
    expect(screen.getAllByText('连接失败，显示的是上次的内容')).toHaveLength(1);
  });

  it('fetches again when the network returns after a failure, and not while content shows', async () => {
    const kit = await mount();
    const before = kit.fetches();
    act(() => kit.monitor.set('none'));
    act(() => kit.monitor.set('wifi'));
    await settle();
    // The network went and came back, but the layout has no error, so the count must not move.
    expect(kit.fetches()).toBe(before);

    kit.home.fail = true;
    act(() => kit.scope.invalidate(homeLayoutProvider));
    await settle();
    // Counted after the failed fetch, so the later numbers show the effect of the network alone:
    // going to 'none' adds nothing, and 'none' to 'mobile' adds exactly one.
    const failed = kit.fetches();
    kit.home.fail = false;
    act(() => kit.monitor.set('none'));
    await settle();
    expect(kit.fetches()).toBe(failed);
    act(() => kit.monitor.set('mobile'));
    await settle();
    expect(kit.fetches()).toBe(failed + 1);
  });

  // Makes one content type per letter, with the letters in `disabled` switched off:
  // types('abcdef', 'c') gives six types, five of them enabled.
  const types = (codes: string, disabled = '') =>
    [...codes].map((c) => ({ ...contentTypeJson(c), enabled: !disabled.includes(c) }));
  /** A tile's label, without its icon glyph. */
  const label = (tile: Element) => tile.querySelector('span:not([aria-hidden])')?.textContent;
  // Names are 10 px a character: a one-letter tile needs 10 + 30 of its cell.
  it.each([
    ['five enabled and one disabled: one row of five', types('abcdef', 'c'), 390, '5', 'abdef'],
    ['five in 150 px: the fewest rows that fit, three a row', types('abcde'), 150, '3', 'abcde'],
    ['six enabled: a scrolling row', types('abcdef'), 390, undefined, 'abcdef'],
    ['one enabled: a grid of one', types('ab', 'a'), 390, '1', 'b'],
  ])('content-type shortcuts, %s', async (_l, contentTypes, width, columns, shown) => {
    // Undone in `finally`, so a failed expectation can't leave its width to the next row. At 150
    // px, five a row would leave at most 30 px a cell, less than the 40 a tile needs, while three
    // a row leave up to 50.
    const undo = withClientWidth(width);
    try {
      const kit = await mount(false, 10004, contentTypes);
      const box = screen.getByTestId('home-shortcuts');
      expect(Array.from(box.querySelectorAll('button'), label).join('')).toBe(shown);
      // An undefined column count stands for the scrolling row, which has the row class and no
      // element with `data-columns`.
      expect(box.className.includes('shortcutRow')).toBe(columns === undefined);
      expect(box.querySelector<HTMLElement>('[data-columns]')?.dataset.columns).toBe(columns);
      // Taps the last shown tile. With 'c' disabled that is the fifth tile, 'f', so an action
      // taken from the unfiltered list would open the wrong type.
      fireEvent.click(screen.getByText(shown.at(-1)!));
      expect(kit.nav.location.text).toBe(`/works?content_type=${shown.at(-1)!}`);
    } finally {
      undo();
    }
  });

  it('offers no shortcuts when every content type is disabled', async () => {
    await mount(false, 10004, types('ab', 'ab'));
    // Comes first to prove that the page has its content; otherwise the missing shortcuts could
    // just mean it was still loading.
    expect(screen.getAllByTestId('home-works')).toHaveLength(1);
    expect(screen.queryByTestId('home-shortcuts')).toBeNull();
  });

  it('mounts a section of covers whole, in rows of its columns standing in the flow', async () => {
    // The page's width widens 2 columns to 5: ten of the twelve works fill two rows.
    undoWidth = withClientWidth(1024);
    const covers = homeLayoutJson(12);
    // Both counts are 10, so the result doesn't depend on whether the window counts as a large
    // device.
    Object.assign(covers.modules[0]!, { display: 'cover', columns: 2, pc_count: 10, mobile_count: 10 });
    await mount(false, 10004, [], covers);
    const body = screen.getByTestId('work-list-body');
    expect(body.dataset.columns).toBe('5');
    const rows = [...body.querySelectorAll<HTMLElement>('[data-index]')];
    expect(rows.map((r) => r.querySelectorAll('[data-testid="work-cover-card"]').length)).toEqual([5, 5]);
    // An empty `position` shows that the rows stand in normal flow and are not placed absolutely,
    // as a virtualised list would do.
    expect(rows.map((r) => r.style.position)).toEqual(['', '']);
    expect(rows.map((r) => r.style.gridTemplateColumns)).toEqual(Array(2).fill('repeat(5, minmax(0, 1fr))'));
  });

  it('widens a grid by the width the page has, not the screen’s (a TV’s side bar takes its share)', async () => {
    // The screen is 1024 wide; the page beside the bar 600: 2 columns widen to 3, not 5.
    undoWidth = withClientWidth(600);
    const covers = homeLayoutJson(12);
    Object.assign(covers.modules[0]!, { display: 'cover', columns: 2, pc_count: 6, mobile_count: 6 });
    await mount(false, 10004, [], covers);
    expect(screen.getByTestId('work-list-body').dataset.columns).toBe('3');
  });

  // Pictures stay on loopback: the card's image is asked for while the test runs.
  const loopbackImage = {
    ...imageJson(),
    styles: [
      {
        name: 'thumb',
        width: 200,
        height: 150,
        file: { ...signedUrlJson(), url: 'http://127.0.0.1:9/ad.webp' },
      },
    ],
  };
  it.each([
    ['a works module fills its last place with a promotion card', 'works', 3, 1],
    ['a featured module has no promotion cards', 'featured', 4, 0],
  ])('%s', async (_, kind, shownWorks, cards) => {
    undoWidth = withClientWidth(360);
    const grid = homeLayoutJson(12);
    Object.assign(grid.modules[0]!, { kind, display: 'cover', columns: 2, pc_count: 4, mobile_count: 4 });
    const api = homeServices(() => grid).on('GET', '/promotions', () => ({
      slots: [
        {
          code: 'work_card',
          params: { start: 3, every: 20 },
          items: [{ id: 103, image: loopbackImage, title: '推广 103', weight: 1 }],
        },
      ],
    }));
    // Renders by hand because `mount` creates its own service and has no way to add the promotions
    // reply.
    const nav = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
    renderKit(
      <NavigatorProvider navigator={nav}>
        <HomeScreen />
      </NavigatorProvider>,
      { overrides: homeServiceOverrides(api) },
    );
    await settle();
    // The works section asks for its promotion plan only once the layout has arrived and mounted
    // it, so the slots get a second wait.
    await settle();
    const body = screen.getByTestId('work-list-body');
    // Takes the children of every row, works and cards alike. Both kinds of module fill four
    // places: three works and a card, or four works.
    const places = [...body.querySelectorAll<HTMLElement>('[data-index]')].flatMap((r) => [...r.children]);
    expect(body.querySelectorAll('[data-testid="work-cover-card"]')).toHaveLength(shownWorks);
    expect(places).toHaveLength(shownWorks + cards);
    expect(screen.queryAllByText('推广 103')).toHaveLength(cards);
  });

  describe('the count a works module shows', () => {
    // Resizes the window and then sends the resize event itself, inside `act`, so that mounted
    // components can take up the new size.
    const setViewport = (width: number, height: number) =>
      act(() => {
        (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
          width,
          height,
        });
        window.dispatchEvent(new Event('resize'));
      });
    // Back to a large landscape window, since the viewport is shared with the tests that follow.
    afterEach(() => setViewport(1024, 768));

    // A large device is one whose shorter side is at least 600: it takes "pc_count".
    it.each([
      ['a phone upright', 390, 844, 2],
      ['a phone on its side', 844, 390, 2],
      ['a tablet upright', 800, 1280, 5],
      ['a small tablet on its side', 960, 600, 5],
    ])('on %s (%i × %i) is %i', async (_, width, height, shown) => {
      setViewport(width, height);
      const counted = homeLayoutJson(12);
      Object.assign(counted.modules[0]!, { pc_count: 5, mobile_count: 2 });
      await mount(false, 10004, [], counted);
      const body = screen.getByTestId('work-list-body');
      // Counts rows as works, which holds because this layout keeps one work to a row. At 844 ×
      // 390 the shorter side is 390 and gives 2; at 960 × 600 it is exactly 600 and gives 5.
      expect(body.querySelectorAll('[data-index]')).toHaveLength(shown);
    });
  });

  it('sends a signed-out visitor from the notifications button to sign-in', async () => {
    const kit = await mount();
    fireEvent.click(screen.getByTestId('home-notifications'));
    expect(kit.nav.location.text).toBe('/login');
  });
});
