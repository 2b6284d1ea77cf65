/*
 * Builds small paragraphs in both writing directions and pins the pieces, source maps and atoms
 * that come out. `numberNotes` runs first over a list of blocks, because both builders take its
 * result. The helpers that hold spaces and closing marks in place are also tested alone, where
 * joined parts or equal lengths show that no character is gained or lost. The last group holds the
 * two builders to the same reading-order places for note markers, so a place found in one
 * direction fits the other.
 */
import { describe, expect, it } from 'vitest';
import { FixedWidthTextMeasurer } from '../../../core/text';
import type { TextBlock } from '../../../models/item-text';
import { defaultReaderLook, type BlockRenderContext } from '../style/block-render-context';
import { VerticalParagraph } from '../vertical/vertical-paragraph';
import {
  buildParagraph,
  buildVerticalParagraph,
  keepKinsokuSpaces,
  keepPunctuationWithWords,
  numberNotes,
} from './paragraph-model';

/**
 * `over` is spread last and replaces whole fields, so a case that changes one style value has to
 * spread the default style itself. The font size of 20 makes an indent of 2 come to 40 px.
 */
const context = (over: Partial<BlockRenderContext> = {}): BlockRenderContext => ({
  ...defaultReaderLook,
  settings: { ...defaultReaderLook.settings, fontSize: 20 },
  ...over,
});
const measurer = new FixedWidthTextMeasurer({ charPixels: 10 });

/**
 * One run of each content kind. The source map counts 2 + 2 + 2 + 1 = 7 characters: the ruby
 * reading and the note's text add nothing.
 */
const block: TextBlock = {
  type: 'p',
  n: 7,
  content: [
    { type: 'text', text: '他说' },
    { type: 'ruby', text: '漢字', ruby: 'かんじ' },
    { type: 'note', text: '注文' },
    { type: 'em', text: '重点' },
    { type: 'text', text: 'x', style: { valign: 'sup' } },
  ],
};
/**
 * The block comes third and holds the third note. Its number follows from counting notes through
 * the list, not from the block's `n` of 7.
 */
const notes = numberNotes([
  { type: 'p', n: 1, content: [{ type: 'note', text: 'a' }] },
  { type: 'p', n: 3, content: [{ type: 'note', text: 'b' }] },
  block,
]);

describe('paragraph pieces', () => {
  it('numbers notes across the chapter and maps every piece to its source', () => {
    const m = buildParagraph(block, context(), notes);
    expect(m.pieces.map((p) => p.kind)).toEqual([
      'indent',
      'text',
      'ruby',
      'note',
      'emphasis',
      'emphasis',
      'shifted',
    ]);
    expect(m.pieces.find((p) => p.kind === 'note')).toMatchObject({ number: 3 });
    // Source and rendered lengths differ on purpose. The indent and the note take one rendered
    // place and no source, while the ruby takes two source characters and one rendered place.
    // After the note, source offset 4 is therefore rendered at 5.
    expect(
      m.map.segments.map((s) => [s.sourceStart, s.sourceLength, s.renderedStart, s.renderedLength]),
    ).toEqual([
      [0, 0, 0, 1],
      [0, 2, 1, 2],
      [2, 2, 3, 1],
      [4, 0, 4, 1],
      [4, 1, 5, 1],
      [5, 1, 6, 1],
      [6, 1, 7, 1],
    ]);
    expect(m.map.sourceEnd()).toBe(7);
  });

  it.each([
    ['without a size of its own is set at three quarters of the text', undefined, 0.75],
    ['with a size of its own is set at that size alone', 0.5, 0.5],
  ])('a raised run %s', (_name, size, factor) => {
    // The run's own size replaces the three-quarter factor and is not multiplied with it: 0.5 must
    // stay 0.5 and not become 0.375.
    const raised = { type: 'text' as const, text: 'x', style: { valign: 'sup' as const, size } };
    const m = buildParagraph({ ...block, content: [{ type: 'text', text: '他' }, raised] }, context(), notes);
    const text = m.pieces.find((p) => p.kind === 'text');
    const shifted = m.pieces.find((p) => p.kind === 'shifted');
    expect(shifted?.style.fontSize).toBe(text!.style.fontSize! * factor);
  });

  it('sets a raised run as ordinary text when book styles are off', () => {
    const m = buildParagraph(block, context({ bookStyles: false }), notes);
    expect(m.pieces[m.pieces.length - 1]).toMatchObject({ kind: 'text', text: 'x' });
  });

  it('gives a hanging indent as left padding with no placeholder', () => {
    // An indent of -2 at 20 px is 40 px of padding. With no placeholder piece, the paragraph
    // begins directly with its text.
    const m = buildParagraph({ ...block, style: { indent: -2 } }, context(), notes);
    expect(m.pieces[0]!.kind).toBe('text');
    expect(m.padding.left).toBe(40);
  });

  it.each([
    [
      'the space before a closing mark and after an opening one',
      'Python ，（ a b',
      'Python\u00a0，（\u00a0a b',
    ],
    ['every space of a run before the marks', 'Python  ，，。后', 'Python\u00a0\u00a0，，。后'],
    [
      'none before an opening bracket, which stays a place to break',
      'Python 「Python」',
      'Python 「Python」',
    ],
    ['none at the start, nor after a closing mark', ' a，b 。 c', ' a，b\u00a0。 c'],
  ])('spaces that would break beside a mark turn no-break, at the same length: %s', (_name, text, kept) => {
    // A space and a no-break space are one UTF-16 unit each, so the swap leaves later offsets
    // where they were.
    expect(keepKinsokuSpaces(text)).toBe(kept);
  });
});

