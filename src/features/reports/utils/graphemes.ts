// Limits count what a reader sees as one character: an emoji with its modifiers, a letter
// with its accents.
const segmenter = new Intl.Segmenter();

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to at most `max` graphemes. */
export function limitGraphemes(text: string, max: number): string {
  let n = 0;
  for (const s of segmenter.segment(text)) {
    if (n === max) return text.slice(0, s.index);
    n++;
  }
  return text;
}

/** A field filter that keeps at most `max` graphemes. */
export const graphemeLimit =
  (max: number) =>
  (text: string): string =>
    limitGraphemes(text, max);
