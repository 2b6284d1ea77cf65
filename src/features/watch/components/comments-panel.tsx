// The unit's comments: a tab of the narrow layout, or in the wide layout a panel at the right
// of the player column with the danmaku bar in its header. Both need the comments feature and
// a content type that takes comments on units.
import { useRef, type ReactNode } from 'react';
import { colorVar, useTypography } from '../../../components/controls';
import { formatCompactCount, joinMetaLine } from '../../../i18n/format';
import type { Translations } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import { CommentTarget } from '../../../models';
import { useScrollMemory } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import { provider } from '../../../platform/scope';
import { commentsList } from '../../../components/comments';
import { commentsModuleProvider, commentScopesFor } from '../../works';
import styles from './comments-panel.module.css';

/** The unit's comment list, or none where units take no comments here. */
export function useUnitComments(contentType: string, workId: number, unitId: number): ReactNode | undefined {
  const module = useWatch(commentsModuleProvider);
  const scopes = useWatch(commentScopesFor(contentType));
  if (module === undefined || !scopes.has('unit')) return undefined;
  return module.panel(CommentTarget.work(workId, { unitId }), { contentType });
}

const noCount = provider<undefined>(() => undefined, { name: 'noUnitCommentCount' });

/** The total of the unit's hot-sorted comment list, the one its panel opens on; none while unknown. */
export function useUnitCommentCount(shown: boolean, workId: number, unitId: number): number | undefined {
  const list = useWatch(
    shown ? commentsList({ target: CommentTarget.work(workId, { unitId }), sort: 'hot' }) : noCount,
  );
  return list !== undefined && list.hasValue ? list.value?.total : undefined;
}

/** "Comments", with the compact count after an ideographic space when it is known and not 0. */
export function commentsPanelTitle(t: Translations, count: number | undefined): string {
  return count !== undefined && count !== 0
    ? joinMetaLine([t.work.comments, formatCompactCount(t, count)])
    : t.work.comments;
}

/** The panel's width: a third of the window, between 320 and 420. */
export function commentsPanelWidth(windowWidth: number): number {
  return Math.min(420, Math.max(320, 0.34 * windowWidth));
}

export function WatchCommentsPanel({
  comments,
  commentCount,
  danmakuBar,
}: {
  comments: ReactNode;
  commentCount?: number | undefined;
  danmakuBar?: ReactNode;
}) {
  const t = useTranslations();
  const typography = useTypography();
  const hairline = `0.5px solid ${colorVar('border')}`;
  // The list keeps its place in the page's memory: after full screen it is where it was.
  const list = useRef<HTMLDivElement>(null);
  useScrollMemory(list, 'anime-comments');
  return (
    <aside
      className={styles.panel}
      style={{ borderLeft: hairline }}
      aria-label={t.work.comments}
      data-testid="watch-comments-panel"
    >
      <div className={styles.header} style={{ borderBottom: hairline }}>
        <h2 className={styles.title} style={{ color: colorVar('text'), fontWeight: typography.semibold }}>
          {commentsPanelTitle(t, commentCount)}
        </h2>
        {danmakuBar ? <div className={styles.headerEnd}>{danmakuBar}</div> : null}
      </div>
      <div ref={list} className={styles.list}>
        {comments}
      </div>
    </aside>
  );
}
