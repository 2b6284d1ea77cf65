/*
 * Renders the entries that buildChapterEntries makes for small fixed chapters and checks the
 * resulting DOM, the sizes handed to image callbacks or the picture addresses asked for. The first
 * group covers marks, comment badges and vertical pictures through the `show` helper. The second
 * swaps the image builders for recorders to see which source a picture picks. The last compares a
 * paragraph drawn through `measure` with the same one drawn through `render`. Entries are
 * addressed by position: 0 is the header and block i of the chapter is entry i + 1.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cachedImageBuilder } from '../../../components/cached-image/providers';
import { localFileImage } from '../../../components/network-image/local-file-image';
import { renderKit } from '../../../components/testing/kit-harness';
import { offlineImageLookup } from '../../../core/image-sources';
import { HostPenaltyBox, hostPenaltyBoxProvider } from '../../../core/media-sources/host-penalty-box';
import { FixedWidthTextMeasurer } from '../../../core/text';
import { Instant, type ImageAsset } from '../../../models';
import type { Override } from '../../../platform/scope';
import { FakeClock, flushMicrotasks } from '../../../platform/time';
import { createTranslations, TranslationProvider } from '../../../i18n';
import type { ItemText, TextBlock } from '../../../models/item-text';
import { defaultReaderLook } from '../style/block-render-context';
import { markKey } from '../text/marks';
import { NovelMarkScope, type MarksChannel } from './block-marks';
import { buildParagraph } from '../blocks/paragraph-model';
import { buildChapterEntries, type ChapterEnv } from './chapter-entries';
import { SharedParagraphStyle, sharedParagraphStyle } from './paragraph-view';
import { ParagraphCommentsScope, type ParagraphCommentsValue } from './reader-scopes';
import { MeasuringOnly } from './vertical-paragraph-view';

/**
 * Eight characters in block 3. The hits, the comment counts and the expected badge taps below all
 * refer to that number.
 */
const paragraph: TextBlock = { type: 'p', n: 3, content: [{ type: 'text', text: '林尽水源便得一山' }] };
const image: TextBlock = {
  type: 'image',
  n: 4,
  caption: '桃花源图',
  image: { url: 'http://127.0.0.1:9/a.png', width: 400, height: 300 },
} as unknown as TextBlock;
/**
 * With no author's note and no end panel this gives three entries: header, paragraph, picture.
 */
const chapter = {
  item: { id: 7, title: '第一章', wordCount: 10 },
  blocks: [paragraph, image],
  authorNote: [],
  preview: false,
} as unknown as ItemText;

const measurer = new FixedWidthTextMeasurer({ charPixels: 10 });
/**
 * A font size of 20 makes the expected positions of vertical text multiples of 20.
 */
const look = (vertical: boolean) => ({
  ...defaultReaderLook,
  settings: { ...defaultReaderLook.settings, vertical, fontSize: 20 },
});

/**
 * Draws one entry inside a marks scope; the default, entry 1, is the paragraph. `extra` overrides
 * single fields of the environment.
 */
function show(vertical: boolean, extra: Partial<ChapterEnv> = {}, entry = 1) {
  const env: ChapterEnv = { context: look(vertical), measurer, pageHeight: 400, columnWidth: 300, ...extra };
  const entries = buildChapterEntries(chapter, env);
  // The end offset is exclusive: 1 to 3 marks characters 1 and 2.
  const hits = new Map([
    [markKey(7, 3), [{ start: { itemId: 7, block: 3, offset: 1 }, end: { itemId: 7, block: 3, offset: 3 } }]],
  ]);
  // The marks stay fixed, so listening needs no callback: a block reads them once when its effect
  // runs on mount.
  const marks: MarksChannel = { current: () => ({ hits }), listen: () => () => {} };
  // A new registry for each call, returned so that a test can see which blocks registered while
  // shown.
  const registry = new Map<string, Set<object>>();
  const view = render(
    <TranslationProvider translations={createTranslations('zhCn')}>
      <NovelMarkScope.Provider
        value={{ marks, registry, colours: { hit: 'red', focus: 'blue', selection: 'green' } }}
      >
        {entries[entry]!.render()}
      </NovelMarkScope.Provider>
    </TranslationProvider>,
  );
  return { view, registry };
}

