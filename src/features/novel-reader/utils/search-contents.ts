// The chapters the device search walks, in reading order, from the reader's contents.
import { chapterEntries, type WorkToc } from '../../../models/work-toc';

export interface SearchChapter {
  readonly itemId: number;
  readonly unitId: number;
  readonly title: string;
}

export function searchChapters(toc: WorkToc): readonly SearchChapter[] {
  return chapterEntries(toc).map(({ item, unit }) => ({
    itemId: item.id,
    unitId: unit.id,
    title: item.title,
  }));
}
