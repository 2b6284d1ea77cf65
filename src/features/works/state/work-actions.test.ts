/*
 * Checks the rules behind a work's action row, then the follow state its buttons share. The first
 * groups are tables over plain functions, fed with models parsed from JSON fixtures. The follow
 * tests run toggleWorkFollow in a real provider scope over a scripted client, and read the result
 * back from workFollowState(7). Many of them hold the first reply open while something else
 * happens, such as a second tap or a change of account, and then settle it. What counts there is
 * the order in which replies arrive, not the order in which they were sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { deferred } from '../../../core/site/testing/fake-api';
import { apiErrorMessage } from '../../../api/error-texts';
import type { ApiRequest } from '../../../api/api-request';
import { ApiClient } from '../../../api/lines';
import { apiClient } from '../../../api/providers';
import { libraryChangedTick } from '../../../base/ticks';
import { createTranslations } from '../../../i18n/translations';
import { ContentTypeInfo, SiteMeta } from '../../../models/site-meta';
import type { JsonMap } from '../../../models';
import { contentTypeJson, siteMetaBlocks } from '../../../models/testing/fixtures';
import { ProviderScope } from '../../../platform/scope';
import { WorkDetail } from '../api/work-detail';
import { switchableAccount } from '../../follows/testing/switchable-account';
import { workDetailJson } from '../testing/work-json';
import {
  canTipWork,
  downloadShows,
  followFailureMessage,
  isOwnerOrCoCreator,
  manageLocation,
  reportTargetFor,
  toggleWorkFollow,
  workFollowState,
} from './work-actions';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
const user = (id: number) => ({ id, name: `u${id}`, deleted: false });
/**
 * The fixed id 7 is what the expected manage locations end up containing.
 */
const work = (over: JsonMap = {}) => WorkDetail.fromJson(workDetailJson({ id: 7, ...over }));
const meta = (tips = true, downloadKinds: JsonMap[] = []) =>
  SiteMeta.fromJson({
    ...siteMetaBlocks(),
    tips: { enabled: tips, min: 1, max: 100, presets: [1] },
    content_types: [contentTypeJson('anime')],
    download_kinds: downloadKinds,
  });
/**
 * The unit and item names come from the content type's data, so the expected labels below read
 * "episode" and "page".
 */
const info = (over: JsonMap = {}) =>
  ContentTypeInfo.fromJson({ ...contentTypeJson('anime'), unit_name: 'episode', item_name: 'page', ...over });

describe('who sees Tip and Manage', () => {
  const uploaded = work({ uploader: user(5) });
  // The rule compares the uploader's id, 5, with the account's id. A guest has no id, which
  // differs from 5, so Tip shows to guests too. The first three rows are turned down before that
  // comparison is reached.
  it.each([
    ['the taxonomy still loading', undefined, uploaded, undefined, false],
    ['tips switched off', meta(false), uploaded, 3, false],
    ['a work imported by the staff', meta(), work(), 3, false],
    ['the uploader on their own work', meta(), uploaded, 5, false],
    ['a guest', meta(), uploaded, undefined, true],
    ['another account', meta(), uploaded, 3, true],
  ])('tip for %s', (_, site, w, account, shows) => {
    expect(canTipWork(site, w, account)).toBe(shows);
  });

  // Account 9 is second among the co-creators, so its row passes only if the search goes beyond
  // the first entry.
  const shared = work({ uploader: user(5), co_creators: [user(8), user(9)] });
  it.each([
    ['a guest', undefined, false],
    ['the uploader', 5, true],
    ['a co-creator', 9, true],
    ['anyone else', 3, false],
  ])('manage for %s', (_, account, owns) => {
    expect(isOwnerOrCoCreator(shared, account)).toBe(owns);
  });

  // Only 'novel' is managed on the work's own page; the other types get the /units suffix.
  it.each([
    ['novel', '/me/works/7'],
    ['anime', '/me/works/7/units'],
    ['manga', '/me/works/7/units'],
  ])('manage of a %s work goes to %s', (type, location) => {
    expect(manageLocation(work({ content_type: type }))).toBe(location);
  });
});

describe('report target', () => {
  // An id counts only when its scope is on, and the item is tried before the unit. In the second
  // row item 9 is given but the scopes are work and unit, so the target carries no id at all. In
  // the last row the scope is on and the name is empty: the label falls back to the work's, yet
  // unitId 3 stays in the target.
  it.each([
    ['taxonomy loading, item given', undefined, 3, 9, { label: 'Report work' }],
    [
      'item scope off: the reader gets the work',
      info({ comment_scopes: ['work', 'unit'] }),
      undefined,
      9,
      { label: 'Report work' },
    ],
    [
      'unit scope on: the unit',
      info({ comment_scopes: ['work', 'unit'] }),
      3,
      undefined,
      { label: 'Report this episode', unitId: 3 },
    ],
    [
      'item wins over unit',
      info({ comment_scopes: ['unit', 'item'] }),
      3,
      9,
      { label: 'Report this page', itemId: 9 },
    ],
    [
      'an empty name falls back',
      info({ comment_scopes: ['unit'], unit_name: '' }),
      3,
      undefined,
      { label: 'Report work', unitId: 3 },
    ],
  ])('%s', (_, i, unitId, itemId, expected) => {
    expect(reportTargetFor(en, i, unitId, itemId)).toEqual(expected);
  });

  it('reads in Chinese', () => {
    // The unit name is inserted as the data gives it, so an English name stays English inside the
    // Chinese label.
    expect(reportTargetFor(zh, info({ comment_scopes: ['unit'] }), 3, undefined).label).toBe('举报本episode');
    // Without a content type there are no scopes, so unit 3 is ignored and the label is the one
    // for the work.
    expect(reportTargetFor(zh, undefined, 3, undefined).label).toBe('举报作品');
  });
});