describe('chapter entries', () => {
  it('marks a vertical paragraph from its own columns, as a horizontal one is marked', () => {
    const { view, registry } = show(true);
    expect(registry.get(markKey(7, 3))?.size).toBe(1);
    // Characters 1 and 2 of the first column: one box after the two-character indent and one
    // character, two glyphs long.
    const marked = Array.from(view.container.querySelectorAll<HTMLElement>('[data-mark="hit"]'), (e) => [
      e.style.top,
      e.style.height,
    ]);
    // Two indent characters and one skipped character at 20 each give a top of 60; the two marked
    // characters give a height of 40.
    expect(marked).toEqual([['60px', '40px']]);
  });

  it.each([
    ['horizontal', false],
    ['vertical', true],
  ])('ends a %s paragraph with comments with a badge that opens them', (_name, vertical) => {
    const onBadgeTap = vi.fn();
    show(vertical, { commentCounts: new Map([[3, 12]]), onBadgeTap });
    fireEvent.click(screen.getByRole('button', { name: '段评 12 条' }));
    // The callback receives the block's number, 3, and not its comment count, 12.
    expect(onBadgeTap).toHaveBeenCalledWith(3);
  });

  it.each([
    // Outside pages a vertical picture spans the screen's width less 40, within the column.
    ['1280 wide screen', 1280, 800, [1220.6, 305.1]],
    ['390 wide phone', 390, 800, [330.6, 82.6]],
    ['column shorter than the room', 1280, 200, [800, 200]],
  ])('sizes a vertical picture in the scroll against the %s', (_name, screenWidth, column, size) => {
    // Four times as wide as high, so the width across the screen becomes the limit before the
    // column height does, except in the row with the 200 column.
    const wide = {
      type: 'image',
      n: 4,
      caption: '',
      image: { url: 'http://127.0.0.1:9/a.png', width: 1200, height: 300 },
    } as unknown as TextBlock;
    // The gap beside the picture is 18 × 1.8 × 0.6 = 19.44. On the 390 screen that leaves 390 − 40
    // − 19.44 = 330.56 of width, and a quarter of it, 82.64, as height. In the 200 column the
    // height is 200 and the width 800.
    const context = {
      ...defaultReaderLook,
      settings: {
        ...defaultReaderLook.settings,
        vertical: true,
        fontSize: 18,
        lineHeight: 1.8,
        paragraphSpacing: 0.6,
      },
    };
    const seen: number[][] = [];
    const env: ChapterEnv = {
      context,
      measurer,
      pageHeight: column,
      screenWidth,
      // Stands in for the chapter image and records the size it is given, so the test reads the
      // computed numbers instead of a layout.
      image: (_b, w, h) => {
        seen.push([w, h]);
        return <div />;
      },
    };
    const entries = buildChapterEntries({ ...chapter, blocks: [wide] }, env);
    render(
      <TranslationProvider translations={createTranslations('zhCn')}>
        {entries[1]!.render()}
      </TranslationProvider>,
    );
    // A component may render more than once, so the last recorded size is the one checked. A
    // precision of 0 accepts a difference below 0.5.
    const [w, h] = seen[seen.length - 1]!;
    expect([w, h]).toEqual([expect.closeTo(size[0]!, 0), expect.closeTo(size[1]!, 0)]);
  });

  it('sets a vertical image caption as a vertical line of its own', () => {
    show(true, { image: () => <div /> }, 2);
    expect(screen.getByRole('group', { name: '桃花源图' })).toBeTruthy();
  });
});

describe('a chapter image', () => {
  // One size whose file has two hosts and expires an hour after the fake clock's time, so that the
  // address counts as fresh.
  const asset: ImageAsset = {
    uid: 'pic1',
    width: 400,
    height: 300,
    styles: [
      {
        name: 'w400',
        width: 400,
        height: 300,
        file: {
          url: 'https://a.test/pic.png',
          fallbacks: ['https://b.test/pic.png'],
          expiresAt: Instant.fromEpochMillis(new FakeClock().now() + 3_600_000),
        },
      },
    ],
    preview: false,
  };
  // No `image` callback in this environment, so the entry falls back to the ChapterImage
  // component, which is what these cases exercise.
  const entryOf = (picture: ImageAsset) => {
    const block = { type: 'image', n: 4, caption: '', image: picture } as unknown as TextBlock;
    const env: ChapterEnv = { context: look(false), measurer, pageHeight: 400, columnWidth: 300 };
    return buildChapterEntries({ ...chapter, blocks: [block] } as ItemText, env)[1]!;
  };

  it.each([
    ['a fresh address from its first host', {}, 'https://a.test/pic.png'],
    [
      'its second host while the first is penalised',
      { penalise: 'https://a.test/pic.png' },
      'https://b.test/pic.png',
    ],
    ['the offline copy before any address', { offline: '/offline/pic1.png' }, 'local:/offline/pic1.png'],
  ] as const)('draws %s', async (_label, opts, expected) => {
    // Both recorders write here in order of request; the prefix `local:` tells a file path from a
    // network address.
    const asked: string[] = [];
    const overrides: Override[] = [
      cachedImageBuilder.overrideWithValue((args) => {
        asked.push(args.url);
        return <img alt="" />;
      }),
      localFileImage.overrideWithValue((args) => {
        asked.push(`local:${args.path}`);
        return <img alt="" />;
      }),
    ];
    if ('offline' in opts) {
      const path = opts.offline;
      overrides.push(offlineImageLookup.overrideWithValue({ offlineImagePath: () => path }));
    }
    if ('penalise' in opts) {
      const box = new HostPenaltyBox();
      box.penalizeHost(opts.penalise, 60_000);
      overrides.push(hostPenaltyBoxProvider.overrideWithValue(box));
    }
    const view = renderKit(<>{entryOf(asset).render()}</>, { overrides });
    // Lets pending promise work finish inside `act`, so the choice of source has settled before it
    // is checked.
    await act(() => flushMicrotasks());
    expect(asked.at(-1)).toBe(expected);
    expect(view.getByTestId('chapter-image').dataset.imageUid).toBe('pic1');
  });
});