describe('vertical paragraph atoms', () => {
  it('gives the plain text with notes, the badge at 99+ and indents of both signs', () => {
    // The last argument, 120, ends up as the closing badge, whose label stops at "99+".
    const m = buildVerticalParagraph({ ...block, style: { indent: -2 } }, context(), notes, measurer, 120);
    // Here the note's own text is part of the plain text, unlike in the horizontal source map,
    // where a note has length 0. The ruby reading is left out.
    expect(m.plain).toBe('他说漢字注文重点x');
    expect(m.atoms[m.atoms.length - 1]).toMatchObject({ kind: 'badge', label: '99+', width: 42 });
    expect([m.style.firstLineIndent, m.style.otherLinesIndent]).toEqual([40, 40]);
    // Emphasis is a flag on the two glyphs of 重点, not an atom kind of its own.
    expect(m.atoms.filter((a) => a.kind === 'glyph' && a.emphasized).length).toBe(2);
  });
});

describe('closing punctuation kept with its word', () => {
  it.each([
    ['a long Latin word before "。"', '见Peach_Blossom_Spring。后', ['见Peach_Blossom_Sprin', 'g。', '后']],
    [
      'a URL before "，" and a digit before "）"',
      'https://a.example/x，共3）',
      ['https://a.example/', 'x，', '共', '3）'],
    ],
    ['several marks in a row', 'end？！', ['en', 'd？！']],
    ['Chinese text, which breaks between any two characters', '桃花源。落英', ['桃花源。落英']],
    ['a word with no punctuation after it', 'Peach Blossom', ['Peach Blossom']],
    ['a no-break space between the word and "，"', 'Python\u00a0，好', ['Pytho', 'n\u00a0，', '好']],
    [
      'Greek, Cyrillic and accented Latin words',
      'Ωμέγα，Жук。café！',
      ['Ωμέγ', 'α，', 'Жу', 'к。', 'caf', 'é！'],
    ],
    [
      'fullwidth, mathematical and ideographic digits; kana is no word',
      '第１２。𝟘𝟙，二〇、かな。',
      ['第１', '２。', '𝟘', '𝟙，', '二', '〇、', 'かな。'],
    ],
  ])('%s', (_name, text, parts) => {
    // With no fit test passed in, a word gives up only its last letter to travel with the marks,
    // and the rest stays free to break.
    const cut = keepPunctuationWithWords(text);
    expect(cut.map((p) => p.text)).toEqual(parts);
    // The parts must join back into the exact input, or the offsets built on them would shift.
    expect(cut.map((p) => p.text).join('')).toBe(text);
    // A part is kept exactly when it begins with a word character and ends in a closing mark.
    // "かな。" ends in a mark but begins with kana, so it must not be flagged. The `u` flag is needed
    // for the script classes and for digits such as 𝟙 that take two units.
    for (const p of cut)
      expect(p.keep).toBe(
        /[。，、）？！]$/u.test(p.text) &&
          /^[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{N}]/u.test(p.text),
      );
  });

  // Words of ten pixels a letter on a line of 100: the first fits alone, the URL does not.
  it.each([
    ['a word that fits a line alone stays whole with its mark', '说Remember。后', ['说', 'Remember。', '后']],
    [
      'a longer one keeps only its last letter with the mark',
      '见https://a.example/x，共',
      ['见https://a.example/', 'x，', '共'],
    ],
    ['a word and a space before its mark', '用 Rust\u00a0、Go。', ['用 ', 'Rust\u00a0、', 'Go。']],
    [
      'ASCII punctuation between the word and its mark',
      '他说 Python!\u00a0，又',
      ['他说 ', 'Python!\u00a0，', '又'],
    ],
    ['opening brackets go with a word that fits', '写了 「Python」，接', ['写了 ', '「Python」，', '接']],
    [
      'a longer word keeps its brackets with its first letter',
      '见（https://a.example/x），共',
      ['见', '（h', 'ttps://a.example/', 'x），', '共'],
    ],
  ])('%s', (_name, text, parts) => {
    // "Remember" is 80 px and passes, so it stays whole with its mark. The URL has 19 characters,
    // or 190 px, and falls back to keeping its last letter.
    const cut = keepPunctuationWithWords(text, (w) => w.length * 10 <= 100);
    expect(cut.map((p) => p.text)).toEqual(parts);
  });

  it('measures words against the paragraph’s line when it is given one', () => {
    const b: TextBlock = { type: 'p', n: 1, content: [{ type: 'text', text: '说Remember。后' }] };
    // Without an indent there is no placeholder piece, so the lists below hold text alone.
    const look = context({ style: { ...defaultReaderLook.style, indent: 0 } });
    // 20 px type at 10 px a character: "Remember" is 80 px.
    const texts = (width: number) =>
      buildParagraph(b, look, notes, undefined, { width, measurer }).pieces.map((p) =>
        p.kind === 'text' ? p.text : p.kind,
      );
    // The word is measured without its mark: 80 px fits a line of exactly 80, though "。" would
    // make it longer. One pixel less and the cut falls before the last letter.
    expect(texts(80)).toEqual(['说', 'Remember。', '后']);
    expect(texts(79)).toEqual(['说Remembe', 'r。', '后']);
  });

  it('draws the kept pair as a piece of its own with offsets unchanged', () => {
    const m = buildParagraph(
      { type: 'p', n: 1, content: [{ type: 'text', text: 'see Spring。ok' }] },
      context({ style: { ...defaultReaderLook.style, indent: 0 } }),
      notes,
    );
    expect(m.pieces).toMatchObject([
      { kind: 'text', text: 'see Sprin' },
      { kind: 'text', text: 'g。', keep: true },
      { kind: 'text', text: 'ok' },
    ]);
    // The kept pair covers offsets 9 to 11, so 10 falls between "g" and "。". Cutting text into
    // pieces must not move offsets, in contrast to the indent and the notes, which add rendered
    // places.
    expect(m.map.renderedToSource(10)).toBe(10);
    expect(m.map.sourceEnd()).toBe(13);
  });
});

