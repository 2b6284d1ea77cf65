// One item of the chapter manager's list: the header, a volume, a chapter, a volume's end, the
// add buttons, the illustrations, or the space under the last.
import { AppButton, TextButton } from '../../../components/controls';
import type { NovelChapter } from '../api/records';
import { ChapterRow } from '../components/chapter-row';
import { OutlineHeader } from '../components/outline-header';
import { outlineGlyph as glyph } from '../components/outline-glyphs';
import { VolumeHeader } from '../components/volume-header';
import styles from '../components/writing.module.css';
import { volumeDisplayTitle } from '../utils/outline';
import { openOutlineMore, showChapterMenu, showVolumeMenu } from './outline-menus';
import { addChapter, addVolume } from './outline-ops';
import type { ChapterManager } from './use-chapter-manager';
import type { OutlineItem } from './use-outline-list';
import { IllustrationsPage } from './illustrations-page';

/**
 * Renders one list item by its kind; everything it shows is read from the manager m on each
 * render. The add buttons and a volume's actions share one condition, editable with no selection
 * running, so starting a selection takes them out of the list until it ends.
 */
export function OutlineItemView({ item, m }: { item: OutlineItem; m: ChapterManager }) {
  const { t, workId, tree, state, snap, editable, ctx } = m;
  const w = t.writing;
  switch (item.kind) {
    case 'header':
      // The same ref goes to the header and to the menu. Its current element is read when the
      // button is pressed, not while rendering, and openOutlineMore shows nothing if it is still
      // null.
      return (
        <OutlineHeader
          t={t}
          workId={workId}
          tree={tree}
          total={m.total}
          collapsed={m.collapsed}
          editable={editable}
          filterBar={m.filterBar}
          stats={m.stats}
          snap={snap}
          state={state}
          moreRef={m.moreButton}
          onJump={() => void m.list.jumpToVolume()}
          onMore={() =>
            openOutlineMore(m.menus, m.moreButton.current, {
              tree,
              collapsed: m.collapsed,
              editable,
              scrollToIllustrations: m.list.scrollToIllustrations,
            })
          }
        />
      );
    case 'noVolumes':
      return <p className={styles.notice}>{w.empty}</p>;
    // The clear button stays in both cases, so a filter that matches nothing can still be undone
    // from here.
    case 'results':
      return (
        <div className={`${styles.outlineHeader} ${styles.resultsHead}`} data-testid="outline-results">
          <span className={styles.counts}>
            {m.hits.length > 0 ? w.results({ n: m.hits.length }) : w.noResults}
          </span>
          <TextButton label={w.clearFilters} onPress={() => state.clearOutlineFilters()} />
        </div>
      );
    // The length check matters because every() is true for an empty array: without it a volume
    // with no chapters would show as fully selected. With chapters 4 and 5, a selection of 4 alone
    // gives false, and adding 5 gives true.
    case 'volume':
      return (
        <VolumeHeader
          t={t}
          volume={item.volume}
          index={item.index}
          many={tree.units.length >= 2}
          collapsed={m.collapsed.has(item.volume.id)}
          stats={m.stats}
          selecting={snap.selecting}
          allSelected={
            item.volume.chapters.length > 0 && item.volume.chapters.every((c) => snap.selection.has(c.id))
          }
          actions={editable && !snap.selecting}
          onToggle={() => state.toggleCollapsed(item.volume.id)}
          onSelectAll={(all) => {
            // Only this volume's ids are passed, whichever way the toggle goes; chapters picked in
            // other volumes are not named.
            const ids = item.volume.chapters.map((c) => c.id);
            if (all) state.addToSelection(ids);
            else state.removeFromSelection(ids);
          }}
          onActions={() => void showVolumeMenu(m.menus, item.volume)}
        />
      );
    case 'row':
      return (
        <OutlineChapterRow
          m={m}
          chapter={item.chapter}
          volumeIndex={item.volumeIndex}
          inResults={item.inResults}
        />
      );
    case 'volumeEmpty':
      return <p className={styles.muted}>{w.emptyUnit}</p>;
    // The closing element is drawn even when the button is not, so the volume's card still gets
    // its end.
    case 'volumeEnd':
      return (
        <div className={styles.cardEnd}>
          {editable && !snap.selecting ? (
            <AppButton
              label={w.addChapter}
              icon={glyph.plus}
              variant="soft"
              compact
              onPressed={() => void addChapter(ctx, item.volume.id)}
              testId="volume-add-chapter"
            />
          ) : null}
        </div>
      );
    case 'resultsEnd':
      return <div className={styles.cardEnd} />;
    // With no volumes there is no volume end to hold an add button, so one for a chapter appears
    // here and calls addChapter without a volume id. When editing is off or a selection runs, a
    // one pixel element takes the buttons' place.
    case 'bottom':
      return editable && !snap.selecting ? (
        <div className={styles.bottomButtons}>
          {tree.units.length === 0 ? (
            <AppButton
              label={w.addChapter}
              variant="primary"
              onPressed={() => void addChapter(ctx)}
              testId="outline-add-chapter"
            />
          ) : null}
          <AppButton
            label={w.addUnit}
            variant="outline"
            onPressed={() => void addVolume(ctx)}
            testId="outline-add-volume"
          />
        </div>
      ) : (
        <div style={{ height: 1 }} />
      );
    case 'illustrations':
      return <IllustrationsPage workId={workId} editable={editable} />;
    case 'space':
      // Without the bar the space also covers the device's bottom inset: an inset of 34px gives
      // 54px, and no inset gives 20px.
      return <div style={{ height: m.barShown ? 20 : 'calc(20px + env(safe-area-inset-bottom))' }} />;
  }
}

/**
 * Connects one chapter to its row. What a tap or a long press does depends on whether a selection
 * is running, so both handlers look at snap.selecting.
 */
function OutlineChapterRow({
  m,
  chapter,
  volumeIndex,
  inResults,
}: {
  m: ChapterManager;
  chapter: NovelChapter;
  /**
   * Index into tree.units, read only for search results. It must be in range there, as the
   * non-null assertion checks nothing at run time.
   */
  volumeIndex: number;
  inResults: boolean;
}) {
  // A long press starts a selection with this chapter, or, in a running one, selects a range using
  // the order of the rows now visible. It is left undefined when editing is off. A chapter without
  // a number falls back to 1.
  const { t, tree, state, snap, editable, ctx } = m;
  return (
    <ChapterRow
      t={t}
      chapter={chapter}
      number={m.numbers.get(chapter.id) ?? 1}
      volumeTitle={inResults ? volumeDisplayTitle(t, tree.units[volumeIndex]!, volumeIndex) : undefined}
      selecting={snap.selecting}
      selected={snap.selection.has(chapter.id)}
      tinted={snap.highlighted === chapter.id}
      actions={editable && !snap.selecting && !m.busy}
      onTap={() => (snap.selecting ? state.toggleChapterSelection(chapter.id) : ctx.openEditor(chapter.id))}
      onLongPress={
        editable
          ? () =>
              snap.selecting
                ? state.selectChapterRange(m.visibleOrder(), chapter.id)
                : state.enterChapterSelection(chapter.id)
          : undefined
      }
      onActions={() => void showChapterMenu(m.menus, chapter)}
    />
  );
}
