/*
 * Checks how a paragraph's rendered boxes agree with the offsets and line data that measuring
 * relies on. One group feeds strings in the `data-lines` format straight to `uniformLineSpans`;
 * the others build a model from a text block, render it through `ParagraphView` and read
 * attributes and inline styles back from the element. The last group derives a shared style from a
 * plain paragraph and compares each block's inline style inside and outside a container that
 * provides it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTranslations, TranslationProvider } from '../../../i18n';
import type { TextBlock } from '../../../models/item-text';
import { buildParagraph, numberNotes } from '../blocks/paragraph-model';
import { defaultReaderLook } from '../style/block-render-context';
import { paragraphPieces } from './dom-geometry';
import { uniformLineSpans } from './paged-chapter-view';
import {
  ParagraphView,
  SharedParagraphStyle,
  sharedParagraphStyle,
  sharedParagraphVars,
} from './paragraph-view';

describe('line spans of a paragraph of one plain run', () => {
  it.each([
    [
      'three lines of 30 under a padding of 10',
      '30 0 10',
      100,
      100,
      [
        [100, 130],
        [130, 160],
        [160, 190],
      ],
    ],
    ['a padding above moves the first line down', '30 6 0', 0, 36, [[6, 36]]],
    [
      'layout units a little off the line height',
      '32.4 0 0',
      0,
      64.78,
      [
        [0, 32.39],
        [32.39, 64.78],
      ],
    ],
  ])('%s', (_, lines, top, height, spans) => {
    // `lines` holds line height, top padding and bottom padding, as `ParagraphView` writes them.
    // In the first case 100 less 10 of padding leaves 90, three lines of 30. In the last, 64.78 is
    // just short of two lines of 32.4, so the expected spans split the real height into two of
    // 32.39.
    const got = uniformLineSpans(lines, top, height)!;
    expect(got).toHaveLength(spans.length);
    got.forEach(([a, b], i) => {
      expect(a).toBeCloseTo(spans[i]![0]!, 2);
      expect(b).toBeCloseTo(spans[i]![1]!, 2);
    });
  });

  it.each([
    ['a line grown by a fallback font', '30 0 0', 0, 95],
    ['no room for a line', '30 10 10', 0, 20],
    ['no line height', 'x 0 0', 0, 30],
  ])('leaves %s to the fragments', (_, lines, top, height) => {
    // Undefined means the height can't be cut into equal lines: 95 is no near multiple of 30,
    // paddings of 10 and 10 use up a height of 20, and `x` is not a number.
    expect(uniformLineSpans(lines, top, height)).toBeUndefined();
  });
});

describe('ParagraphView boxes', () => {
  const show = (block: TextBlock, indent: boolean) => {
    const context = { ...defaultReaderLook, settings: { ...defaultReaderLook.settings, indent } };
    const model = buildParagraph(block, context, numberNotes([block]));
    const view = render(
      <TranslationProvider translations={createTranslations('zhCn')}>
        <ParagraphView model={model} />
      </TranslationProvider>,
    );
    return view.container.querySelector<HTMLElement>('[data-role="paragraph"]')!;
  };
  const plain: TextBlock = { type: 'p', n: 1, content: [{ type: 'text', text: '林尽水源' }] };
  const ruby: TextBlock = {
    type: 'p',
    n: 2,
    content: [
      { type: 'text', text: '便得' },
      { type: 'ruby', text: '一山', ruby: 'yi shan' },
    ],
  } as TextBlock;

  it('sets a lone plain run in the paragraph itself, the indent as the first line indent', () => {
    const p = show(plain, true);
    // No child elements: the indent piece became `text-indent` and the lone run is the paragraph's
    // direct text, so the paragraph is itself the only piece.
    expect(p.children).toHaveLength(0);
    expect(p.textContent).toBe('林尽水源');
    // The indent keeps its one rendered offset.
    expect(p.dataset.r).toBe('1');
    expect(parseFloat(p.style.textIndent)).toBeGreaterThan(0);
    expect(p.dataset.lines?.split(' ')).toHaveLength(3);
    expect(paragraphPieces(p)).toEqual([p]);
  });

  it('starts at offset 0 without an indent', () => {
    const p = show(plain, false);
    expect(p.dataset.r).toBe('0');
    expect(p.style.textIndent).toBe('');
  });

  it('keeps a piece per run when the paragraph holds more than plain text', () => {
    const p = show(ruby, true);
    // The ruby piece rules out the sole-text form, so offsets sit on the child spans and no
    // `data-lines` is written.
    expect(p.dataset.r).toBeUndefined();
    expect(p.dataset.lines).toBeUndefined();
    // The indent still counts as offset 0, the two characters of the first run take 1 and 2, and
    // the ruby box starts at 3.
    expect(paragraphPieces(p).map((e) => e.dataset.r)).toEqual(['1', '3']);
  });
});

describe('paragraphs under a shared style', () => {
  const look = defaultReaderLook;
  const plain = (style?: TextBlock['style']): TextBlock => ({
    type: 'p',
    n: 1,
    content: [{ type: 'text', text: '桃花源记' }],
    ...(style ? { style } : {}),
  });
  // Built from the unstyled block, so a case differs from it only by the style it passes in.
  const shared = sharedParagraphStyle(buildParagraph(plain(), look, new Map()));
  const inline = (block: TextBlock, under: boolean) => {
    const model = buildParagraph(block, look, new Map());
    const view = render(
      <SharedParagraphStyle.Provider value={under ? shared : undefined}>
        <ParagraphView model={model} />
      </SharedParagraphStyle.Provider>,
    );
    // The values are copied out as strings before unmounting, since each case renders its block
    // twice.
    const p = view.container.querySelector<HTMLElement>('[data-role="paragraph"]')!;
    const got = {
      fontFamily: p.style.fontFamily,
      fontWeight: p.style.fontWeight,
      textIndent: p.style.textIndent,
      paddingBottom: p.style.paddingBottom,
    };
    view.unmount();
    return got;
  };

  it.each([
    ['a paragraph of the common style sets nothing itself', plain(), {}],
    ['a bold one sets its weight', plain({ bold: true }), { fontWeight: '700' }],
    // Unset, it inherits as it did with no declaration rather than take the shared indent.
    [
      'a centred one, without an indent, unsets the shared indent',
      plain({ align: 'center' }),
      { textIndent: 'unset' },
    ],
    ['its own space after', plain({ spaceAfter: 2 }), { paddingBottom: '36px' }],
  ])('%s', (_name, block, over) => {
    const none = { fontFamily: '', fontWeight: '', textIndent: '', paddingBottom: '' };
    expect(inline(block, true)).toEqual({ ...none, ...over });
    // Outside a container with the shared style, every paragraph sets its whole style.
    const alone = inline(block, false);
    expect(alone.fontFamily).not.toBe('');
    // A centred block has no indent piece, so on its own it sets no `text-indent`; `unset` is
    // needed only where a shared indent would otherwise apply.
    expect(alone.textIndent).toBe('textIndent' in over ? '' : (shared.textIndent ?? 0) + 'px');
  });

  it('names every shared value in the container’s custom properties, lengths in pixels', () => {
    // The line height stays a bare number because it is a multiple of the font size, and a `px`
    // suffix would change its meaning.
    expect(sharedParagraphVars(shared)).toMatchObject({
      '--rp-font-size': `${look.settings.fontSize}px`,
      '--rp-line-height': String(look.settings.lineHeight),
      '--rp-indent': `${shared.textIndent}px`,
      '--rp-font-family': shared.fontFamily,
    });
  });
});
