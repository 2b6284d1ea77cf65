// Chapters as one continuous scroll: the loaded chapters one after another, each entry with a
// size reporter. The browser's own scroll anchoring is off; entries above the reading line that
// change size move the scroll by the same amount before the frame is painted, and a new layout
// puts the block that was at the text-area start back there.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useViewportSize } from '../../../components/controls';
import type { ItemText } from '../../../models/item-text';
import { stillPaper, usePaperPicture } from '../style/paper-picture';
import { scrollColumnOf } from './scroll-chapter-state';
import { ScrollViewCore, type Slot } from './scroll-view-core';
import {
  useAutoScroll,
  useBuiltRange,
  useLayoutAnchor,
  useOverscrollEdges,
  useScrollHandle,
  useScrollReports,
  useSizeReports,
} from './scroll-view-inputs';
import type { ScrollChapterViewProps } from './scroll-view-types';
import { nextChapterWindow, windowSlots, type ChapterWindow } from './scroll-window';

export type { ScrollChapterHandle, ScrollChapterViewProps } from './scroll-view-types';
export { nextChapterWindow } from './scroll-window';

export function ScrollChapterView(props: ScrollChapterViewProps) {
  const { text, next, context, width, height, headerBand, footerBand } = props;
  const picture = usePaperPicture();
  const vertical = context.settings.vertical;
  const m = context.style.margins;
  const column = scrollColumnOf(width, height, m, { header: headerBand, footer: footerBand }, vertical);
  const scroller = useRef<HTMLDivElement>(null);
  const [core] = useState(() => new ScrollViewCore());

  // A different chapter starts a new window unless it is already in it.
  const [win, setWin] = useState<ChapterWindow>({ base: text, chapters: [text] });
  const updated = nextChapterWindow(win, text, next);
  if (updated !== win) setWin(updated);
  const window_ = updated.chapters;
  const firstChapter = window_[0]!;
  const textAreaStart = vertical ? m.right : headerBand;
  const textAreaEnd = vertical ? width - m.left : height - footerBand;

  useLayoutEffect(() => {
    core.setInputs({ el: scroller.current, props, chapters: window_, vertical, textAreaStart, textAreaEnd });
  });
  useLayoutEffect(() => core.chapterChanged(), [core, firstChapter]);
  useEffect(() => () => core.stop(), [core]);

  useLayoutAnchor(
    core,
    `${JSON.stringify(context.settings)}|${JSON.stringify(context.style)}|${column.width}`,
  );
  useSizeReports(core, scroller, vertical);
  useScrollReports(core, scroller);
  useOverscrollEdges(core, scroller, vertical);
  useAutoScroll(core, scroller, props.autoScrollInterval, {
    vertical,
    width,
    height,
    headerBand,
    footerBand,
    marginLeft: m.left,
    marginRight: m.right,
  });
  useScrollHandle(core, scroller);

  const slots = useWindowSlots(props, window_, column.width);
  const built = useBuiltRange(core, slots, vertical ? width : height, column.headerSpacer);

  const listPadding = vertical
    ? `${headerBand + m.top}px 0 ${footerBand + m.bottom}px 0`
    : `0 ${m.right + column.side}px 0 ${m.left + column.side}px`;
  return (
    <div
      ref={scroller}
      data-testid="scroll-chapter-view"
      onPointerDown={(e) => core.pointerDown(e.clientX, e.clientY)}
      // A press on a control over the text (a note's number) is that control's, not a tap.
      onPointerUp={(e) => core.pointerUp(e.clientX, e.clientY, !!(e.target as Element).closest('button'))}
      onPointerCancel={() => core.pointer(-1)}
      style={{
        width,
        height,
        overflowAnchor: 'none',
        // What the reader's bars cover, set above while they show.
        scrollPadding: 'var(--reader-cover-top, 0px) 0 var(--reader-cover-bottom, 0px)',
        overflowX: vertical ? 'auto' : 'hidden',
        overflowY: vertical ? 'hidden' : 'auto',
        direction: vertical ? 'rtl' : 'ltr',
        display: vertical ? 'flex' : 'block',
        background: stillPaper(context.paper, picture),
        color: context.paper.text,
      }}
    >
      <Spacer size={column.headerSpacer} vertical={vertical} />
      {window_.map((c) => (
        <ScrollChapterEntries
          key={c.item.id}
          chapter={c}
          slots={slots}
          built={built}
          core={core}
          padding={listPadding}
          vertical={vertical}
        />
      ))}
      <Spacer size={column.footerSpacer} vertical={vertical} />
    </div>
  );
}

/** Entries are made once per chapter and layout; what is not built stands in by its estimate. */
function useWindowSlots(
  props: ScrollChapterViewProps,
  chapters: readonly ItemText[],
  columnWidth: number,
): readonly Slot[] {
  const { context, measurer, onNoteTap, endBlock, commentCountsOf } = props;
  const screenWidth = useViewportSize().width;
  const env = useMemo(
    () => ({
      context,
      measurer,
      pageHeight: columnWidth,
      columnWidth,
      screenWidth,
      ...(onNoteTap ? { onNoteTap } : {}),
    }),
    [context, measurer, columnWidth, screenWidth, onNoteTap],
  );
  const vertical = context.settings.vertical;
  return useMemo(
    () =>
      windowSlots(
        chapters,
        env,
        {
          fontSize: context.settings.fontSize,
          lineHeight: context.settings.lineHeight,
          paragraphSpacing: context.settings.paragraphSpacing,
          letterSpacing: context.style.letterSpacing,
          columnWidth,
          vertical,
        },
        { endBlock, commentCountsOf },
      ),
    [chapters, env, context, columnWidth, vertical, endBlock, commentCountsOf],
  );
}

function Spacer({ size, vertical }: { size: number; vertical: boolean }): ReactNode {
  return <div aria-hidden style={vertical ? { width: size, flex: 'none' } : { height: size }} />;
}

/** One chapter of the window: its built entries, and the rest held open at their estimates. */
function ScrollChapterEntries(props: {
  chapter: ItemText;
  slots: readonly Slot[];
  built: readonly [number, number];
  core: ScrollViewCore;
  padding: string;
  vertical: boolean;
}) {
  const { chapter, slots, built, core, vertical } = props;
  return (
    <div
      data-chapter={chapter.item.id}
      style={{
        padding: props.padding,
        display: vertical ? 'flex' : 'block',
        flex: 'none',
        direction: 'ltr',
        flexDirection: vertical ? 'row-reverse' : undefined,
      }}
    >
      {slots.map((slot, k) => {
        if (slot.chapter !== chapter) return null;
        const shown = k >= built[0] && k <= built[1];
        const size = shown ? undefined : core.extentOf(slot);
        return (
          <div
            key={slot.entry.key}
            data-entry={slot.key}
            data-built={shown ? '' : undefined}
            style={
              vertical
                ? { flex: 'none', ...(size !== undefined ? { width: size } : {}) }
                : size !== undefined
                  ? { height: size }
                  : undefined
            }
          >
            {shown ? slot.entry.render() : null}
          </div>
        );
      })}
    </div>
  );
}
