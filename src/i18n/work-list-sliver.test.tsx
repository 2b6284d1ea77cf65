/*
 * Renders the list inside a provider scope and checks its text, its column style and its calls to
 * `loadMore`. `setup` fixes the stored layout and site limits through overrides, then hands back
 * helpers bound to that render. Scrolling is simulated: the component registers its last entry in
 * `observed` through the fake observer, and `showLastEntry` fires what is registered there. That
 * map is shared by the tests, so it is emptied before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../platform/scope';
import { ScopeProvider } from '../platform/scope/react';
import { siteConfigLimitsProvider } from './providers';
import { type WorkListMode, WorkListSliver, workListModeSettingProvider } from './work-list-sliver';

interface Work {
  id: number;
}
const works = (n: number): Work[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

// A stand-in for the browser's observer: tests say which element comes into view.
const observed = new Map<Element, IntersectionObserverCallback>();
class FakeObserver {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    // Keyed by element, so `disconnect` can later find this observer's elements by comparing
    // callbacks.
    observed.set(el, this.cb);
  }
  disconnect() {
    for (const [el, cb] of observed) if (cb === this.cb) observed.delete(el);
  }
}
/**
 * Needs two passes: the observer callback only schedules an animation frame, and `loadMore` runs
 * when the second `act` flushes that frame.
 */
function showLastEntry() {
  act(() => {
    for (const [el, cb] of observed)
      cb([{ isIntersecting: true, target: el } as IntersectionObserverEntry], {} as IntersectionObserver);
  });
  act(() => {
    vi.runAllTimers();
  });
}

beforeEach(() => {
  // Fakes just the frame functions, so other timers stay real while `vi.runAllTimers` still
  // controls when a scheduled frame runs.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  observed.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function setup(opts: {
  n: number;
  layout?: WorkListMode;
  setting?: WorkListMode;
  slots?: boolean;
  limits?: object;
}) {
  const loadMore = vi.fn();
  const scope = new ProviderScope({
    overrides: [
      workListModeSettingProvider.overrideWithValue(opts.setting),
      siteConfigLimitsProvider.overrideWithValue(opts.limits as Record<string, number> | undefined),
    ],
  });
  // Builds fresh work objects on each call, but ids repeat from 1, so entries keep their keys and
  // stay mounted across `rerender`.
  const ui = (n: number) => (
    <ScopeProvider scope={scope}>
      <div data-testid="list">
        <WorkListSliver<Work>
          works={works(n)}
          keyOf={(w) => w.id}
          renderTile={(w) => <span>{`tile${w.id}`}</span>}
          renderRow={(w, _i, layout) => <span>{`${layout}${w.id}`}</span>}
          loadMore={loadMore}
          layout={opts.layout}
          slots={opts.slots ? { first: 3, every: 2, buildSlot: (k) => <b>{`ad${k}`}</b> } : undefined}
        />
      </div>
    </ScopeProvider>
  );
  const view = render(ui(opts.n));
  const texts = () => [...screen.getByTestId('list').querySelectorAll('span, b')].map((e) => e.textContent);
  return { loadMore, texts, rerender: (n: number) => view.rerender(ui(n)), container: view.container };
}

describe('WorkListSliver', () => {
  it('shows the grid when no layout is given or stored', () => {
    const { texts, container } = setup({ n: 2 });
    expect(texts()).toEqual(['tile1', 'tile2']);
    expect(container.querySelector('[data-layout="thumb"]')?.getAttribute('style')).toContain(
      '--work-list-columns: 3',
    );
  });

  it.each([
    [undefined, 'compact', 'compact1'],
    ['list', 'compact', 'list1'],
  ] as const)('layout %s with the setting %s shows %s', (layout, setting, first) => {
    const { texts } = setup({ n: 1, layout, setting });
    expect(texts()).toEqual([first]);
  });

  it('keeps the grid within 1 to 6 columns whatever the site says', () => {
    const { container } = setup({ n: 1, limits: { app_grid_columns: 12 } });
    expect(container.querySelector('[data-layout="thumb"]')?.getAttribute('style')).toContain(
      '--work-list-columns: 6',
    );
  });

  it('places the slots of the plan between works', () => {
    const { texts } = setup({ n: 5, layout: 'list', slots: true });
    // `first: 3` puts two works before `ad0`; with `every: 2` the next slot falls three entries
    // later, at index 5.
    expect(texts()).toEqual(['list1', 'list2', 'ad0', 'list3', 'list4', 'ad1', 'list5']);
  });

  it('asks for more once the last entry is in view, and again for a new last entry', () => {
    const { loadMore, rerender } = setup({ n: 3, layout: 'list' });
    expect(loadMore).not.toHaveBeenCalled();
    showLastEntry();
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Same last key and still watching, so the observer effect does not run again. With six works,
    // entry 3 stops watching and entry 6 registers instead.
    rerender(3);
    expect(loadMore).toHaveBeenCalledTimes(1);
    rerender(6);
    showLastEntry();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });
});
