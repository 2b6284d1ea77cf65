// Threads drawn in blocks of a few: the browser skips the blocks off screen as wholes, so a
// change to one row lays out, checks and paints a few dozen boxes rather than every thread.
// A thread stays in the block it first landed in (moving it to another would remount it and
// lose its open replies), so a comment put first opens a block of its own. A block whose
// threads are all as they were comes back as the same object, so its view can pass it over.

export interface ThreadBlock<T> {
  readonly key: string;
  readonly items: readonly T[];
}

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * Groups a list's items into consecutive blocks of at most `size` newly met items each; an
 * item keeps its block for as long as the grouper lives, and a block that holds the same
 * items as in the last grouping is the last grouping's block.
 */
export function threadBlocks<T>(idOf: (item: T) => number, size: number) {
  const blockOf = new Map<number, number>();
  const members = new Map<number, number>();
  let nextBlock = 0;
  let previous = new Map<string, ThreadBlock<T>>();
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
    const out = blocks.map((b, i): ThreadBlock<T> => {
      const key = seen.has(b.block) ? `${b.block}.${i}` : String(b.block);
      seen.add(b.block);
      const before = previous.get(key);
      return before && sameItems(before.items, b.items) ? before : { key, items: b.items };
    });
    previous = new Map(out.map((b) => [b.key, b]));
    return out;
  };
}