describe('the measuring column’s paragraphs', () => {
  // The second block covers the special pieces of a line. The comma after the note marker is kept
  // on the marker's line, and "Remember" fits the 300 wide column, so it stays in one unbreakable
  // piece with its full stop.
  const rich: TextBlock[] = [
    paragraph,
    {
      type: 'p',
      n: 5,
      style: { align: 'center', bold: true },
      content: [
        { type: 'text', text: '见' },
        { type: 'ruby', text: '桃源', ruby: 'táo yuán' },
        { type: 'note', text: '陶渊明' },
        { type: 'text', text: '，Remember。' },
      ],
    } as unknown as TextBlock,
  ];
  const richChapter = { ...chapter, blocks: rich } as unknown as ItemText;
  // Only block 5 has comments, so entry 2 ends with a badge and entry 1 does not.
  const env: ChapterEnv = {
    context: look(false),
    measurer,
    pageHeight: 400,
    columnWidth: 300,
    commentCounts: new Map([[5, 12]]),
    onBadgeTap: () => undefined,
  };
  // Returns the markup of the paragraph element alone, which leaves out the wrappers that `render`
  // adds around it. It reads `shared`, declared below, which is set by the time a test calls this.
  // Unmounting keeps one drawing from staying in the document during the next.
  const drawn = (node: ReactNode, comments?: ParagraphCommentsValue) => {
    const view = render(
      <TranslationProvider translations={createTranslations('zhCn')}>
        <ParagraphCommentsScope.Provider value={comments}>
          <MeasuringOnly.Provider value>
            <SharedParagraphStyle.Provider value={shared}>{node}</SharedParagraphStyle.Provider>
          </MeasuringOnly.Provider>
        </ParagraphCommentsScope.Provider>
      </TranslationProvider>,
    );
    const html = view.container.querySelector('[data-role="paragraph"]')!.outerHTML;
    view.unmount();
    return html;
  };
  // Taken from the plain paragraph, so the cases cover one block that has this style and one,
  // centred and bold, that differs from it.
  const shared = sharedParagraphStyle(buildParagraph(paragraph, env.context, new Map()));

  // Without its wrapper, a body paragraph drawn bare is the element its entry draws there:
  // the same pieces, styles, comment badge and positions, so the column measures the pages' text.
  it.each([
    ['a plain paragraph', 1, undefined],
    ['a centred bold paragraph with ruby, a note, a kept word and a comment badge', 2, undefined],
    ['the same with paragraph comments switched off', 2, { enabled: false, openComments: () => undefined }],
  ])('%s', (_name, k, comments) => {
    const entries = buildChapterEntries(richChapter, env);
    const e = entries[k]!;
    const bare = drawn(e.measure!(comments, shared, { key: e.key, index: k }), comments);
    // The measured element carries its entry index as an extra attribute. Replacing the first `<p
    // ` adds it to the other markup, and everything else must be equal character for character.
    expect(bare).toBe(drawn(e.render(), comments).replace('<p ', `<p data-entry="${k}" `));
  });

  it('are drawn through their entries only in horizontal writing', () => {
    // The header is dropped because it has no `measure` in either writing direction and would
    // prove nothing.
    const [, ...body] = buildChapterEntries(richChapter, { ...env, context: look(true) });
    expect(body.every((e) => e.measure === undefined)).toBe(true);
  });
});
