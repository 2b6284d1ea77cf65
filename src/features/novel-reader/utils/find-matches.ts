// Matches of a query in a chapter held on the device, and a match's place in its paragraph.
import type { ItemText, TextPosition } from '../../../models/item-text';
import { blockPlainText } from '../../../models/item-text';
import type { BookSearchMatch } from '../api/text-search-api';

const contextClusters = 20;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function lastClusters(text: string, n: number): string {
  const parts = [...graphemes.segment(text)].map((s) => s.segment);
  return parts.slice(Math.max(0, parts.length - n)).join('');
}

function firstClusters(text: string, n: number): string {
  let out = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === n) break;
    out += segment;
    count++;
  }
  return out;
}

/** Grapheme clusters in a text, up to `limit`. */
export function clusterCount(text: string, limit = Infinity): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) if (++count >= limit) break;
  return count;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** The query's literal, case-blind matches in the chapter's paragraphs, offsets in UTF-16. */
export function findMatchesInChapter(chapter: ItemText, query: string): BookSearchMatch[] {
  const needle = query.trim();
  if (needle === '') return [];
  const pattern = new RegExp(escape(needle), 'gi');
  const out: BookSearchMatch[] = [];
  for (const block of chapter.blocks) {
    if (block.type !== 'p') continue;
    const text = blockPlainText(block);
    for (const m of text.matchAll(pattern)) {
      const s = m.index;
      const e = s + m[0].length;
      out.push({
        itemId: chapter.item.id,
        unitId: chapter.unit.id,
        title: chapter.item.title,
        paragraph: block.n,
        offset: s,
        length: e - s,
        before: lastClusters(text.slice(0, s), contextClusters),
        match: m[0],
        after: firstClusters(text.slice(e), contextClusters),
        fromService: false,
      });
    }
  }
  return out;
}

/** UTF-16 units taken by the first `points` code points of the text (all of it when shorter). */
function codeUnitsOf(text: string, points: number): number {
  let units = 0;
  let seen = 0;
  for (const ch of text) {
    if (seen === points) return units;
    units += ch.length;
    seen++;
  }
  return units;
}

/** Where a match starts and ends in its paragraph; service offsets are turned into UTF-16. */
export function matchRange(
  match: BookSearchMatch,
  text?: string,
): { start: TextPosition; end: TextPosition } {
  let start = match.offset;
  let end = match.offset + match.length;
  if (match.fromService && text !== undefined) {
    start = codeUnitsOf(text, start);
    end = codeUnitsOf(text, end);
  }
  const at = (offset: number) => ({ itemId: match.itemId, paragraph: match.paragraph, offset });
  return { start: at(start), end: at(end) };
}
