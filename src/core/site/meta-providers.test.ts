/*
 * Drives the site's providers through a ProviderScope whose API, ETag cache and preferences are
 * replaced by in-memory ones. A test registers replies on a FakeApi, publishes a session when it
 * needs an account, lets the provider settle, and then compares its state with the requests the
 * API recorded. The session must be published before settling when the first build should already
 * see the account. The scope holds the state, so each test builds its own and nothing carries over
 * between them.
 */
import { testAccount } from '../../models/testing/fixtures';
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  apiClient,
  etagCache,
  offlineResponseStore,
  type ApiRequest,
  type ResponseStore,
} from '../../api';
import { sessionAccount, sessionProvider, signedIn, signedOut } from '../../base/session';
import { localPreferences } from '../../base/startup-values';
import { FakeApi } from './testing/fake-api';
import { MemoryKeyValueStore } from '../../platform/kv';
import { ProviderScope, type Override } from '../../platform/scope';
import { flushMicrotasks } from '../../platform/time';
import {
  ageConfirmationProvider,
  siteMetaIndexProvider,
  siteMetaProvider,
  siteRatingsProvider,
  storedSiteMetaProvider,
} from './meta-providers';
import { itemTextProvider, mentionCandidates } from '../catalogue/item-text-and-mentions';
import { postDraftStore } from '../../storage/post-drafts';
import { contentTypeJson, ratingJson, siteMetaBlocks } from '../../models/testing/fixtures';

/**
 * The two lists come after the spread, so they replace any lists of the same name in the blocks.
 */
const metaJson = () => ({
  ...siteMetaBlocks(),
  content_types: [contentTypeJson('manga')],
  ratings: [ratingJson('r18', true)],
});

/**
 * A test's own overrides come last. Several tests pass a second localPreferences and count on it
 * winning over the empty store given here. With etagCache undefined, a stored taxonomy can come
 * from the offline layer alone.
 */
function scopeWith(api: FakeApi, ...overrides: Override[]): ProviderScope {
  return new ProviderScope({
    overrides: [
      apiClient.overrideWithValue(api.client()),
      etagCache.overrideWithValue(undefined),
      localPreferences.overrideWithValue(new MemoryKeyValueStore()),
      ...overrides,
    ],
  });
}

/**
 * Listening starts the provider and the listener is never removed, so the state is still held when
 * the test reads it, which matters for the autoDispose storedSiteMetaProvider. The five flushes
 * let chained awaits finish without real time passing; a provider with a longer chain would need
 * more.
 */
async function settle(scope: ProviderScope, p: Parameters<ProviderScope['read']>[0]) {
  scope.listen(p, () => {});
  for (let i = 0; i < 5; i++) await flushMicrotasks();
}

describe('site taxonomy providers', () => {
  it('fetches "/meta" and derives the ratings and the index', async () => {
    const api = new FakeApi().on('GET', '/meta', () => metaJson());
    const scope = scopeWith(api);
    // This first read starts the load. The ratings carry the loading state through, while the
    // index has no such state and is undefined until a taxonomy has a value.
    expect(scope.read(siteRatingsProvider).isLoading).toBe(true);
    expect(scope.read(siteMetaIndexProvider)).toBeUndefined();
    await settle(scope, siteRatingsProvider);
    expect(scope.read(siteRatingsProvider).value?.map((r) => r.code)).toEqual(['r18']);
    expect(scope.read(siteMetaIndexProvider)?.contentTypeById('manga')?.code).toBe('manga');
    // The ratings and the index both watch siteMetaProvider, so one request serves them both.
    expect(api.sent('GET', '/meta')).toHaveLength(1);
  });

  // The empty object is a successful reply that SiteMeta.fromJson rejects. The failure leaves
  // callApi as an ApiException, and mapAsync hands the same error on to the ratings.
  it('fails with ApiException(-2) for a malformed reply, and the ratings fail with it', async () => {
    const scope = scopeWith(new FakeApi().on('GET', '/meta', () => ({})));
    await settle(scope, siteRatingsProvider);
    const error = scope.read(siteRatingsProvider).error;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(-2);
    expect((error as ApiException).message).toBe('应是对象');
    // Nothing was loaded before the failure, so the error state has no earlier value to keep.
    expect(scope.read(siteMetaProvider).hasValue).toBe(false);
  });

  it('reads the stored "/meta" reply of the offline layer', async () => {
    // The store answers for "/meta" alone, so a request built with another path would find
    // nothing. The FakeApi has no route here, which leaves the store as the source of the rating.
    const stored: ResponseStore = {
      read: async (request: ApiRequest) => (request.path === '/meta' ? { data: metaJson() } : undefined),
      write: async () => {},
    };
    const scope = scopeWith(new FakeApi(), offlineResponseStore.overrideWithValue(stored));
    await settle(scope, storedSiteMetaProvider);
    expect(scope.read(storedSiteMetaProvider).value?.ratings[0]?.code).toBe('r18');
  });

  it('gives no stored taxonomy when the stored reply no longer reads', async () => {
    // A string in place of the ratings list makes SiteMeta.fromJson throw inside the first try
    // block. The provider then turns to the ETag cache, which is undefined here, and ends with
    // undefined as its data instead of an error.
    const stored: ResponseStore = { read: async () => ({ data: { ratings: 'x' } }), write: async () => {} };
    const scope = scopeWith(new FakeApi(), offlineResponseStore.overrideWithValue(stored));
    await settle(scope, storedSiteMetaProvider);
    expect(scope.read(storedSiteMetaProvider)).toMatchObject({ status: 'data', value: undefined });
  });
});

