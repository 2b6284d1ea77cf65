/*
 * Each case feeds a marked string to an edit and compares one drawn string, so the new text and
 * the new selection are checked together. `apply` turns the marks into offsets, runs the edit and
 * passes its result to `show`, which draws the selection back in. The table covers carets and
 * selections; the later tests call edits with no usable selection and with text whose offsets
 * differ from its visible characters.
 */
import { describe, expect, it } from 'vitest';
import { insertBlockMarkup, wrapEmphasis, wrapRuby, type MarkupEdit } from './markup';

/** Text with the selection marked by [ and ] (a caret by one |), as an edit sees it. */
function apply(edit: MarkupEdit, marked: string | { text: string; none: true }): string {
  if (typeof marked !== 'string') {
    const r = edit(marked.text, undefined);
    return show(r.text, r.selection.start, r.selection.end);
  }
  const caret = marked.indexOf('|');
  const start = caret >= 0 ? caret : marked.indexOf('[');
  // The "[" before the "]" is removed too, so the end moves back by one: "a[bc]d" has "]" at 4,
  // and the end in "abcd" is 3.
  const end = caret >= 0 ? caret : marked.indexOf(']') - 1;
  const text = marked.replace(caret >= 0 ? '|' : /[[\]]/g, '');
  const r = edit(text, { start, end });
  return show(r.text, r.selection.start, r.selection.end);
}

/**
 * A caret is drawn as "^" here because "|" is part of the ruby markup and may stand in the result.
 */
function show(text: string, start: number, end: number): string {
  return start === end
    ? `${text.slice(0, start)}^${text.slice(start)}`
    : `${text.slice(0, start)}[${text.slice(start, end)}]${text.slice(end)}`;
}

const hr = insertBlockMarkup('[[hr]]');

describe('markup edits', () => {
  it.each([
    ['divider inside a line', hr, 'ab|cd', 'ab\n[[hr]]\n^cd'],
    ['divider on an empty body', hr, '|', '[[hr]]\n^'],
    ['divider at the start of a line after a break', hr, 'ab\n|cd', 'ab\n[[hr]]\n^cd'],
    ['divider at the end of a line before a break', hr, 'ab|\ncd', 'ab\n[[hr]]^\ncd'],
    ['divider over a selection', hr, 'a[bc]d', 'a\n[[hr]]\n^d'],
    ['emphasis on a selected word', wrapEmphasis, '看[天空]了', '看《《[天空]》》了'],
    ['emphasis without a selection', wrapEmphasis, '看|了', '看《《^》》了'],
    ['ruby on a selected word', wrapRuby, '[漢字]です', '|漢字《^》です'],
    ['ruby without a selection', wrapRuby, 'a|b', 'a|^《》b'],
    ['an illustration', insertBlockMarkup('[[image:u1]]'), 'ab|', 'ab\n[[image:u1]]\n^'],
  ])('%s', (_, edit, before, after) => {
    expect(apply(edit, before)).toBe(after);
  });

  it('edits at the end of the text when the field has no selection', () => {
    expect(apply(wrapEmphasis, { text: 'ab', none: true })).toBe('ab《《^》》');
    expect(wrapRuby('ab', { start: -1, end: -1 }).text).toBe('ab|《》');
  });

  it('counts the marks and characters outside the basic plane in UTF-16 units', () => {
    // "𠀋" takes two units, so the end 2 covers just it; the caret is 0 + 2 + 2 = 4, between "《"
    // and "》".
    const r = wrapRuby('𠀋x', { start: 0, end: 2 });
    expect(r).toEqual({ text: '|𠀋《》x', selection: { start: 4, end: 4 } });
  });
});
