// Which laid-out blocks of a paginated novel fall on a page.

export interface LaidOutBlock {
  readonly top: number;
  readonly height: number;
}

export interface PagedLayout {
  readonly blocks: readonly LaidOutBlock[];
  readonly pageTops: readonly number[];
}

/** Blocks that only touch a page's edge are not on it; a tall block is on every page it crosses. */
export function* blocksOnPage(layout: PagedLayout, pageIndex: number): Generator<number> {
  const { blocks, pageTops } = layout;
  const top = pageTops[pageIndex] ?? 0;
  const last = blocks[blocks.length - 1];
  const bottom = pageTops[pageIndex + 1] ?? (last ? last.top + last.height : 0);
  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i]!;
    if (bottom > b.top && top < b.top + b.height) yield i;
  }
}
