/*
 * Mounts the composer page over a stubbed posts API and checks which gate stops it and which lets
 * it through. The mount helper hands back the navigator and a log of the API calls in the order
 * they were made, so a test can check both where a button leads and which loads never started.
 * Each test lets pending promises settle before it reads the screen, because the limits arrive
 * asynchronously.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import type { PostBlock } from '../../../models/enums';
import { Navigator, NavigatorProvider } from '../../../platform/navigator';
import type { ComposerLimits, PostsApi } from '../api/repository';
import { postsApiProvider } from '../state/providers';
import { PostComposerPage } from './post-composer-page';

/**
 * The block key is left out altogether when there is no block. Only 'dailyLimit' brings dailyLeft
 * down to 0; every other case keeps 5.
 */
const limits = (block?: PostBlock): ComposerLimits => ({
  ...(block !== undefined ? { block } : {}),
  titleMaxChars: 60,
  bodyMaxChars: 2000,
  imagesMax: 9,
  worksMax: 3,
  dailyLeft: block === 'dailyLimit' ? 0 : 5,
  topicsMax: 3,
  topicMaxChars: 30,
  newTopicsDailyLeft: 3,
});

/**
 * Signed out is passed as null, since an undefined argument would fall back to the default account
 * 7. The override turns null back into the undefined the page tests for.
 */
function mount(block: PostBlock | undefined, editing?: number, account: number | null = 7) {
  const asked: string[] = [];
  // A promise that stays pending holds an edit at its loading view, so no post record has to be
  // built.
  const never = new Promise<never>(() => {});
  const api = {
    loadComposerLimits: () => (asked.push('limits'), Promise.resolve(limits(block))),
    loadPost: (id: number) => (asked.push(`post ${id}`), never),
    isPostImageEditEnabled: () => never,
  } as Partial<PostsApi> as PostsApi;
  const nav = new Navigator({
    routes: ['/', '/posts/new', '/posts/:id/edit', '/me/settings/account', '/login'].map((path) => ({
      path,
      build: () => null,
    })),
    initialLocation: editing === undefined ? '/posts/new' : `/posts/${editing}/edit`,
  });
  renderKit(
    <NavigatorProvider navigator={nav}>
      <PostComposerPage editing={editing} />
    </NavigatorProvider>,
    {
      locale: 'enUs',
      overrides: [
        signedInAccountId.overrideWithValue(account ?? undefined),
        postsApiProvider.overrideWithValue(api),
      ],
    },
  );
  return { nav, asked };
}

const settle = () =>
  act(async () => {
    // Resolved stubs reach the screen through a chain of promise callbacks and renders, so one
    // turn of the microtask queue may not be enough.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const blockedText = () => screen.queryByTestId('composer-blocked')?.textContent ?? null;

describe('composer gates', () => {
  it.each<[PostBlock, string]>([
    ['muted', "You're muted and can't post right now"],
    ['emailUnverified', 'Verify your email to post'],
    ['accountTooNew', "New accounts can't post yet"],
    ['dailyLimit', "You've reached today's post limit. Try again tomorrow"],
  ])('a new post blocked by %s shows the block and nothing of the composer', async (block, text) => {
    mount(block);
    await settle();
    expect(blockedText()).toContain(text);
    expect(screen.queryByTestId('post-composer')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Verify email' }) !== null).toBe(block === 'emailUnverified');
  });

  it('signed out, asks for nothing and offers Sign in, which leads to the sign-in page', async () => {
    const { nav, asked } = mount(undefined, undefined, null);
    await settle();
    expect(screen.getByTestId('composer-signed-out').textContent).toContain('Sign in to post');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(nav.location.path).toBe('/login');
    // The signed-out view returns before the limits gate is mounted, so not even the limits are
    // requested.
    expect(asked).toEqual([]);
  });

  it('leads an unverified e-mail to the account settings', async () => {
    const { nav } = mount('emailUnverified');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Verify email' }));
    await settle();
    expect(nav.location.path).toBe('/me/settings/account');
  });

  it('stops an edit only for a muted user, with the edit wording', async () => {
    const { asked } = mount('muted', 12);
    await settle();
    expect(blockedText()).toContain("You're muted and can't edit posts right now");
    // The exact list proves that the mute stopped the page before the post was loaded.
    expect(asked).toEqual(['limits']);
  });

  it.each<PostBlock>(['emailUnverified', 'accountTooNew', 'dailyLimit'])(
    'lets an edit go on past %s to load the post',
    async (block) => {
      const { asked } = mount(block, 12);
      await settle();
      expect(blockedText()).toBeNull();
      expect(screen.getByTestId('composer-loading')).toBeTruthy();
      // The order matters too: the post is asked for only after the limits have let the edit pass.
      expect(asked).toEqual(['limits', 'post 12']);
    },
  );
});
