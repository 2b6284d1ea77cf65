// The one view of a comment list: the optional header with the count, the sort choice and
// the compose button, one thread per top-level comment, and the footer that pages on.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { apiErrorCode, apiErrorMessage, ApiException } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { commentsList, type CommentListKey, type CommentListState } from '../../../components/comments';
import {
  AppButton,
  SegmentedChoice,
  Spinner,
  TextButton,
  useOverlays,
  MessageText,
} from '../../../components/controls';
import { commentSorts, type Comment, type CommentSort } from '../../../core/comments';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { CommentTarget, ContentTypeInfo } from '../../../models';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { contentTypeInfoFor } from '../../works';
import { commentService, submitComment } from '../api/comment-service';
import { composerPlace, showCommentComposer } from './comment-composer';
import { commentIcons, type CommentUnitTag } from './comment-row';
import { CommentThread } from './comment-thread';
import { threadBlocks, type ThreadBlock } from '../utils/thread-blocks';
import styles from './comments.module.css';

export interface CommentsSectionProps {
  readonly target: CommentTarget;
  /** The work's content type: unit names and unit links for the tags. */
  readonly contentType?: string | undefined;
  readonly showHeader?: boolean;
  readonly showComposeButton?: boolean;
}

export function sortLabel(t: Translations, sort: CommentSort): string {
  return sort === 'hot'
    ? t.comments.sorts.hot
    : sort === 'new'
      ? t.comments.sorts.kNew
      : t.comments.sorts.old;
}

/** "第 3 话" / "Episode 3" for an untitled unit; its own title otherwise. */
export function placeLabel(t: Translations, title: string, n: number, noun: string): string {
  return title !== '' ? title : t.comments.placeN({ n, unit: noun }).trim();
}

/** Where a comment of an all-units list was posted: its unit, else its item, else nothing. */
export function commentUnitTag(
  t: Translations,
  comment: Comment,
  info: ContentTypeInfo | undefined,
  contentType: string | undefined,
  workId: number,
): CommentUnitTag | undefined {
  if (comment.unit)
    return {
      label: placeLabel(t, comment.unit.title, comment.unit.n, info?.unitName ?? ''),
      withIcon: true,
      location: contentType !== undefined ? `/${contentType}/${workId}/${comment.unit.id}` : undefined,
    };
  if (comment.item)
    return {
      label: placeLabel(t, comment.item.title, comment.item.n, info?.itemName ?? ''),
      withIcon: false,
    };
  return undefined;
}

/** The chapter-updated text for a stale paragraph; none leaves the composer its own texts. */
export function commentComposeErrorText(
  t: Translations,
  target: CommentTarget,
  error: ApiException,
): string | undefined {
  return error.code === 10005 && target.paragraph !== undefined ? t.comments.paragraphStale : undefined;
}

export function CommentsSpinner() {
  return <Spinner size="small" padded={false} testId="comments-loading" />;
}

export function CommentListFooter({
  state,
  onMore,
  onRetry,
}: {
  state: CommentListState;
  onMore: () => void;
  onRetry: () => void;
}) {
  const t = useTranslations();
  if (state.loadingMore)
    return (
      <div className={styles.centre}>
        <CommentsSpinner />
      </div>
    );
  if (state.error !== undefined)
    return (
      <div className={styles.centre} data-testid="comments-footer-error">
        <span className={styles.muted}>
          <MessageText text={apiErrorMessage(t, state.error)} />
        </span>
        <TextButton label={t.common.retry} onPress={onRetry} testId="comments-footer-retry" />
      </div>
    );
  if (state.nextCursor === undefined) return null;
  return (
    <div className={styles.centre}>
      <TextButton label={t.comments.more} onPress={onMore} testId="comments-more" />
    </div>
  );
}

/** "评论" with, once the total is above 0, two spaces and the count. */
export function CommentsTitle({ total }: { total: number | undefined }) {
  const t = useTranslations();
  return (
    <h2 className={styles.sectionTitle} data-testid="comments-title">
      {t.comments.title}
      {total !== undefined && total > 0 ? (
        <span className={styles.titleCount}>
          {'\u00a0\u00a0'}
          {t.comments.count({ n: total })}
        </span>
      ) : null}
    </h2>
  );
}

/** Threads per block the browser skips as a whole while it is off screen. */
const threadsPerBlock = 20;
/** The height a thread is given until it has been drawn once. */
const threadHeightGuess = 140;

type Grouper = (items: readonly Comment[]) => ThreadBlock<Comment>[];
const groupers = new WeakMap<CommentListKey, Grouper>();

/** The list's threads in blocks; each list (a target in one sort) keeps its own. */
function blocksOf(key: CommentListKey, items: readonly Comment[]): ThreadBlock<Comment>[] {
  let grouper = groupers.get(key);
  if (!grouper) {
    grouper = threadBlocks((c: Comment) => c.id, threadsPerBlock);
    groupers.set(key, grouper);
  }
  return grouper(items);
}

