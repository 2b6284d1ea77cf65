/*
 * Mounts the image reader page over a fake API and checks what a reader sees and can do: loading,
 * errors and retry, likes, the end card, the back key and the system bars. `show` builds each
 * scene from a few switches and hands back the fake API, the navigator and the recorded bar modes.
 * It returns before the loads settle, so a test flushes microtasks inside `act` before it looks at
 * the viewer. The fixtures describe one three-page manga unit, 701, followed by unit 702.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, apiClient, type ApiRequest } from '../../../api';
import { ApiException } from '../../../api/api-exception';
import { deviceKind, localPreferences } from '../../../base/startup-values';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import { RecordingScreenService } from '../../../components/reader/testing';
import { withClientSize } from '../../../components/controls/testing-width';
import { renderKit } from '../../../components/testing/kit-harness';
import { screenService, systemChrome } from '../../../core/services/providers';
import type { SystemUiMode } from '../../../core/services/system-chrome';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { SiteMeta } from '../../../models';
import { contentTypeJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { ImagePagesPage } from './image-pages-page';

// Gives elements a phone-like portrait size for the code that measures them.
beforeAll(() => withClientSize({ width: 360, height: 640 }));

/**
 * Raw API shape, with snake case keys. The order comes from the id: 701 sorts as 1 and 702 as 2.
 */
const unit = (id: number, title: string) => ({
  id,
  work_id: 7,
  sort: id % 100,
  title,
  item_count: 3,
  preview: false,
  likes: 12_345,
  viewer: { liked: false },
});
/**
 * There is no previous unit here, only a next one.
 */
const context = {
  unit: unit(701, '第 1 话'),
  work: { id: 7, content_type: 'manga', title: 'A', title_lang: 'zh', rating: 'general' },
  next: unit(702, '第 2 话'),
};
/**
 * Three portrait pages with ids 70100 to 70102; their number matches the unit's `item_count` and
 * the `total` in the answer.
 */
const items = Array.from({ length: 3 }, (_, k) => ({
  id: 70100 + k,
  unit_id: 701,
  index: k,
  kind: 'image',
  image: { uid: `u${k}`, width: 700, height: 1000, preview: false, styles: [] },
}));

/** Answers the unit and its items; `fail` holds a code the items fail with until cleared. */
class FakeUnits {
  readonly requests: string[] = [];
  fail: number | undefined;
  last = false;
  async send(r: ApiRequest): Promise<unknown> {
    // Only the `start` parameter is kept, which is enough to tell a first request for items from a
    // later one.
    this.requests.push(
      `${r.method} ${r.path}${r.query['start'] !== undefined ? `?start=${r.query['start']}` : ''}`,
    );
    // A null `next` is how the API marks the last unit.
    if (r.path === '/units/701') return this.last ? { ...context, next: null } : context;
    if (r.path === '/units/701/items') {
      // Checked on each request, so a test can clear the code between the first load and the
      // retry.
      if (this.fail !== undefined) throw new ApiException(this.fail, 'refused');
      return { items, total: 3 };
    }
    throw new ApiException(10004, 'no route');
  }
}

/**
 * Varies only where likes belong; the noun 话 is the one the end card labels are built with.
 */
const metaWith = (likeOn: string) =>
  SiteMeta.fromJson({
    ...siteMetaBlocks(),
    content_types: [{ ...contentTypeJson('manga'), unit_name: '话', like_on: likeOn }],
  });

/**
 * With no arguments: both loads succeed, likes are on the unit, a next unit exists and the device
 * is a handheld.
 */
async function show(fail?: number, likeOn = 'unit', last = false, tv = false) {
  const api = new FakeUnits();
  api.fail = fail;
  api.last = last;
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => <p>home</p> },
      { path: '/reader', build: () => <p>reader</p> },
    ],
    initialLocation: '/',
  });
  // Puts an entry beneath the reader, so that leaving it ends at `/`.
  nav.push('/reader');
  // Collects each system bar mode the page asks for, in order.
  const uiModes: SystemUiMode[] = [];
  const chrome = {
    setPreferredOrientations: () => Promise.resolve(),
    setSystemUiMode: (mode: SystemUiMode) => {
      uiModes.push(mode);
      return Promise.resolve();
    },
  };
  const kit = renderKit(
    <NavigatorProvider navigator={nav}>
      <ImagePagesPage target={{ contentType: 'manga', workId: 7, unitId: 701, p: 2 }} />
    </NavigatorProvider>,
    {
      overrides: [
        apiClient.overrideWithValue(new ApiClient(api)),
        localPreferences.overrideWithValue(new MemoryKeyValueStore()),
        screenService.overrideWithValue(new RecordingScreenService()),
        cachedImageBuilder.overrideWithValue(() => <i />),
        siteMetaProvider.overrideWith(() => metaWith(likeOn)),
        deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
        systemChrome.overrideWithValue(chrome),
      ],
    },
  );
  return { kit, api, nav, uiModes };
}

