// A small chapter for the reader pieces' tests: paragraphs given as text, runs split on "|".
import type { ItemText, TextBlock } from '../../../models/item-text';

/**
 * Each piece between bars becomes its own text run: 'ab|c' gives two runs, and a text without a
 * bar gives one. A bar can't be part of a run's text.
 */
export function paragraph(n: number, text: string, type = 'p'): TextBlock {
  return { type, n, content: text.split('|').map((t) => ({ type: 'text', text: t })) } as TextBlock;
}

export function chapterFixture(
  itemId: number,
  paragraphs: readonly (string | TextBlock)[],
  {
    unitId = 3,
    title = `第${itemId}章`,
    workTitle = '书',
    textVersion,
  }: {
    unitId?: number;
    title?: string;
    workTitle?: string;
    textVersion?: string;
  } = {},
): ItemText {
  // Strings are numbered by their place in the list, from 1, while a ready block keeps its own n.
  return {
    item: { id: itemId, unitId, index: 0, title, wordCount: 0, likes: 0, viewer: { liked: false } },
    unit: { id: unitId, title: '卷一' },
    work: { id: 9, title: workTitle },
    script: 'original',
    blocks: paragraphs.map((p, i) => (typeof p === 'string' ? paragraph(i + 1, p) : p)),
    authorNote: [],
    preview: false,
    ...(textVersion !== undefined ? { textVersion } : {}),
  } as unknown as ItemText;
}
