// Chapters for read-aloud tests: one paragraph per text, numbered from `first`.
import type { ItemText } from '../../../models/item-text';

export interface TestChapter {
  readonly id?: number;
  readonly work?: number;
  /**
   * Left out, the chapter gets no `next` key at all, not one set to undefined.
   */
  readonly next?: number;
  readonly script?: string;
  readonly titleLang?: string;
  readonly first?: number;
}

/**
 * The double cast hides mismatches with `ItemText` from the compiler, so a change to that type is
 * not reported here. Each call builds a new object, even for equal arguments, which matters to
 * code that caches by chapter identity.
 */
export function testChapter(paragraphs: readonly string[], options: TestChapter = {}): ItemText {
  const { id = 812, work = 5, next, script = 'original', titleLang = 'zh', first = 1 } = options;
  return {
    item: {
      id,
      unitId: 9,
      index: 1,
      title: `Chapter ${id}`,
      wordCount: 0,
      likes: 0,
      viewer: { liked: false },
    },
    unit: { id: 9, title: 'Volume one' },
    work: { id: work, contentType: 'novel', title: 'The work', titleLang, rating: 'general' },
    script,
    blocks: paragraphs.map((text, i) => ({ type: 'p', n: first + i, content: [{ type: 'text', text }] })),
    authorNote: [],
    ...(next !== undefined ? { next: { id: next, unitId: 9, title: `Chapter ${next}` } } : {}),
    preview: false,
  } as unknown as ItemText;
}
