// The seeded markdown announcement must reach every kind of block and link of the view.
import { describe, expect, it } from 'vitest';
import { markdownBlocks, type MdBlock } from '../../src/components/controls/markdown-blocks';
import { loadSiteFixtures } from './site';

/**
 * Nested calls fill the same set, so their return value can be ignored. Without going into quotes
 * and list items, a kind that occurs only inside them would be missed.
 */
function kinds(blocks: readonly MdBlock[], out = new Set<string>()): Set<string> {
  for (const b of blocks) {
    out.add(b.kind);
    if (b.kind === 'quote') kinds(b.blocks, out);
    if (b.kind === 'list') for (const i of b.items) if (i.kind === 'blocks') kinds(i.blocks, out);
  }
  return out;
}

describe('the seeded markdown announcement', () => {
  const site = loadSiteFixtures().site as { announcements: { title: string; body: string }[] };
  // Looked up by title: if the seed is renamed, this throws while the suite is being collected,
  // before either test runs.
  const body = site.announcements.find((a) => a.title === '排版示例')!.body;

  it('holds every block kind, a list from 3 and a ragged table', () => {
    const blocks = markdownBlocks(body, true);
    // Sorted, so the order of blocks in the text does not matter, but the list is exact: a further
    // kind fails too.
    expect([...kinds(blocks)].sort()).toEqual([
      'code',
      'heading',
      'list',
      'paragraph',
      'quote',
      'rule',
      'table',
      'text',
    ]);
    // This filter and the ones below see top-level blocks only, unlike `kinds`.
    expect(blocks.filter((b) => b.kind === 'heading')).toHaveLength(6);
    const lists = blocks.filter((b) => b.kind === 'list');
    expect(lists[0]!.markers).toEqual(['3.', '4.']);
    const table = blocks.find((b) => b.kind === 'table')!;
    // The short second row keeps its 2 cells; it is not padded to the width of 6.
    expect(table.rows.map((r) => r.cells.length)).toEqual([6, 2, 6]);
  });

  it('has active links only to web addresses and app paths', () => {
    const json = JSON.stringify(markdownBlocks(body, true));
    // Searching the serialized blocks finds links at any depth, in order. An extra active link
    // would lengthen the list and fail the test.
    const hrefs = [...json.matchAll(/"href":"([^"]+)"/g)].map((m) => m[1]);
    expect(hrefs).toEqual([
      'https://example.invalid/news',
      '/pages/about',
      '/works/1',
      '/pages/terms',
      '/pages/privacy',
      'https://example.invalid/bare',
    ]);
  });
});
