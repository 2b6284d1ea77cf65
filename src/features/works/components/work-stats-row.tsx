// The work's counters: score (opening the rating sheet), views or plays, likes where the
// content type takes them, favorites, and comments when the page has no comments tab.
import { signedInAccountId } from '../../../base/session';
import { showAppBottomSheet, StatsRow, useOverlays } from '../../../components/controls';
import type { Translations } from '../../../i18n';
import { formatCompactCount } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { ContentTypeInfo } from '../../../models/site-meta';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import type { WorkDetail } from '../api/work-detail';
import { formatAverageScore, formatRatingStars } from '../api/work-rating';
import { contentTypeInfoFor } from '../state/lookups';
import { isOwnerOrCoCreator } from '../state/work-actions';
import { WorkRatingSheet } from './work-rating';

const starIcon = 0xe176;

/**
 * One counter before it is drawn. The key picks out the score for special treatment in
 * WorkStatsRow and forms the test id of the others.
 */
export interface WorkStatItem {
  readonly key: 'score' | 'views' | 'likes' | 'favorites' | 'comments';
  readonly value: string;
  readonly label: string;
}

/**
 * Builds the counters in display order: score, views or plays, likes, favorites, comments. It uses
 * no hooks, so the choice of counters can be checked without rendering.
 */
export function workStatItems(
  t: Translations,
  work: WorkDetail,
  info: ContentTypeInfo | undefined,
  showCommentCount: boolean,
): WorkStatItem[] {
  const { stats, viewer } = work;
  // Score and views are present for every work. A play count replaces the view count whenever it
  // is defined, so 0 plays still shows as plays; both variants share the key 'views'. The score's
  // label turns into the viewer's own rating once there is one, while its value stays the average.
  const items: WorkStatItem[] = [
    {
      key: 'score',
      value: formatAverageScore(stats.score, t.work.noScore),
      label:
        viewer.rating !== undefined
          ? t.work.rate.mine({ n: Number(formatRatingStars(viewer.rating)) })
          : t.work.score,
    },
    stats.plays !== undefined
      ? { key: 'views', value: formatCompactCount(t, stats.plays), label: t.work.plays }
      : { key: 'views', value: formatCompactCount(t, stats.views), label: t.work.views },
  ];
  // With no info for the content type, neither comparison holds and likes are left out.
  if (info?.likeOn === 'unit' || info?.likeOn === 'item') {
    items.push({ key: 'likes', value: formatCompactCount(t, stats.likes), label: t.likes.like });
  }
  // Pushed after the optional likes so that favorites follow them when they are shown.
  items.push({ key: 'favorites', value: formatCompactCount(t, stats.favorites), label: t.work.favorites });
  if (showCommentCount) {
    items.push({ key: 'comments', value: formatCompactCount(t, stats.comments), label: t.work.comments });
  }
  return items;
}

export function WorkStatsRow({ work, showCommentCount }: { work: WorkDetail; showCommentCount: boolean }) {
  const t = useTranslations();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const account = useWatch(signedInAccountId);
  const info = useWatch(contentTypeInfoFor(work.contentType));
  // Same test as the score label uses, so the highlight and the "mine" wording appear together.
  const rated = work.viewer.rating !== undefined;
  // Owners and co-creators see the score but cannot open the rating sheet from it.
  const tappable = !isOwnerOrCoCreator(work, account);
  // The sheet gets its own close callback and a way to the login page, so it needs no navigator
  // from this row.
  const rate = () =>
    void showAppBottomSheet(overlays, (close) => (
      <WorkRatingSheet work={work} close={() => close()} signIn={() => navigator.push('/login')} />
    ));
  // The score carries 'work-rate' with a tap handler or 'work-stat-score' without one, so its test
  // id tells whether rating is offered. The rest become 'work-stat-views', 'work-stat-likes' and
  // so on, and plays also appear under 'work-stat-views'.
  return (
    <div data-testid="work-stats">
      <StatsRow
        items={workStatItems(t, work, info, showCommentCount).map((item) =>
          item.key === 'score'
            ? {
                value: item.value,
                label: item.label,
                icon: starIcon,
                highlighted: rated,
                ...(tappable ? { onTap: rate, testId: 'work-rate' } : { testId: 'work-stat-score' }),
              }
            : { value: item.value, label: item.label, testId: `work-stat-${item.key}` },
        )}
      />
    </div>
  );
}
