/*
 * Checks blocking from the inside out: the patch built from a block list, the toggle that fetches
 * the account, sends the patch and updates the session, and the message with its Undo. The service
 * is a FakeApi that records requests, so a test can prove that one was sent or left out. Where
 * timing matters, a deferred reply holds "/me" open while something else happens. The IndexedDB
 * import stands first because it installs its global on load, before the modules after it run.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiErrorMessage } from '../../../api/error-texts';
import { apiClient } from '../../../api/providers';
import { sessionProvider, signedIn } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { createTranslations } from '../../../i18n';
import { readAccount, UserSettings, type JsonMap } from '../../../models';
import { accountJson } from '../../../models/testing/fixtures';
import { ProviderScope } from '../../../platform/scope';
import { flushMicrotasks } from '../../../platform/time';
import { blockListPatch, isBlocked, toggleBlock } from './blocks';
import { requestBlockToggle } from './request-block-toggle';

const en = createTranslations('enUs');
/**
 * An undefined filter leaves the content_filter key out altogether, which is a different case from
 * a filter whose lists are empty.
 */
const settings = (filter: JsonMap | undefined) =>
  UserSettings.fromJson(filter ? { content_filter: filter } : {});
/**
 * The account as "/me" sends it. The same shape serves as the service's reply and, through
 * readAccount, as the account the session already holds.
 */
const me = (filter: JsonMap | undefined) => ({
  ...accountJson(),
  settings: filter ? { content_filter: filter } : {},
});

describe('block list patch', () => {
  // Each row toggles id 9. 'uploader' and 'user' share the blocked_uploaders list and 'creator'
  // has its own. The patch carries the whole new list, so [3] becomes [3, 9]; undefined means that
  // the list already stands as wanted and there is nothing to send.
  it.each([
    ['a block appends', { blocked_uploaders: [3] }, 'uploader', true, { blocked_uploaders: [3, 9] }],
    [
      'an unblock drops every copy',
      { blocked_uploaders: [9, 3, 9] },
      'user',
      false,
      { blocked_uploaders: [3] },
    ],
    ['no account list counts as empty', undefined, 'user', true, { blocked_uploaders: [9] }],
    ['a creator', { blocked_creators: [] }, 'creator', true, { blocked_creators: [9] }],
    ['an id already in the list', { blocked_uploaders: [9] }, 'uploader', true, undefined],
    ['an unblock of an id not in the list', { blocked_creators: [1] }, 'creator', false, undefined],
  ] as const)('%s', (_, filter, kind, block, patch) => {
    expect(blockListPatch(settings(filter as JsonMap | undefined), { id: 9, kind }, block)).toEqual(
      patch === undefined ? undefined : { content_filter: patch },
    );
  });

  // The two lists differ when absent: the account list counts as empty, but a creators list that
  // isn't there is an error, so no patch is built that would replace a list never seen.
  it('no creators list fails as -2', () => {
    expect(() =>
      blockListPatch(settings({ blocked_uploaders: [] }), { id: 9, kind: 'creator' }, true),
    ).toThrow(expect.objectContaining({ code: -2 }));
  });
});

/**
 * Publishes a signed-in account straight to the session, without a login request. `filter` is what
 * the app believes; what the service holds is set apart, by each test's reply to GET "/me".
 */
function signedInScope(api: FakeApi, filter: JsonMap | undefined = { blocked_uploaders: [] }) {
  const scope = new ProviderScope({ overrides: [apiClient.overrideWithValue(api.client())] });
  scope.read(sessionProvider.notifier).publish(signedIn(readAccount(me(filter))));
  return scope;
}

