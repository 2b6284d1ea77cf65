// Threads drawn in blocks of a few: the browser skips the blocks off screen as wholes, so a
// change to one row lays out, checks and paints a few dozen boxes rather than every thread.
// A thread stays in the block it first landed in (moving it to another would remount it and
// lose its open replies), so a comment put first opens a block of its own.

export interface ThreadBlock<T> {
  readonly key: string;
  readonly items: readonly T[];
}

/**
 * Groups a list's items into consecutive blocks of at most `size` newly met items each; an
 * item keeps its block for as long as the grouper lives.
 */
export function threadBlocks<T>(idOf: (item: T) => number, size: number) {
  const blockOf = new Map<number, number>();
  const members = new Map<number, number>();
  let nextBlock = 0;
  const open = (): number => {
    members.set(nextBlock, 0);
    return nextBlock++;
  };
  return (items: readonly T[]): ThreadBlock<T>[] => {
    const blocks: { block: number; items: T[] }[] = [];
    for (const item of items) {
      const id = idOf(item);
      const last = blocks.at(-1);
      let block = blockOf.get(id);
      if (block === undefined) {
        // A new item joins the block before it while that has room, else opens one.
        block = last !== undefined && members.get(last.block)! < size ? last.block : open();
        blockOf.set(id, block);
        members.set(block, members.get(block)! + 1);
      }
      if (last?.block === block) last.items.push(item);
      else blocks.push({ block, items: [item] });
    }
    // A block split by a reordered list keeps its key on its first run only.
    const seen = new Set<number>();
    return blocks.map((b, i) => {
      const key = seen.has(b.block) ? `${b.block}.${i}` : String(b.block);
      seen.add(b.block);
      return { key, items: b.items };
    });
  };
}
