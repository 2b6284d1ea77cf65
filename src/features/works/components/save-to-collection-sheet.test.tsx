/*
 * Drives the save-to sheet for work 9 through a fake API and checks both sides: what the sheet
 * sends and what it shows. serviceWith sets up the default answers and lets a test replace them,
 * and mount signs in, renders the sheet and waits for its collection list. A save goes from the
 * ticks to a PUT, and the answered ids end up in the work's collections state. The last table
 * checks the error wording without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, apiClient, etagCache, offlineResponseStore, type ResponseStore } from '../../../api';
import { sessionProvider, signedIn } from '../../../base/session';
import { localPreferences } from '../../../base/startup-values';
import { EagerOverlayHost } from '../../../components/controls';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { createTranslations, FixedDeviceLocales, TranslationProvider, UiLocaleState } from '../../../i18n';
import { provideAllTables } from '../../../i18n/all-tables';
import { testAccount } from '../../../models/testing/fixtures';
import { MemoryKeyValueStore } from '../../../platform/kv';
import { ProviderScope } from '../../../platform/scope';
import { ScopeProvider } from '../../../platform/scope/react';
import { flushMicrotasks } from '../../../platform/time';
import { workCollectionsState } from '../api/my-collections';
import { collectionSaveErrorText, SaveToCollectionSheet } from './save-to-collection-sheet';

// The tests compare English wording, so the text tables are put in place before the first of them
// runs.
provideAllTables();

/**
 * Items and visibility are the fields the row's text is checked against; the defaults read as an
 * empty, private collection.
 */
