import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationProvider, createTranslations } from '../../i18n';
import { NavigatorView } from '../../platform/navigator';
import { ProviderScope, type Override } from '../../platform/scope';
import { ScopeProvider } from '../../platform/scope/react';
import { appRouter } from '../router/app-router';
import { accountJson } from '../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../platform/kv';
import { secureStore } from '../../base/startup-values';
import { sessionProvider } from '../../base/session';
import { hasCurrentAudio, miniPlayerViews, type MiniPlayerViews } from './mini-player';
import { tabScreens } from './tabs';
import type { TabScreen } from '../routes/route-table';
import { sideBarKey } from './tab-bars';

/**
 * The number is local component state, so it survives while the page stays mounted and returns to
 * 0 when the page is built anew.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={`count-${name}`} onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

const screens = new Map<string, TabScreen>(
  ['/', '/works', '/upload', '/shelf', '/me'].map((p) => [p, () => <Counter name={p} />]),
);

/**
 * Bar reports the width flag it was given through its test id, which tells the strip below the
 * wide content from the one above the bottom bar.
 */
const views: MiniPlayerViews = {
  Bar: ({ wide }) => <div data-testid={wide ? 'mini-wide' : 'mini-narrow'} />,
  SideBarEntry: () => <div data-testid="mini-side" />,
};

function setViewport(width: number, height: number) {
  act(() => {
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
      width,
      height,
    });
    // Sent by hand so that size listeners run inside act and mounted components have rendered
    // again before the test goes on.
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => setViewport(1024, 768));

async function mount(size: [number, number], overrides: Override[] = []) {
  setViewport(...size);
  const store = new MemoryKeyValueStore();
  // The session has to be in the store before the scope first reads it; the far expiry date keeps
  // it valid.
  await store.set(
    'session',
    JSON.stringify({ token: 't', expires_at: '2999-01-01T00:00:00Z', user: { ...accountJson(), id: 1 } }),
  );
  const scope = new ProviderScope({
    overrides: [secureStore.overrideWithValue(store), tabScreens.overrideWithValue(screens), ...overrides],
  });
  // Waiting here means the router is first read with the session already restored.
  await scope.read(sessionProvider.notifier).future;
  const nav = scope.read(appRouter).navigator;
  const view = render(
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={createTranslations('zhCn')}>
        <div style={{ width: '100%', height: '100%' }}>
          <NavigatorView navigator={nav} notFound={() => null} />
        </div>
      </TranslationProvider>
    </ScopeProvider>,
  );
  // The shell loads on its first showing.
  await act(async () => {
    // Importing the same module waits for the chunk the router loads; the zero timeout then gives
    // React a turn to replace the fallback before act ends.
    await import('./tab-shell');
    await new Promise((r) => setTimeout(r, 0));
  });
  const count = (tab: string) => screen.getByTestId(`count-${tab}`).textContent;
  const tap = (tab: string) => fireEvent.click(view.container.querySelector(`[data-tab="${tab}"]`)!);
  return { scope, nav, view, count, tap };
}

describe('tab shell', () => {
  // The pairs sit on both sides of the limits: width 600 is wide while 599 is not, and a 400 wide
  // screen turns wide once its height drops from 480 to 479.
  it.each<[number, number, string]>([
    [599, 900, 'narrow'],
    [600, 900, 'wide'],
    [400, 479, 'wide'],
    [599, 480, 'narrow'],
  ])('at %d by %d lays out %s', async (width, height, layout) => {
    const { view } = await mount([width, height]);
    expect(screen.getByTestId('tab-shell').dataset.layout).toBe(layout);
    const bar = layout === 'wide' ? 'side-tab-bar' : 'bottom-tab-bar';
    expect(screen.getByTestId(bar).querySelectorAll('button')).toHaveLength(5);
    view.unmount();
  });

  it('keeps the state of every branch while another shows; the shown tab chosen again starts over', async () => {
    const { nav, count, tap } = await mount([390, 800]);
    fireEvent.click(screen.getByTestId('count-/'));
    tap('/works');
    // Moves the branch off its root location, so the test can tell returning to a branch from
    // resetting it.
    act(() => void nav.go('/works?sort=new'));
    fireEvent.click(screen.getByTestId('count-/works'));
    fireEvent.click(screen.getByTestId('count-/works'));
    expect(count('/works')).toBe('/works 2');
    tap('/me');
    tap('/works');
    expect(nav.location.text).toBe('/works?sort=new');
    expect(count('/works')).toBe('/works 2');
    // This tab already shows, so the tap goes to the branch's root: the query is gone and the
    // count falls from 2 to 0, while the home tab keeps its 1.
    tap('/works');
    expect(nav.location.text).toBe('/works');
    expect(count('/works')).toBe('/works 0');
    expect(count('/')).toBe('/ 1');
  });

  it('marks the selected tab and raises the middle upload tab', async () => {
    const { view, tap } = await mount([390, 800]);
    tap('/shelf');
    const bar = screen.getByTestId('bottom-tab-bar');
    expect(bar.querySelector('[aria-current="page"]')?.getAttribute('data-tab')).toBe('/shelf');
    expect([...bar.querySelectorAll('[data-raised]')].map((b) => b.getAttribute('data-tab'))).toEqual([
      '/upload',
    ]);
    view.unmount();
  });

  it('keeps a side bar user in the side bar after choosing a tab', async () => {
    await mount([1280, 800]);
    const bar = screen.getByTestId('side-tab-bar');
    const works = bar.querySelector<HTMLButtonElement>('[data-tab="/works"]')!;
    // A dispatched click does not move the focus, and selectTabWith asks whether the side bar has
    // it before selecting; without this line nothing would be refocused.
    works.focus();
    fireEvent.click(works);
    // The focus is put back in a later frame, so the check has to wait. Index 1 is /works in the
    // tab order.
    await waitFor(() => expect(document.activeElement).toBe(sideBarKey.current?.focusNode(1)));
    expect(document.activeElement?.getAttribute('data-focus-node')).toBe('side-bar-1');
  });

  // The first two rows are both wide and differ by one pixel of height: at 559 the player goes
  // below the content, at 560 into the side bar.
  it.each<[number, number, string]>([
    [1024, 559, 'mini-wide'],
    [1024, 560, 'mini-side'],
    [390, 800, 'mini-narrow'],
  ])('at %d by %d puts the mini player at %s', async (width, height, where) => {
    // Both overrides are needed, as useMiniPlayer gives the views out only while a track is
    // current.
    const { view } = await mount(
      [width, height],
      [hasCurrentAudio.overrideWithValue(true), miniPlayerViews.overrideWithValue(views)],
    );
    // Looks for all three places, so a player drawn twice fails as well as one in the wrong place.
    const shown = ['mini-wide', 'mini-side', 'mini-narrow'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual([where]);
    view.unmount();
  });

  it('leaves the mini player out while nothing is queued', async () => {
    // The screen is wide and tall, so the side bar is where the player would appear; only the
    // missing current track keeps it out.
    await mount([1024, 800], [miniPlayerViews.overrideWithValue(views)]);
    expect(screen.queryByTestId('mini-side')).toBeNull();
  });
});
