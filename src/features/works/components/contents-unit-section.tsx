// One volume of a novel's contents on the work page, folding open to a window of its chapters
// around the one being read, and the row that opens the full list.
import {
  cardIcons,
  colorVar,
  Icon,
  slideCurve,
  useReduceMotion,
  useTypography,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus';
import { formatCompactCount } from '../../../i18n/format';
import { useTranslations } from '../../../i18n/react';
import type { TocItem, TocUnit } from '../../../models/work-toc';
import styles from './contents-unit-section.module.css';

/** At most this many chapters of a unit show in the section. */
export const unitChapterWindow = 20;

/** The chapters shown: 20 starting 3 before the current one, clamped to the unit; all of a short unit. */
export function visibleChapters(
  items: readonly TocItem[],
  currentId: number | undefined,
): readonly TocItem[] {
  // A short unit comes back as the same array, uncut. This guard also keeps the upper bound below
  // from going negative: with 12 chapters it would be -8, and slice would then count from the end
  // and drop the first four.
  if (items.length <= unitChapterWindow) return items;
  // No current chapter and one that sits in another unit both give -1, so such a unit shows its
  // first 20 chapters.
  const at = currentId === undefined ? -1 : items.findIndex((i) => i.id === currentId);
  // The inner max stops the three rows of lead-in from running before the first chapter; the outer
  // min keeps the window full near the end. With 50 chapters, index 1 starts at 0, index 10 at 7,
  // and index 48 at 30 rather than 45.
  const start = Math.min(Math.max(at < 0 ? 0 : at - 3, 0), items.length - unitChapterWindow);
  return items.slice(start, start + unitChapterWindow);
}

export function ContentsAllRow({
  label,
  onTap,
  indent,
}: {
  label: string;
  onTap: () => void;
  /**
   * Pixels added to a base of 16, so the section's 16 puts the label 32 from the left edge.
   */
  indent: number;
}) {
  return (
    <button
      type="button"
      className={`${styles.allRow} ${focusRingClass}`}
      style={{ paddingLeft: indent + 16 }}
      onClick={onTap}
      data-testid="contents-all-row"
    >
      <span className={styles.allLabel} style={{ color: colorVar('accent') }}>
        {label}
      </span>
      <Icon icon={cardIcons.chevronRight} size={16} color={colorVar('accent')} />
    </button>
  );
}

export interface ContentsUnitSectionProps {
  readonly unit: TocUnit;
  readonly title: string;
  readonly meta: string;
  readonly allLabel: string;
  /**
   * Held by the parent: the section keeps no open state, so a header press shows nothing until
   * onToggle leads to a new value here.
   */
  readonly expanded: boolean;
  /**
   * Styles the header only and is not checked against currentChapterId, so the caller has to keep
   * the two in agreement.
   */
  readonly current: boolean;
  /**
   * Both places the window and marks the matching row.
   */
  readonly currentChapterId?: number | undefined;
  readonly onToggle: () => void;
  readonly onOpenChapter: (chapter: TocItem) => void;
  /**
   * Reached only when the window leaves chapters out, since a unit of 20 or fewer draws no such
   * row.
   */
  readonly onShowAll: () => void;
}

export function ContentsUnitSection(props: ContentsUnitSectionProps) {
  const { unit, expanded, current } = props;
  const t = useTranslations();
  const type = useTypography();
  // Zero makes the chevron jump to its new angle; the chapter list itself is mounted and removed
  // without a transition.
  const duration = useReduceMotion() ? 0 : 280;
  const shown = visibleChapters(unit.items, props.currentChapterId);
  return (
    <div data-testid="contents-unit" data-unit={unit.id}>
      <button
        type="button"
        className={`${styles.header} ${focusRingClass}`}
        aria-expanded={expanded}
        onClick={props.onToggle}
        data-testid="contents-unit-header"
      >
        <span
          className={styles.unitTitle}
          style={{
            color: colorVar(current ? 'accent' : 'text'),
            fontWeight: current ? type.semibold : type.medium,
          }}
        >
          {props.title}
        </span>
        <span className={styles.meta} style={{ color: colorVar('textMuted') }}>
          {props.meta}
        </span>
        <span
          className={styles.chevron}
          style={{
            transform: expanded ? 'rotate(90deg)' : 'none',
            transition: `transform ${duration}ms ${slideCurve}`,
          }}
        >
          <Icon icon={cardIcons.chevronRight} size={16} color={colorVar('textMuted')} />
        </span>
      </button>
      {expanded && (
        <div className={styles.body}>
          {shown.map((c) => {
            const isCurrent = c.id === props.currentChapterId;
            // An untitled chapter is numbered from its own index, not its place in the window:
            // index 7 gives 8 even as the first row shown.
            return (
              <button
                type="button"
                key={c.id}
                className={`${styles.chapter} ${focusRingClass}`}
                aria-pressed={isCurrent}
                onClick={() => props.onOpenChapter(c)}
                data-testid="contents-chapter"
                data-item={c.id}
              >
                <span
                  className={styles.chapterTitle}
                  style={{
                    color: colorVar(isCurrent ? 'accent' : 'text'),
                    fontWeight: isCurrent ? type.semibold : 400,
                  }}
                >
                  {c.title !== '' ? c.title : t.work.untitledChapter({ n: c.index + 1 })}
                </span>
                <span className={styles.meta} style={{ color: colorVar('textMuted') }}>
                  {t.work.words({ count: formatCompactCount(t, c.wordCount) })}
                </span>
              </button>
            );
          })}
          {shown.length < unit.items.length && (
            <ContentsAllRow label={props.allLabel} onTap={props.onShowAll} indent={16} />
          )}
        </div>
      )}
    </div>
  );
}
