// The comment list of one target and sort, paged through the common list machinery; the page
// header is the list's total.
import { apiClient, callApi } from '../../api';
import { fetchCommentsPage, type CommentSummary } from '../../core/comments';
import { signedInAccountId } from '../../base/session';
import type { CommentTarget } from '../../models';
import { asyncNotifierProvider, family, type Ref } from '../../platform/scope';
import { PagedListNotifier, type ListPage } from '../paged-list/paged-list';

export interface CommentListKey {
  readonly target: CommentTarget;
  readonly sort: string;
}

export class CommentsNotifier extends PagedListNotifier<CommentSummary, number> {
  constructor(readonly key: CommentListKey) {
    super();
  }

  protected override watchInputs(ref: Ref): void {
    ref.watch(signedInAccountId);
  }

  protected async fetchPage(cursor: string | undefined): Promise<ListPage<CommentSummary, number>> {
    const client = this.ref.read(apiClient);
    const page = await callApi(() => fetchCommentsPage(client, this.key.target, this.key.sort, cursor));
    return { header: page.total, items: page.items, nextCursor: page.nextCursor };
  }

  protected itemKey(item: CommentSummary): number {
    return item.id;
  }
}

export const commentsList = family((key: CommentListKey) =>
  asyncNotifierProvider(() => new CommentsNotifier(key), {
    name: `comments(${String(key.target)}, ${key.sort})`,
  }),
);
