// The markup buttons' edits, pure over (text, selection) in UTF-16 offsets: the marks "《" and
// "》" are one unit each. An edit without a selection goes to the end of the text.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface EditResult {
  readonly text: string;
  readonly selection: TextSelection;
}

export type MarkupEdit = (text: string, selection: TextSelection | undefined) => EditResult;

/** Both ends clamped into the text; a missing or negative end puts both at the text's end. */
export function selectionRange(text: string, selection: TextSelection | undefined): TextSelection {
  if (!selection || selection.start < 0 || selection.end < 0) return { start: text.length, end: text.length };
  const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
  const a = clamp(selection.start);
  const b = clamp(selection.end);
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

function replaceSelection(
  text: string,
  range: TextSelection,
  inserted: string,
  caret: (start: number) => TextSelection,
): EditResult {
  return {
    text: text.slice(0, range.start) + inserted + text.slice(range.end),
    selection: caret(range.start),
  };
}

/** "《《" + s + "》》", with s still selected inside the marks. */
export const wrapEmphasis: MarkupEdit = (text, selection) => {
  const r = selectionRange(text, selection);
  const s = text.slice(r.start, r.end);
  return replaceSelection(text, r, `《《${s}》》`, (start) => ({
    start: start + 2,
    end: start + 2 + s.length,
  }));
};

/** "|" + s + "《》": the caret waits for the reading, or for the base text when s is empty. */
export const wrapRuby: MarkupEdit = (text, selection) => {
  const r = selectionRange(text, selection);
  const s = text.slice(r.start, r.end);
  const at = (start: number) => (s.length > 0 ? start + s.length + 2 : start + 1);
  return replaceSelection(text, r, `|${s}《》`, (start) => ({ start: at(start), end: at(start) }));
};

/** A token on a line of its own in place of the selection, the caret right after it. */
export function insertBlockMarkup(token: string): MarkupEdit {
  return (text, selection) => {
    const r = selectionRange(text, selection);
    const prefix = r.start > 0 && text[r.start - 1] !== '\n' ? '\n' : '';
    const suffix = r.end < text.length && text[r.end] === '\n' ? '' : '\n';
    const inserted = prefix + token + suffix;
    return replaceSelection(text, r, inserted, (start) => ({
      start: start + inserted.length,
      end: start + inserted.length,
    }));
  };
}
