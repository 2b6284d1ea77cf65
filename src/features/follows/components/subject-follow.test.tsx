/*
 * Mounts a creator button and a tag button that share id 7, then drives taps and replies by hand
 * to check what the creator button shows at each moment. Deferred promises stand for the server,
 * so a test can look at the button before a reply, or deliver replies in another order than the
 * taps. The signed-in account is overridden directly: 1 for a user, undefined for a guest. The
 * remaining checks cover the requests sent, the snackbar text and the way to sign-in.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, ApiException, etagCache } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import { SubjectFollowButton } from './subject-follow';

function mount(api: FakeApi, account: number | undefined) {
  // The login route is there so that the guest's tap has somewhere to land and the location can be
  // read afterwards.
  const nav = new Navigator({
    routes: [
      { path: '/', build: () => null },
      { path: '/login', build: () => null },
    ],
    initialLocation: '/',
  });
  const view = renderKit(
    <NavigatorProvider navigator={nav}>
      <SubjectFollowButton subject={{ id: 7, kind: 'creators' }} following={false} bumpLibrary />
      <SubjectFollowButton subject={{ id: 7, kind: 'tags' }} following={false} bumpLibrary />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        signedInAccountId.overrideWithValue(account),
      ],
    },
  );
  // Both buttons carry the same test id, so they are told apart by document order: creator first,
  // tag second.
  const [creator, tag] = view.getAllByTestId('subject-follow');
  return { view, nav, creator: creator!, tag: tag! };
}

/** The label and the look: the tone and the leading icon's code point. */
const look = (button: HTMLElement) => [
  button.querySelector('span:last-child')?.textContent,
  button.getAttribute('data-variant'),
  button.querySelector('[data-icon]')?.getAttribute('data-icon'),
];
/**
 * Label, variant and icon are compared together, so a button that changes its text but keeps its
 * old look fails.
 */
const asFollow = ['Follow', 'primary', 'e13d'];
const asFollowing = ['Following', 'soft', 'e06c'];

describe('SubjectFollowButton', () => {
  // Each row gives the outcome, the look once it is settled and the snackbar text; undefined there
  // means the snackbar is not checked.
  it.each([
    ['the reply settles it', { following: true }, asFollowing, undefined],
    [
      'too many follows puts it back and says so',
      new ApiException(10001, '', { errors: { follows: 'too_many' } }),
      asFollow,
      'You follow too many. Unfollow some first.',
    ],
    ['another refusal puts it back', new ApiException(10003), asFollow, undefined],
  ])('flips at once; %s', async (_, outcome, settled, told) => {
    // The reply stays open until the test settles it, which leaves room to see the flipped button
    // first.
    const reply = deferred<unknown>();
    const api = new FakeApi().on('PUT', '/me/follows/creators/7', () => reply.promise);
    const { view, creator, tag } = mount(api, 1);
    expect(look(creator)).toEqual(asFollow);
    fireEvent.click(creator);
    expect(look(creator)).toEqual(asFollowing);
    // Another kind with the same id is another subject.
    expect(look(tag)).toEqual(asFollow);
    await act(async () => {
      // The kind of outcome decides whether the request fails or succeeds, so one test body serves
      // all three rows.
      if (outcome instanceof ApiException) reply.reject(outcome);
      else reply.resolve(outcome);
      // The catch keeps an intended refusal from failing the test here, while the await still
      // gives the button's own handling time to run.
      await reply.promise.catch(() => undefined);
    });
    expect(look(creator)).toEqual(settled);
    if (told !== undefined) expect(view.getByTestId('snackbar').textContent).toBe(told);
    expect(api.sent('PUT', '/me/follows/creators/7')).toHaveLength(1);
  });

  // The taps send PUT and then DELETE, but DELETE is answered first. The late PUT reply says
  // following true, and since it belongs to an older tap it must change nothing.
  it('keeps the second tap when the first reply comes after it', async () => {
    const follow = deferred<unknown>();
    const unfollow = deferred<unknown>();
    const api = new FakeApi()
      .on('PUT', '/me/follows/creators/7', () => follow.promise)
      .on('DELETE', '/me/follows/creators/7', () => unfollow.promise);
    const { creator } = mount(api, 1);
    fireEvent.click(creator);
    // fireEvent applies the first tap's render before it returns, so this tap starts from
    // Following and sends the DELETE.
    fireEvent.click(creator);
    expect(look(creator)).toEqual(asFollow);
    await act(async () => {
      unfollow.resolve({ following: false });
      await unfollow.promise;
    });
    await act(async () => {
      follow.resolve({ following: true });
      await follow.promise;
    });
    expect(look(creator)).toEqual(asFollow);
    // One request of each method shows that the second tap was sent while the first was still
    // open, neither dropped nor merged.
    expect([api.sent('PUT', '/me/follows/creators/7'), api.sent('DELETE', '/me/follows/creators/7')]).toEqual(
      [[expect.anything()], [expect.anything()]],
    );
  });

  it('keeps the last tap when a refusal of the first comes after two more', async () => {
    const first = deferred<unknown>();
    // The count tells the two PUTs apart: the first tap's stays open, the third tap's is answered
    // at once.
    let follows = 0;
    const api = new FakeApi()
      .on('PUT', '/me/follows/creators/7', () => (++follows === 1 ? first.promise : { following: true }))
      .on('DELETE', '/me/follows/creators/7', () => ({ following: false }));
    const { creator } = mount(api, 1);
    for (let tap = 0; tap < 3; tap++) {
      fireEvent.click(creator);
      // Gives the replies to the second and third taps a chance to come in before the loop goes
      // on.
      await act(() => Promise.resolve());
    }
    expect(look(creator)).toEqual(asFollowing);
    await act(async () => {
      // Undoing the first tap would bring back Follow, the state before it; the third tap's
      // Following has to stand.
      first.reject(new ApiException(10003));
      await expect(first.promise).rejects.toBeInstanceOf(ApiException);
    });
    expect(look(creator)).toEqual(asFollowing);
  });

  it('sends a guest to sign in without a request', () => {
    // No route is registered on this fake, as a guest's tap should never reach it.
    const api = new FakeApi();
    const { nav, creator } = mount(api, undefined);
    fireEvent.click(creator);
    expect(nav.location.path).toBe('/login');
    expect(look(creator)).toEqual(asFollow);
  });
});
