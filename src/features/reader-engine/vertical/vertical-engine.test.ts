/*
 * Follows vertical text from a string to columns: cutting it into upright glyphs and sideways
 * words, breaking those atoms into columns, sizing the columns, and mapping points and ranges to
 * offsets and boxes. A measurer of fixed character width stands in for real fonts, so expected
 * extents are plain arithmetic. The breaking cases work on atoms directly, while the later
 * geometry goes through a paragraph object that is laid out before its columns are read.
 */
import { describe, expect, it } from 'vitest';
import { FixedWidthTextMeasurer } from '../../../core/text';
import type { InlineAtom, TextAtom } from './atoms';
import { breakVerticalLines, type LineAlign } from './line-breaking';
import { layoutVerticalColumns, VerticalParagraph, type VerticalParagraphStyle } from './vertical-paragraph';
import { graphemesOf, isUprightInVerticalText, verticalRunsOf } from './vertical-runs';

const size10 = { fontSize: 10 };
const measurer = new FixedWidthTextMeasurer({ charPixels: 5 });
const measure = (text: string): number => measurer.advance(text, { size: 10 });

/** Upright characters are 10 along the column; other text is a word of 5 per character. */
function atoms(text: string): TextAtom[] {
  return verticalRunsOf(text, size10, measure);
}

function columnsOf(
  text: string | InlineAtom[],
  length: number,
  align: LineAlign = 'start',
  first = 0,
  other = 0,
) {
  // White space dropped at a column's edges lies outside start and end, so it is missing from the
  // joined text.
  const list = typeof text === 'string' ? atoms(text) : text;
  return breakVerticalLines(list, align, length, first, other).map((l) =>
    list
      .slice(l.start, l.end)
      .map((a) => (a.kind === 'glyph' || a.kind === 'word' ? a.text : '?'))
      .join(''),
  );
}

describe('vertical runs', () => {
  it('sets CJK upright one cluster each and cuts other text into words and spaces', () => {
    const runs = verticalRunsOf('第1章 Hello, world', size10, measure);
    expect(runs.map((r) => [r.kind, r.text])).toEqual([
      ['glyph', '第'],
      ['word', '1'],
      ['glyph', '章'],
      ['word', ' '],
      ['word', 'Hello,'],
      ['word', ' '],
      ['word', 'world'],
    ]);
    expect(runs[4]).toMatchObject({ advance: 30 });
  });

  it.each([
    ['full-width comma', 0xff0c, true],
    ['full-width full stop', 0xff0e, true],
    ['full-width hyphen-minus', 0xff0d, false],
    ['full-width less-than', 0xff1c, false],
    ['full-width greater-than', 0xff1e, false],
    ['full-width question mark', 0xff1f, true],
    ['rightwards arrow', 0x2192, false],
    ['box drawing', 0x2500, false],
    ['emoji', 0x1f600, true],
    ['ideograph beyond the BMP', 0x20bb7, true],
    ['Latin A', 0x41, false],
    ['section sign', 0xa7, true],
  ])('%s upright: %s', (_name, cp, upright) => {
    expect(isUprightInVerticalText(cp)).toBe(upright);
  });

  it('keeps a grapheme cluster whole', () => {
    expect(atoms('👍🏽国').map((a) => a.text)).toEqual(['👍🏽', '国']);
  });

  it('puts emphasis on upright characters only', () => {
    const runs = verticalRunsOf('强调ab', size10, measure, true);
    // A word atom has no emphasized field, so the false for 'ab' comes from its kind.
    expect(runs.map((r) => r.kind === 'glyph' && r.emphasized)).toEqual([true, true, false]);
  });
});

