// One work of the user's own in the My works list: cover, title, status, what kind of work it
// is, its chapter counts and earnings. The card opens where the work is managed; a published
// work also has a menu.
import { CoverImage } from '../../../components/cached-image/cover-image';
import { MoreMenuButton, ToneChip, type MenuAction } from '../../../components/controls';
import { uploadProfileOf } from '../../../core/content-type-modules';
import { pickImageUrl } from '../../../core/image-sources/image-rendition';
import { siteFeatureEnabled } from '../../../core/site/site-providers';
import { formatDecimal, formatRelativeTime, joinMetaLine, useTranslations } from '../../../i18n';
import type { MyWork } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { contentTypeInfoFor } from '../../works';
import { coCreatorsPath, myWorkUnitsPath } from '../screens/paths';
import {
  myWorkChapterLines,
  myWorkMenuEntries,
  myWorkStatusTag,
  myWorkTarget,
  type MyWorkMenuEntry,
} from '../utils/my-work';
import styles from './my-work-card.module.css';

/**
 * The Record type ties this map to the entry union: a new kind of menu entry doesn't compile until
 * it is given an icon number here.
 */
const menuIcons: Record<MyWorkMenuEntry, number> = {
  editDetails: 0xe1f9,
  manageUnits: 0xe106,
  coCreators: 0xe1a4,
};

/** What a work earned from its paid downloads. */
export interface MyWorkIncome {
  /**
   * Shown as a count of downloads in the first half of the income line.
   */
  readonly unlocks: number;
  /**
   * Shown as the earned amount, written with the locale's decimal format, in the second half of
   * the income line.
   */
  readonly income: number;
}

/**
 * The card keeps no state of its own: the work and its income come from the list that renders it,
 * and editing is handed back through the callback.
 */
export interface MyWorkCardProps {
  readonly work: MyWork;
  /**
   * Left out, the card has no income line. The check is on the object and not on its numbers, so
   * an income of 0 unlocks and 0 earned still shows the line.
   */
  readonly income?: MyWorkIncome | undefined;
  /** "Edit details" of a published work: starts an edit of it in the upload editor. */
  readonly onEditDetails: (work: MyWork) => void;
}

/**
 * Works out all texts, the target and the menu from the work first, then renders them. Two watched
 * values can change the card later: the content type's info, which gives names, and the
 * co-creation switch, which is passed on to the choice of menu entries.
 */
export function MyWorkCard({ work, income, onEditDetails }: MyWorkCardProps) {
  const t = useTranslations();
  const w = t.upload.works;
  const scope = useScope();
  const navigator = useNavigator();
  // May have no value, so each use below has a fallback: the raw content type for the name, and a
  // general word for the unit.
  const info = useWatch(contentTypeInfoFor(work.contentType));
  const coCreation = useWatch(siteFeatureEnabled('co_creation'));
  const profile = uploadProfileOf(work.contentType);
  // Worked out once and used both for the click and for data-target, so the attribute tells
  // exactly where the card leads.
  const target = myWorkTarget(work, profile);
  const status = myWorkStatusTag(t, work.status);
  // Can be empty for a work without chapter lines; its changes text is checked apart from its
  // counts, so the counts can stand without it.
  const chapters = myWorkChapterLines(t, work.chapters);
  // Stays undefined when the work has no cover or when no image is picked for it; the cover's span
  // is then still rendered, but empty, so the card keeps its structure.
  const url = work.cover ? pickImageUrl(work.cover, 60)?.url : undefined;
  // Type, length and last update, in that order. The length is tested against undefined, so a work
  // of 0 words still says so. The time is relative to the scope's clock and not to the system's,
  // which lets a test fix it.
  const meta = joinMetaLine([
    info?.name ?? work.contentType,
    work.wordCount !== undefined ? w.words({ count: formatDecimal(t, work.wordCount) }) : undefined,
    t.upload.updatedAt({
      time: formatRelativeTime(t, work.updatedAt, scope.clock.now(), { dropCurrentYear: true }),
    }),
  ]);
  // The last branch takes whatever is neither of the first two, so a new entry kind would read as
  // co-creators until it gets a branch. The unit name uses || and not ??, so that an empty name
  // also falls back to the general word.
  const label = (entry: MyWorkMenuEntry): string =>
    entry === 'editDetails'
      ? w.editInfo
      : entry === 'manageUnits'
        ? w.manageUnits({ unit: info?.unitName || t.upload.unitFallback })
        : w.coCreators;
  // Editing is left to the parent, while the other two entries open a page of this work. As in the
  // label, co-creators is the remaining case, and the two chains have to stay in step.
  const run = (entry: MyWorkMenuEntry) => {
    if (entry === 'editDetails') onEditDetails(work);
    else navigator.push(entry === 'manageUnits' ? myWorkUnitsPath(work.id) : coCreatorsPath(work.id));
  };
  // Keeps the order in which the entries come. With no entries the list is empty and the menu
  // button below is not rendered at all.
  const actions: MenuAction[] = myWorkMenuEntries(work, profile, coCreation).map((entry) => ({
    icon: menuIcons[entry],
    label: label(entry),
    action: () => run(entry),
  }));
  // The menu button is a sibling of the large button and not inside it: a button can't hold
  // another button in HTML, and a press on the menu would also bubble up and open the work. For
  // the same reason the large button's contents are spans, not divs.
  return (
    <div className={styles.card} data-testid="my-work-card" data-id={work.id}>
      <button
        type="button"
        className={styles.open}
        onClick={() => navigator.push(target)}
        data-testid="my-work-open"
        data-target={target}
      >
        <span className={styles.cover} data-testid="my-work-cover">
          {url ? <CoverImage url={url} /> : null}
        </span>
        <span className={styles.body}>
          <span className={styles.title} data-testid="my-work-title">
            {work.title ?? w.untitled}
          </span>
          <span className={styles.row}>
            <ToneChip label={status.label} tone={status.tone} compact />
            {work.role === 'co_creator' ? <ToneChip label={w.coCreator} tone="neutral" compact /> : null}
            <span className={styles.meta}>{meta}</span>
          </span>
          {chapters ? (
            <span className={styles.meta} data-testid="my-work-chapters">
              {joinMetaLine(chapters.counts)}
            </span>
          ) : null}
          {chapters?.changes !== undefined ? (
            <span className={styles.meta} data-testid="my-work-changes">
              {chapters.changes}
            </span>
          ) : null}
          {income ? (
            <span className={styles.meta} data-testid="my-work-income">
              {joinMetaLine([
                t.points.me.incomeDownloads({ count: income.unlocks }),
                t.points.me.incomeEarned({ earned: formatDecimal(t, income.income) }),
              ])}
            </span>
          ) : null}
        </span>
      </button>
      {actions.length > 0 ? (
        <MoreMenuButton tooltip={t.common.more} actions={actions} testId="my-work-menu" />
      ) : null}
    </div>
  );
}
