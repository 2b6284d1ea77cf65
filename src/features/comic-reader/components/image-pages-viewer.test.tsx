/*
 * Mounts the viewer with seven plain pages and follows the current page through keys, seeks and a
 * change of mode. `show` captures the seek function from the `chrome` callback and collects what
 * the syncer saves, while the kit's clock stands in for real time. Page changes can be read at
 * once from `data-page`; saves are checked after `settle` has moved that clock on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { localPreferences } from '../../../base/startup-values';
import { screenService } from '../../../core/services/providers';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import { RecordingScreenService } from '../../../components/reader/testing';
import { withClientSize } from '../../../components/controls/testing-width';
import { renderKit } from '../../../components/testing/kit-harness';
import type { LocalReadingPosition } from '../../../core/lifecycle/reading-progress';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { flushMicrotasks } from '../../../platform/time';
import { mangaReaderSection, type MangaReaderSettings } from '../../../storage/settings';
import { ReadingProgressSyncer } from '../../reading-state';
import { ImagePagesViewer, type ViewerPage } from './image-pages-viewer';

beforeAll(() => withClientSize({ width: 1000, height: 700 }));

/**
 * Item ids are 500 plus the index, so a saved 504 can be read as page 4.
 */
const pages: ViewerPage[] = Array.from({ length: 7 }, (_, i) => ({
  itemId: 500 + i,
  image: { uid: `u${i}`, width: 700, height: 1000, preview: false, styles: [] },
}));

/**
 * The order inside matters: `el` uses `syncer`, which needs the kit's clock, so an empty div is
 * rendered first and the viewer only after the syncer exists.
 */
function show(over: Partial<MangaReaderSettings>, list = pages, initialPage = 0) {
  const saves: LocalReadingPosition[] = [];
  const settings = { ...mangaReaderSection.defaultValue, ...over };
  let seek: (p: number) => void = () => undefined;
  const el = (s: MangaReaderSettings) => (
    <ImagePagesViewer
      unit={{ workId: 3, unitId: 30, unitTitle: 'One' }}
      pages={list}
      initialPage={initialPage}
      settings={s}
      noun="话"
      syncer={syncer}
      chromeVisible={false}
      onToggleChrome={() => undefined}
      endPanel={<div data-testid="end" />}
      chrome={(c) => {
        // Taken again on every render, because the viewer builds `seekTo` anew over its current
        // spreads.
        seek = c.seekTo;
        return null;
      }}
    />
  );
  const kit = renderKit(<div />, {
    overrides: [
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      screenService.overrideWithValue(new RecordingScreenService()),
      cachedImageBuilder.overrideWithValue(() => <i />),
    ],
  });
  const syncer = new ReadingProgressSyncer(async (p) => void saves.push(p), kit.clock);
  kit.rerender(el(settings));
  const page = () => Number(screen.getByTestId('image-pages-surface').dataset['page']);
  const key = (k: string) => fireEvent.keyDown(screen.getByTestId('image-pages-viewer'), { key: k });
  // Advances the clock by 1000 ms so the syncer's timers fire, then flushes the promises they
  // started.
  const settle = () => act(() => kit.clock.advanceAsync(1000).then(() => flushMicrotasks()));
  return {
    kit,
    saves,
    page,
    key,
    settle,
    // Reads `seek` when called; passing the variable itself would hand out the initial no-op.
    seek: (p: number) => act(() => seek(p)),
    // Rerenders in place, so the viewer keeps its state and sees only new settings.
    set: (s: MangaReaderSettings) => kit.rerender(el(s)),
  };
}

describe('ImagePagesViewer', () => {
  // Each case starts at page 0 and must reach 1. The down arrow is tried right to left because
  // only the horizontal keys are reversed.
  it.each<[string, boolean, string, number]>([
    ['the right arrow turns forward left to right', false, 'ArrowRight', 1],
    ['the left arrow turns forward right to left', true, 'ArrowLeft', 1],
    ['the down arrow turns forward either way', true, 'ArrowDown', 1],
  ])('%s', async (_n, rtl, k, expected) => {
    const v = show({ mode: 'single', rightToLeft: rtl });
    await act(() => flushMicrotasks());
    v.key(k);
    expect(v.page()).toBe(expected);
    await v.settle();
    expect(v.saves.at(-1)).toEqual({ workId: 3, unitId: 30, itemId: 501, itemIndex: 1, unitTitle: 'One' });
  });

  // The whole list is compared, so a second save of the opening page would fail this test.
  it('saves the opening page once shown', async () => {
    const v = show({ mode: 'single' }, pages, 4);
    await v.settle();
    expect(v.saves).toEqual([{ workId: 3, unitId: 30, itemId: 504, itemIndex: 4, unitTitle: 'One' }]);
  });

  // With the cover alone the seven pages pair as 0, 1-2, 3-4, 5-6, so a seek to 6 lands on 5.
  it('a seek in two pages lands on the first page of its spread', async () => {
    const v = show({ mode: 'twoPage' });
    v.seek(6);
    expect(v.page()).toBe(5);
  });

  // Page 4 is the second of the pair 3-4, so the new pairing moves it back to 3.
  it('single pages turned into two at page 4 move to page 3', async () => {
    const v = show({ mode: 'single' }, pages, 4);
    v.set({ ...mangaReaderSection.defaultValue, mode: 'twoPage' });
    expect(v.page()).toBe(3);
  });

  it('a unit without pages says so', () => {
    show({ mode: 'scroll' }, []);
    expect(screen.getByText('这一话还没有内容')).toBeTruthy();
  });
});
