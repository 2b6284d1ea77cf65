/*
 * Checks the invite and transfer forms together with the user picker inside them, from typing a
 * name to the request that is sent. The kit's clock is moved by hand to cross the search pause of
 * 250 ms, and a FakeApi records the calls and answers them at once or through a deferred reply.
 * The picker is tested through the invite form, so showInvite and pick serve both groups. The
 * order within a test matters: type, let the pause run out, pick a user, then send.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { apiClient, ApiException, type ApiRequest } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import type { JsonMap } from '../../../models';
import { flushMicrotasks } from '../../../platform/time';
import { CoCreatorInviteForm, CreatorTransferForm } from './co-creation-request-forms';

/**
 * The third argument marks a deleted account, which the picker must leave out of its results.
 */
const user = (id: number, name: string, deleted = false) => ({ id, name, avatar: null, deleted });
/**
 * The server's answer to a sent invitation or transfer. Its status is what the invite form reads:
 * pending gives the usual notice, accepted the one about having joined.
 */
const request = (over: JsonMap = {}): JsonMap => ({
  id: 9,
  kind: 'invite',
  status: 'pending',
  work: { id: 7, content_type: 'anime', title: 'Dawn', title_lang: 'en', rating: 'general', preview: false },
  account: user(5, 'Bo'),
  created_by: user(1, 'Me'),
  message: '',
  note: '',
  created_at: '2026-01-01T00:00:00Z',
  expires_at: '2026-01-08T00:00:00Z',
  ...over,
});

/**
 * Lists the search texts in the order they were sent, so one comparison checks the number, the
 * order and the trimming of the searches.
 */
const searches = (api: FakeApi) => api.sent('GET', '/accounts/search').map((r) => r.query['q']);
const bodyOf = (r: ApiRequest | undefined) => r?.body as JsonMap | undefined;

/**
 * By default ids 1 and 2 are excluded, the viewer and a co-creator in these tests, so a search
 * that returns only them has nothing to offer.
 */
function showInvite(api: FakeApi, excluded: readonly number[] = [1, 2]) {
  const reload = vi.fn();
  const kit = renderKit(<CoCreatorInviteForm workId={7} excludedIds={new Set(excluded)} reload={reload} />, {
    locale: 'enUs',
    overrides: [apiClient.overrideWithValue(api.client())],
  });
  return { ...kit, reload };
}

const type = (text: string) =>
  fireEvent.change(screen.getByTestId('co-creation-user-search'), { target: { value: text } });
const send = () => screen.getByTestId('co-creation-invite-form-send') as HTMLButtonElement;

/**
 * Works only when the search handler answers with the given id. The 250 ms run out the pause, and
 * the async advance lets the reply arrive before the result is clicked.
 */
async function pick(clock: { advanceAsync(ms: number): Promise<void> }, text: string, id: number) {
  type(text);
  await act(() => clock.advanceAsync(250));
  fireEvent.click(screen.getByTestId(`co-creation-user-${id}`));
}

