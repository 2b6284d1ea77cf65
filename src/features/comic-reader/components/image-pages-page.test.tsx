/*
 * Drives the unit page over a fake transport through its loading frame, its viewer and its error
 * panel. A real `ApiClient` wraps `FakeUnits`, so the unit and item loads go through the page's
 * own providers and leave their paths in `requests`. `show` mounts the page, and the tests then
 * flush microtasks so the loads settle before the DOM is read. The `fail` code decides whether the
 * items load, and clearing it between flushes lets a retry succeed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, apiClient, type ApiRequest } from '../../../api';
import { ApiException } from '../../../api/api-exception';
import { localPreferences } from '../../../base/startup-values';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import { RecordingScreenService } from '../../../components/reader/testing';
import { renderKit } from '../../../components/testing/kit-harness';
import { screenService } from '../../../core/services/providers';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { flushMicrotasks } from '../../../platform/time';
import { ImagePagesPage } from './image-pages-page';

const descriptors = ['clientWidth', 'clientHeight'] as const;
const saved = descriptors.map((d) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, d));
beforeAll(() => {
  // A DOM without layout reports 0 for these sizes, so the views get a fixed 360 by 640 viewport.
  // `configurable` is what allows the property to be defined again afterwards.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 640 });
});
afterAll(() => {
  descriptors.forEach((d, i) => saved[i] && Object.defineProperty(HTMLElement.prototype, d, saved[i]));
});

/**
 * `sort` comes from the id's last two digits: 701 gives 1 and 702 gives 2.
 */
const unit = (id: number, title: string) => ({
  id,
  work_id: 7,
  sort: id % 100,
  title,
  item_count: 3,
  preview: false,
  viewer: { liked: false },
});
const context = {
  unit: unit(701, '第 1 话'),
  work: { id: 7, content_type: 'manga', title: 'A', title_lang: 'zh', rating: 'general' },
  next: unit(702, '第 2 话'),
};
/**
 * Ids run from 70100 to 70102 while `index` starts at 0.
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
  async send(r: ApiRequest): Promise<unknown> {
    // Recorded before any throw, so refused attempts count too. Of the query only `start` is kept,
    // which lets a test compare exact strings.
    this.requests.push(`${r.path}${r.query['start'] !== undefined ? `?start=${r.query['start']}` : ''}`);
    if (r.path === '/units/701') return context;
    if (r.path === '/units/701/items') {
      // Only the items are refused; the unit itself still loads, so the error shown comes from the
      // second of the page's two loads.
      if (this.fail !== undefined) throw new ApiException(this.fail, 'refused');
      return { items, total: 3 };
    }
    throw new ApiException(10004, 'no route');
  }
}

/**
 * `fail` is set before the render because mounting the page starts the loads.
 */
async function show(fail?: number) {
  const api = new FakeUnits();
  api.fail = fail;
  const nav = new Navigator({ routes: [{ path: '/', build: () => <p>home</p> }], initialLocation: '/' });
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
      ],
    },
  );
  return { kit, api };
}

describe('ImagePagesPage', () => {
  it('shows the loading frame, then the viewer at the route page', async () => {
    await show();
    expect(screen.getByTestId('image-pages-loading')).toBeTruthy();
    await act(() => flushMicrotasks());
    // The route's `p` counts from 1 and `data-page` from 0, so `p: 2` gives "1" here and "2 / 3"
    // in the label.
    expect(screen.getByTestId('image-pages-surface').dataset['page']).toBe('1');
    expect(screen.getByTestId('comic-page-label').textContent).toBe('2 / 3');
  });

  it('a failed page load shows the error with a retry that loads again', async () => {
    const { api } = await show(10003);
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('image-pages-error')).toBeTruthy();
    api.fail = undefined;
    fireEvent.click(screen.getByTestId('image-pages-retry'));
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('image-pages-surface')).toBeTruthy();
    // Two identical entries show that the retry asked the server again instead of reusing the
    // failed result.
    expect(api.requests.filter((r) => r.startsWith('/units/701/items'))).toEqual([
      '/units/701/items?start=0',
      '/units/701/items?start=0',
    ]);
  });

  // An undefined action means no button at all. The text only names the case: the check below is
  // whether a button exists.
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
});
