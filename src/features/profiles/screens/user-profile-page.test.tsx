/*
 * Mounts the profile page of account 9 over canned replies and checks which header controls, menu
 * entries, counters and error parts appear. profileJson builds the reply, and mount sets the
 * viewer and whether posts are on. Each case first waits for an element of the state it tests,
 * because a part that is missing during loading would prove nothing.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../api';
import { postsFeatureDecision } from '../../../core/app-state';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { serviceSiteMeta } from '../../upload/details/testing/service-api';
import { mountComments, settle } from '../../comments/testing/comments-harness';
import { UserProfilePage } from './user-profile-page';

/**
 * The profile as the service sends it, with snake_case keys. Cases override only what they test;
 * the id has to stay 9 to agree with the page and the path that mount uses.
 */
const profileJson = (over: { deleted?: boolean; coCreated?: number } = {}) => ({
  account: { id: 9, name: 'Mika', avatar: null, deleted: over.deleted ?? false },
  created_at: '2024-03-05T09:07:00Z',
  stats: {
    works: 4,
    co_created_works: over.coCreated ?? 0,
    collections: 1,
    comments: 0,
    posts: 2,
    followers: 10,
    following: 3,
  },
  viewer: { following: false },
  follows_public: true,
});

/**
 * A viewer of 9 makes it the own page. Leaving posts out, or passing undefined as some table rows
 * do, means true.
 */
function mount(profile: unknown, { viewer, posts = true }: { viewer: number | undefined; posts?: boolean }) {
  return mountComments(<UserProfilePage accountId={9} />, {
    account: viewer,
    locale: 'enUs',
    overrides: [
      postsFeatureDecision.overrideWithValue(posts as never),
      siteMetaProvider.overrideWith(() => Promise.resolve(serviceSiteMeta())),
    ],
    // The works list is empty because the cases look only at what stands above it. The profile may
    // also be an ApiException, which leads to the error body.
    service: (r) => {
      if (r.path === '/accounts/9') return profile;
      if (r.path === '/works') return { items: [], next_cursor: null };
      return undefined;
    },
  });
}

const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe("a user's profile header", () => {
  it.each<
    [string, { deleted?: boolean; viewer: number | undefined; posts?: boolean }, Record<string, boolean>]
  >([
    ['another user', { viewer: 5 }, { follow: true, edit: false, more: true }],
    ['the own profile', { viewer: 9 }, { follow: false, edit: true, more: false }],
    ['a deleted account', { viewer: 5, deleted: true }, { follow: false, edit: false, more: true }],
    ['another user with posts off', { viewer: 5, posts: false }, { follow: false, edit: false, more: true }],
    [
      'the own profile with posts off',
      { viewer: 9, posts: false },
      { follow: false, edit: true, more: false },
    ],
  ])('%s', async (_case, { deleted, viewer, posts }, want) => {
    mount(profileJson({ deleted }), { viewer, posts });
    await screen.findByTestId('user-profile-header');
    // The header can appear before other work has finished, so the page is left to settle;
    // otherwise an expected false could pass too early.
    await settle();
    expect({
      follow: shown('account-follow-9'),
      edit: shown('user-edit-profile'),
      more: shown('user-more'),
    }).toEqual(want);
    // Rows without posts hold undefined here, which mount took as true, so only an explicit false
    // expects the counts to be gone.
    expect(shown('follow-counts')).toBe(posts !== false);
  });

  it.each<[string, boolean, string[]]>([
    ['another user', false, ['Block', 'Report']],
    ['a deleted account', true, ['Report']],
  ])('the More menu of %s', async (_case, deleted, want) => {
    mount(profileJson({ deleted }), { viewer: 5 });
    fireEvent.click(await screen.findByRole('button', { name: 'More' }));
    // Icons are private-use characters inside the text content; removing U+E000 to U+F8FF leaves
    // the label.
    const entries = (await screen.findAllByRole('menuitem')).map((e) =>
      (e.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
    );
    // Each entry is replaced by the wanted label it starts with. An unexpected entry becomes
    // undefined and a missing or moved one changes the array, so this checks number and order as
    // well.
    expect(entries.map((e) => want.find((w) => e.startsWith(w)))).toEqual(want);
  });

  it.each<[number, boolean]>([
    [0, false],
    [3, true],
  ])('with %i co-created works, the Co-created counter shows: %s', async (n, expected) => {
    mount(profileJson({ coCreated: n }), { viewer: 5 });
    const stats = await screen.findByTestId('user-stats');
    // At 0 the counter is left out rather than shown as zero.
    expect((stats.textContent ?? '').includes('Co-created')).toBe(expected);
  });

  it('an account that does not exist shows the error text without Retry', async () => {
    mount(new ApiException(10004, 'gone'), { viewer: 5 });
    await screen.findByTestId('user-profile-error');
    expect(shown('user-profile-retry')).toBe(false);
  });
});
