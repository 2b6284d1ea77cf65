// One comment: the deleted text, the blocked author's cover, or the full row with the avatar,
// the header line, the unit tag, the body (or its spoiler cover) and the action bar.
import { memo, useState, type ReactNode } from 'react';
import { UserAvatar } from '../../../components/cached-image';
import { AppButton, AppIconButton, Icon, TextButton, colorVar } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { MentionText } from '../../../components/controls';
import type { Comment } from '../../../core/comments';
import { formatRelativeTime } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { UserRef } from '../../../models';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { useRead } from '../../../platform/scope/react';
import { clockProvider } from '../utils/clock';
import styles from './comments.module.css';

export const commentIcons = {
  like: 0xe0f2,
  more: 0xe0b6,
  eyeOff: 0xe0bb,
  compose: 0xe40c,
  unit: 0xe2e2,
};

export interface CommentRowActions {
  readonly like: () => void;
  readonly reply: () => void;
  readonly more: () => void;
}

/** Where a comment of an all-units list was posted; pressing it may open the unit. */
export interface CommentUnitTag {
  readonly label: string;
  readonly withIcon: boolean;
  readonly location?: string | undefined;
}

/** The comment's text with its mentions as links; no line limit. Drawn again only when they change. */
export const CommentBody = memo(
  function CommentBody({ comment }: { comment: Comment }) {
    // Mentions are compared by reference: a like that copies the comment but keeps its mentions
    // array skips this render, while an equal but newly built array does not.
    return (
      <div className={styles.body}>
        <MentionText text={comment.body} mentions={comment.mentions} testId="comment-body" />
      </div>
    );
  },
  (a, b) => a.comment.body === b.comment.body && a.comment.mentions === b.comment.mentions,
);

/** The child opens the account's profile, unless the account was deleted. */
export function AccountLink({
  account,
  children,
  label,
}: {
  account: UserRef;
  children: ReactNode;
  label?: string;
}) {
  const navigator = useOptionalNavigator();
  // A plain span rather than a disabled button, so a deleted account leaves no focus stop; the
  // label is dropped with it.
  if (account.deleted) return <span>{children}</span>;
  return (
    <button
      type="button"
      className={`${styles.link} ${focusRingClass}`}
      aria-label={label}
      onClick={() => navigator?.push(`/users/${account.id}`)}
    >
      {children}
    </button>
  );
}

/** The author's avatar as a link; a like or an edit leaves it as drawn. */
const RowAvatar = memo(function RowAvatar({ account, size }: { account: UserRef; size: number }) {
  // The label gives the button the account's name for screen readers. The default shallow compare
  // skips redraws as long as the comment's new copy still holds the same account object.
  return (
    <AccountLink account={account} label={account.name}>
      <UserAvatar name={account.name} avatarUrl={account.avatar} size={size} />
    </AccountLink>
  );
});

/**
 * The tags are independent, so a comment can carry several at once, for example co-creator and
 * staff. On a bounty the uploader flag reads as bounty owner instead.
 */
export function CommentHeaderLine({ comment, account }: { comment: Comment; account: UserRef }) {
  const t = useTranslations();
  // The clock is read at render and nothing here ticks, so the relative time moves on only when
  // the header is drawn again.
  const now = useRead(clockProvider).now();
  // A button without onPressed serves as a plain badge.
  const tag = (label: string, variant: 'primary' | 'soft') => (
    <AppButton label={label} variant={variant} compact />
  );
  return (
    <div className={styles.header}>
      <AccountLink account={account}>
        <span className={styles.name}>{account.name}</span>
      </AccountLink>
      {comment.isUploader
        ? tag(comment.bountyId !== undefined ? t.comments.bountyOwner : t.comments.uploader, 'primary')
        : null}
      {comment.isCoCreator ? tag(t.comments.coCreator, 'primary') : null}
      {comment.isStaff ? tag(t.comments.staff, 'soft') : null}
      <span className={styles.muted}>{formatRelativeTime(t, comment.createdAt, new Date(now))}</span>
      {comment.editedAt !== undefined ? <span className={styles.muted}>{t.comments.edited}</span> : null}
    </div>
  );
}