describe('CoCreationUserPicker', () => {
  it('searches once for the last text after a pause and keeps only the latest reply', async () => {
    // Keeps one open reply for each search text, so that the test can answer the searches in the
    // opposite order to the one they were sent in.
    const replies = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const api = new FakeApi().on('GET', '/accounts/search', (r) => {
      const d = deferred<unknown>();
      replies.set(String(r.query['q']), d);
      return d.promise;
    });
    const { clock } = showInvite(api);
    type('a');
    await act(() => clock.advanceAsync(200));
    type('an ');
    await act(() => clock.advanceAsync(249));
    // 449 ms have passed since 'a' was typed, well over the pause, yet nothing was sent: typing
    // 'an ' at 200 ms started the wait anew, and only 249 ms of that have run.
    expect(searches(api)).toEqual([]);
    await act(() => clock.advanceAsync(1));
    // The last millisecond completes the 250. The text goes out without its trailing space, and
    // 'a' is never searched.
    expect(searches(api)).toEqual(['an']);
    type('ann');
    await act(() => clock.advanceAsync(250));
    expect(searches(api)).toEqual(['an', 'ann']);
    // The newer search answers first; the older reply that follows is dropped.
    await act(async () => {
      replies.get('ann')!.resolve({ items: [user(3, 'Ann')] });
      await flushMicrotasks();
      replies.get('an')!.resolve({ items: [user(4, 'Andy')] });
      await flushMicrotasks();
    });
    expect(screen.getByTestId('co-creation-user-3')).toBeTruthy();
    expect(screen.queryByTestId('co-creation-user-4')).toBeNull();
    // Clearing hides the results at once and searches nothing.
    type('  ');
    await act(() => clock.advanceAsync(500));
    expect(screen.queryByTestId('co-creation-user-3')).toBeNull();
    expect(screen.queryByTestId('co-creation-no-user')).toBeNull();
    // The two are 'an' and 'ann'. The field of spaces added none, although twice the pause went
    // by, and it shows no "no matching user" line either, since nothing was asked.
    expect(searches(api)).toHaveLength(2);
  });

  it('asks nothing again for spaces around the same name, and asks again for the name once picked and changed', async () => {
    const api = new FakeApi().on('GET', '/accounts/search', () => ({ items: [user(3, 'Ann')] }));
    const { clock } = showInvite(api);
    type('ann');
    await act(() => clock.advanceAsync(250));
    type('ann ');
    await act(() => clock.advanceAsync(250));
    type(' ann ');
    await act(() => clock.advanceAsync(250));
    // All three texts trim to 'ann', the name already searched, so the results stay in place
    // without a new request.
    expect(searches(api)).toEqual(['ann']);
    expect(screen.getByTestId('co-creation-user-3')).toBeTruthy();
    fireEvent.click(screen.getByTestId('co-creation-user-3'));
    fireEvent.click(screen.getByTestId('co-creation-change-user'));
    await pick(clock, 'ann', 3);
    // Picking a user and going back to change it forgets the last searched name. Otherwise the
    // same 'ann' would be taken as already searched and the list would stay empty.
    expect(searches(api)).toEqual(['ann', 'ann']);
  });

  it.each([
    [
      'only the viewer, a co-creator and a deleted account',
      { items: [user(1, 'Me'), user(2, 'Co'), user(8, 'x', true)] },
    ],
    ['a failed search', new ApiException(-1, 'offline')],
  ])('says no matching user for %s', async (_name, reply) => {
    const api = new FakeApi().on('GET', '/accounts/search', () => {
      // Rows hold either a reply body or an exception, and the handler throws the latter. Both
      // must end in the same sentence, so a failed search doesn't bring up an error of its own.
      if (reply instanceof ApiException) throw reply;
      return reply;
    });
    const { clock } = showInvite(api);
    type('o');
    await act(() => clock.advanceAsync(250));
    expect(screen.getByTestId('co-creation-no-user').textContent).toBe('No matching user');
  });

  it('stops its pending search when it goes away', async () => {
    const api = new FakeApi().on('GET', '/accounts/search', () => ({ items: [] }));
    const { clock, unmount } = showInvite(api);
    type('bo');
    // The form goes away before the pause is over. Advancing by 1000 ms then proves that the
    // waiting timer was cancelled, not merely that its result was ignored.
    unmount();
    await act(() => clock.advanceAsync(1000));
    expect(searches(api)).toEqual([]);
  });
});

