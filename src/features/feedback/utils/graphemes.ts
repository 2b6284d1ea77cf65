// Limits count what a reader sees as one character (an emoji with its modifiers is one).
const segmenter = new Intl.Segmenter();

/** A field filter that keeps at most `max` graphemes. */
export const graphemeLimit =
  (max: number) =>
  (text: string): string => {
    let n = 0;
    for (const s of segmenter.segment(text)) {
      if (n === max) return text.slice(0, s.index);
      n++;
    }
    return text;
  };
