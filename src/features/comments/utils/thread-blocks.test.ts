/*
 * Checks how an ordered list is cut into keyed blocks of a fixed size by a function that remembers
 * its earlier calls. Each test makes one such function and feeds it successive lists, so the order
 * of the calls matters: the first list sets the blocks that later ones are held against. What must
 * last is the block an item belongs to, the key of that block and, while its items are unchanged,
 * the block object itself.
 */
import { describe, expect, it } from 'vitest';
import { threadBlocks } from './thread-blocks';

const grouped = (blocks: readonly { key: string; items: readonly number[] }[]) =>
  blocks.map((b) => `${b.key}:${b.items.join(',')}`);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('thread blocks', () => {
  it('fills blocks in order, and a later page fills the last one before opening more', () => {
    const blocks = threadBlocks((n: number) => n, 3);
    expect(grouped(blocks(range(1, 4)))).toEqual(['0:1,2,3', '1:4']);
    expect(grouped(blocks(range(1, 8)))).toEqual(['0:1,2,3', '1:4,5,6', '2:7,8']);
  });

  it('keeps every thread in its block when a comment is put first, a thread goes or one changes', () => {
    const blocks = threadBlocks((n: number) => n, 3);
    blocks(range(1, 6));
    // Blocks 0 and 1 are taken, so the newcomer opens block 2. Blocks follow the order of the
    // list, not of their keys.
    expect(grouped(blocks([9, ...range(1, 6)]))).toEqual(['2:9', '0:1,2,3', '1:4,5,6']);
    expect(grouped(blocks([9, 1, 3, 4, 5, 6]))).toEqual(['2:9', '0:1,3', '1:4,5,6']);
    // A removed thread's place is not taken by a newcomer elsewhere.
    expect(grouped(blocks([8, 9, 1, 3, 4, 5, 6]))).toEqual(['3:8', '2:9', '0:1,3', '1:4,5,6']);
  });

  it('gives back the same block while its items are the same, a new one when one changes', () => {
    const blocks = threadBlocks((c: { id: number }) => c.id, 2);
    const items = [1, 2, 3, 4, 5].map((id) => ({ id }));
    const first = blocks(items);
    // The copy has the same id but is another object, so it stays in block 1 with item 4 and only
    // that block has to be new.
    const changed = items.map((c) => (c.id === 3 ? { id: 3 } : c));
    const second = blocks(changed);
    expect(second.map((b, i) => b === first[i])).toEqual([true, false, true]);
    expect(second[1]!.items[0]).toBe(changed[2]);
    expect(blocks(changed)).toEqual(second);
    // toEqual above compares content only; this asks for the very same objects.
    expect(blocks(changed).every((b, i) => b === second[i])).toBe(true);
  });

  it('gives each run of a block split by a reordered list its own key', () => {
    const blocks = threadBlocks((n: number) => n, 2);
    blocks([1, 2, 3]);
    const keys = blocks([1, 3, 2]).map((b) => b.key);
    // With two to a block, 1 and 2 share block 0 and 3 opens block 1. Moving 3 between them splits
    // block 0 into two runs, and the second takes '0.2' so that no key occurs twice.
    expect(keys).toEqual(['0', '1', '0.2']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
