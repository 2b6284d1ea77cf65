// One chapter of the local service in the paged view, for the browser tests (built by them,
// never shipped). Parameters: api, item, vertical=1, page, column=1 (show the measuring column).
import type { ComponentProps } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { blockPlainText } from '../../src/models/item-text';
import { CanvasTextMeasurer } from '../../src/core/text';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider } from '../../src/platform/scope/react';
import { createTranslations, TranslationProvider } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import { ItemText, type TextInline } from '../../src/models/item-text';
import {
  buildParagraph,
  cssFamilyList,
  DomParagraphGeometry,
  numberNotes,
  ParagraphTextGeometry,
  defaultReaderLook,
  PagedChapterView,
  ParagraphView,
  serifFamilies,
  pageOfChapterPosition,
  pageOfPosition,
  pagePosition,
  positionOfPage,
  type ChapterPageLayout,
} from '../../src/features/reader-engine';

declare global {
  interface Window {
    readerLayout?: { layout: ChapterPageLayout; spread: boolean };
    /** How far the page's start has come, for a journey that waits on it to report. */
    readerStage?: string;
    /** The source offset at a point of the page's paragraph of a block. */
    readerOffsetAt?: (block: number, x: number, y: number) => number | undefined;
    /** Per page: its chapter position, and the pages its position maps back to both ways. */
    readerPages?: () => { at: number | undefined; byChar: number; byBlock: number | undefined }[];
    /** Per horizontal paragraph of the column, the text of each line. */
    readerLines?: () => string[][];
    /** The lines of one paragraph of plain text set as the reader sets it, at a width and type size. */
    readerBreak?: (text: string, width: number, font: number) => string[];
    /** The width of a text on one line, set as the reader sets it at a type size. */
    readerTextWidth?: (text: string, font: number) => number;
    /** The pieces the paragraph builder keeps unbroken, at a width and type size. */
    readerKept?: (text: string, width: number, font: number) => string[];
    /** A ruby drawn in a paragraph between two characters: the boxes of the ruby's piece, its
     * annotation, its base and the characters beside it. */
    readerRuby?: (
      base: string,
      ruby: string,
      size: number,
    ) => Record<'box' | 'ruby' | 'base' | 'before' | 'after', Box>;
    /** The highlight boxes of a range of a plain paragraph, at a width, type size and line height. */
    readerSelectionBoxes?: (
      plain: string,
      width: number,
      size: number,
      lineHeight: number,
      start: number,
      end: number,
    ) => Box[];
    /** Milliseconds of our pagination and of the browser's plain layout of the same text. */
    readerBench?: (vertical: boolean) => { ours: number; browser: number };
  }
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const params = new URLSearchParams(location.search);
provideAllTables();
const translations = createTranslations('zhCn');
const scope = new ProviderScope();
const vertical = params.get('vertical') === '1';
const measurer = new CanvasTextMeasurer({ fontFamily: cssFamilyList(serifFamilies) });

/** Lines from the glyphs' boxes: a glyph lower than the one before begins a line. */
function linesOf(p: HTMLElement): string[] {
  const lines: string[] = [];
  let top = -Infinity;
  const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(n, i);
      range.setEnd(n, i + 1);
      const r = range.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.top > top + r.height / 2) {
        lines.push('');
        top = r.top;
      }
      lines[lines.length - 1] += text.charAt(i);
    }
  }
  return lines;
}

