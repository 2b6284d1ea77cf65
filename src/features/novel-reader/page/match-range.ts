// Where a search match lies in its paragraph, in the UTF-16 units the text views count in.
import type { TextPosition } from './reader-session';

export interface MatchPlace {
  readonly itemId: number;
  readonly paragraph: number;
  readonly offset: number;
  readonly length: number;
  /** The service counts in code points; the device search in UTF-16 units. */
  readonly fromService: boolean;
}

/** UTF-16 length of the first `points` code points of the text (all of it when shorter). */
function unitsOfPoints(text: string, points: number): number {
  let units = 0;
  let seen = 0;
  for (const ch of text) {
    if (seen >= points) break;
    units += ch.length;
    seen++;
  }
  return units;
}

export function matchRange(match: MatchPlace, text?: string): { start: TextPosition; end: TextPosition } {
  let start = match.offset;
  let end = match.offset + match.length;
  if (match.fromService && text !== undefined) {
    start = unitsOfPoints(text, start);
    end = unitsOfPoints(text, end);
  }
  const at = (offset: number): TextPosition => ({ itemId: match.itemId, paragraph: match.paragraph, offset });
  return { start: at(start), end: at(end) };
}