const collection = (id: number, name: string, items = 0, pub = false) => ({
  id,
  name,
  like_count: 0,
  liked: false,
  account: { id: 5, name: 'u5', deleted: false },
  item_count: items,
  public: pub,
  description: '',
  is_default: false,
  item_order: 'added',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

/** Two collections, 2 and 5; what saves and creates answer is up to the test. */
function serviceWith(over: (api: FakeApi) => void = () => undefined): FakeApi {
  // The PUT answers with the ids it was sent, so the state after a save mirrors the request.
  const api = new FakeApi()
    .on('GET', '/me/collections', () => ({
      items: [collection(2, 'Favourites', 1, true), collection(5, 'Later')],
    }))
    .on('PUT', '/works/9/collections', (r) => ({
      collection_ids: (r.body as { collection_ids: number[] }).collection_ids,
    }));
  // Runs after the defaults, so that a test's handler for the same route takes their place.
  over(api);
  return api;
}

/**
 * The default ids are in descending order on purpose: a request with 2 before 5 then proves that
 * the sheet sorts them.
 */
async function mount(api: FakeApi, initialIds: readonly number[] = [5, 2]) {
  const store: ResponseStore = { read: async () => undefined, write: async () => {} };
  const scope = new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      offlineResponseStore.overrideWithValue(store),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  // The session is published before the render, so the sheet mounts already signed in as account
  // 5, the owner of the listed collections.
  scope.read(sessionProvider.notifier).publish(signedIn(testAccount({ id: 5, settings: {} })));
  const locale = new UiLocaleState(new FixedDeviceLocales(['en-US']));
  locale.useDeviceLocale();
  const close = vi.fn();
  render(
    <ScopeProvider scope={scope}>
      <TranslationProvider state={locale}>
        <SaveToCollectionSheet workId={9} initialIds={initialIds} close={close} />
        <EagerOverlayHost />
      </TranslationProvider>
    </ScopeProvider>,
  );
  // Waits for the collection list; without it the rows the tests click would not be there yet.
  await act(() => flushMicrotasks());
  return { scope, close };
}

const settle = () => act(() => flushMicrotasks());
/**
 * Gives the attribute's text, 'true' or 'false', so compare it with a string and not a boolean.
 */
const ticked = (id: number) => screen.getByTestId(`collection-${id}`).getAttribute('aria-pressed');

describe('save to collections', () => {
  it('lists the collections with counts and visibility, and sends the ticks in ascending order', async () => {
    const api = serviceWith();
    const { scope, close } = await mount(api);
    // Count and visibility are parted by an ideographic space. The two rows cover the singular and
    // the plural, with 0 taking the plural.
    expect(screen.getByTestId('collection-2').textContent).toContain('1 work\u3000Public');
    expect(screen.getByTestId('collection-5').textContent).toContain('0 works\u3000Private');
    fireEvent.click(screen.getByTestId('save-to-collections'));
    await settle();
    expect(api.sent('PUT', '/works/9/collections').map((r) => r.body)).toEqual([{ collection_ids: [2, 5] }]);
    expect(close).toHaveBeenCalledTimes(1);
    // The saved ids must reach the shared state too, where code outside the sheet can read them.
    expect(scope.read(workCollectionsState(9))).toEqual([2, 5]);
  });

  it('unticking every row sends an empty list', async () => {
    const api = serviceWith();
    const { scope } = await mount(api);
    // Both rows start ticked, so one click on each leaves none.
    fireEvent.click(screen.getByTestId('collection-2'));
    fireEvent.click(screen.getByTestId('collection-5'));
    fireEvent.click(screen.getByTestId('save-to-collections'));
    await settle();
    expect(api.sent('PUT', '/works/9/collections').map((r) => r.body)).toEqual([{ collection_ids: [] }]);
    // An empty list is a result in its own right: the state holds [] after the save, not
    // undefined.
    expect(scope.read(workCollectionsState(9))).toEqual([]);
  });

  it('creates by name: blanks send nothing, a name comes back ticked and the field empties', async () => {
    const api = serviceWith((a) => a.on('POST', '/me/collections', () => collection(8, 'Weekend')));
    await mount(api, []);
    // Looked up afresh at each use, so a field replaced by a render is not read by mistake.
    const field = () => screen.getByTestId('new-collection-name') as HTMLInputElement;
    // Three spaces trim to nothing, so the create button sends no request.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('create-collection'));
    await settle();
    expect(api.sent('POST', '/me/collections')).toEqual([]);
    // The spaces around the name are cut before sending, and Enter creates just as the button
    // does.
    fireEvent.change(field(), { target: { value: ' Weekend ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle();
    expect(api.sent('POST', '/me/collections').map((r) => r.body)).toEqual([{ name: 'Weekend' }]);
    expect(field().value).toBe('');
    fireEvent.click(screen.getByTestId('save-to-collections'));
    await settle();
    // The sheet was opened with no ids, so 8 can only come from the new collection being ticked by
    // itself.
    expect(api.sent('PUT', '/works/9/collections').map((r) => r.body)).toEqual([{ collection_ids: [8] }]);
  });

  it('keeps the sheet open with the ticks when the collection is full', async () => {
    const api = serviceWith((a) =>
      a.on('PUT', '/works/9/collections', () => {
        // The reason sits under collection_ids, which is what leads to the wording for a full
        // collection; the same reason under collections words the account's limit instead.
        throw new ApiException(10001, 'bad', { errors: { collection_ids: 'too_many' } });
      }),
    );
    const { close } = await mount(api);
    fireEvent.click(screen.getByTestId('save-to-collections'));
    await settle();
    expect(screen.getByTestId('save-to-error').textContent).toBe('This collection is full.');
    expect(close).not.toHaveBeenCalled();
    // The tick survives the failure, so the user can change the choice and save again without
    // starting over.
    expect(ticked(2)).toBe('true');
  });

  it('shows a failed list and keeps Save disabled', async () => {
    const api = serviceWith((a) =>
      a.on('GET', '/me/collections', () => {
        // Fails the list itself, so the sheet has no rows to tick.
        throw new ApiException(10003, 'down');
      }),
    );
    await mount(api);
    expect(screen.queryByTestId('collections-error')).not.toBeNull();
    // A disabled button ignores the click. Were it enabled, the default ids would go out in a PUT
    // though the list never came.
    fireEvent.click(screen.getByTestId('save-to-collections'));
    await settle();
    expect(api.sent('PUT', '/works/9/collections')).toEqual([]);
  });

  // The columns after the label are the code, the field reasons, whether a name was being
  // submitted, and the text wanted. undefined means that the reason must be ignored: a taken name
  // matters on create, but on save it gives the same text as the code with no reasons.
  it.each([
    ['the account limit', 10001, { collections: 'too_many' }, false, "You've reached the collection limit."],
    ['a full collection', 10001, { collection_ids: 'too_many' }, false, 'This collection is full.'],
    ['a taken name on create', 10001, { name: 'taken' }, true, 'Name is already in use'],
    ['a name reason on save', 10001, { name: 'taken' }, false, undefined],
  ])('words %s', (_, code, errors, name, want) => {
    const t = createTranslations('enUs');
    // The flag is the one thing that differs between the last two cases, which share code 10001
    // and the taken name.
    const text = collectionSaveErrorText(t, new ApiException(code, 'bad', { errors }), name);
    if (want !== undefined) expect(text).toContain(want);
    else expect(text).toBe(collectionSaveErrorText(t, new ApiException(code, 'bad')));
  });
});