async function main(): Promise<void> {
  window.readerStage = 'asking for the chapter';
  const answer = await fetch(`${params.get('api')}/api/v1/items/${params.get('item')}/text`);
  window.readerStage = `reading the chapter (${answer.status})`;
  const reply = (await answer.json()) as { data: unknown };
  const text = ItemText.fromJson(reply.data as never);
  window.readerStage = 'waiting for the fonts';
  await document.fonts.ready;
  window.readerStage = 'laying out';
  const font = params.get('font');
  const context = {
    ...defaultReaderLook,
    settings: {
      ...defaultReaderLook.settings,
      vertical,
      ...(font !== null ? { fontSize: Number(font) } : {}),
    },
  };
  /** The chapter paged as the reader pages it, with the page's scope and texts. */
  const chapter = (
    props: Omit<ComponentProps<typeof PagedChapterView>, 'text' | 'measurer' | 'headerBand' | 'footerBand'>,
  ) => (
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={translations}>
        <PagedChapterView text={text} measurer={measurer} headerBand={28} footerBand={28} {...props} />
      </TranslationProvider>
    </ScopeProvider>
  );
  window.readerPages = () => {
    const { layout } = window.readerLayout!;
    return layout.pageStarts.map((_, p) => {
      const at = pagePosition(layout, p);
      const position = positionOfPage(layout, p);
      return {
        at,
        byChar: at === undefined ? -1 : pageOfChapterPosition(layout, at),
        byBlock: position && pageOfPosition(layout, position),
      };
    });
  };
  window.readerLines = () =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-role="measuring-column"] [data-role="paragraph"], [data-role="measuring-column"] [data-role="title"]',
      ),
      linesOf,
    );
  /** One paragraph at a type size, unindented; broken to a line width when given. */
  const plainParagraph = (plain: string | TextInline[], size: number, width?: number, lineHeight?: number) =>
    buildParagraph(
      { type: 'p', n: 1, content: typeof plain === 'string' ? [{ type: 'text', text: plain }] : plain },
      {
        ...context,
        settings: { ...context.settings, fontSize: size, ...(lineHeight ? { lineHeight } : {}) },
        style: { ...context.style, indent: 0 },
      },
      new Map(),
      undefined,
      width === undefined ? undefined : { width, measurer },
    );
  /** The paragraph drawn in a host of this style, read, and taken off the page again. */
  const readDrawn = <T,>(
    css: string,
    plain: string | TextInline[],
    size: number,
    width: number | undefined,
    read: (p: HTMLElement, model: ReturnType<typeof plainParagraph>) => T,
    lineHeight?: number,
  ) => {
    const host = document.createElement('div');
    host.style.cssText = css;
    document.body.append(host);
    const root = createRoot(host);
    const model = plainParagraph(plain, size, width, lineHeight);
    flushSync(() => root.render(<ParagraphView model={model} />));
    const out = read(host.querySelector<HTMLElement>('[data-role="paragraph"]')!, model);
    root.unmount();
    host.remove();
    return out;
  };
  window.readerTextWidth = (plain, size) =>
    readDrawn('position:absolute;left:0;top:0;width:max-content', plain, size, undefined, (p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      return range.getBoundingClientRect().width;
    });
  window.readerKept = (plain, width, size) =>
    plainParagraph(plain, size, width).pieces.flatMap((p) => (p.kind === 'text' && p.keep ? [p.text] : []));
  window.readerBreak = (plain, width, size) =>
    readDrawn(`position:absolute;left:0;top:0;width:${width}px`, plain, size, width, linesOf);
  const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, width: r.width, height: r.height });
  window.readerRuby = (base, ruby, size) =>
    readDrawn(
      'position:absolute;left:0;top:0;width:max-content',
      [
        { type: 'text', text: '甲' },
        { type: 'ruby', text: base, ruby },
        { type: 'text', text: '乙' },
      ],
      size,
      undefined,
      (p) => {
        const piece = p.querySelector<HTMLElement>('[data-r="1"]')!;
        /** The glyphs of the first text of an element that reads `text`. */
        const glyphs = (el: Element, text: string) => {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            if (n.textContent !== text) continue;
            const range = document.createRange();
            range.selectNodeContents(n);
            return boxOf(range.getBoundingClientRect());
          }
          throw new Error(`no "${text}" in ${el.outerHTML}`);
        };
        return {
          box: boxOf(piece.getBoundingClientRect()),
          ruby: glyphs(piece, ruby),
          base: glyphs(piece, base),
          before: glyphs(p, '甲'),
          after: glyphs(p, '乙'),
        };
      },
    );
  window.readerSelectionBoxes = (plain, width, size, lineHeight, start, end) =>
    readDrawn(
      `position:absolute;left:0;top:0;width:${width}px`,
      plain,
      size,
      width,
      (p, model) =>
        new ParagraphTextGeometry(new DomParagraphGeometry(p), model.map).selectionRects(start, end),
      lineHeight,
    );
  window.readerBench = (vert) => {
    const w = innerWidth;
    const h = innerHeight;
    const ctx = { ...context, settings: { ...context.settings, vertical: vert } };
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const t0 = performance.now();
    flushSync(() => root.render(chapter({ context: ctx, width: w, height: h, page: 0 })));
    const ours = performance.now() - t0;
    root.unmount();
    host.remove();
    // The same paragraphs in the browser's own layout at the page's width (or height).
    const m = context.style.margins;
    const plainBox = document.createElement('div');
    plainBox.style.cssText = vert
      ? `position:absolute;left:-100000px;top:0;writing-mode:vertical-rl;height:${h - 56 - m.top - m.bottom}px;font:18px/1.8 ${cssFamilyList(serifFamilies)}`
      : `position:absolute;left:-100000px;top:0;width:${w - m.left - m.right}px;font:18px/1.8 ${cssFamilyList(serifFamilies)}`;
    const t1 = performance.now();
    for (const b of text.blocks) {
      const p = document.createElement('p');
      p.textContent = blockPlainText(b);
      plainBox.append(p);
    }
    document.body.append(plainBox);
    void plainBox.getBoundingClientRect();
    void (vert ? plainBox.scrollWidth : plainBox.scrollHeight);
    const browser = performance.now() - t1;
    plainBox.remove();
    return { ours, browser };
  };
  window.readerOffsetAt = (n, x, y) => {
    const block = text.blocks.find((b) => b.n === n);
    const entry = text.blocks.indexOf(block!) + 1;
    const el = document.querySelector<HTMLElement>(
      `[data-role="page"] [data-entry="${entry}"] [data-role="paragraph"]`,
    );
    if (!block || !el) return undefined;
    const model = buildParagraph(block, context, numberNotes(text.blocks));
    const origin = el.getBoundingClientRect();
    return new ParagraphTextGeometry(new DomParagraphGeometry(el), model.map).sourceOffsetAtPoint(
      x - origin.left,
      y - origin.top,
    );
  };
  createRoot(document.getElementById('root')!).render(
    chapter({
      context,
      width: Number(params.get('w') ?? innerWidth),
      height: Number(params.get('h') ?? innerHeight),
      page: Number(params.get('page') ?? 0),
      showColumn: params.get('column') === '1',
      onLayout: (layout, box) => {
        window.readerLayout = { layout, spread: box.spread };
      },
    }),
  );
}

void main();
