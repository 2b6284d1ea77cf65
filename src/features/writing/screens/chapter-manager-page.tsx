// The chapter manager: the novel's volumes and chapters with statuses, counts and schedules;
// filters and search from 20 chapters; earlier volumes collapsed above 200; selection with
// ranges and the bottom bar; menus of volumes and chapters; jumps and reveals. Rows are built
// only in view; one prototype row gives the extent of those not laid out yet.
import { ScrollGroupSlice, SheetBody, showAppBottomSheet } from '../../../components/controls';
import { PullRefreshIndicator } from '../../../components/paged-list';
import type { NovelChapterTree } from '../api/records';
import { renderRowPrototype } from '../components/chapter-row';
import { OutlineBottomBar } from '../components/outline-bottom-bar';
import styles from '../components/writing.module.css';
import { selectedChapters } from '../utils/outline';
import { OutlineItemView } from './outline-item';
import { openSelectionMenu, publishSelected } from './outline-menus';
import { moveChaptersTo, undoOutlineOrder } from './outline-ops';
import { useChapterManager } from './use-chapter-manager';
import { outlineSlice } from './use-outline-list';

// A volume's card: its header on top, its rows, its end piece below.
const card = { padding: 0, radius: 12 } as const;

/**
 * The caller hands over a tree that is already loaded, so the page has no loading or error state
 * of its own.
 */
export interface ChapterManagerPageProps {
  readonly workId: number;
  readonly tree: NovelChapterTree;
  /**
   * Required although it may be undefined: a caller without a chapter to point at has to say so
   * explicitly. The value goes unchanged to `useChapterManager`.
   */
  readonly chapterId: number | undefined;
}

/**
 * State and actions come from `useChapterManager`; what is left here is layout and wiring. The
 * list's `items` are looked up through the virtualizer's indexes, framed according to
 * `outlineSlice` and drawn by `OutlineItemView`, while the bottom bar turns taps into calls on
 * `ctx`, `m.menus` and `state`.
 */
export function ChapterManagerPage({ workId, tree, chapterId }: ChapterManagerPageProps) {
  const m = useChapterManager(workId, tree, chapterId);
  const { t, overlays, state, snap, ctx, list } = m;
  const { items, scroller, prototype, virtualizer, pull } = list;
  const w = t.writing;
  // The inner list is given the virtualizer's total height, so the scroll range also covers rows
  // that are not built. The prototype uses the same card slice and the current selecting and
  // editable flags as real rows, because its measured height would otherwise differ from theirs.
  return (
    <div className={styles.page} data-testid="chapter-manager">
      <div className={styles.pageList}>
        <div ref={scroller} className={styles.scroller} {...pull.handlers} data-testid="outline-scroller">
          <PullRefreshIndicator offset={pull.offset} />
          <div className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
            <div className={styles.prototype} aria-hidden>
              <div ref={prototype}>
                <ScrollGroupSlice slice="middle" {...card}>
                  {renderRowPrototype(t, snap.selecting, m.editable)}
                </ScrollGroupSlice>
              </div>
            </div>
            {virtualizer.getVirtualItems().map((v) => {
              // The assertion holds only while the virtualizer's count comes from this same
              // `items` array; an index beyond its end would pass undefined on to `outlineSlice`.
              const item = items[v.index]!;
              // The slice names the part of a volume's card that this item draws. Without one the
              // item stands outside a card and gets neither frame nor `framed` class.
              const slice = outlineSlice(item, m.collapsed);
              // `measureElement` finds out which row it measures from `data-index`, so the two
              // must stay on the same element. The offset is a transform from the list's top, not
              // normal flow.
              return (
                <div
                  key={v.key}
                  data-index={v.index}
                  ref={virtualizer.measureElement}
                  className={slice ? `${styles.item} ${styles.framed}` : styles.item}
                  style={{ transform: `translateY(${v.start}px)` }}
                  data-outline-item={item.kind}
                >
                  {slice ? (
                    <ScrollGroupSlice slice={slice} {...card}>
                      <OutlineItemView item={item} m={m} />
                    </ScrollGroupSlice>
                  ) : (
                    <OutlineItemView item={item} m={m} />
                  )}
                </div>
              );
            })}
          </div>
        </div>
      </div>
      <OutlineBottomBar
        t={t}
        snap={snap}
        published={m.published}
        selectMenuRef={m.selectMenuButton}
        onMove={() =>
          void moveChaptersTo(ctx, [...selectedChapters(ctx.tree(), snap.selection).map((c) => c.id)])
        }
        onPublish={() => void publishSelected(m.menus, false)}
        onMore={() => openSelectionMenu(m.menus, m.selectMenuButton.current, m.searchActive, m.hits)}
        onExit={() => state.exitChapterSelection()}
        onCloseNotice={() => state.setOutlineNotice(undefined)}
        onUndo={() => void undoOutlineOrder(ctx)}
        onView={() => {
          // Read at the moment of the tap instead of from the rendered `snap`, so the action fits
          // the notice that is current then.
          const n = state.snapshot().notice;
          if (n?.kind === 'undo' && n.viewChapterId !== undefined) {
            // The notice goes away before the list starts moving; the reveal is not awaited.
            state.setOutlineNotice(undefined);
            void list.revealChapter(n.viewChapterId);
          } else if (n?.kind === 'failure') {
            // The sheet keeps the `n` captured here, so its lines remain even if the notice is
            // replaced meanwhile. Unlike the undo branch, this one leaves the notice in place.
            void showAppBottomSheet(overlays, () => (
              <SheetBody title={w.batch.failedTitle}>
                <div className={styles.sheetRows} data-testid="failure-lines">
                  {n.lines.map((line, i) => (
                    <p key={i} className={styles.notice}>
                      {line}
                    </p>
                  ))}
                </div>
              </SheetBody>
            ));
          }
        }}
      />
    </div>
  );
}