describe('places of note markers in the reading order', () => {
  // Empty `before` or `after` adds no text run at all, so the markers really do open or close the
  // paragraph.
  const noted = (before: string, count: number, after: string): TextBlock => ({
    type: 'p',
    n: 2,
    content: [
      ...(before ? [{ type: 'text' as const, text: before }] : []),
      ...Array.from({ length: count }, () => ({ type: 'note' as const, text: '注' })),
      ...(after ? [{ type: 'text' as const, text: after }] : []),
    ],
  });
  // Strictly increasing: two markers sharing one place would fail, as would fractions too close
  // together to tell apart among 3000 markers.
  const increasing = (xs: readonly number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]!);

  it.each([
    ['inside a paragraph', noted('前文', 3000, '。后文'), 2, 2],
    ['opening a paragraph', noted('', 3000, '后文'), 0, 3000 / 3001],
    ['closing a paragraph', noted('前文', 40, ''), 2, undefined],
    ['one marker', noted('前', 1, '后'), 1, 1],
  ])('%s: each marker has a place of its own, the same in both writing directions', (_n, b, at, next) => {
    const look = context({ style: { ...defaultReaderLook.style, indent: 0 } });
    // The case's own block is numbered afresh, since the notes numbered at the top belong to other
    // blocks.
    const chapterNotes = numberNotes([b]);
    const { map } = buildParagraph(b, look, chapterNotes);
    // Covers each rendered index, text and markers alike, so a clash between a marker and a
    // character shows up as well.
    const rendered = Array.from({ length: map.renderedEnd() }, (_, r) => map.placeOfRendered(r));
    expect(increasing(rendered)).toBe(true);
    const noteCount = map.segments.filter((g) => g.note).length;
    const markers = map.segments.filter((g) => g.note).map((g) => map.placeOfRendered(g.renderedStart));
    // The markers lie between the characters around them: after the one before, before the next.
    expect(markers[0]!).toBeGreaterThanOrEqual(Math.max(0, at - 1));
    // After two characters the markers lie from 1 up to, but not including, 2. When they open the
    // paragraph they lie between 0 and 1, as no character comes before them.
    expect(markers[noteCount - 1]!).toBeLessThan(at === 0 ? 1 : at);
    // The characters keep their offsets, except the first after markers opening the paragraph.
    const after = map.segments.find((g) => !g.note && g.sourceStart === at);
    // With 3000 opening markers the first character sits at 3000/3001 instead of 0, still above
    // the markers and below the next character. In the closing case there is no such character,
    // and both sides are undefined.
    expect(after && map.placeOfRendered(after.renderedStart)).toBe(next);

    const model = buildVerticalParagraph(b, look, chapterNotes, measurer);
    const v = new VerticalParagraph(model.atoms, model.style, measurer);
    const vertical = v.atoms.map((_, i) => v.placeOfAtom(i));
    // The vertical paragraph must order its atoms by the same rule, one place for each atom.
    expect(increasing(vertical)).toBe(true);
    // Compares the marker places exactly, with no rounding allowed, so both directions have to
    // arrive at the same fractions.
    expect(v.atoms.flatMap((a, i) => (a.kind === 'note' ? [vertical[i]] : []))).toEqual(markers);
  });
});
