// Message limits count what a reader sees as one character.
const segmenter = new Intl.Segmenter();

/** The trimmed text's length in graphemes. */
export function trimmedGraphemes(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text.trim())) n++;
  return n;
}

/** A field filter that keeps at most `max` graphemes. */
export const keepGraphemes =
  (max: number) =>
  (text: string): string => {
    let n = 0;
    for (const s of segmenter.segment(text)) {
      if (n === max) return text.slice(0, s.index);
      n++;
    }
    return text;
  };
