/*
 * Covers the label for where a comment was written, as a table of direct calls, and the whole
 * page, mounted against a stubbed service. The table builds entries from JSON through the real
 * parser, so it also depends on the field names of the wire format. The page tests answer by
 * request path, let the loads settle and then read the rendered text.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserCommentEntry } from '../../../core/comments';
import { commentJson } from '../../../core/comments/testing/comment-fixture';
import { createTranslations } from '../../../i18n';
import type { ContentTypeInfo } from '../../../models';
import { workSummaryJson } from '../../../models/testing/fixtures';
import { mountComments, settle } from '../testing/comments-harness';
import { UserCommentsPage, userCommentPlace } from './user-comments-page';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * Only the two nouns matter to the label, hence the cast. The item noun is fixed, so the item case
 * shows that it is used in place of the unit noun passed in.
 */
const info = (unitName: string) => ({ unitName, itemName: '页' }) as ContentTypeInfo;

/**
 * The context is spread last and overrides the nulls. Passing one replaces the default, so the
 * bounty and post cases have no work.
 */
const entry = (
  changes: Record<string, unknown>,
  context: Record<string, unknown> = { work: workSummaryJson() },
) =>
  UserCommentEntry.fromJson({
    comment: commentJson(5, changes),
    work: null,
    bounty: null,
    post: null,
    ...context,
  });

describe('userCommentPlace', () => {
  // The empty title is what makes the label fall back to the number, here 3.
  const unit3 = { unit: { id: 9, title: '', n: 3 } };
  // The bounty and post rows pass no type info, as their labels need no noun. The last row has a
  // work but neither unit nor item, and so no place at all.
  it.each([
    ['an untitled unit, in Chinese', zh, entry(unit3), info('话'), '第 3 话'],
    ['an untitled unit, in English', en, entry(unit3), info('Episode'), 'Episode 3'],
    ['an untitled unit without a noun', zh, entry(unit3), info(''), '第 3'],
    ['a titled unit', en, entry({ unit: { id: 9, title: 'Pilot', n: 1 } }), info('Episode'), 'Pilot'],
    ['an item', zh, entry({ item: { id: 9, title: '', n: 2 } }), info('话'), '第 2 页'],
    ['a bounty', en, entry({}, { bounty: { id: 1, title: 'Wanted', status: 'open' } }), undefined, 'Bounty'],
    ['a post', zh, entry({}, { post: { id: 1, title: 'Hi', status: 'published' } }), undefined, '动态'],
    ['a work without a unit', en, entry({}), info('Episode'), undefined],
  ])('%s', (_, t, e, i, expected) => {
    expect(userCommentPlace(t, e, i)).toBe(expected);
  });
});

describe('UserCommentsPage', () => {
  const profile = {
    account: { id: 8, name: 'amy', deleted: false },
    created_at: '2026-01-01T00:00:00Z',
    stats: {
      works: 0,
      co_created_works: 0,
      collections: 0,
      comments: 2,
      posts: 0,
      followers: 0,
      following: 0,
    },
    viewer: { following: false },
    follows_public: true,
  };

  it('titles the page with the name, hides spoilers and shows the context', async () => {
    mountComments(<UserCommentsPage accountId={8} />, {
      account: 5,
      locale: 'enUs',
      // The name and the list come from two separate requests, and each must be answered for the
      // title and the cards to appear.
      service: (r) =>
        r.path === '/accounts/8'
          ? profile
          : r.path === '/accounts/8/comments'
            ? {
                items: [
                  {
                    comment: commentJson(1, { body: 'the butler did it', spoiler: true }),
                    bounty: { id: 3, title: 'Wanted: OST', status: 'open' },
                  },
                  {
                    comment: commentJson(2, { body: 'lovely' }),
                    post: { id: 4, title: 'My post', status: 'published' },
                  },
                ],
              }
            : undefined,
    });
    await settle();
    expect(screen.getByText('Comments by amy')).toBeTruthy();
    const spoiler = screen.getByTestId('user-comment-1');
    expect(spoiler.textContent).toContain('(Contains spoilers; hidden)');
    // The body must be missing from the markup altogether, not just covered by styling.
    expect(spoiler.textContent).not.toContain('butler');
    expect(spoiler.textContent).toContain('Wanted: OST');
    expect(screen.getByTestId('user-comment-2').textContent).toContain('My post');
  });

  it('keeps the plain title when the name fails and shows the empty text', async () => {
    mountComments(<UserCommentsPage accountId={8} />, {
      account: undefined,
      locale: 'zhCn',
      // Every path but the list's gives an error, so the name never arrives while the list loads
      // normally and is empty.
      service: (r) => (r.path === '/accounts/8/comments' ? { items: [] } : new Error('down')),
    });
    await settle();
    // An exact match, so a title with a name in it would not count. The plural query allows the
    // text to occur more than once.
    expect(screen.getAllByText('评论').length).toBeGreaterThan(0);
    expect(screen.getByTestId('user-comments-empty').textContent).toContain('还没有评论。');
  });
});
