/*
 * Drives RouteChunkBoundary through a chunk whose fetches each test settles by hand, checking what
 * the page shows, where focus lands, and when retry turns into a reload. Each test that loads a
 * chunk makes one with heldChunk, renders it through mount, then calls arrive or fail and reads
 * the DOM. The shell is a single "tab" button outside the boundary, which stands for whatever must
 * keep its focus. The last test skips the chunk path and throws while drawing instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { TranslationProvider, createTranslations } from '../../i18n';
import { ChunkLoader, useChunk } from './chunk-loader';
import { RouteChunkBoundary } from './route-chunk-boundary';
import { Navigator } from '../../platform/navigator';
import { NavigatorProvider } from '../../platform/navigator/react';
import { fixtureTable } from '../../platform/navigator/test-fixture';

/** A chunk whose every fetch the test settles by hand. */
function heldChunk() {
  // One entry per call the loader makes to its fetch function, so the length of this list counts
  // the fetches.
  const fetches: { resolve: (m: { Screen: () => ReactElement }) => void; reject: (e: Error) => void }[] = [];
  const loader = new ChunkLoader(
    () => new Promise<{ Screen: () => ReactElement }>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  // Settles the newest fetch, so after a retry it answers the second request, not the first. A
  // fetch must already have started, since an empty list has no last entry.
  const arrive = () => act(async () => fetches.at(-1)!.resolve({ Screen: () => <p>the screen</p> }));
  const fail = () => act(async () => fetches.at(-1)!.reject(new TypeError('Failed to fetch module')));
  return { loader, fetches, arrive, fail };
}

const click = (el: HTMLElement) => act(async () => fireEvent.click(el));

function Loaded({ loader }: { loader: ChunkLoader<{ Screen: () => ReactElement }> }) {
  const { Screen } = useChunk(loader);
  return <Screen />;
}

// Rendered inside an awaited act, so React hears when a suspending promise settles.
async function mount(chunk: ReturnType<typeof heldChunk>, opts: { online?: boolean } = {}) {
  // Gains one entry per reload call; its length is the number of reloads.
  const reloads: number[] = [];
  await act(async () => {
    render(
      <TranslationProvider translations={createTranslations('enUs')}>
        <nav>
          <button type="button">tab</button>
        </nav>
        <main>
          <RouteChunkBoundary reload={() => reloads.push(1)} online={() => opts.online ?? true}>
            <Loaded loader={chunk.loader} />
          </RouteChunkBoundary>
        </main>
      </TranslationProvider>,
    );
  });
  return { reloads };
}

describe('a route whose chunk loads on demand', () => {
  it('shows the loading state in its place, then the screen, leaving the shell and its focus alone', async () => {
    const chunk = heldChunk();
    await mount(chunk);
    const tab = screen.getByRole('button', { name: 'tab' });
    tab.focus();
    expect(screen.getByRole('status').textContent).toBe('Loading…');
    await chunk.arrive();
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // The fallback and the screen replace each other inside main, so the focused button in nav is
    // never unmounted.
    expect(document.activeElement).toBe(tab);
  });

  it('offers a retry when the chunk fails, and fetches it again', async () => {
    const chunk = heldChunk();
    const { reloads } = await mount(chunk);
    await chunk.fail();
    expect((await screen.findByRole('alert')).textContent).toContain('Network error');
    // Nothing else had focus, so the retry takes it (a D-pad needs somewhere to start).
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Retry' }));
    await click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('status')).toBeTruthy();
    // The first fetch failed and the retry started a second. The same count after arrival shows
    // that drawing the loaded screen fetches nothing more.
    expect(chunk.fetches).toHaveLength(2);
    await chunk.arrive();
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(chunk.fetches).toHaveLength(2);
    // A first retry does not reload even while online, because the boundary's retry count is still
    // 0 when it is clicked.
    expect(reloads).toEqual([]);
  });

  it('keeps focus where it was when the chunk fails', async () => {
    const chunk = heldChunk();
    await mount(chunk);
    const tab = screen.getByRole('button', { name: 'tab' });
    tab.focus();
    await chunk.fail();
    await screen.findByRole('alert');
    expect(document.activeElement).toBe(tab);
  });

  // Columns are online, expected reloads, and retries that fetched. Online, the second click sees
  // a retry count of 1 and reloads, leaving 1 + 1 = 2 fetches; offline it fetches again, giving 2
  // + 1 = 3.
  it.each([
    [true, 1, 1],
    [false, 0, 2],
  ])('after a failed retry, online %s, reloads the app %i times', async (online, reloadCount, retries) => {
    const chunk = heldChunk();
    const { reloads } = await mount(chunk, { online });
    await chunk.fail();
    await click(await screen.findByRole('button', { name: 'Retry' }));
    await chunk.fail();
    await click(await screen.findByRole('button', { name: 'Retry' }));
    expect(reloads).toHaveLength(reloadCount);
    expect(chunk.fetches).toHaveLength(retries + 1);
  });

  it('says a screen failed to draw, not that the network failed, and goes back', async () => {
    const nav = new Navigator({ routes: fixtureTable });
    nav.push('/posts/1');
    // An error thrown during drawing is not a chunk load error, so the boundary picks the message
    // without a network hint and without Retry.
    const Broken = (): ReactElement => {
      throw new RangeError('Maximum call stack size exceeded');
    };
    const chunk = heldChunk();
    await act(async () => {
      render(
        <TranslationProvider translations={createTranslations('enUs')}>
          <NavigatorProvider navigator={nav}>
            <RouteChunkBoundary reload={() => undefined} online={() => true}>
              <Broken />
            </RouteChunkBoundary>
          </NavigatorProvider>
        </TranslationProvider>,
      );
    });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('could not be shown');
    expect(alert.textContent).not.toContain('Network');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.location.text).toBe('/');
    expect(chunk.fetches).toHaveLength(0);
  });
});