describe('ImagePagesPage', () => {
  it('shows the loading frame, then the viewer at the route page', async () => {
    await show();
    // Has to come before the flush, which lets both loads finish and replaces this frame.
    expect(screen.getByTestId('image-pages-loading')).toBeTruthy();
    await act(() => flushMicrotasks());
    // The route's `p` counts from one and the surface's page from zero: `p` 2 is page 1 here and
    // reads as 2 in the label.
    expect(screen.getByTestId('image-pages-surface').dataset['page']).toBe('1');
    expect(screen.getByTestId('comic-page-label').textContent).toBe('2 / 3');
  });

  it('a failed page load shows the error with a retry that loads again', async () => {
    const { api } = await show(10003);
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('image-pages-error')).toBeTruthy();
    // From here the fake answers normally, so the retry can succeed.
    api.fail = undefined;
    fireEvent.click(screen.getByTestId('image-pages-retry'));
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('image-pages-surface')).toBeTruthy();
    // One failed load and one repeat, both from the start. The filter drops the request for the
    // unit itself.
    expect(api.requests.filter((r) => r.startsWith('GET /units/701/items'))).toEqual([
      'GET /units/701/items?start=0',
      'GET /units/701/items?start=0',
    ]);
  });

  // The code decides what the error frame offers: 10004 has no button at all, while 10002 has one
  // that is not the retry.
  it.each<[number, string | undefined]>([
    [10004, undefined],
    [10002, '登录'],
  ])('error %s offers %s instead of retry', async (code, action) => {
    await show(code);
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId('image-pages-retry')).toBeNull();
    const buttons = screen.getByTestId('image-pages-error').querySelectorAll('button');
    expect(buttons.length > 0).toBe(action !== undefined);
  });

  it.each<[string, boolean]>([
    ['unit', true],
    ['item', false],
  ])('likes on %s: like tool and end-panel like shown: %s', async (likeOn, shown) => {
    await show(undefined, likeOn);
    await act(() => flushMicrotasks());
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line covers both cases.
    expect(screen.queryByTestId('comic-like-tool') !== null).toBe(shown);
    expect(screen.queryByTestId('item-end-like') !== null).toBe(shown);
    // The fixture's 12,345 likes in compact Chinese form: 1.2 times ten thousand.
    if (shown) expect(screen.getByTestId('comic-like-tool').textContent).toContain('1.2万');
  });

  it('the end card names the next unit with the noun and opens it in place of the reader', async () => {
    const { nav } = await show();
    await act(() => flushMicrotasks());
    const next = screen.getByTestId('item-end-next');
    expect(next.textContent).toBe('下一话：第 2 话');
    expect(screen.getByTestId('item-end-card').textContent).toContain('第 1 话 读完了');
    fireEvent.click(next);
    // The path is built from the content type, the work id and the next unit's id.
    expect(nav.location.path).toBe('/manga/7/702');
  });

  it('the last unit says so and offers no next button', async () => {
    await show(undefined, 'unit', true);
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId('item-end-next')).toBeNull();
    expect(screen.getByTestId('item-end-last').textContent).toBe('这是最后一话');
  });

  // `before` holds the keys pressed ahead of the final Escape. A TV opens with its chrome hidden,
  // so Enter shows it, a first Escape hides it and a second one leaves; with no keys before, the
  // first Escape already leaves.
  it.each<[string, boolean, string[], string]>([
    ['a TV with its chrome shown hides it and stays', true, ['Enter'], '/reader'],
    ['a TV leaves on the back press after that', true, ['Enter', 'Escape'], '/'],
    ['a TV with the chrome hidden leaves at once', true, [], '/'],
    ['a phone leaves with its chrome shown', false, [], '/'],
  ])('back: %s', async (_, tv, before, location) => {
    const { nav } = await show(undefined, 'unit', false, tv);
    await act(() => flushMicrotasks());
    const shell = screen.getByTestId('image-pages-viewer');
    shell.focus();
    for (const key of before) fireEvent.keyDown(shell, { key });
    // Sent to the viewer, from where it bubbles up to the page's own key handler.
    fireEvent.keyDown(shell, { key: 'Escape' });
    expect(nav.location.path).toBe(location);
    const hidden = screen.queryByTestId('comic-bottom-bar')?.firstElementChild?.getAttribute('aria-hidden');
    if (location === '/reader') expect(hidden).toBe('true');
  });

  // The lists are compared whole, so they also show that opening the page asks for no mode: the
  // two entries come from the two key presses.
  it.each<[string, boolean, string[], SystemUiMode[]]>([
    [
      'a TV: the first OK shows the controls and the bars, back hides both',
      true,
      ['Enter', 'Escape'],
      ['edgeToEdge', 'immersiveSticky'],
    ],
    [
      'a phone: OK hides the controls and the bars, the next OK shows both',
      false,
      ['Enter', 'Enter'],
      ['immersiveSticky', 'edgeToEdge'],
    ],
  ])('the system bars follow the controls on %s', async (_, tv, keys, modes) => {
    const { kit, uiModes } = await show(undefined, 'unit', false, tv);
    await act(() => flushMicrotasks());
    const shell = screen.getByTestId('image-pages-viewer');
    shell.focus();
    // Looked up afresh at each call, since the attribute changes with every toggle.
    const bar = () => screen.getByTestId('comic-bottom-bar').firstElementChild?.getAttribute('aria-hidden');
    expect(bar()).toBe(tv ? 'true' : 'false');
    fireEvent.keyDown(shell, { key: keys[0] });
    expect(bar()).toBe(tv ? 'false' : 'true');
    fireEvent.keyDown(shell, { key: keys[1] });
    expect(uiModes).toEqual(modes);
    kit.unmount();
    // Unmounting gives the system bars back. The TV case proves it, because its last key left them
    // hidden.
    expect(uiModes.at(-1)).toBe('edgeToEdge');
  });
});
