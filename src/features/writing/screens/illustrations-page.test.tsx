/*
 * Drives the illustrations section and the picker through deletion, loading, a failing action and
 * a failed load. Most tests replace the providers for the list and the cover with fixed values, so
 * only the action under test reaches the fake client; the load failure test lets the list go
 * through the client instead. After each step the tests flush microtasks inside `act`, because the
 * page's handlers run on after a click without being awaited.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, apiClient, apiErrorMessage, type ApiRequest } from '../../../api';
import { createTranslations } from '../../../i18n';
import { renderKit } from '../../../components/testing/kit-harness';
import { flushMicrotasks } from '../../../platform/time';
import { NovelIllustration } from '../api/records';
import { workCoverUid, workIllustrations } from '../state/work-values';
import { IllustrationPicker, IllustrationsPage } from './illustrations-page';

/**
 * Kept in wire form because the retry test returns it from the service, while other tests use the
 * parsed `picture`.
 */
const IllustrationJson = {
  uid: 'img-1',
  image: { uid: 'img-1', width: 10, height: 10, styles: [], preview: false },
  status: 'ready',
  name: 'map.png',
  public: false,
  used_by: [],
  created_at: '2026-01-01T00:00:00Z',
};
const picture = NovelIllustration.fromJson(IllustrationJson);

describe('deleting an illustration', () => {
  // Both rows follow the same path up to the confirmation, so the only difference in the requests
  // comes from the button pressed there.
  it.each([
    ['the confirmation deletes it', 'confirm-ok', ['DELETE /me/works/5/images/img-1']],
    ['Cancel sends nothing', 'confirm-cancel', []],
  ])('asked first, %s', async (_, pressed, sent) => {
    const requests: ApiRequest[] = [];
    const client = new ApiClient({
      send: async (r) => {
        // Every request is recorded, and the GETs are filtered out at the end so that incidental
        // reads do not matter.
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
    // One click sets off a chain of promises: the menu, the confirmation, the request and the
    // refresh. Twenty rounds leave room for such a chain to run on, and `act` applies the state
    // updates it causes.
    const settle = () => act(() => flushMicrotasks(20));
    await settle();
    fireEvent.click(screen.getByTestId('illustration-tile'));
    await settle();
    const sheet = screen.getByTestId('overlay-sheet');
    // The menu leaves the focus where it was, off its first option.
    expect(within(sheet).getByRole('button', { name: 'Set as cover' })).not.toBe(document.activeElement);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    await settle();
    // The click on Delete in the menu only opens the confirmation; this one decides whether a
    // request goes out.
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
    // The list's promise never settles, which holds the view in its loading state for as long as
    // the test looks at it.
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
    // The ring must carry no visible text.
    expect(mark.textContent).toBe('');
  });
});

describe('a tile action that fails', () => {
  it('after the page has gone, shows nothing and ends quietly', async () => {
    // Receives the reject function once the PUT is made, so the test chooses the moment of failure
    // and can place it after the unmount.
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
    // Unmounting first makes the page count as gone by the time the request fails, and `menu`
    // should then return from its catch block without a snackbar.
    kit.unmount();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // The page starts `menu` without awaiting it, so an error escaping from it would surface only
    // as an unhandled rejection of the Node process.
    process.on('unhandledRejection', onUnhandled);
    try {
      refuse(new ApiException(72013, 'not writable'));
      await flushMicrotasks(20);
      // Node reports unhandled rejections after the microtask queue has drained, so a timer turn
      // is needed before the list can be checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when the expectation fails, otherwise the listener would stay on the process
      // for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('when the illustrations fail to load', () => {
  // The tile's test id is given only for the section; the picker's buttons have none and are found
  // by their label.
  it.each([
    ['the section', (k: number) => <IllustrationsPage key={k} workId={5} editable />, 'illustration-tile'],
    [
      'the picker',
      (k: number) => <IllustrationPicker key={k} workId={5} onPick={() => undefined} />,
      undefined,
    ],
  ])('%s says why and loads them again on Retry', async (_, view, tileTestId) => {
    // Flipped between the first load and the retry, so the same client first refuses and then
    // answers.
    let fail = true;
    const client = new ApiClient({
      send: async (r) => {
        // The list provider is not overridden here: both the error and the later items have to
        // come through the real loading path.
        if (r.path === '/me/works/5/images') {
          if (fail) throw new ApiException(-1, 'offline');
          return { items: [IllustrationJson] };
        }
        throw new ApiException(10004, 'none');
      },
    });
    renderKit(view(1), {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(client), workCoverUid(5).overrideWith(async () => undefined)],
    });
    const settle = () => act(() => flushMicrotasks(20));
    await settle();
    expect(screen.getByText(apiErrorMessage(createTranslations('enUs'), -1))).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // Section and picker both label the button with the illustration's name, so this one check
    // serves both. Exactly one match also shows that the retry did not add the item twice.
    expect(screen.getAllByRole('button', { name: 'map.png' })).toHaveLength(1);
    if (tileTestId) expect(screen.getByTestId(tileTestId)).toBeTruthy();
  });
});