/**
 * Draws the comment it is given and keeps no count or liked state of its own, so a press changes
 * the bar only once a new comment comes down. Likes below 1 show a word instead of a number: 0
 * gives the word, 1 gives 1.
 */
export function CommentActionBar({ comment, actions }: { comment: Comment; actions: CommentRowActions }) {
  const t = useTranslations();
  const liked = comment.viewer.liked;
  return (
    <div className={styles.actionBar}>
      <button
        type="button"
        className={`${styles.link} ${focusRingClass}`}
        aria-pressed={liked}
        onClick={actions.like}
        data-testid="comment-like"
      >
        <Icon icon={commentIcons.like} size={16} color={colorVar(liked ? 'accent' : 'textMuted')} />{' '}
        <span className={styles.likeCount}>
          {comment.likes < 1 ? t.comments.likeWord : String(comment.likes)}
        </span>
      </button>
      <TextButton label={t.comments.reply} onPress={actions.reply} testId="comment-reply" />
      <span className={styles.spacer} />
      <AppIconButton
        icon={commentIcons.more}
        tooltip={t.common.more}
        onPressed={actions.more}
        testId="comment-more"
      />
    </div>
  );
}

export interface CommentRowProps {
  readonly comment: Comment;
  readonly actions: CommentRowActions;
  readonly unitTag?: CommentUnitTag | undefined;
  /**
   * Only the avatar size depends on it: 28 for a reply, 36 for a top-level comment.
   */
  readonly isReply: boolean;
}

/**
 * Cases are tried in order: deleted, blocked, then the full row, whose body may sit behind a
 * spoiler cover. A spoiler by a blocked author therefore takes two presses to read. The hooks
 * stand above the early returns because React needs them to run in the same order on every render.
 */
function CommentRowView({ comment, actions, unitTag, isReply }: CommentRowProps) {
  const t = useTranslations();
  const navigator = useOptionalNavigator();
  // Both flags belong to this mounted row: a new copy of the comment keeps them, while unmounting
  // the row brings the covers back.
  const [spoilerRevealed, setSpoilerRevealed] = useState(false);
  const [blockedRevealed, setBlockedRevealed] = useState(false);
  const account = comment.account;
  const testId = `comment-${comment.id}`;
  // A missing account is shown as deleted too, which also lets the code below use account without
  // checks.
  if (comment.deleted || !account)
    return (
      <div className={styles.deleted} data-testid={testId}>
        {t.comments.deleted}
      </div>
    );
  if (comment.blocked && !blockedRevealed)
    return (
      <div data-testid={testId}>
        <AppButton
          label={t.comments.blockedUser}
          icon={commentIcons.eyeOff}
          variant="soft"
          compact
          scrollingLabel
          onPressed={() => setBlockedRevealed(true)}
          testId="comment-blocked-cover"
        />
      </div>
    );
  // A const keeps its narrowing to string inside the press callback, which unitTag?.location would
  // not.
  const tagLocation = unitTag?.location;
  return (
    <div className={styles.row} data-testid={testId}>
      <RowAvatar account={account} size={isReply ? 28 : 36} />
      <div className={styles.rowMain}>
        <CommentHeaderLine comment={comment} account={account} />
        {unitTag ? (
          <div>
            <AppButton
              label={unitTag.label}
              {...(unitTag.withIcon ? { icon: commentIcons.unit } : {})}
              variant="soft"
              compact
              onPressed={tagLocation !== undefined ? () => navigator?.push(tagLocation) : undefined}
              testId="comment-unit-tag"
            />
          </div>
        ) : null}
        {comment.spoiler && !spoilerRevealed ? (
          <div>
            <AppButton
              label={t.comments.spoiler}
              icon={commentIcons.eyeOff}
              variant="soft"
              compact
              onPressed={() => setSpoilerRevealed(true)}
              testId="comment-spoiler-cover"
            />
          </div>
        ) : (
          <CommentBody comment={comment} />
        )}
        <CommentActionBar comment={comment} actions={actions} />
      </div>
    </div>
  );
}

/**
 * Shallow compare over all four props, so comment, actions and unitTag must keep their identity
 * between renders; a fresh actions object each time would redraw the row.
 */
export const CommentRow = memo(CommentRowView);