describe('the work page offers Download', () => {
  const original = { kind: 'original', scopes: ['work'], options: [], paid: false };
  // Fields in `type` replace those of the 'anime' fixture, which is the content type that
  // downloadShows is asked about below.
  const site = (type: JsonMap, downloadKinds: JsonMap[] = []) =>
    SiteMeta.fromJson({
      ...siteMetaBlocks(),
      content_types: [{ ...contentTypeJson('anime'), ...type }],
      download_kinds: downloadKinds,
    });
  const offering = site({ downloads: [original] });
  // The pricing scope is what opens Download to a guest here; `offering` has none, and the same
  // guest sees nothing there.
  const priced = site({ downloads: [{ ...original, paid: true }], pricing: { scope: 'unit' } });
  // With `counted` false the type's only download kind drops out, the list of options is empty,
  // and Download hides even from a signed-in viewer.
  const kind = (counted: boolean) => ({ code: 'original', name: 'Original', counted });
  it.each([
    ['taxonomy loading', undefined, true, false],
    ['nothing to download', site({}), true, false],
    ['signed in', offering, true, true],
    ['a guest, no pricing', offering, false, false],
    ['a guest, priced type', priced, false, true],
    ['every kind switched off by the site', site({ downloads: [original] }, [kind(false)]), true, false],
    ['a kind the site lists as on', site({ downloads: [original] }, [kind(true)]), true, true],
  ])('%s', (_, meta, signedIn, shows) => {
    expect(downloadShows(meta, 'anime', signedIn)).toBe(shows);
  });
});

