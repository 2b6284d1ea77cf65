import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api/api-exception';
import { apiClient } from '../../../api/providers';
import { libraryChangedTick } from '../../../base/ticks';
import { renderKit } from '../../../components/testing/kit-harness';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { flushMicrotasks } from '../../../platform/time';
import { switchableAccount } from '../testing/switchable-account';
import { AccountFollowButton } from './account-follow-button';

/**
 * Flushing inside act lets the fake reply and the render it causes finish before the next
 * assertion.
 */
const settle = () => act(() => flushMicrotasks());
/**
 * getAllByTestId throws when it finds no button, so a missing button cannot pass for an empty
 * list.
 */
const labels = () => screen.getAllByTestId('account-follow-4').map((b) => b.textContent);

/**
 * Both buttons get following false from the record, so a label that changes on the one not tapped
 * must come from shared state. They differ in bumpLibrary alone.
 */
function mount(api: FakeApi) {
  const account = switchableAccount(1);
  const kit = renderKit(
    <>
      <AccountFollowButton accountId={4} following={false} bumpLibrary />
      <AccountFollowButton accountId={4} following={false} bumpLibrary={false} />
    </>,
    { locale: 'enUs', overrides: [apiClient.overrideWithValue(api.client()), ...account.overrides] },
  );
  return { ...kit, switchTo: (id: number | undefined) => account.switchTo(kit.scope, id) };
}

describe('account follow', () => {
  it('two buttons of one account follow together; another account starts from the record', async () => {
    const api = new FakeApi().on('PUT', '/me/follows/accounts/4', () => ({ following: true }));
    const m = mount(api);
    fireEvent.click(screen.getAllByTestId('account-follow-4')[0]!);
    // Checked before settle, so the new label cannot have waited for the reply.
    expect(labels()).toEqual(['Following', 'Following']);
    await settle();
    expect(api.sent('PUT', '/me/follows/accounts/4')).toHaveLength(1);
    // The tapped button is the one with bumpLibrary set, so its single successful toggle moves the
    // tick from 0 to 1.
    expect(m.scope.read(libraryChangedTick)).toBe(1);
    act(() => m.switchTo(2));
    expect(labels()).toEqual(['Follow', 'Follow']);
  });

  it('the follow limit puts the state back and says so for 4 s', async () => {
    const api = new FakeApi().on('PUT', '/me/follows/accounts/4', () => {
      // Thrown inside the handler, this reaches the button as a failed request.
      throw new ApiException(10001, 'x', { errors: { follows: 'too_many' } });
    });
    const m = mount(api);
    fireEvent.click(screen.getAllByTestId('account-follow-4')[1]!);
    await settle();
    expect(labels()).toEqual(['Follow', 'Follow']);
    expect(m.overlays.snackbars.current).toMatchObject({
      message: 'You follow too many. Unfollow some first.',
      durationMs: 4000,
    });
  });

  it('a followed account still shows Following when its button comes back after leaving the screen', async () => {
    const api = new FakeApi().on('PUT', '/me/follows/accounts/4', () => ({ following: true }));
    const m = mount(api);
    fireEvent.click(screen.getAllByTestId('account-follow-4')[0]!);
    await settle();
    // The cards scroll away: nothing shows the account any more.
    m.rerender(<div />);
    // A minute passes with no button watching, time enough for state tied to a mounted button to
    // be gone. The button then returns with following false, so 'Following' can come only from the
    // override.
    act(() => m.clock.advance(60_000));
    await settle();
    m.rerender(<AccountFollowButton accountId={4} following={false} bumpLibrary />);
    expect(labels()).toEqual(['Following']);
    // Another account starts from the record again, and so does its own first toggle.
    act(() => m.switchTo(2));
    expect(labels()).toEqual(['Follow']);
  });

  it('a refusal of the first tap that comes after two more leaves the last tap standing', async () => {
    const first = deferred<unknown>();
    // Three taps send PUT, DELETE, PUT. The counter holds back the first PUT and lets the second
    // one answer at once.
    let follows = 0;
    const api = new FakeApi()
      .on('PUT', '/me/follows/accounts/4', () => (++follows === 1 ? first.promise : { following: true }))
      .on('DELETE', '/me/follows/accounts/4', () => ({ following: false }));
    mount(api);
    for (let tap = 0; tap < 3; tap++) {
      fireEvent.click(screen.getAllByTestId('account-follow-4')[0]!);
      await settle();
    }
    expect(labels()).toEqual(['Following', 'Following']);
    await act(async () => {
      // The first PUT is refused after the later two requests are settled; its rollback must not
      // touch the label that the third tap left.
      first.reject(new ApiException(10003));
      await expect(first.promise).rejects.toBeInstanceOf(ApiException);
      await flushMicrotasks();
    });
    expect(labels()).toEqual(['Following', 'Following']);
  });
});