/** `draw`, called once per comment object. */
function keptPerComment(draw: (c: Comment) => ReactElement): (c: Comment) => ReactElement {
  const drawn = new WeakMap<Comment, ReactElement>();
  return (c) => {
    let element = drawn.get(c);
    if (!element) {
      element = draw(c);
      drawn.set(c, element);
    }
    return element;
  };
}

/** The sort choice and the compose button; a change to the list's comments leaves them as drawn. */
const CommentsSortRow = memo(function CommentsSortRow({
  sort,
  onSort,
  composeLabel,
  onCompose,
}: {
  sort: CommentSort;
  onSort: (sort: CommentSort) => void;
  composeLabel: string;
  onCompose: (() => void) | undefined;
}) {
  const t = useTranslations();
  return (
    <div className={styles.sortRow}>
      <div>
        <SegmentedChoice
          options={commentSorts}
          value={sort}
          labelOf={(s) => sortLabel(t, s)}
          onChanged={onSort}
        />
      </div>
      {onCompose ? (
        <AppButton
          label={composeLabel}
          icon={commentIcons.compose}
          variant="soft"
          compact
          onPressed={onCompose}
          testId="comments-compose"
        />
      ) : null}
    </div>
  );
});

/**
 * One block of threads. A block whose threads are as they were is the same object, so a
 * change to one comment redraws its own block and React passes over the others whole.
 */
const ThreadBlockView = memo(function ThreadBlockView({
  block,
  threadOf,
}: {
  block: ThreadBlock<Comment>;
  threadOf: (c: Comment) => ReactElement;
}) {
  return (
    <div
      className={styles.threadBlock}
      style={{ containIntrinsicSize: `auto ${block.items.length * threadHeightGuess}px` }}
    >
      {block.items.map(threadOf)}
    </div>
  );
});

export function CommentsSection({
  target,
  contentType,
  showHeader = false,
  showComposeButton = true,
}: CommentsSectionProps) {
  const t = useTranslations();
  const scope = useScope();
  const overlays = useOverlays();
  const navigator = useOptionalNavigator();
  const [sort, setSort] = useState<CommentSort>('hot');
  const listKey = useMemo<CommentListKey>(() => ({ target, sort }), [target, sort]);
  const list = commentsList(listKey);
  const value = useWatch(list);
  const account = useWatch(signedInAccountId);
  const info = useWatch(contentTypeInfoFor(contentType ?? ''));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const state = value.hasValue ? value.value : undefined;
  // One element per comment object, kept while the comment is: a change to one comment makes
  // one new element, and React passes over the others without comparing their props.
  const threadOf = useMemo(
    () =>
      keptPerComment((c) => (
        <CommentThread
          key={c.id}
          comment={c}
          listKey={listKey}
          unitTag={target.allUnits ? commentUnitTag(t, c, info, contentType, target.workId) : undefined}
        />
      )),
    [t, listKey, target, info, contentType],
  );

  const compose = useCallback(() => {
    if (account === undefined) {
      navigator?.push('/login');
      return;
    }
    const service = scope.read(commentService);
    const key = listKey;
    void showCommentComposer(overlays, {
      title: t.comments.write,
      submitLabel: t.comments.post,
      onSubmit: (text, spoiler) => submitComment(service, target, text, spoiler),
      errorTextFor: (e) => commentComposeErrorText(t, target, e),
      place: composerPlace.newComment(target),
    }).then((comment) => {
      if (comment && shown.current) scope.read(commentsList(key).notifier).prependComment(comment);
    });
  }, [account, navigator, scope, overlays, t, target, listKey]);

  let content;
  if (state) {
    content =
      state.items.length === 0 ? (
        <div className={styles.centre} data-testid="comments-empty">
          {t.comments.empty}
        </div>
      ) : (
        <>
          {blocksOf(listKey, state.items).map((block) => (
            <ThreadBlockView key={block.key} block={block} threadOf={threadOf} />
          ))}
          <CommentListFooter
            state={state}
            onMore={() => void scope.read(list.notifier).loadMoreCommentsIfIdle()}
            onRetry={() => void scope.read(list.notifier).loadMoreComments()}
          />
        </>
      );
  } else if (value.status === 'error') {
    const code = apiErrorCode(value.error);
    content = (
      <div className={styles.centre} data-testid="comments-error">
        <span>
          <MessageText text={apiErrorMessage(t, code)} />
        </span>
        {value.error instanceof ApiException && code === 10004 ? null : (
          <TextButton label={t.common.retry} onPress={() => scope.invalidate(list)} testId="comments-retry" />
        )}
      </div>
    );
  } else {
    content = (
      <div className={styles.centre}>
        <CommentsSpinner />
      </div>
    );
  }

  return (
    <section className={styles.section} aria-label={t.comments.title} data-testid="comments-section">
      {showHeader ? <CommentsTitle total={state?.total} /> : null}
      <CommentsSortRow
        sort={sort}
        onSort={setSort}
        composeLabel={account !== undefined ? t.comments.writeShort : t.comments.login}
        onCompose={showComposeButton ? compose : undefined}
      />
      {content}
    </section>
  );
}