describe('vertical line breaking', () => {
  // Glyphs take 10 of the 50, so in the first case a plain fill would end after 五 and the full
  // stop would open the next column; the break moves back one atom. With a row of stops it moves
  // from 5 to 4, 3 and 2 and gives up there, so the second column does begin with one.
  it.each([
    ['a full stop does not begin a column', '一二三四五。六', 50, ['一二三四', '五。六']],
    ['a closing bracket does not begin a column', '一二三四五」六', 50, ['一二三四', '五」六']],
    ['an opening bracket does not end a column', '一二三四「五六', 50, ['一二三四', '「五六']],
    [
      'a long run of prohibited marks moves the break three times only',
      '一。。。。。。',
      50,
      ['一。', '。。。。。'],
    ],
    ['an ellipsis word does not begin a column', '一二三四五……', 50, ['一二三四', '五……']],
    ['a curly opening quote word does not end a column', '一二三四“五', 50, ['一二三四', '“五']],
    ['a space before a comma does not hide it', '一二三Python ，', 50, ['一二三', 'Python ，']],
    ['a space after an opening bracket does not hide it', '一二三（ 四五', 50, ['一二三', '（ 四五']],
    ['spaces vanish at column edges', '  一二三四五 六  ', 50, ['一二三四五', '六']],
    ['white space alone makes no column', '   ', 50, []],
    ['one atom longer than the column stays alone', 'abcdefghijklmnop', 50, ['abcdefghijklmnop']],
  ])('%s', (_name, text, length, expected) => {
    expect(columnsOf(text, length)).toEqual(expected);
  });

  it('indents the first column and later columns by their own amounts', () => {
    // Room is 50 - 20 = 30 in the first column and 50 - 10 = 40 in the next, hence three glyphs
    // and then four.
    const lines = breakVerticalLines(atoms('一二三四五六七八'), 'start', 50, 20, 10);
    expect(lines.map((l) => [l.start, l.end, l.offset])).toEqual([
      [0, 3, 20],
      [3, 7, 10],
      [7, 8, 10],
    ]);
  });

  it('spreads the slack of full columns only, and not beyond three font sizes', () => {
    const justified = breakVerticalLines(atoms('一二三四五六七'), 'justify', 55, 0, 0);
    // Five glyphs use 50 of 55, and the slack of 5 is shared by the four gaps between them. The
    // second column ends the paragraph and stays unspread.
    expect(justified.map((l) => l.gap)).toEqual([5 / 4, 0]);
    const wide: InlineAtom[] = [...atoms('一二'), { kind: 'word', text: 'x', style: size10, advance: 60 }];
    // The word does not fit after 一二, which leaves a slack of 40, over the limit of 3 × 10.
    expect(breakVerticalLines(wide, 'justify', 60, 0, 0)[0]).toMatchObject({ end: 2, gap: 0 });
  });

  it.each([
    ['center', 5],
    ['end', 10],
    ['start', 0],
  ] as const)('%s alignment shifts by the slack it owns', (align, offset) => {
    expect(breakVerticalLines(atoms('一二三四'), align, 50, 0, 0)[0]!.offset).toBe(offset);
    // The word takes 80 where 50 is available, so the slack is negative and counts as 0; otherwise
    // the column would begin above its top.
    expect(breakVerticalLines(atoms('abcdefghijklmnop'), align, 50, 0, 0)[0]!.offset).toBe(0);
  });
});

const style: VerticalParagraphStyle = {
  fontSize: 20,
  lineHeight: 1.2,
  color: '#000',
  firstLineIndent: 0,
  otherLinesIndent: 0,
  align: 'start',
  spaceBefore: 3,
  spaceAfter: 7,
};

describe('vertical columns', () => {
  const s20 = { fontSize: 20 };
  it('grows a column by what emphasis dots need beyond the half-leading', () => {
    const em = verticalRunsOf('重点', s20, measure, true);
    // The half-leading gives 2 of the 6, so the column gets 4 more, all on its right: measured
    // from the right edge, the centre moves on by those 4.
    const { columns, width } = layoutVerticalColumns(em, style, 100);
    // width 24, half-leading 2, the dots need 6.
    expect(columns[0]).toMatchObject({ top: 3, extent: 28, center: 3 + 4 + 12 });
    expect(width).toBe(3 + 28 + 7);
    const roomy = layoutVerticalColumns(
      verticalRunsOf('重点', { fontSize: 18 }, measure, true),
      {
        ...style,
        fontSize: 18,
        lineHeight: 1.8,
      },
      100,
    );
    // At 18 × 1.8 the half-leading is 7.2, more than even the larger size needed above, so nothing
    // is added.
    expect(roomy.columns[0]!.extent).toBeCloseTo(18 * 1.8);
  });

  it('grows a column for ruby by 0.04 of the base plus the ruby size', () => {
    const ruby: InlineAtom = {
      kind: 'ruby',
      base: verticalRunsOf('漢字', s20, measure),
      ruby: verticalRunsOf('かんじ', { fontSize: 10 }, measure),
    };
    const { columns } = layoutVerticalColumns([ruby], { ...style, lineHeight: 1.8 }, 100);
    // width 36, half-leading 8, need 0.8 + 10.
    expect(columns[0]!.extent).toBeCloseTo(36 + 2.8);
  });

  it('lays out nothing as space before and after only', () => {
    expect(layoutVerticalColumns([], style, 100).width).toBe(10);
  });
});