describe('age confirmation', () => {
  const account = (ageConfirmed: boolean) => signedIn(testAccount({ id: 3, ageConfirmed, settings: {} }));

  // In the second column undefined means no session is published, and in the third that the key is
  // not written. An account's false is still an answer, so build returns it before reading the
  // preference, and the stored "1" in the second row has no effect. For a guest only the exact
  // text "1" counts, so "yes" reads as false.
  it.each<[string, boolean | undefined, string | undefined, boolean]>([
    ['a signed-in account that confirmed', true, undefined, true],
    ['a signed-in account that did not, whatever the device holds', false, '1', false],
    ['a guest who confirmed', undefined, '1', true],
    ['a guest with another text', undefined, 'yes', false],
  ])('reads for %s', async (_name, confirmed, stored, expected) => {
    const prefs = new MemoryKeyValueStore();
    if (stored !== undefined) await prefs.set('age.confirmed', stored);
    const scope = scopeWith(new FakeApi(), localPreferences.overrideWithValue(prefs));
    if (confirmed !== undefined) scope.read(sessionProvider.notifier).publish(account(confirmed));
    await settle(scope, ageConfirmationProvider);
    expect(scope.read(ageConfirmationProvider).value).toBe(expected);
  });

  it('reads false when the preference store fails', async () => {
    const prefs = new MemoryKeyValueStore();
    // The rejection is caught in build, so the state settles as false data and not as an error.
    prefs.get = () => Promise.reject(new Error('locked'));
    const scope = scopeWith(new FakeApi(), localPreferences.overrideWithValue(prefs));
    await settle(scope, ageConfirmationProvider);
    expect(scope.read(ageConfirmationProvider).value).toBe(false);
  });

  it('follows the preference while signed out and records a guest confirmation there', async () => {
    const prefs = new MemoryKeyValueStore();
    const api = new FakeApi();
    const scope = scopeWith(api, localPreferences.overrideWithValue(prefs));
    await settle(scope, ageConfirmationProvider);
    expect(scope.read(ageConfirmationProvider).value).toBe(false);
    // With no account in the session, confirmAge writes "1" to the preference and then sets the
    // state itself, so the new value is there without another build.
    await scope.read(ageConfirmationProvider.notifier).confirmAge();
    expect(scope.read(ageConfirmationProvider).value).toBe(true);
    expect(await prefs.get('age.confirmed')).toBe('1');
    // Neither the guest's build nor the guest's confirmation touches the API.
    expect(api.requests).toHaveLength(0);
  });

  // The build watches just the account's flag, which goes from undefined to false, to true and
  // back to undefined here. Each change runs it again: the stored "1" gives true, the account
  // gives false and then true, and after signing out the preference decides once more.
  it("follows the account's flag, and signing in or out decides again", async () => {
    const prefs = new MemoryKeyValueStore();
    await prefs.set('age.confirmed', '1');
    const scope = scopeWith(new FakeApi(), localPreferences.overrideWithValue(prefs));
    await settle(scope, ageConfirmationProvider);
    expect(scope.read(ageConfirmationProvider).value).toBe(true);
    scope.read(sessionProvider.notifier).publish(account(false));
    await settle(scope, ageConfirmationProvider);
    expect(scope.read(ageConfirmationProvider).value).toBe(false);
    scope.read(sessionProvider.notifier).publish(account(true));
    await settle(scope, ageConfirmationProvider);
    expect(scope.read(ageConfirmationProvider).value).toBe(true);
    scope.read(sessionProvider.notifier).publish(signedOut);
    await settle(scope, ageConfirmationProvider);
    expect(scope.read(ageConfirmationProvider).value).toBe(true);
  });

  it('signed in, sends one POST, stores nothing on the device and marks the account', async () => {
    const prefs = new MemoryKeyValueStore();
    const api = new FakeApi().on('POST', '/me/age-confirmation', () => ({ age_confirmed: true }));
    const scope = scopeWith(api, localPreferences.overrideWithValue(prefs));
    // The account starts unconfirmed, so a true at the end must come from confirmAge.
    scope.read(sessionProvider.notifier).publish(account(false));
    await settle(scope, ageConfirmationProvider);
    await scope.read(ageConfirmationProvider.notifier).confirmAge();
    const sent = api.sent('POST', '/me/age-confirmation');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ query: {}, headers: {}, contentType: 'application/json' });
    // The confirmation carries no body; the path and the session say all there is to say.
    expect(sent[0]?.body).toBeUndefined();
    expect(sessionAccount(scope.read(sessionProvider))?.ageConfirmed).toBe(true);
    expect(scope.read(ageConfirmationProvider).value).toBe(true);
    // The preference stays empty, so an account's confirmation does not pass to a guest who uses
    // the device after signing out.
    expect(await prefs.get('age.confirmed')).toBeUndefined();
  });

  // Both replies make confirmAccount reject before the session's account is marked and before the
  // state is set, so the two stay false together. The text "yes" fails although the request
  // succeeded, because the reply has to read as a result.
  it.each<[string, () => unknown, number]>([
    [
      'a refusal',
      () => {
        throw new ApiException(10003, 'forbidden');
      },
      10003,
    ],
    ['a reply that does not read', () => ({ age_confirmed: 'yes' }), -2],
  ])('signed in, fails with %s and leaves the state false', async (_name, reply, code) => {
    const api = new FakeApi().on('POST', '/me/age-confirmation', reply);
    const scope = scopeWith(api);
    scope.read(sessionProvider.notifier).publish(account(false));
    await settle(scope, ageConfirmationProvider);
    await expect(scope.read(ageConfirmationProvider.notifier).confirmAge()).rejects.toMatchObject({ code });
    expect(scope.read(ageConfirmationProvider).value).toBe(false);
    expect(sessionAccount(scope.read(sessionProvider))?.ageConfirmed).toBe(false);
  });
});

