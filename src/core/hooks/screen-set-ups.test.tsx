/*
 * Checks when the two set-up hooks act: a frame after the first data, or a frame after opening
 * over a cached list, and not once the page has gone. The list's provider finishes loading only
 * when the test releases it, and a small page is mounted in a ProviderScope of its own. Frames
 * pass in real time, so the order of loading, mounting, unmounting and waiting is what sets the
 * cases apart.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { AsyncNotifier, asyncNotifierProvider, ProviderScope } from '../../platform/scope';
import { ScopeProvider } from '../../platform/scope/react';
import { useOnceAfterFirstData, useRefreshCachedAfterFirstFrame } from './screen-set-ups';

/**
 * 40 ms of real time is longer than a frame at 60 Hz (about 17 ms), so a pending animation frame
 * callback has run by the end.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));

function list() {
  const counts = { builds: 0 };
  let release: (() => void) | undefined;
  class List extends AsyncNotifier<string> {
    build(): Promise<string> {
      counts.builds++;
      // Each build replaces release, so load always answers the latest build; after an
      // invalidation that is the reload.
      return new Promise((r) => (release = () => r('rows')));
    }
  }
  const provider = asyncNotifierProvider(() => new List());
  return {
    provider,
    counts,
    load: () => act(async () => release?.()),
    /** The data arrives, and no frame has passed yet. */
    async loadWithinFrame() {
      // Only microtasks are awaited: they carry the data to the listeners, while an animation
      // frame callback cannot run between them.
      release?.();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe('useOnceAfterFirstData', () => {
  it('runs a frame after the first data, once for the screen whatever reloads follow, also in strict mode', async () => {
    const l = list();
    const scope = new ProviderScope();
    let runs = 0;
    function Page() {
      useOnceAfterFirstData(l.provider, () => runs++);
      return null;
    }
    render(
      <StrictMode>
        <ScopeProvider scope={scope}>
          <Page />
        </ScopeProvider>
      </StrictMode>,
    );
    await frame();
    expect(runs).toBe(0);
    await l.load();
    await frame();
    expect(runs).toBe(1);
    // The reload brings data to the listener a second time; the mark set by the first run keeps
    // the count at 1.
    act(() => scope.invalidate(l.provider));
    await l.load();
    await frame();
    expect(runs).toBe(1);
  });

  it('runs once for a work already loaded when a strict-mode page opens', async () => {
    const l = list();
    const scope = new ProviderScope();
    // Loads the list and keeps it alive before the page mounts, so the hook's listener fires at
    // once. Strict mode then runs the effects, cleans them up and runs them again: the cleanup
    // cancels the first frame and clears the mark, without which the second pass would schedule
    // nothing.
    const hold = scope.listen(l.provider, () => undefined);
    await l.load();
    let runs = 0;
    function Page() {
      useOnceAfterFirstData(l.provider, () => runs++);
      return null;
    }
    render(
      <StrictMode>
        <ScopeProvider scope={scope}>
          <Page />
        </ScopeProvider>
      </StrictMode>,
    );
    await frame();
    expect(runs).toBe(1);
    hold();
  });

  it('does nothing when the screen went before the frame', async () => {
    const l = list();
    const scope = new ProviderScope();
    let runs = 0;
    function Page() {
      useOnceAfterFirstData(l.provider, () => runs++);
      return null;
    }
    const view = render(
      <ScopeProvider scope={scope}>
        <Page />
      </ScopeProvider>,
    );
    await l.loadWithinFrame();
    // The frame is already requested but has not run, so this unmount has to cancel it.
    view.unmount();
    await frame();
    expect(runs).toBe(0);
  });
});

describe('useRefreshCachedAfterFirstFrame', () => {
  // The columns are loaded, stays and the expected builds. The test's own listener causes the
  // first build, so 2 means one refetch and 1 means none.
  it.each<[string, boolean, boolean, number]>([
    ['a cached list is fetched again', true, true, 2],
    ['a list still loading is left alone', false, true, 1],
    ['nothing is fetched for a page that went before its frame', true, false, 1],
  ])('%s', async (_name, loaded, stays, builds) => {
    const l = list();
    const scope = new ProviderScope();
    const hold = scope.listen(l.provider, () => undefined);
    if (loaded) await l.load();
    function Page() {
      useRefreshCachedAfterFirstFrame(l.provider);
      return null;
    }
    const view = render(
      <ScopeProvider scope={scope}>
        <Page />
      </ScopeProvider>,
    );
    if (!stays) view.unmount();
    await frame();
    expect(l.counts.builds).toBe(builds);
    hold();
  });

  it('fetches nothing when the page is the first to read the list', async () => {
    const l = list();
    const scope = new ProviderScope();
    function Page() {
      useRefreshCachedAfterFirstFrame(l.provider);
      return null;
    }
    render(
      <ScopeProvider scope={scope}>
        <Page />
      </ScopeProvider>,
    );
    await frame();
    // The hook asks whether the provider exists before reading it, so it does not create the list
    // itself.
    expect(l.counts.builds).toBe(0);
  });
});
