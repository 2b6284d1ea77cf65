/*
 * Renders the like button and reads its text, which joins label and count with an ideographic
 * space. The cases cover a tap with its reply still pending, a guest, and a parent that hands in a
 * newer record.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient, etagCache } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { renderKit } from '../../../components/testing/kit-harness';
import { deferred, FakeApi } from '../../../core/site/testing/fake-api';
import { CollectionLikeButton } from './collection-like';

describe('CollectionLikeButton', () => {
  it('ignores a second tap while the first call runs, then shows the reply', async () => {
    // Holds the reply back, so the second click surely lands while the first call is still
    // running.
    const reply = deferred<unknown>();
    const api = new FakeApi().on('POST', '/collections/5/like', () => reply.promise);
    const view = renderKit(<CollectionLikeButton collection={{ id: 5, likeCount: 2, liked: false }} />, {
      locale: 'enUs',
      overrides: [
        apiClient.overrideWithValue(api.client()),
        etagCache.overrideWithValue(undefined),
        signedInAccountId.overrideWithValue(1),
      ],
    });
    const button = view.getByTestId('collection-like');
    expect(button.textContent).toContain('Like\u30002');
    fireEvent.click(button);
    fireEvent.click(button);
    // The count of 2 has gone up to 3 before any reply. Had the second click counted, the text
    // would be back at "Like" and 2.
    expect(button.textContent).toContain('Liked\u30003');
    // Resolving inside act lets the state update from the reply reach the page before the text is
    // read. The reply's 7 then replaces the guessed 3.
    await act(async () => {
      reply.resolve({ liked: true, like_count: 7 });
      await reply.promise;
    });
    expect(api.sent('POST', '/collections/5/like')).toHaveLength(1);
    expect(view.getByTestId('collection-like').textContent).toContain('Liked\u30007');
  });

  // A guest still sees the count; only the label changes.
  it('asks a guest to sign in', () => {
    const view = renderKit(<CollectionLikeButton collection={{ id: 5, likeCount: 4, liked: false }} />, {
      locale: 'zhCn',
      overrides: [signedInAccountId.overrideWithValue(undefined)],
    });
    expect(view.getByTestId('collection-like').textContent).toContain('登录后点赞\u30004');
  });

  it('follows a fresh record of the collection, even one with the same time of change', () => {
    const view = renderKit(<CollectionLikeButton collection={{ id: 5, likeCount: 2, liked: false }} />, {
      locale: 'enUs',
      overrides: [signedInAccountId.overrideWithValue(1)],
    });
    // Same id, new object: the button must not hold on to the state it was first given.
    view.rerender(<CollectionLikeButton collection={{ id: 5, likeCount: 3, liked: true }} />);
    expect(view.getByTestId('collection-like').textContent).toContain('Liked\u30003');
    // Only liked differs from the record before, so a comparison by id and count would miss this
    // change. The space right after "Like" in the expected text keeps "Liked" from matching.
    view.rerender(<CollectionLikeButton collection={{ id: 5, likeCount: 3, liked: false }} />);
    expect(view.getByTestId('collection-like').textContent).toContain('Like\u30003');
  });
});
