// The split text of an import, 200 segments a page: tapping a segment where no chapter starts
// yet closes the sheet with a chapter start there.
import { useState } from 'react';
import {
  AppButton,
  SheetHeader,
  colorVar,
  showAppBottomSheet,
  type OverlayStack,
  ThinProgressBar,
} from '../../../../components/controls';
import { focusRingClass } from '../../../../components/focus';
import { useTranslations } from '../../../../i18n';
import { useWatch } from '../../../../platform/scope/react';
import type { ImportContents } from '../utils/contents';
import { segmentPageSize } from '../api/endpoints';
import { loadNovelImportSegments, type ImportKey } from '../state/import-state';
import { importErrorText } from '../utils/import-texts';
import type { NovelImportSegment } from '../api/records';
import styles from './import.module.css';

/**
 * What the sheet closes with. `start` is the segment's own number, counted from 0, while the row
 * label adds 1, so segment 4 reads as 5 on screen. `heading` tells whether the title was taken
 * from the segment's text.
 */
export interface SegmentChoice {
  readonly heading: boolean;
  readonly start: number;
  readonly title: string;
}

/** The first `max` user-perceived characters of a text. */
export function firstGraphemes(text: string, max: number): string {
  // Counting UTF-16 units with `slice` could cut an emoji or a combined character in half;
  // grapheme segments are appended whole or not at all.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    // Checked before the append, so a `max` of 0 gives an empty string. The loop ends at the limit
    // and does not walk the rest of a long text.
    if (n++ >= max) break;
    out += segment;
  }
  return out;
}

/** What a tap on a segment chooses. */
export function segmentChoice(segment: NovelImportSegment, newChapter: string): SegmentChoice {
  // Any other heading value, undefined included, counts as plain text and takes the `newChapter`
  // title.
  const heading = segment.heading === 'chapter';
  return {
    heading,
    start: segment.n,
    title: heading ? firstGraphemes(segment.text.trim(), 100) : newChapter,
  };
}

/**
 * The promise carries the choice that a tapped row hands to `close`. Callers must also handle
 * undefined, which means that nothing was chosen.
 */
export function openSegmentViewer(
  overlays: OverlayStack,
  importKey: ImportKey,
  contents: ImportContents,
): Promise<SegmentChoice | undefined> {
  return showAppBottomSheet<SegmentChoice>(overlays, (close) => (
    <SegmentViewerSheet importKey={importKey} contents={contents} onChosen={close} />
  ));
}

export function SegmentViewerSheet({
  importKey,
  contents,
  onChosen,
}: {
  importKey: ImportKey;
  contents: ImportContents;
  onChosen: (choice: SegmentChoice) => void;
}) {
  const t = useTranslations();
  const i = t.writing.importer;
  // Offset of the page's first segment; changing it makes the watch below ask for another page.
  // With 200 a page and a total of 450, next moves 0, 200, 400 and is then disabled, since 400 +
  // 200 is not below 450. Previous is disabled at 0.
  const [start, setStart] = useState(0);
  const page = useWatch(loadNovelImportSegments({ key: importKey, start }));
  // Starts are gathered across the whole contents, not just the page shown, and looked up by
  // segment number for each row.
  const starts = new Set(contents.flatMap((v) => v.chapters.map((c) => c.start)));
  // Undefined until the page has a value, which keeps the next button disabled while it is unknown
  // whether more segments follow.
  const total = page.hasValue ? page.value?.total : undefined;
  let body;
  // The value is tested before the error, so a page that has both still shows its rows.
  if (page.hasValue && page.value) {
    body = (
      <div className={styles.sheetList} data-testid="segment-list">
        {page.value.items.map((s) => (
          <SegmentRow
            key={s.n}
            segment={s}
            chapterStart={starts.has(s.n)}
            onTap={() => onChosen(segmentChoice(s, i.newChapter))}
          />
        ))}
      </div>
    );
  } else if (page.hasError) {
    // `importErrorText` can come back with nothing for an error; the text for a plain `Error` is
    // then shown instead.
    body = (
      <div className={styles.center} data-testid="segment-error">
        {importErrorText(t, page.error) ?? importErrorText(t, new Error())}
      </div>
    );
  } else {
    body = (
      <div className={styles.center} data-testid="segment-loading">
        <div style={{ width: 120 }}>
          <ThinProgressBar />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.sheet} data-testid="segment-viewer">
      <SheetHeader title={i.segmentsTitle} />
      <div className={styles.sheetColumn}>
        <p className={styles.note}>{i.segmentsHint}</p>
        {body}
        <div className={styles.sheetBar}>
          <AppButton
            label={i.previousPage}
            variant="outline"
            compact
            onPressed={start > 0 ? () => setStart(Math.max(0, start - segmentPageSize)) : undefined}
            testId="segment-previous"
          />
          <AppButton
            label={i.nextPage}
            variant="outline"
            compact
            onPressed={
              total !== undefined && start + segmentPageSize < total
                ? () => setStart(start + segmentPageSize)
                : undefined
            }
            testId="segment-next"
          />
        </div>
      </div>
    </div>
  );
}

export function SegmentRow({
  segment,
  chapterStart,
  onTap,
}: {
  segment: NovelImportSegment;
  chapterStart: boolean;
  onTap: (() => void) | undefined;
}) {
  const t = useTranslations();
  // A row can be tapped only if no chapter starts there yet, its text is not blank and a handler
  // was given. A blank heading would otherwise give a chapter with an empty title.
  const tappable = !chapterStart && segment.text.trim() !== '' && onTap !== undefined;
  return (
    <button
      type="button"
      className={`${styles.segmentRow} ${focusRingClass}`}
      disabled={!tappable}
      onClick={tappable ? onTap : undefined}
      data-testid="segment-row"
      data-start={chapterStart}
    >
      <span className={styles.segmentLabel}>{t.writing.importer.segment({ n: segment.n + 1 })}</span>
      <span
        className={chapterStart ? `${styles.segmentText} ${styles.segmentStart}` : styles.segmentText}
        style={chapterStart ? { color: colorVar('accent') } : undefined}
      >
        {segment.text}
      </span>
    </button>
  );
}