describe('CoCreatorInviteForm', () => {
  const found = { items: [user(5, 'Bo')] };

  it('sends once a user is chosen, with a message of spaces as empty text, then clears and reloads', async () => {
    // Held open so that the second click on the send button falls within the running request.
    const reply = deferred<unknown>();
    const api = new FakeApi()
      .on('GET', '/accounts/search', () => found)
      .on('POST', '/me/works/7/co-creators/invitations', () => reply.promise);
    const { clock, reload } = showInvite(api);
    expect(send().disabled).toBe(true);
    await pick(clock, 'bo', 5);
    expect(screen.getByTestId('co-creation-picked').textContent).toContain('Selected: Bo');
    fireEvent.change(screen.getByTestId('co-creation-invite-form-message'), { target: { value: '   ' } });
    fireEvent.click(send());
    // Here the button is disabled by the running request; five lines earlier it was disabled
    // because no user had been chosen.
    expect(send().disabled).toBe(true);
    fireEvent.click(send());
    await act(async () => {
      reply.resolve(request());
      await flushMicrotasks();
    });
    const sent = api.sent('POST', '/me/works/7/co-creators/invitations');
    expect(sent).toHaveLength(1);
    // The message field is optional, and its three spaces are trimmed to empty text. The key is
    // still sent.
    expect(bodyOf(sent[0])).toEqual({ account_id: 5, message: '' });
    expect(screen.getByTestId('snackbar').textContent).toContain('Invitation sent');
    expect(screen.queryByTestId('co-creation-picked')).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('says the user joined when they had already applied', async () => {
    // The invitation is answered with a request that is already accepted, and the form takes its
    // different notice from that status.
    const api = new FakeApi()
      .on('GET', '/accounts/search', () => found)
      .on('POST', '/me/works/7/co-creators/invitations', () => request({ status: 'accepted' }));
    const { clock } = showInvite(api);
    await pick(clock, 'bo', 5);
    fireEvent.click(send());
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('snackbar').textContent).toContain('They had already applied and have joined.');
  });

  it('keeps the inputs and shows a refusal inside the form', async () => {
    const api = new FakeApi()
      .on('GET', '/accounts/search', () => found)
      .on('POST', '/me/works/7/co-creators/invitations', () => {
        // The details carry max, which is how the sentence can name the limit of 3.
        throw new ApiException(72026, 'refused', { reason: 'full', max: 3 });
      });
    const { clock, reload } = showInvite(api);
    await pick(clock, 'bo', 5);
    fireEvent.change(screen.getByTestId('co-creation-invite-form-message'), { target: { value: 'hi' } });
    fireEvent.click(send());
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('co-creation-invite-form-error').textContent).toBe(
      'Co-creators are full (3 at most).',
    );
    expect(screen.getByTestId('co-creation-picked')).toBeTruthy();
    expect((screen.getByTestId('co-creation-invite-form-message') as HTMLTextAreaElement).value).toBe('hi');
    // Nothing is lost after a refusal: the picked user and the message are still there, and the
    // button works again for another try. The reload is left out, since nothing changed on the
    // server.
    expect(send().disabled).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('on a TV the invitation message is still a text of several lines', () => {
    for (const tv of [false, true]) {
      const kit = renderKit(
        <CoCreatorInviteForm workId={7} excludedIds={new Set()} reload={() => undefined} />,
        {
          tv,
          overrides: [apiClient.overrideWithValue(new FakeApi().client())],
        },
      );
      const message = screen.getByTestId('co-creation-invite-form-message');
      expect(message.tagName).toBe('TEXTAREA');
      kit.unmount();
    }
  });

  it('cuts a message at 200 characters counted as a reader sees them', async () => {
    const api = new FakeApi();
    showInvite(api);
    const field = screen.getByTestId('co-creation-invite-form-message') as HTMLTextAreaElement;
    // One of these emoji is a thumb plus a skin tone, four UTF-16 units but one character to a
    // reader. 201 of them are 804 units; the field must keep 200 whole ones, 800 units, where a
    // plain length limit of 200 would stop at 50.
    fireEvent.change(field, { target: { value: '👍🏽'.repeat(201) } });
    expect([...new Intl.Segmenter().segment(field.value)]).toHaveLength(200);
  });
});

describe('CreatorTransferForm', () => {
  it('offers a current co-creator, sends whether the creator stays, and keeps that choice after sending', async () => {
    const api = new FakeApi()
      .on('GET', '/accounts/search', () => ({ items: [user(1, 'Me'), user(2, 'Co')] }))
      .on('POST', '/me/works/7/transfer', () => request({ kind: 'transfer' }));
    const { clock } = renderKit(<CreatorTransferForm workId={7} me={1} reload={() => undefined} />, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(api.client())],
    });
    type('o');
    await act(() => clock.advanceAsync(250));
    // The search returns both accounts, but only the viewer, id 1, is left out. The co-creator, id
    // 2, whom the invite form would exclude, can be picked here.
    expect(screen.queryByTestId('co-creation-user-1')).toBeNull();
    fireEvent.click(screen.getByTestId('co-creation-user-2'));
    const keep = screen.getByTestId('co-creation-keep-creator') as HTMLInputElement;
    expect(keep.checked).toBe(true);
    fireEvent.click(keep);
    fireEvent.click(screen.getByTestId('co-creation-transfer-form-send'));
    await act(() => flushMicrotasks());
    expect(bodyOf(api.sent('POST', '/me/works/7/transfer')[0])).toEqual({
      account_id: 2,
      message: '',
      keep_creator: false,
    });
    expect(screen.getByTestId('snackbar').textContent).toContain('Transfer request sent.');
    // Sending clears the user and the message, but the tick belongs to the transfer form itself
    // and stays as the creator set it.
    expect((screen.getByTestId('co-creation-keep-creator') as HTMLInputElement).checked).toBe(false);
  });
});