describe('item texts', () => {
  const textJson = {
    item: { id: 5, unit_id: 2, index: 0, title: 'C', word_count: 1, likes: 0, viewer: { liked: false } },
    unit: { id: 2, title: 'V' },
    work: { id: 1, content_type: 'novel', title: 'W', title_lang: 'zh', rating: 'general' },
    script: 'hans',
    preview: false,
  };

  it('asks for the item in its script and loads again when the account changes', async () => {
    const api = new FakeApi().on('GET', '/items/5/text', () => textJson);
    const scope = scopeWith(api);
    // The provider is kept in a variable so that both settles and the reads address the same
    // script and item.
    const p = itemTextProvider({ itemId: 5, script: 'hans' });
    await settle(scope, p);
    expect(scope.read(p).value?.script).toBe('hans');
    expect(api.requests[0]?.query).toEqual({ script: 'hans' });
    scope
      .read(sessionProvider.notifier)
      .publish(signedIn(testAccount({ id: 9, ageConfirmed: false, settings: {} })));
    // Publishing an account changes what the text was loaded for. The count of two covers the
    // guest's load and the account's.
    await settle(scope, p);
    expect(api.sent('GET', '/items/5/text')).toHaveLength(2);
  });

  it('shares one provider between equal keys', () => {
    // The two keys are separate objects with equal content, and toBe compares identity. If keys
    // were matched by reference, each screen asking for the same text would load its own copy.
    expect(itemTextProvider({ itemId: 5, script: 'hant' })).toBe(
      itemTextProvider({ itemId: 5, script: 'hant' }),
    );
  });
});

describe('mention candidates', () => {
  it('searches accounts with a limit of 8 and gives the items in order', async () => {
    // The ids come as 2 and then 1, and the first account is deleted, so the test would notice
    // both sorting and filtering of the reply.
    const api = new FakeApi().on('GET', '/accounts/search', (r) =>
      r.query.q === 'none'
        ? { items: [] }
        : {
            items: [
              { id: 2, name: 'b', deleted: true },
              { id: 1, name: 'a', deleted: false },
            ],
          },
    );
    const search = scopeWith(api).read(mentionCandidates);
    expect((await search('a')).map((u) => u.id)).toEqual([2, 1]);
    expect(await search('none')).toEqual([]);
    // Query values are sent as text, hence "8" and not the number.
    expect(api.requests[0]?.query).toEqual({ q: 'a', limit: '8' });
  });

  it('passes errors of the call to its caller', async () => {
    // An id that is not a number makes the reply unreadable. The search rejects with code -2
    // instead of giving an empty list, so its caller has to handle the failure.
    const api = new FakeApi().on('GET', '/accounts/search', () => ({ items: [{ id: 'x' }] }));
    await expect(scopeWith(api).read(mentionCandidates)('a')).rejects.toMatchObject({ code: -2 });
  });
});

describe('post draft store', () => {
  // The store is read anew after signing in, since the one read earlier belongs to the guest and
  // has no account id.
  it('uses the key of the signed-in account once signed in', () => {
    const scope = scopeWith(new FakeApi());
    expect(scope.read(postDraftStore).accountId).toBeUndefined();
    scope
      .read(sessionProvider.notifier)
      .publish(signedIn(testAccount({ id: 42, ageConfirmed: false, settings: {} })));
    expect(scope.read(postDraftStore).accountId).toBe(42);
  });
});
