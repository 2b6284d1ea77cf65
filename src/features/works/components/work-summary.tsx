// The block under the work's cover: its tags, title, original title, creators by role,
// counters, read button and actions.
import { useEffect, useRef } from 'react';
import { ToneChip } from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import {
  focusElement,
  registerDirectionalAction,
  traversableIn,
} from '../../../core/focus/directional-focus';
import { siteMetaOrStoredProvider } from '../../../core/site/meta-providers';
import { useTranslations } from '../../../i18n/react';
import type { SiteMeta } from '../../../models/site-meta';
import { useNavigator } from '../../../platform/navigator/react';
import { useWatch } from '../../../platform/scope/react';
import type { WorkDetail } from '../api/work-detail';
import { contentTypeInfoFor, iconByName } from '../state/lookups';
import { creatorPagePath } from '../utils/catalogue-paths';
import { serialStatusLabel } from '../utils/works-filter-chips';
import { creatorRoleGroups, originalTitleLine } from '../utils/summary-lines';
import { WorkActionRow } from './work-actions';
import { RatingBadge } from './work-cards';
import { WorkReadButton } from './work-read-button';
import { WorkStatsRow } from './work-stats-row';
import styles from './work-summary.module.css';

/**
 * Draws creators grouped by role, each name a button to that creator's page. The caller leaves the
 * line out when the work has no creators.
 */
export function CreatorsLine({ work, siteMeta }: { work: WorkDetail; siteMeta: SiteMeta | undefined }) {
  const navigator = useNavigator();
  // Maps role code to display name. Until the site metadata is there the map is empty, and the
  // grouping has to work without names.
  const roles = new Map((siteMeta?.creatorRoles ?? []).map((r) => [r.code, r.name]));
  const groups = creatorRoleGroups(work.creators, roles);
  // Separators go in front of every entry but the first, so none trails. Two groups, the first
  // with creators A and B and the second with C, give "label A、B", a full-width space, then "label
  // C"; an empty label is dropped along with its space.
  return (
    <div className={styles.creators} data-testid="work-creators">
      {groups.map((group, g) => (
        <span key={group.role} data-role={group.role}>
          {g > 0 ? '\u3000' : null}
          {group.label !== '' ? `${group.label} ` : null}
          {group.creators.map((c, i) => (
            <span key={c.id}>
              {i > 0 ? '、' : null}
              <button
                type="button"
                className={`${styles.creator} ${focusRingClass}`}
                onClick={() => navigator.push(creatorPagePath(c.id))}
              >
                {c.name}
              </button>
            </span>
          ))}
        </span>
      ))}
    </div>
  );
}

function SummaryTags({ work }: { work: WorkDetail }) {
  const t = useTranslations();
  // Feeds both the type chip and the serial status wording. Without it the chip falls back to the
  // raw content type code and has no icon.
  const info = useWatch(contentTypeInfoFor(work.contentType));
  // Undefined means there is no status to show, and the chip is left out.
  const serial = serialStatusLabel(t, work.serialStatus, info);
  return (
    <div className={styles.tags} data-testid="work-summary-tags">
      <ToneChip
        label={info?.name ?? work.contentType}
        tone="primary"
        icon={info?.icon !== undefined ? iconByName(info.icon) : undefined}
        compact
      />
      {work.category !== undefined ? <ToneChip label={work.category.name} compact /> : null}
      {serial !== undefined ? <ToneChip label={serial} compact /> : null}
      <RatingBadge code={work.rating} />
    </div>
  );
}

/**
 * Stacks the parts of the summary and links two of them for directional focus: pressing down on
 * the read button lands on the first action. `padded` adds a style class and changes nothing else.
 */
export function WorkSummaryBlock({
  work,
  showCommentCount,
  padded = false,
}: {
  work: WorkDetail;
  showCommentCount: boolean;
  padded?: boolean;
}) {
  const meta = useWatch(siteMetaOrStoredProvider);
  // Undefined when there is no separate original title to print, which drops the whole line.
  const original = originalTitleLine(work.title, work.titles);
  // Down from the wide read button goes to the first action under it, not the one nearest its
  // middle.
  const readButton = useRef<HTMLDivElement>(null);
  // Its wrapper uses display: contents, so it makes no box and the action row is laid out as if it
  // sat directly in the block, while the ref still gives an element to search for focus targets.
  const actions = useRef<HTMLDivElement>(null);
  // Registers once on mount and returns what registerDirectionalAction gives back as the effect's
  // cleanup. The empty dependency list is enough because the handler reads the actions ref when a
  // key is pressed and captures no props.
  useEffect(() => {
    const el = readButton.current;
    if (!el) return undefined;
    return registerDirectionalAction(el, (direction, focused) => {
      // Other directions, and focus that is not on an item, are declined with false; true is
      // returned only after focus has been moved.
      if (direction !== 'down' || focused.kind !== 'item') return false;
      // Looked up on each press, so actions that appeared or vanished since mount are taken into
      // account. With none to focus, the handler declines.
      const first = actions.current ? traversableIn(actions.current)[0] : undefined;
      if (!first) return false;
      focusElement(first);
      return true;
    });
  }, []);
  const classes = padded ? `${styles.summary} ${styles.padded}` : styles.summary;
  return (
    <div className={classes} data-testid="work-summary">
      <SummaryTags work={work} />
      <h1 className={styles.title}>{work.title}</h1>
      {original !== undefined ? (
        <div className={styles.original} data-testid="work-original-title">
          {original}
        </div>
      ) : null}
      {work.creators.length > 0 ? <CreatorsLine work={work} siteMeta={meta} /> : null}
      <div className={styles.stats}>
        <WorkStatsRow work={work} showCommentCount={showCommentCount} />
      </div>
      <div ref={readButton} className={styles.readButton}>
        <WorkReadButton work={work} />
      </div>
      <div ref={actions} style={{ display: 'contents' }}>
        <WorkActionRow work={work} />
      </div>
    </div>
  );
}
