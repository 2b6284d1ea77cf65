import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, apiClient, type ApiRequest } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { flushMicrotasks } from '../../../platform/time';
import { NovelIllustration } from '../api/records';
import { workCoverUid, workIllustrations } from '../state/work-values';
import { IllustrationPicker, IllustrationsPage } from './illustrations-page';

const picture = NovelIllustration.fromJson({
  uid: 'img-1',
  image: { uid: 'img-1', width: 10, height: 10, styles: [], preview: false },
  status: 'ready',
  name: 'map.png',
  public: false,
  used_by: [],
  created_at: '2026-01-01T00:00:00Z',
});

describe('deleting an illustration', () => {
  it.each([
    ['the confirmation deletes it', 'confirm-ok', ['DELETE /me/works/5/images/img-1']],
    ['Cancel sends nothing', 'confirm-cancel', []],
  ])('asked first, %s', async (_, pressed, sent) => {
    const requests: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        requests.push(r);
        return { deleted: true };
      },
    });
    renderKit(<IllustrationsPage workId={5} editable />, {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(client),
        workIllustrations(5).overrideWith(async () => [picture]),
        workCoverUid(5).overrideWith(async () => undefined),
      ],
    });
    const settle = () => act(() => flushMicrotasks(20));
    await settle();
    fireEvent.click(screen.getByTestId('illustration-tile'));
    await settle();
    const sheet = screen.getByTestId('overlay-sheet');
    // The menu leaves the focus where it was, off its first option.
    expect(within(sheet).getByRole('button', { name: 'Set as cover' })).not.toBe(document.activeElement);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    await settle();
    fireEvent.click(screen.getByTestId(pressed));
    await settle();
    expect(requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)).toEqual(sent);
  });
});

describe('while the illustrations load', () => {
  it.each([
    ['the section', <IllustrationsPage key="s" workId={5} editable />, 'illustrations-loading'],
    [
      'the picker',
      <IllustrationPicker key="p" workId={5} onPick={() => undefined} />,
      'illustration-picker-loading',
    ],
  ])('%s shows the spinning ring', async (_, view, testId) => {
    renderKit(view, {
      locale: 'enUs',
      overrides: [
        workIllustrations(5).overrideWith(() => new Promise<never>(() => undefined)),
        workCoverUid(5).overrideWith(async () => undefined),
      ],
    });
    await act(() => flushMicrotasks(20));
    const mark = screen.getByTestId(testId);
    expect(mark.getAttribute('role')).toBe('progressbar');
    expect(mark.querySelector('[data-part="spinner-ring"]')).not.toBeNull();
    expect(mark.textContent).toBe('');
  });
});

describe('a tile action that fails', () => {
  it('after the page has gone, shows nothing and ends quietly', async () => {
    let refuse: (e: unknown) => void = () => undefined;
    const client = new ApiClient({
      send: (r) =>
        r.method === 'PUT'
          ? new Promise((_, reject) => (refuse = reject))
          : Promise.reject(new ApiException(10004, 'none')),
    });
    const kit = renderKit(<IllustrationsPage workId={5} editable />, {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(client),
        workIllustrations(5).overrideWith(async () => [picture]),
        workCoverUid(5).overrideWith(async () => undefined),
      ],
    });
    const settle = () => act(() => flushMicrotasks(20));
    await settle();
    fireEvent.click(screen.getByTestId('illustration-tile'));
    await settle();
    fireEvent.click(
      within(screen.getByTestId('overlay-sheet')).getByRole('button', { name: 'Set as cover' }),
    );
    await settle();
    kit.unmount();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      refuse(new ApiException(72013, 'not writable'));
      await flushMicrotasks(20);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