describe('toggle block', () => {
  // The session says nobody is blocked, the service says 9 is. Working from the session's list
  // would send a needless PATCH; the fresh one shows the block is in place, and the session must
  // take it over, which the last assertion checks.
  it('works on the fresh list: an id already there sends no PATCH and still tells the block', async () => {
    const api = new FakeApi().on('GET', '/me', () => me({ blocked_uploaders: [9] }));
    const scope = signedInScope(api, { blocked_uploaders: [] });
    const outcome = await toggleBlock(scope, en, { id: 9, kind: 'uploader' }, true, 'Amy');
    expect(outcome).toEqual({ kind: 'done', message: 'Blocked “Amy”' });
    expect(api.sent('PATCH', '/me/settings')).toEqual([]);
    expect(scope.read(isBlocked({ id: 9, kind: 'uploader' }))).toBe(true);
  });

  it('a second Unblock while the first runs does nothing', async () => {
    const gate = deferred<unknown>();
    const api = new FakeApi()
      .on('GET', '/me', () => gate.promise)
      .on('PATCH', '/me/settings', () => ({ content_filter: { blocked_uploaders: [] } }));
    const scope = signedInScope(api, { blocked_uploaders: [9] });
    // Not awaited: the first run hangs on the gate, which opens only after the second call has
    // returned. That second call must answer 'busy' at once, without joining the first or sending
    // a request.
    const first = toggleBlock(scope, en, { id: 9, kind: 'user' }, false, 'Amy');
    expect(await toggleBlock(scope, en, { id: 9, kind: 'user' }, false, 'Amy')).toEqual({ kind: 'busy' });
    gate.resolve(me({ blocked_uploaders: [9] }));
    expect(await first).toEqual({ kind: 'done', message: 'Unblocked “Amy”' });
    expect(api.sent('GET', '/me')).toHaveLength(1);
    expect(api.sent('PATCH', '/me/settings').map((r) => r.body)).toEqual([
      { content_filter: { blocked_uploaders: [] } },
    ]);
    expect(scope.read(isBlocked({ id: 9, kind: 'user' }))).toBe(false);
  });

  // Two changes cross here: the toggle asks for "/me", and the account changes before the reply
  // arrives. The late reply may serve to work out the new block list but must not replace the
  // newer account.
  it('keeps a settings change made while "/me" was on its way', async () => {
    const gate = deferred<unknown>();
    const api = new FakeApi()
      .on('GET', '/me', () => gate.promise)
      .on('PATCH', '/me/settings', () => ({ theme: 'light', content_filter: { blocked_uploaders: [9] } }));
    const scope = signedInScope(api);
    const run = toggleBlock(scope, en, { id: 9, kind: 'user' }, true, 'Amy');
    const session = scope.read(sessionProvider.notifier);
    // The change is noted while "/me" is still open, which is how the running toggle can tell that
    // its reply is older than the session.
    session.noteSettingsChange();
    const changed = readAccount({ ...me({ blocked_uploaders: [] }), name: 'kept' });
    session.publish(signedIn(changed));
    // The late reply differs only in its name, so the name shows which account won: 'kept' must
    // stay, while the blocked id 9 from the PATCH reply is still added to it.
    gate.resolve({ ...me({ blocked_uploaders: [] }), name: 'stale' });
    await run;
    const account = session.state.value?.kind === 'signedIn' ? session.state.value.account : undefined;
    expect(account?.name).toBe('kept');
    expect(account?.settings?.contentFilter?.blockedUploaders).toEqual([9]);
  });

  // The error's field names the list that is full and so selects the text: creators or users. A
  // refusal without such a field gets the general message for its code.
  it.each([
    [
      'a full list',
      'creator',
      new ApiException(10001, 'x', { errors: { 'content_filter.blocked_creators': 'too_many' } }),
      en.block.creatorsFull,
    ],
    [
      'a full account list',
      'user',
      new ApiException(10001, 'x', { errors: { 'content_filter.blocked_uploaders': 'too_many' } }),
      en.block.usersFull,
    ],
    ['another refusal', 'user', new ApiException(10003, 'x'), apiErrorMessage(en, 10003)],
  ] as const)('tells %s', async (_, kind, error, message) => {
    const api = new FakeApi()
      .on('GET', '/me', () => me({ blocked_uploaders: [], blocked_creators: [] }))
      .on('PATCH', '/me/settings', () => {
        throw error;
      });
    // A refusal comes back as an outcome and isn't thrown, so callers need no catch to tell the
    // user.
    const outcome = await toggleBlock(signedInScope(api), en, { id: 9, kind }, true, 'Amy');
    expect(outcome).toEqual({ kind: 'failed', message });
  });
});

describe('block with Undo', () => {
  // Runs a block of account 9 up to its message and hands back the service and the kit for the
  // checks. `tv` sets both the kit's device and the `directional` flag, which must agree as they
  // do in useBlockToggleContext.
  async function blockOn(tv: boolean) {
    // The service keeps what the last PATCH sent.
    let filter: JsonMap = { blocked_uploaders: [] };
    const api = new FakeApi()
      .on('GET', '/me', () => me(filter))
      .on('PATCH', '/me/settings', (r) => {
        // "/me" has to reflect the block, since Undo works on a freshly fetched list: were the
        // reply still empty, 9 would not be found and the unblock would send no PATCH.
        filter = (r.body as { content_filter: JsonMap }).content_filter;
        return r.body as JsonMap;
      });
    const kit = renderKit(<div />, {
      locale: 'enUs',
      tv,
      overrides: [apiClient.overrideWithValue(api.client())],
    });
    kit.scope.read(sessionProvider.notifier).publish(signedIn(readAccount(me({ blocked_uploaders: [] }))));
    const context = {
      scope: kit.scope,
      t: en,
      overlays: kit.overlays,
      directional: tv,
      toLogin: () => undefined,
    };
    await act(() => requestBlockToggle(context, { id: 9, kind: 'user' }, true, 'Amy'));
    // The message and its button come up after further promise steps, so these are run before a
    // test looks at the screen.
    await act(() => flushMicrotasks());
    return { api, kit };
  }

  it('offers Undo for 10 s, which unblocks', async () => {
    const { api, kit } = await blockOn(false);
    expect(kit.overlays.snackbars.current?.durationMs).toBe(10_000);
    fireEvent.click(screen.getByTestId('block-undo'));
    // The click can't be awaited: it starts a second whole toggle, with its own GET and PATCH, so
    // the pending steps are flushed twice before the requests are compared.
    await act(() => flushMicrotasks());
    await act(() => flushMicrotasks());
    // Undo is an ordinary unblock: the first body adds 9, the second sends the list without it,
    // and a message of its own confirms it.
    expect(api.sent('PATCH', '/me/settings').map((r) => r.body)).toEqual([
      { content_filter: { blocked_uploaders: [9] } },
      { content_filter: { blocked_uploaders: [] } },
    ]);
    expect(screen.getByText('Unblocked “Amy”')).toBeTruthy();
  });

  // With `directional` set the message carries no button and stays for the shorter 4000 ms, as
  // there is nothing in it to reach.
  it('on a TV tells the block for 4 s without Undo', async () => {
    const { kit } = await blockOn(true);
    expect(kit.overlays.snackbars.current?.durationMs).toBe(4000);
    expect(screen.queryByTestId('block-undo')).toBeNull();
  });
});
