// The top of the outline: the work, its counts and fold hint, the select, jump and more
// buttons, and the filter bar once the work is long enough.
import type { RefObject } from 'react';
import { AppIconButton } from '../../../components/controls';
import { joinMetaLine, type Translations } from '../../../i18n';
import type { NovelChapterTree } from '../api/records';
import type { ChapterManagerState, ManagerSnapshot } from '../state/manager-state';
import { collapseAbove, type OutlineStats } from '../utils/outline';
import { outlineGlyph as glyph } from './outline-glyphs';
import { OutlineFilterBar } from './outline-filter-bar';
import { NovelWorkHeader } from './novel-work-header';
import styles from './writing.module.css';

/**
 * The caller decides what depends on the whole page, such as editing and the filter bar; the
 * header decides the rest from the tree, the total and the snapshot.
 */
export interface OutlineHeaderProps {
  readonly t: Translations;
  readonly workId: number;
  readonly tree: NovelChapterTree;
  /**
   * The number of chapters, passed in ready-made. It is shown in the counts, and at 0 the select
   * button is left out.
   */
  readonly total: number;
  /**
   * Ids of the folded volumes. It is used here just for the fold hint, which also needs more
   * chapters than collapseAbove and at least two volumes, so it goes away once each volume of the
   * tree is unfolded.
   */
  readonly collapsed: ReadonlySet<number>;
  readonly editable: boolean;
  /**
   * Whether the search and chips appear; their values still come from snap, so they are kept while
   * the bar is away.
   */
  readonly filterBar: boolean;
  readonly stats: OutlineStats;
  readonly snap: ManagerSnapshot;
  readonly state: ChapterManagerState;
  /**
   * Goes on a span around the more button, to give the caller an element for its menu.
   */
  readonly moreRef: RefObject<HTMLSpanElement | null>;
  readonly onJump: () => void;
  readonly onMore: () => void;
}

/**
 * Select needs an editable outline with chapters and disappears while a selection is running,
 * since it would start what has already begun. Jump needs two volumes or more, because with one
 * there is nowhere to jump. The more button has no condition.
 */
export function OutlineHeader({
  t,
  workId,
  tree,
  total,
  collapsed,
  editable,
  filterBar,
  stats,
  snap,
  state,
  moreRef,
  onJump,
  onMore,
}: OutlineHeaderProps) {
  const w = t.writing;
  // The work's own header comes first and loads its links by itself; the counts and buttons below
  // depend only on the props.
  return (
    <div>
      <NovelWorkHeader workId={workId} tree={tree} />
      <div className={styles.outlineHeader}>
        <div className={styles.counts}>
          <div data-testid="outline-counts">
            {joinMetaLine([w.unitCount({ n: tree.units.length }), w.chapterCount({ n: total })])}
          </div>
          {total > collapseAbove && tree.units.length >= 2 && tree.units.some((v) => collapsed.has(v.id)) ? (
            <div className={styles.notice} data-testid="outline-fold-hint">
              {w.foldHint}
            </div>
          ) : null}
        </div>
        {editable && total > 0 && !snap.selecting ? (
          <AppIconButton
            icon={glyph.select}
            tooltip={w.selectMode}
            onPressed={() => state.enterChapterSelection()}
            testId="outline-select"
          />
        ) : null}
        {tree.units.length >= 2 ? (
          <AppIconButton icon={glyph.jump} tooltip={w.jumpTo} onPressed={onJump} testId="outline-jump" />
        ) : null}
        <span ref={moreRef}>
          <AppIconButton icon={glyph.more} tooltip={t.common.more} onPressed={onMore} testId="outline-more" />
        </span>
      </div>
      {filterBar ? (
        <OutlineFilterBar
          t={t}
          stats={stats}
          total={total}
          search={snap.search}
          filter={snap.filter}
          state={state}
        />
      ) : null}
    </div>
  );
}