describe('work follow', () => {
  // Builds a scope signed in as account 1 whose client answers through `reply`. The callback may
  // return a value, a promise to hold the answer back, or an Error to refuse the request.
  function setup(reply: (request: ApiRequest) => unknown) {
    const requests: string[] = [];
    const client = new ApiClient({
      send: async (request: ApiRequest) => {
        requests.push(`${request.method} ${request.path}`);
        const r = reply(request);
        // A refusal is scripted by returning the error, so tests can write it as an ordinary
        // reply; it is thrown here.
        if (r instanceof Error) throw r;
        return r;
      },
    });
    const account = switchableAccount(1);
    const scope = new ProviderScope({
      overrides: [apiClient.overrideWithValue(client), ...account.overrides],
    });
    const shown: (boolean | undefined)[] = [];
    // Listening starts before any tap, so `shown` gathers the changes in order, beginning with the
    // optimistic one.
    scope.listen(workFollowState(7), (_, next) => shown.push(next));
    return { scope, requests, shown, switchTo: (id: number | undefined) => account.switchTo(scope, id) };
  }

  it('forgets a follow when another account signs in', async () => {
    const t = setup(() => ({ following: true }));
    // The failure callback is expect.unreachable wherever no refusal is expected, so a reported
    // error fails the test.
    await toggleWorkFollow(t.scope, 7, false, () => expect.unreachable());
    expect(t.scope.read(workFollowState(7))).toBe(true);
    // The follow state watches the signed-in account, so the switch rebuilds it to undefined,
    // meaning no override over the record.
    t.switchTo(2);
    expect(t.scope.read(workFollowState(7))).toBeUndefined();
  });

  it.each([
    ['taken', (f: ReturnType<typeof deferred<unknown>>) => f.resolve({ following: true })],
    ['refused', (f: ReturnType<typeof deferred<unknown>>) => f.reject(new ApiException(-1))],
  ])(
    'shows the next account nothing of a follow tapped by the last one and %s after the switch',
    async (_, settle) => {
      const first = deferred<unknown>();
      const t = setup(() => first.promise);
      const tapped = toggleWorkFollow(t.scope, 7, false, () => undefined);
      // The switch has to come while the request is still open. The rebuild forgets the pending
      // toggle, and neither outcome of the old account's tap may then write true or false into the
      // new account's state.
      t.switchTo(2);
      settle(first);
      await tapped;
      expect(t.scope.read(workFollowState(7))).toBeUndefined();
    },
  );

  it('shows the follow at once, settles on the reply and tells the library', async () => {
    const t = setup(() => ({ following: true }));
    // Read before the tap, because the test checks that one successful follow raises the tick by
    // exactly one.
    const tick = t.scope.read(libraryChangedTick);
    await toggleWorkFollow(t.scope, 7, false, () => expect.unreachable());
    expect(t.requests).toEqual(['PUT /me/follows/7']);
    expect(t.shown[0]).toBe(true);
    expect(t.scope.read(workFollowState(7))).toBe(true);
    expect(t.scope.read(libraryChangedTick)).toBe(tick + 1);
  });

  it.each([
    ['a late follow reply', (r: (v: unknown) => void) => r({ following: true })],
    ['a late refusal', (_: unknown, fail: (e: unknown) => void) => fail(new ApiException(10003))],
  ])('keeps the second tap over %s of the first', async (_, settleFirst) => {
    const first = deferred<unknown>();
    // PUT waits and DELETE answers at once, so the second tap is finished before the first has a
    // reply.
    const t = setup((request) => (request.method === 'PUT' ? first.promise : { following: false }));
    const tapped = toggleWorkFollow(t.scope, 7, false, () => undefined);
    await toggleWorkFollow(t.scope, 7, true, () => expect.unreachable());
    expect(t.scope.read(workFollowState(7))).toBe(false);
    settleFirst(first.resolve, first.reject);
    // Waiting for the first tap lets its late outcome run to the end; without this the check below
    // could pass before that outcome had any chance to overwrite the state.
    await tapped;
    expect(t.requests).toEqual(['PUT /me/follows/7', 'DELETE /me/follows/7']);
    expect(t.scope.read(workFollowState(7))).toBe(false);
  });

  it('keeps the last tap when a refusal of the first comes after two more', async () => {
    const first = deferred<unknown>();
    let follows = 0;
    // Only PUT requests are counted: the first is held, DELETE answers false, and the second PUT
    // answers true.
    const t = setup((request) =>
      request.method === 'DELETE'
        ? { following: false }
        : ++follows === 1
          ? first.promise
          : { following: true },
    );
    const tapped = toggleWorkFollow(t.scope, 7, false, () => undefined);
    await toggleWorkFollow(t.scope, 7, true, () => expect.unreachable());
    await toggleWorkFollow(t.scope, 7, false, () => expect.unreachable());
    expect(t.scope.read(workFollowState(7))).toBe(true);
    // The first tap started from false, so simply putting back its own starting value would show
    // false here. The third tap's true must stand.
    first.reject(new ApiException(10003));
    await tapped;
    expect(t.scope.read(workFollowState(7))).toBe(true);
  });

  // The second tap is always refused, so the end state depends on the first. Starting from false,
  // a first tap that was taken leaves the follow at true, although the second tap had asked for
  // false. If both are refused, the value from before the two taps returns: false in the first
  // row, true in the third.
  it.each<[string, boolean, (first: ReturnType<typeof deferred<unknown>>) => void, boolean]>([
    ['both taps refused: the follow never taken', false, (f) => f.reject(new ApiException(-1)), false],
    ['the second refused, then the first taken', false, (f) => f.resolve({ following: true }), true],
    ['both taps refused: the unfollow never taken', true, (f) => f.reject(new ApiException(-1)), true],
  ])('after two quick taps shows what the service holds: %s', async (_, before, settleFirst, after) => {
    const first = deferred<unknown>();
    let calls = 0;
    const t = setup(() => (++calls === 1 ? first.promise : new ApiException(-1)));
    const tapped = toggleWorkFollow(t.scope, 7, before, () => undefined);
    // The second tap passes !before because that is what the button shows once the first tap has
    // flipped it.
    await toggleWorkFollow(t.scope, 7, !before, () => undefined);
    settleFirst(first);
    await tapped;
    expect(t.scope.read(workFollowState(7))).toBe(after);
  });

  it('unfollows with DELETE', async () => {
    const t = setup(() => ({ following: false }));
    // The third argument is the current state, so true asks for the opposite and sends DELETE.
    await toggleWorkFollow(t.scope, 7, true, () => expect.unreachable());
    expect(t.requests).toEqual(['DELETE /me/follows/7']);
    expect(t.scope.read(workFollowState(7))).toBe(false);
  });

  // Both errors carry code 10001. Only the field error `follows: 'too_many'` selects the message
  // about the limit; any other field falls back to the text for the code.
  it.each([
    [
      'the follow limit',
      new ApiException(10001, 'bad', { errors: { follows: 'too_many' } }),
      en.library.followTooMany,
    ],
    [
      'another refusal',
      new ApiException(10001, 'bad', { errors: { name: 'x' } }),
      apiErrorMessage(en, 10001),
    ],
  ])('puts the state back on %s and tells why', async (_, error, message) => {
    const t = setup(() => error);
    const told: string[] = [];
    await toggleWorkFollow(t.scope, 7, false, (e) => told.push(followFailureMessage(en, e)));
    // The state returns to false, the value passed as current, and not to the undefined it had
    // before the tap.
    expect(t.shown).toEqual([true, false]);
    expect(told).toEqual([message]);
  });
});
