// The chapter list of the reader's contents panel: every chapter of the work in reading order,
// labelled by volume when there are several, with the shown chapter marked.
import { apiErrorCode, apiErrorMessage } from '../../../api';
import { AppButton, messageLinesClass } from '../../../components/controls';
import { Spinner } from '../../../components/controls/spinner';
import { ChoiceListPicker, type ChoiceOption } from '../../../components/lists';
import { readerToc } from '../../../core/catalogue/work-toc';
import { useTranslations, type Translations } from '../../../i18n';
import type { NovelScript } from '../../../models/enums';
import { chapterEntries, type TocItem, type WorkToc } from '../../../models/work-toc';
import { useScope, useWatch } from '../../../platform/scope/react';
import styles from './bookmarks.module.css';

/** A chapter's title, or its number when it has none. */
export const chapterLabel = (t: Translations, item: TocItem): string =>
  item.title !== '' ? item.title : t.novel.untitledChapter({ n: item.index + 1 });

export interface ChapterListRows {
  readonly options: readonly ChoiceOption[];
  /**
   * A position in `options`, not an item id; undefined when no row is to be marked.
   */
  readonly current: number | undefined;
  /**
   * Runs parallel to `options`, with the same length and order, so the position picked in the list
   * leads back to the unit and item.
   */
  readonly ids: readonly { readonly unitId: number; readonly itemId: number }[];
}

/**
 * Kept free of hooks and rendering so that it can be tested with plain data.
 */
export function chapterListRows(
  t: Translations,
  toc: WorkToc,
  currentItemId: number | undefined,
): ChapterListRows {
  // Options, ids and the current position all come from this one array. Sorting or filtering just
  // one of them would make a tap open the wrong chapter.
  const entries = chapterEntries(toc);
  // One volume needs no label. From two on, each row names its unit, and a unit with an empty
  // title gets the general untitled wording.
  const sections = toc.units.length >= 2;
  // An unknown or undefined id gives -1, returned as undefined. The test below is `at < 0` because
  // position 0, the first chapter, is a valid match.
  const at = entries.findIndex((e) => e.item.id === currentItemId);
  return {
    options: entries.map((e) => ({
      title: chapterLabel(t, e.item),
      ...(sections ? { detail: e.unit.title !== '' ? e.unit.title : t.novel.untitledUnit } : {}),
    })),
    current: at < 0 ? undefined : at,
    ids: entries.map((e) => ({ unitId: e.unit.id, itemId: e.item.id })),
  };
}

export interface ChapterListTabProps {
  readonly workId: number;
  readonly script: NovelScript;
  readonly currentItemId: number | undefined;
  readonly onSelect: (unitId: number, itemId: number) => void;
}

/**
 * Watches the contents for this work and script, then shows an error with a retry, a spinner or
 * the list. A choice goes out through `onSelect`; the tab itself keeps no selection.
 */
export function ChapterListTab({ workId, script, currentItemId, onSelect }: ChapterListTabProps) {
  const t = useTranslations();
  const scope = useScope();
  const toc = useWatch(readerToc({ workId, script }));
  // The error gives way while a reload runs, so after a retry the reader sees the spinner, or the
  // list if a value is still held. The retry must invalidate the same work and script pair that is
  // watched above.
  if (toc.hasError && !toc.isLoading) {
    const code = apiErrorCode(toc.error);
    return (
      <div className={styles.state} data-testid="chapter-list-error">
        <div className={messageLinesClass}>{apiErrorMessage(t, code)}</div>
        <AppButton label={t.common.retry} onPressed={() => scope.invalidate(readerToc({ workId, script }))} />
      </div>
    );
  }
  if (!toc.hasValue || !toc.value) {
    return (
      <div className={styles.state} data-testid="chapter-list-loading">
        <Spinner size="small" padded={false} label={t.site.loading} />
      </div>
    );
  }
  const rows = chapterListRows(t, toc.value, currentItemId);
  return (
    // The list takes the height the tab has, below its filter field.
    <div data-testid="chapter-list" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ChoiceListPicker
        options={rows.options}
        selected={rows.current}
        current={rows.current}
        searchTop={12}
        maxHeight="none"
        onSelected={(i) => {
          // The picker reports a position, which `ids` turns back into unit and item; a position
          // without an entry is ignored.
          const id = rows.ids[i];
          if (id) onSelect(id.unitId, id.itemId);
        }}
      />
    </div>
  );
}
