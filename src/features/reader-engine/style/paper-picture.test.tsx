/*
 * Checks the two ways paper is laid: chapter views that give up their own background when a
 * picture is in scope, and fillPaper, which paints colour and picture on a canvas. The views are
 * rendered for real and judged by their inline styles; the canvas is a stub that records its
 * calls, so no pixels are compared.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FixedWidthTextMeasurer } from '../../../core/text';
import { createTranslations, TranslationProvider } from '../../../i18n';
import type { ItemText, TextBlock } from '../../../models/item-text';
import { PagedChapterView } from '../components/paged-chapter-view';
import { ScrollChapterView } from '../scroll/scroll-chapter-view';
import { defaultReaderLook } from './block-render-context';
import { fillPaper, PaperPictureScope } from './paper-picture';

const para = (n: number, text: string): TextBlock => ({ type: 'p', n, content: [{ type: 'text', text }] });
/**
 * The cast lets the fixture leave out fields of ItemText; a view that reads another one gets
 * undefined here.
 */
const chapter = {
  item: { id: 7, title: '第一章', wordCount: 10 },
  blocks: [para(1, '林尽水源'), para(2, '便得一山')],
  authorNote: [],
  preview: false,
} as unknown as ItemText;
const measurer = new FixedWidthTextMeasurer({ charPixels: 10 });
const common = {
  text: chapter,
  context: defaultReaderLook,
  measurer,
  width: 320,
  height: 480,
  headerBand: 20,
  footerBand: 20,
};
/**
 * Each row holds a function, so the element is built inside the test. The selector finds the node
 * that carries the paper: a test id for the scroll, the first div in the container for the paged
 * view.
 */
const views: [string, () => ReactNode, string][] = [
  ['scroll', () => <ScrollChapterView {...common} />, '[data-testid="scroll-chapter-view"]'],
  ['paged', () => <PagedChapterView {...common} page={0} />, 'div'],
];
const picture = 'url("blob:paper")';

function show(view: ReactNode, given: string | undefined) {
  return render(
    <TranslationProvider translations={createTranslations('zhCn')}>
      <PaperPictureScope.Provider value={given}>{view}</PaperPictureScope.Provider>
    </TranslationProvider>,
  );
}

describe('chapter views over a paper picture', () => {
  it.each(views)(
    'the %s view paints its paper without a picture and leaves it open with one',
    (_, view, sel) => {
      const plain = show(view(), undefined);
      // Only emptiness is compared, since the DOM may write a colour back in another notation.
      expect((plain.container.querySelector(sel) as HTMLElement).style.background).not.toBe('');
      plain.unmount();
      const over = show(view(), picture);
      expect((over.container.querySelector(sel) as HTMLElement).style.background).toBe('');
      // The text colour has to stay: a picture replaces the background alone.
      expect((over.container.querySelector(sel) as HTMLElement).style.color).not.toBe('');
    },
  );
});

describe('fillPaper', () => {
  function recorder() {
    const calls: unknown[][] = [];
    // fillStyle is a setter so that assigning it lands in the same list as the method calls. The
    // expected lists therefore also fix the order: colour before rectangle, rectangle before
    // picture.
    const ctx = {
      canvas: { width: 200, height: 100 },
      set fillStyle(v: string) {
        calls.push(['fillStyle', v]);
      },
      fillRect: (...a: number[]) => calls.push(['fillRect', ...a]),
      drawImage: (...a: unknown[]) => calls.push(['drawImage', ...a]),
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
  }

  it('fills the colour alone when there is no picture', () => {
    const { ctx, calls } = recorder();
    // Without a picture the origin and pixel ratio have no effect; the rectangle is the canvas's
    // own 200 by 100.
    fillPaper(ctx, '#2B2622', { left: 10, top: 0 }, 2);
    expect(calls).toEqual([
      ['fillStyle', '#2B2622'],
      ['fillRect', 0, 0, 200, 100],
    ]);
  });

  it('lays the picture over the colour where the window-wide paper layer has it', () => {
    const { ctx, calls } = recorder();
    const image = {} as CanvasImageSource;
    // The picture spans the window, not the canvas, and is shifted back by the page's origin: left
    // 12 and top 30 at ratio 2 become -24 and -60 in canvas pixels.
    fillPaper(ctx, { colour: '#2B2622', picture: image }, { left: 12, top: 30 }, 2);
    expect(calls).toEqual([
      ['fillStyle', '#2B2622'],
      ['fillRect', 0, 0, 200, 100],
      ['drawImage', image, -24, -60, innerWidth * 2, innerHeight * 2],
    ]);
  });
});
