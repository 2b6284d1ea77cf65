// One chapter as pages: the whole chapter laid out once in a hidden column at the page width,
// measured, cut into pages; a page renders only its own entries, clipped.
import {
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { RunMeasurer } from '../../../core/text';
import type { ItemText, TextBlock } from '../../../models/item-text';
import {
  chapterPageLayout,
  composePage,
  lineSpansOfBoxes,
  maxPageSlack,
  pageBoxOf,
  pageEndOffset,
  pagePosition,
  pagesOfSpread,
  verticalLineSpans,
  type ChapterPageLayout,
  type MeasuredEntry,
  type PageBox,
} from '../pagination/chapter-pagination';
import type { BlockRenderContext } from '../style/block-render-context';
import { stillPaper, usePaperPicture } from '../style/paper-picture';
import { buildParagraph } from '../blocks/paragraph-model';
import { buildChapterEntries, type ChapterEntry, type ChapterEnv } from './chapter-entries';
import { DomParagraphGeometry, paragraphPieces, pieceRects } from './dom-geometry';
import { SharedParagraphStyle, sharedParagraphStyle, sharedParagraphVars } from './paragraph-view';
import { ParagraphCommentsScope } from './reader-scopes';
import { MeasuringOnly } from './vertical-paragraph-view';

export interface PagedChapterViewProps {
  readonly text: ItemText;
  readonly context: BlockRenderContext;
  readonly measurer: RunMeasurer;
  readonly width: number;
  readonly height: number;
  readonly headerBand: number;
  readonly footerBand: number;
  /** A page index; in spreads the spread holding it shows. */
  readonly page: number;
  readonly endPanel?: ReactNode;
  readonly onNoteTap?: (number: number, text: string) => void;
  /** Paragraph comment counts by block number, and what a tap on a paragraph's badge does. */
  readonly commentCounts?: ReadonlyMap<number, number>;
  readonly onBadgeTap?: (block: number) => void;
  readonly image?: (block: TextBlock, width: number, height: number) => ReactNode;
  readonly onLayout?: (layout: ChapterPageLayout, box: PageBox) => void;
  /** Replaces the one shown page (or spread) by a view of its own, such as a page turner. */
  readonly renderPages?: (pages: ChapterPages) => ReactNode;
  /** Shows the measuring column instead of hiding it (tests compare against it). */
  readonly showColumn?: boolean;
}

/** A measured chapter's pages, each as a whole-view box with the margins and bands. */
export interface ChapterPages {
  readonly layout: ChapterPageLayout;
  readonly box: PageBox;
  readonly page: (index: number) => ReactNode;
  readonly spread: (index: number) => ReactNode;
}

// The line fragments of each piece of the paragraph, in viewport coordinates. Text fragments
// are grown from their glyphs to the paragraph's line height; inline boxes (a note marker
// at the line's top, ruby, a badge) already lie inside their line and are taken as they are.
function lineSpansOfParagraph(el: HTMLElement, columnTop: number): [number, number][] {
  const given = el.getAttribute('data-line-height');
  const lineHeight = given !== null ? Number(given) : parseFloat(getComputedStyle(el).lineHeight);
  const grows = Number.isFinite(lineHeight);
  const boxes: { top: number; bottom: number }[] = [];
  for (const piece of paragraphPieces(el)) {
    const rects = pieceRects(piece);
    const text = piece.dataset.text !== undefined;
    for (let i = 0; i < rects.length; i++) {
      const r = rects[i]!;
      if (r.width <= 0 && r.height <= 0) continue;
      const grow = grows && text ? Math.max(0, (lineHeight - r.height) / 2) : 0;
      boxes.push({ top: r.top - grow, bottom: r.bottom + grow });
    }
  }
  boxes.sort((x, y) => x.top - y.top);
  return lineSpansOfBoxes(boxes, -columnTop);
}

/**
 * A paragraph of one plain run has lines of one height only, so they follow from its box: its
 * data-lines holds the line height and the paddings above and below. None when the box says
 * otherwise (a fallback font grew a line); then the fragments are read.
 */
export function uniformLineSpans(lines: string, top: number, height: number): [number, number][] | undefined {
  const [lineHeight = NaN, padTop = 0, padBottom = 0] = lines.split(' ').map(Number);
  const content = height - padTop - padBottom;
  const count = Math.round(content / lineHeight);
  if (!(count >= 1) || Math.abs(content - count * lineHeight) > 0.5) return undefined;
  const step = content / count;
  const first = top + padTop;
  const out: [number, number][] = [];
  for (let k = 0; k < count; k++) out.push([first + k * step, first + (k + 1) * step]);
  return out;
}

/** The first rendered offset of a horizontal paragraph at or below a line's top (viewport). */
export function renderedOffsetAtLine(p: HTMLElement, lineTop: number): number {
  const geometry = new DomParagraphGeometry(p);
  const y = lineTop - p.getBoundingClientRect().top;
  const end = paragraphPieces(p).reduce(
    (n, piece) =>
      Math.max(
        n,
        Number(piece.dataset.r) + (piece.dataset.text !== undefined ? (piece.textContent ?? '').length : 1),
      ),
    0,
  );
  // Glyphs of earlier lines have their middles above the line's top, the line's own below.
  let lo = 0;
  let hi = end;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const box = geometry.boxesForRange(mid, mid + 1)[0];
    if (box === undefined || box.top + box.height / 2 < y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Characters of an entry of the measuring column before its line i: read from the laid-out
 * paragraph (horizontal) or from the columns' text offsets (vertical).
 */
export function charsBeforeLineIn(
  column: HTMLElement,
  entries: readonly ChapterEntry[],
  measured: readonly MeasuredEntry[],
  vertical: boolean,
): (entry: number, line: number) => number {
  return (k, i) => {
    const el = column.children[k] as HTMLElement | undefined;
    const span = measured[k]?.lineSpans[i];
    if (!el || !span) return 0;
    if (vertical) {
      const p = el.querySelector<HTMLElement>('[data-role="vertical-paragraph"]');
      const cols = JSON.parse(p?.dataset.columns ?? '[]') as number[][];
      return cols[i]?.[2] ?? 0;
    }
    const p =
      el.getAttribute('data-role') === 'paragraph'
        ? el
        : el.querySelector<HTMLElement>('[data-role="paragraph"], [data-role="title"]');
    if (!p) return 0;
    const rendered = renderedOffsetAtLine(p, column.getBoundingClientRect().top + span[0]);
    return entries[k]?.sourceOfRendered?.(rendered) ?? rendered;
  };
}

export function measureChapterColumn(
  column: HTMLElement,
  entries: readonly ChapterEntry[],
  vertical: boolean,
): MeasuredEntry[] | undefined {
  const c = column.getBoundingClientRect();
  const boxes = column.children;
  if (boxes.length < entries.length) return undefined;
  const out: MeasuredEntry[] = [];
  let end = 0;
  let chars = 0;
  for (let i = 0; i < entries.length; i++) {
    const el = boxes[i] as HTMLElement;
    if (el.dataset.entry !== String(i)) return undefined;
    const entry = entries[i]!;
    let offset: number;
    let extent: number;
    if (el.dataset.boxless !== undefined) {
      // A wrapper without a box of its own spans its first to its last box; an entry that
      // renders nothing stands where the previous one ended.
      const first = el.firstElementChild;
      const last = el.lastElementChild;
      const top = first ? first.getBoundingClientRect().top - c.top : end;
      const bottom = last ? last.getBoundingClientRect().bottom - c.top : end;
      offset = top;
      extent = Math.max(0, bottom - top);
    } else {
      const r = el.getBoundingClientRect();
      offset = vertical ? c.right - r.right : r.top - c.top;
      extent = vertical ? r.width : r.height;
    }
    end = offset + extent;
    let lineSpans: [number, number][] = [];
    if (entry.isParagraph) {
      if (vertical) {
        const p = el.querySelector<HTMLElement>('[data-role="vertical-paragraph"]');
        if (p) {
          const cols = JSON.parse(p.dataset.columns ?? '[]') as [number, number][];
          // The paragraph hugs its entry's right edge unless the entry pads it.
          const right = p.parentElement === el ? offset : c.right - p.getBoundingClientRect().right;
          lineSpans = verticalLineSpans(
            cols.map(([top, ext]) => ({ top, extent: ext })),
            right,
          );
        }
      } else {
        // The measuring copy's paragraph is its entry's only box (or the entry itself), so it
        // shares the entry's rect.
        const direct =
          el.getAttribute('data-role') === 'paragraph' ? el : (el.firstElementChild as HTMLElement | null);
        const p =
          direct?.getAttribute('data-role') === 'paragraph'
            ? direct
            : el.querySelector<HTMLElement>('[data-role="paragraph"], [data-role="title"]');
        const lines = p === direct ? p?.getAttribute('data-lines') : null;
        const uniform = lines ? uniformLineSpans(lines, offset, extent) : undefined;
        if (uniform) lineSpans = uniform;
        else if (p) lineSpans = lineSpansOfParagraph(p, c.top);
      }
    }
    // Glyph boxes grown to the line height may reach a pixel past the entry's own box; the
    // lines lie within it, so a page break between entries falls between their boxes.
    if (lineSpans.length > 0) {
      const first = lineSpans[0]!;
      const last = lineSpans[lineSpans.length - 1]!;
      if (first[0] < offset) first[0] = Math.min(first[1], offset);
      if (last[1] > offset + extent) last[1] = Math.max(last[0], offset + extent);
    }
    out.push({
      offset,
      extent,
      lineSpans,
      text: { start: chars, length: entry.textLength },
      ...(entry.blockNumber !== undefined ? { blockNumber: entry.blockNumber } : {}),
    });
    chars += entry.textLength;
  }
  return out;
}

interface Shared {
  readonly style: ReturnType<typeof sharedParagraphStyle>;
  readonly vars: CSSProperties;
}

function PageView({
  layout,
  index,
  entries,
  box,
  vertical,
  slack,
  shared,
}: {
  layout: ChapterPageLayout;
  index: number;
  entries: readonly ChapterEntry[];
  box: PageBox;
  vertical: boolean;
  slack: number;
  shared: Shared;
}) {
  const composed = composePage(layout, index, slack);
  const start = layout.pageStarts[index] ?? 0;
  const end = pageEndOffset(layout, index);
  // The page ends where the next page's first line begins: clipped there, not at the box's
  // foot, so a line shows whole on the one page it starts on.
  const length = Math.max(0, Math.min(composed.length, box.pageExtent));
  const text: CSSProperties = vertical
    ? { position: 'absolute', top: 0, right: 0, height: box.height, width: length, overflow: 'hidden' }
    : // A closing mark may hang past the line's end, into the margin: only the foot clips.
      {
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: length,
        overflowX: 'visible',
        overflowY: 'clip',
      };
  return (
    <div
      data-role="page"
      data-page={index}
      // The chapter positions of its first character and of the next page's: where it stands.
      data-at={pagePosition(layout, index)}
      data-end={pagePosition(layout, index + 1)}
      style={{
        position: 'relative',
        width: box.width,
        height: box.height,
        ...(vertical ? { overflow: 'hidden' } : { overflowX: 'visible', overflowY: 'clip' }),
        flex: 'none',
      }}
    >
      <div data-role="page-text" style={{ ...text, ...shared.vars }}>
        <SharedParagraphStyle.Provider value={shared.style}>
          {composed.entries.map(({ index: k, position }) => {
            const e = layout.entries[k]!;
            const clip = { from: Math.max(0, start - e.offset), to: Math.min(e.extent, end - e.offset) };
            const place: CSSProperties = vertical
              ? { position: 'absolute', top: 0, height: box.height, right: position }
              : { position: 'absolute', left: 0, right: 0, top: position };
            return (
              <div
                key={k}
                data-entry={k}
                data-entry-key={entries[k]!.key}
                data-gap={position - (e.offset - start)}
                style={place}
              >
                {entries[k]!.render(clip)}
              </div>
            );
          })}
        </SharedParagraphStyle.Provider>
      </div>
    </div>
  );
}

export function PagedChapterView(props: PagedChapterViewProps) {
  const { context, width, height, text, measurer } = props;
  const picture = usePaperPicture();
  const vertical = context.settings.vertical;
  const box = pageBoxOf(width, height, context.style.margins, props.headerBand, props.footerBand, vertical);
  const ctx = useMemo(() => ({ ...context, pageExtent: box.pageExtent }), [context, box.pageExtent]);
  const env: ChapterEnv = useMemo(
    () => ({
      context: ctx,
      measurer,
      pageHeight: box.height,
      columnWidth: box.width,
      ...(props.onNoteTap ? { onNoteTap: props.onNoteTap } : {}),
      ...(props.image ? { image: props.image } : {}),
      ...(props.commentCounts ? { commentCounts: props.commentCounts } : {}),
      ...(props.onBadgeTap ? { onBadgeTap: props.onBadgeTap } : {}),
    }),
    [
      ctx,
      measurer,
      box.height,
      box.width,
      props.onNoteTap,
      props.image,
      props.commentCounts,
      props.onBadgeTap,
    ],
  );
  const entries = useMemo(() => buildChapterEntries(text, env, props.endPanel), [text, env, props.endPanel]);
  // The style most paragraphs share, set once on the column and on each page.
  const shared: Shared = useMemo(() => {
    const style = sharedParagraphStyle(
      buildParagraph({ type: 'p', n: 0, content: [{ type: 'text', text: '' }] }, ctx, new Map()),
    );
    return { style, vars: sharedParagraphVars(style) };
  }, [ctx]);
  const column = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<{ layout: ChapterPageLayout; entries: readonly ChapterEntry[] }>();
  const onLayout = props.onLayout;

  useLayoutEffect(() => {
    const el = column.current;
    if (!el) return;
    const measured = measureChapterColumn(el, entries, vertical);
    if (!measured) return;
    const l = {
      ...chapterPageLayout(measured, box.pageExtent),
      charsBeforeLine: charsBeforeLineIn(el, entries, measured, vertical),
    };
    setLayout({ layout: l, entries });
    onLayout?.(l, box);
    // The box is a value of its inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entries, vertical, box.pageExtent, box.width, box.height]);

  // Made once per layout, so the render that shows the pages leaves the column untouched.
  // Hidden horizontal entries lay out without a box of their own: one block fewer per entry of
  // the whole chapter, with the same geometry (their boxes' margins collapse through either way).
  // Hidden, its body paragraphs are drawn as bare elements: no components to run for each.
  const boxless = !vertical && !props.showColumn;
  const comments = useContext(ParagraphCommentsScope);
  const columnEntries = useMemo(
    () =>
      entries.map((e, i) =>
        // A body paragraph stands for its entry itself, with no wrapper: its box is the one the
        // wrapper would span.
        boxless && e.measure ? (
          e.measure(comments, shared.style, { key: e.key, index: i })
        ) : (
          <div
            key={e.key}
            data-entry={i}
            data-boxless={boxless ? '' : undefined}
            style={
              vertical ? { flex: 'none', height: box.height } : boxless ? { display: 'contents' } : undefined
            }
          >
            {e.render()}
          </div>
        ),
      ),
    [entries, vertical, box.height, boxless, comments, shared],
  );
  const m = context.style.margins;
  const slack = maxPageSlack(context.settings.fontSize, context.settings.lineHeight);
  const hidden: CSSProperties = props.showColumn
    ? {
        position: 'absolute',
        top: 0,
        [vertical ? 'right' : 'left']: 0,
        zIndex: 1,
        background: context.paper.background,
      }
    : { position: 'absolute', top: 0, left: -100000, visibility: 'hidden', pointerEvents: 'none' };
  const columnStyle: CSSProperties = vertical
    ? {
        ...hidden,
        display: 'flex',
        flexDirection: 'row-reverse',
        height: box.height,
        width: 'max-content',
        alignItems: 'stretch',
      }
    : { ...hidden, width: box.width, ...shared.vars };

  let pages: ReactNode = null;
  if (layout) {
    const count = layout.layout.pageStarts.length;
    const row = (shown: readonly (number | undefined)[], fill = false) => (
      <div
        data-role="pages"
        data-page-count={count}
        style={{
          display: 'flex',
          flexDirection: vertical ? 'row-reverse' : 'row',
          gap: box.spread ? m.left + m.right : 0,
          padding: `${m.top + props.headerBand}px ${m.right}px ${m.bottom + props.footerBand}px ${m.left}px`,
          alignItems: 'flex-start',
          ...(fill ? { width, height, boxSizing: 'border-box' as const } : {}),
        }}
      >
        {shown.map((p, i) =>
          p === undefined ? (
            box.spread ? (
              <div key={`empty${i}`} style={{ width: box.width, flex: 'none' }} />
            ) : null
          ) : (
            <PageView
              key={p}
              layout={layout.layout}
              index={p}
              entries={layout.entries}
              box={box}
              vertical={vertical}
              slack={slack}
              shared={shared}
            />
          ),
        )}
      </div>
    );
    if (props.renderPages) {
      pages = props.renderPages({
        layout: layout.layout,
        box,
        page: (i) => row([i, undefined], true),
        spread: (s) => row(pagesOfSpread(s, count), true),
      });
    } else {
      const first = box.spread ? props.page - (props.page % 2) : props.page;
      pages = row(box.spread ? pagesOfSpread(first / 2, count) : [first, undefined]);
    }
  }

  return (
    <div
      style={{
        position: 'relative',
        width,
        height,
        // A column shown for comparison is shown whole, past the view's own size.
        overflow: props.showColumn ? 'visible' : 'hidden',
        background: stillPaper(context.paper, picture),
        color: context.paper.text,
      }}
    >
      <div
        ref={column}
        data-role="measuring-column"
        aria-hidden={props.showColumn ? undefined : true}
        style={columnStyle}
      >
        <MeasuringOnly.Provider value={!props.showColumn}>
          <SharedParagraphStyle.Provider value={shared.style}>{columnEntries}</SharedParagraphStyle.Provider>
        </MeasuringOnly.Provider>
      </div>
      {pages}
    </div>
  );
}
