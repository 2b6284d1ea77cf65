// The short account of a work that content pages fold open under their title: a meta line of
// type, serial status, score and favourites, the description, and the highlighted tags.
import { MarkdownView, ToneChip } from '../../../components/controls';
import { colorVar } from '../../../components/controls/roles';
import { useServiceLinkOpener } from '../../../core/site/service-link-opener';
import type { Translations } from '../../../i18n';
import { formatCompactCount, joinMetaLine } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { ContentTypeInfo } from '../../../models/site-meta';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import type { WorkDetail } from '../api/work-detail';
import { contentTypeInfoFor } from '../state/lookups';
import { tagPagePath } from '../utils/catalogue-paths';
import { serialStatusLabel } from '../utils/works-filter-chips';
import styles from './work-about-panel.module.css';

/**
 * Just the fields the panel's texts read, so the meta line can be built without a whole
 * WorkDetail.
 */
type AboutWork = Pick<WorkDetail, 'serialStatus' | 'stats' | 'description' | 'tagHighlights'>;

/** Type name · serial status · "Score x.x" · favourites, each only when known. */
export function workAboutMetaLine(
  t: Translations,
  work: AboutWork,
  info: ContentTypeInfo | undefined,
): string {
  // The two are tested differently below: a score of 0 is still a score and shows as 0.0, while 0
  // favourites are left out.
  const { score, favorites } = work.stats;
  // The order here is the order on screen. Scores are rounded to one decimal, so 7.96 reads 8.0.
  return joinMetaLine([
    info?.name,
    serialStatusLabel(t, work.serialStatus, info),
    score !== undefined ? t.work.scoreLine({ score: score.toFixed(1) }) : undefined,
    favorites > 0 ? t.work.favoritesCount({ count: formatCompactCount(t, favorites) }) : undefined,
  ]);
}

/**
 * `contentType` is asked for on top of AboutWork because the panel looks up the type's info
 * itself, where workAboutMetaLine is handed it.
 */
export function WorkAboutPanel({ work }: { work: AboutWork & Pick<WorkDetail, 'contentType'> }) {
  const t = useTranslations();
  const navigator = useNavigator();
  const openLink = useServiceLinkOpener();
  // May be undefined, in which case the meta line goes without the type's name. As it is watched,
  // the line is built again when the info changes.
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const meta = workAboutMetaLine(t, work, info);
  // Trimmed before the test below, so a description of nothing but spaces or line breaks counts as
  // empty and leaves no blank Markdown block.
  const description = work.description.trim();
  return (
    <div className={styles.panel} data-testid="work-about-summary">
      {meta !== '' ? (
        <div className={styles.meta} style={{ color: colorVar('textMuted') }} data-testid="work-about-meta">
          {meta}
        </div>
      ) : null}
      {description !== '' ? <MarkdownView text={description} onLink={openLink} /> : null}
      {work.tagHighlights.length > 0 ? (
        <div className={styles.tags} data-testid="work-about-tags">
          {work.tagHighlights.map((tag) => (
            <ToneChip
              key={tag.id}
              label={tag.name}
              compact
              onTap={() => navigator.push(tagPagePath(tag.id))}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
