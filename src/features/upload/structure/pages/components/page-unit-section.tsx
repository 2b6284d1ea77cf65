// One unit of the Pages step: its card, then its pages as a grid, or a strip while folded.
import { AppText } from '../../../../../components/controls';
import { unitDisplayTitle } from '../../../details/utils/unit-labels';
import { selectRange, toggleUnitSelection } from '../../utils/editor-view';
import { StructureDraft } from '../../utils/structure-draft';
import { unitPageStats } from '../utils/page-draft';
import { PageGrid } from './page-grid';
import { CollapsedPageStrip, DraggablePageTile, PageTile, PageUnitCard } from './page-tiles';
import { showPagesUnitMenu } from '../state/pages-flows';
import styles from './pages.module.css';
import type { PagesEditorModel } from '../state/use-pages-editor';

/**
 * Selection, folding and width live in the shared model e, so a click here changes them there and
 * comes back as new props. i is the zero-based place of u in draft.units; the title, the card, the
 * tiles and the unit menu all receive it, so it must belong to the same draft that is passed
 * alongside.
 */
export function PageUnitSection({
  e,
  draft,
  u,
  i,
}: {
  e: PagesEditorModel;
  draft: StructureDraft;
  u: StructureDraft['units'][number];
  i: number;
}) {
  const { t, context, info, editable, setSelection, folding, collapsed, width } = e;
  const { selection, selecting, items, cover, several } = e;
  const { expandUnit, screen, canDrag, tapPage } = e;
  const p = t.upload.pages;
  // Called in two steps: tileFor(i) fixes the unit, and the function it returns is handed to
  // PageGrid as renderTile. j counts from 0, so the page at j = 0 is shown as number 1.
  const tileFor = (unitIndex: number) => (pageId: number, j: number) => {
    const isSelected = selection.selection.has(pageId);
    const tile = (
      <PageTile
        item={items.get(pageId)}
        pageNumber={j + 1}
        isCover={cover === pageId}
        selecting={selecting}
        selected={isSelected}
        {...(editable ? { onTap: () => tapPage(pageId) } : {})}
        {...(selecting ? { onLongPress: () => setSelection((s) => selectRange(s, draft, pageId)) } : {})}
        testId={`page-tile-${pageId}`}
      />
    );
    // The key sits on the outer element in both branches, since that is the list item React
    // matches. When canDrag flips, the wrapper changes type and React mounts the tile anew, losing
    // any state held inside it.
    return canDrag ? (
      <DraggablePageTile key={pageId} pageId={pageId}>
        {tile}
      </DraggablePageTile>
    ) : (
      <div key={pageId} data-unit-index={unitIndex}>
        {tile}
      </div>
    );
  };
  const isCollapsed = collapsed.has(u.key);
  const title = unitDisplayTitle(context, t, i, u.title);
  return (
    <section key={u.key} data-testid={`unit-section-${u.key}`}>
      <PageUnitCard
        unitKey={u.key}
        index={i}
        title={title}
        pageCount={u.itemIds.length}
        contentType={info}
        stats={unitPageStats(u, items, cover)}
        editable={editable}
        collapsible={several}
        collapsed={isCollapsed}
        selecting={selecting}
        allSelected={u.itemIds.length > 0 && u.itemIds.every((x) => selection.selection.has(x))}
        dropEnabled={canDrag}
        onToggleCollapse={() => folding.toggle(u.key)}
        onMenu={() => void showPagesUnitMenu(screen, draft, i)}
        onSelectAll={(all) =>
          setSelection((s) => {
            // Checked on the updater's own s, which can be newer than the selection this render
            // drew. For a unit without pages every() gives true, so a request to select it returns
            // s unchanged.
            const has = u.itemIds.every((x) => s.selection.has(x));
            // The toggle runs just when the wanted state differs. With 2 of 3 pages selected has
            // is false: all = false keeps s, all = true goes on to toggle.
            return has === all ? s : toggleUnitSelection(s, u);
          })
        }
      />
      {u.itemIds.length === 0 ? (
        <AppText text={p.emptyUnit} as="p" className={styles.note} />
      ) : isCollapsed ? (
        <CollapsedPageStrip
          unitKey={u.key}
          pageIds={u.itemIds}
          items={items}
          onTap={() => expandUnit(u.key)}
        />
      ) : (
        <PageGrid pageIds={u.itemIds} width={width} renderTile={tileFor(i)} testId={`unit-grid-${u.key}`} />
      )}
    </section>
  );
}