describe('vertical geometry', () => {
  // Columns of 2 glyphs and a word: 一二 | Hello | 三.
  const list: InlineAtom[] = [
    ...verticalRunsOf('一二', { fontSize: 20 }, (t) => measurer.advance(t, { size: 20 })),
    {
      kind: 'word',
      text: 'Hello',
      style: { fontSize: 20 },
      advance: measurer.advance('Hello', { size: 20 }),
    },
    ...verticalRunsOf('三', { fontSize: 20 }, () => 0),
  ];
  const p = new VerticalParagraph(list, { ...style, spaceBefore: 0, spaceAfter: 0 }, measurer);
  // Laid out once for the cases below. Hello is 25 long and 三 is 20, together more than 40, so
  // each gets a column of its own.
  p.layout(40);

  it('stacks columns from the right', () => {
    // Tops are measured from the right edge, while the points and boxes below count x from the
    // left: the first column has top 0 and spans x 48 to 72.
    expect(p.columns.map((c) => [c.line.start, c.line.end, c.top])).toEqual([
      [0, 2, 0],
      [2, 3, 24],
      [3, 4, 48],
    ]);
    expect(p.width).toBe(72);
    expect(p.textLength).toBe(8);
  });

  // Inside the word there is a caret stop every 5, so y = 11 is nearest to the one after two
  // letters, and the two glyphs before the word make it 4. With x outside the paragraph, y still
  // picks the place within the chosen column: 35 is past the middle of 二.
  it.each([
    ['top half of the first glyph', 60, 5, 0],
    ['bottom half of the first glyph', 60, 15, 1],
    ['inside the word, by its own caret stops', 36, 11, 2 + 2],
    ['right of everything picks the first column', 500, 35, 2],
    ['left of everything picks the last column', -50, 0, 7],
  ])('%s', (_name, x, y, offset) => {
    expect(p.positionForPoint(x, y)).toBe(offset);
  });

  it('covers only the selected letters of a partly selected word', () => {
    // Hello begins at offset 2, so 3 to 5 are its second and third letters, 5 to 15 along the
    // column.
    expect(p.boxesForRange(3, 5)).toEqual([{ left: 24, top: 5, width: 24, height: 10 }]);
    expect(p.boxesForRange(1, 8)).toEqual([
      { left: 48, top: 20, width: 24, height: 20 },
      { left: 24, top: 0, width: 24, height: 25 },
      { left: 0, top: 0, width: 24, height: 20 },
    ]);
    expect(p.boxesForRange(4, 4)).toEqual([]);
  });
});

describe('grapheme clusters', () => {
  // The expected clusters come from the runtime's own segmenter, so no list of clusters has to be
  // kept in step with it.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Plain text takes the quick path; everything that joins must still cluster as the segmenter does.
  it.each([
    ['plain CJK and Latin', '林尽水源，便得一山。Hello, world'],
    ['a combining accent', 'cafe\u0301'],
    ['a flag and a family', '🇨🇳👨‍👩‍👧'],
    ['an emoji with a variation selector', '❤\uFE0F了'],
    ['Hangul jamo', '\u1100\u1161\u11A8'],
    ['CR LF', 'a\r\nb'],
    ['a prepending letter', '\u0D4E\u0D15'],
  ])('%s', (_name, text) => {
    expect(graphemesOf(text)).toEqual(Array.from(segmenter.segment(text), (s) => s.segment));
  });
});

// breakVerticalLines keeps a word longer than a column whole and lets it stick out, so the
// paragraph has to cut it into pieces that fit.
describe('a sideways word longer than a column', () => {
  const paragraphStyle: VerticalParagraphStyle = {
    fontSize: 10,
    lineHeight: 1.5,
    color: '#000',
    firstLineIndent: 20,
    otherLinesIndent: 0,
    align: 'start',
    spaceBefore: 0,
    spaceAfter: 0,
  };
  // Line indices count in the paragraph's own atoms, which after layout hold the pieces of a cut
  // word, and not in the list passed in.
  const columnText = (p: VerticalParagraph) =>
    p.columns.map((c) =>
      p.atoms
        .slice(c.line.start, c.line.end)
        .map((a) => (a.kind === 'word' || a.kind === 'glyph' ? a.text : ''))
        .join(''),
    );

  // The 17 letters take 85: they would fit an unindented column of 100, but not the 80 left after
  // the indent. None of the texts has white space, which would vanish at a column edge and spoil
  // the joined text.
  it.each([
    ['a URL', '见https://example.org/Peach_Blossom_Spring_and_its_long_name。', 100],
    ['a run of 2,000 letters', `${'a'.repeat(2000)}桃`, 60],
    ['a word just over the room the first indent leaves', `${'b'.repeat(17)}`, 100],
  ])('runs %s on over the next columns, every letter once, none past a column end', (_n, text, length) => {
    const p = new VerticalParagraph(atoms(text), paragraphStyle, measurer);
    p.layout(length);
    const cols = columnText(p);
    expect(cols.join('')).toBe(text);
    p.columns.forEach((c, i) => {
      const indent = i === 0 ? paragraphStyle.firstLineIndent : 0;
      const used = p.atoms
        .slice(c.line.start, c.line.end)
        .reduce((s, a) => s + (a.kind === 'word' ? a.advance : 10), 0);
      expect(indent + used).toBeLessThanOrEqual(length + 0.01);
    });
    // Cutting a word must not shift text offsets: the pieces add up to the same UTF-16 length.
    expect(p.textLength).toBe(text.length);
  });

  it('leaves a word that fits whole', () => {
    const p = new VerticalParagraph(atoms('ab Hello cd'), paragraphStyle, measurer);
    p.layout(100);
    expect(p.atoms.map((a) => (a.kind === 'word' ? a.text : ''))).toContain('Hello');
  });
});
