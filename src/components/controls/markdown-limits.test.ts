/*
 * Feeds generated texts, from a few characters to many megabytes, to the markdown block builder
 * and inspects the block tree it returns. Small helpers walk that tree to measure nesting, gather
 * the text back and tally what was drawn, while a timer wraps the call. The suites hold those
 * results against the exported limits and check when the cut flag is set. The last one checks
 * which targets stay links when the app's own origins are given.
 */
import { describe, expect, it } from 'vitest';
import {
  markdownBaseLimits,
  markdownDepthLimit,
  markdownDocument,
  markdownLimitsAt,
  markdownMoreSteps,
  type MdBlock,
  type MdSpan,
} from './markdown-blocks';

/** Nesting depth of drawn containers (quotes, lists with blocks). */
function depthOf(blocks: readonly MdBlock[]): number {
  let max = 0;
  for (const b of blocks) {
    if (b.kind === 'quote') max = Math.max(max, 1 + depthOf(b.blocks));
    // A list adds a level only through items that hold blocks, so a quote around a list of inline
    // items has depth 1.
    if (b.kind === 'list')
      for (const item of b.items) if (item.kind === 'blocks') max = Math.max(max, 1 + depthOf(item.blocks));
  }
  return max;
}

function spansText(spans: readonly MdSpan[]): string {
  return spans.map((s) => s.text).join('');
}

function allText(blocks: readonly MdBlock[]): string {
  return blocks
    .map((b): string => {
      switch (b.kind) {
        case 'text':
        case 'code':
          return b.text;
        case 'heading':
        case 'paragraph':
          return spansText(b.spans);
        case 'quote':
          return allText(b.blocks);
        case 'list':
          return b.items.map((i) => (i.kind === 'blocks' ? allText(i.blocks) : spansText(i.spans))).join(' ');
        case 'table':
          return b.rows.map((r) => r.cells.map(spansText).join(' ')).join(' ');
        default:
          return '';
      }
    })
    .join(' ');
}

/**
 * Blocks, cells and spans add up over the whole tree, but rows keeps the longest single table,
 * since that limit holds per table. List items, though charged to the builder's block budget, and
 * spans inside table cells are not tallied.
 */
function counts(blocks: readonly MdBlock[]): { blocks: number; rows: number; cells: number; spans: number } {
  const c = { blocks: 0, rows: 0, cells: 0, spans: 0 };
  const walk = (list: readonly MdBlock[]) => {
    for (const b of list) {
      c.blocks++;
      if (b.kind === 'heading' || b.kind === 'paragraph') c.spans += b.spans.length;
      if (b.kind === 'quote') walk(b.blocks);
      if (b.kind === 'list')
        for (const i of b.items) {
          if (i.kind === 'blocks') walk(i.blocks);
          else c.spans += i.spans.length;
        }
      if (b.kind === 'table') {
        c.rows = Math.max(c.rows, b.rows.length);
        for (const r of b.rows) c.cells += r.cells.length;
      }
    }
  };
  walk(blocks);
  return c;
}

/**
 * The call must be synchronous: a promise would come back pending, with only the time to create it
 * measured.
 */
function timed<T>(fn: () => T): [T, number] {
  const t0 = performance.now();
  const value = fn();
  return [value, performance.now() - t0];
}

// Generous: a parse that ran per level or per character squared took minutes on these.
const timeBoundMs = 10_000;

describe('markdown nesting is bounded', () => {
  // Forms whose depth is all on one line are drawn whole at any depth: their markers are
  // bounded before the length is counted. The others are cut at the length limit.
  const forms: [string, boolean, (n: number) => string][] = [
    ['quotes', true, (n) => `${'> '.repeat(n)}deep text`],
    ['bullets', true, (n) => `${'- '.repeat(n)}deep text`],
    ['numbers', true, (n) => `${'1. '.repeat(n)}deep text`],
    ['quotes and bullets', true, (n) => `${'> - '.repeat(n)}deep text`],
    ['emphasis runs', true, (n) => `${'*'.repeat(n)}deep text${'*'.repeat(n)}`],
    [
      'quote lines',
      false,
      (n) =>
        `${Array.from({ length: Math.min(n, 2_000) }, (_, i) => `${'>'.repeat(i + 1)} a`).join('\n')}\n\ndeep text`,
    ],
    [
      'indented lists',
      false,
      (n) =>
        `${Array.from({ length: Math.min(n, 400) }, (_, i) => `${' '.repeat(2 * i)}- a`).join('\n')}\n\ndeep text`,
    ],
    ['nested emphasis', false, (n) => `${'*a '.repeat(n)}deep text${' a*'.repeat(n)}`],
    ['nested links', false, (n) => `${'['.repeat(n)}deep text${'](/a)'.repeat(n)}`],
  ];
  const levels = [1, 10, 100, 1_000, 10_000, 100_000];
  it.each(forms.flatMap(([name, whole, make]) => levels.map((n) => [name, n, whole, make] as const)))(
    '%s at %i levels parses in bounded time and draws at most the depth limit',
    (_, n, whole, make) => {
      const text = make(n);
      const [doc, ms] = timed(() => markdownDocument(text, { links: true }));
      expect(ms).toBeLessThan(timeBoundMs);
      // Containers nest until their content reaches depth 8, where quotes and lists are flattened,
      // so eight levels is the most.
      expect(depthOf(doc.blocks)).toBeLessThanOrEqual(markdownDepthLimit);
      // Dropped markers do not count as a cut: of 100,000 quote markers 16 stay, 32 characters
      // plus nine of text, so only 41 are parsed.
      if (whole) expect(doc.cut).toBe(false);
      // The other forms stay whole while they fit: nested links take 6n + 9 characters, so 1,000
      // levels give 6,009, but 10,000 give 60,009, past the limit of 20,000.
      if (text.length <= markdownBaseLimits.chars) expect(doc.cut).toBe(false);
      // What is not cut keeps its innermost text, drawn flat.
      if (!doc.cut) expect(allText(doc.blocks)).toContain('deep text');
    },
  );
});

describe('markdown size is bounded', () => {
  const mb = 1024 * 1024;
  // The last unit may be broken to make the length exact: 1,024 characters of the seven-character
  // list item take 147 repeats, 1,029 characters, less the final five.
  const fill = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  const forms: [string, (size: number) => string][] = [
    ['table', (size) => `| a | b | c |\n|---|---|---|\n${fill('| 1 | 2 | 3 |\n', size)}`],
    ['wide table', (size) => `|${fill(' h |', size / 2)}\n|${fill('---|', size / 2)}\n`],
    ['paragraphs', (size) => fill('words and more words\n\n', size)],
    ['styled words', (size) => fill('**b** *i* `c` ', size)],
    ['list items', (size) => fill('- item\n', size)],
  ];
  const sizes = [1024, 100 * 1024, mb, 5 * mb, 10 * mb];
  it.each(forms.flatMap(([name, make]) => sizes.map((size) => [name, size, make] as const)))(
    'a %s of %i characters draws within the limits',
    (_, size, make) => {
      const text = make(size);
      const [doc, ms] = timed(() => markdownDocument(text, { links: true }));
      expect(ms).toBeLessThan(timeBoundMs);
      const c = counts(doc.blocks);
      const l = markdownBaseLimits;
      // The extra one leaves room for the footnote block, which is appended without charging the
      // budget.
      expect(c.blocks).toBeLessThanOrEqual(l.blocks + 1);
      expect(c.rows).toBeLessThanOrEqual(l.rows);
      expect(c.cells).toBeLessThanOrEqual(l.cells);
      // With the budget spent, a block or inline item that has no span yet still gets its first
      // one, hence up to one more per block.
      expect(c.spans).toBeLessThanOrEqual(l.spans + l.blocks);
      // What is left out is told, so the view can offer "more".
      if (text.length > l.chars) expect(doc.cut).toBe(true);
    },
  );

  it('draws more with each step, and still cuts a 5 MB table at the last', () => {
    const text = `| a | b |\n|---|---|\n${'| 1 | 2 |\n'.repeat(500_000)}`;
    const rows = Array.from({ length: markdownMoreSteps + 1 }, (_, step) => {
      // One character past the limit is enough to force a cut, and spares slicing off more of the
      // 5 MB. The row limit binds first, giving 100, 200 and 400 rows, header included.
      const doc = markdownDocument(text.slice(0, markdownLimitsAt(step).chars + 1), {
        links: false,
        limits: markdownLimitsAt(step),
      });
      expect(doc.cut).toBe(true);
      const [table] = doc.blocks as [Extract<MdBlock, { kind: 'table' }>];
      return table.rows.length;
    });
    // Equal to its sorted copy means never falling; the set size below rules out equal steps, so
    // together they demand strict growth.
    expect(rows).toEqual([...rows].sort((a, b) => a - b));
    expect(new Set(rows).size).toBe(rows.length);
    expect(markdownLimitsAt(markdownMoreSteps + 5)).toEqual(markdownLimitsAt(markdownMoreSteps));
  }, 30_000);

  it('cuts a table at a row, never inside one', () => {
    const text = `| a | b |\n|---|---|\n${'| 1 | 2 |\n'.repeat(5_000)}`;
    // Row and cell limits are raised out of reach so that the character limit does the cutting.
    // Lines take 10 characters with their break, so 2,000 fill the 20,000, and the next is dropped
    // whole because the kept part is past three quarters of the limit.
    const doc = markdownDocument(text, {
      links: false,
      limits: { ...markdownBaseLimits, rows: 100_000, cells: 1_000_000 },
    });
    const [table] = doc.blocks as [Extract<MdBlock, { kind: 'table' }>];
    expect(table.rows.every((r) => r.cells.length === 2)).toBe(true);
    expect(doc.cut).toBe(true);
  });

  it('joins spans past the span budget without losing text', () => {
    const text = '*a* b '.repeat(1_000);
    const doc = markdownDocument(text, { links: false, limits: { ...markdownBaseLimits, spans: 50 } });
    const [p] = doc.blocks as [Extract<MdBlock, { kind: 'paragraph' }>];
    // Unlimited, this text would give about 2,000 spans; after 50 the rest joins the last one,
    // losing its style but not its text, so the document is not cut.
    expect(p.spans.length).toBeLessThanOrEqual(51);
    expect(spansText(p.spans)).toBe('a b '.repeat(1_000).trimEnd());
    expect(doc.cut).toBe(false);
  });
});

describe('markdown links on the app origins', () => {
  const ownOrigins = ['https://app.example'];
  it.each([
    ['https://app.example/tv-login/ABCD1234', false],
    ['https://app.example/oauth/callback?code=1', false],
    ['https://app.example/me/update', false],
    ['https://user@app.example/works/1', false],
    ['https://app.example/works/1', true],
    ['https://elsewhere.example/tv-login/ABCD1234', true],
  ])('%s is a link: %s', (href, active) => {
    const doc = markdownDocument(`[go](${href})`, { links: true, ownOrigins });
    const [p] = doc.blocks as [Extract<MdBlock, { kind: 'paragraph' }>];
    // A refused target still draws its label, as a plain text span. The same login path is refused
    // on the app's origin yet stays a link on another host.
    expect(p.spans[0]?.kind).toBe(active ? 'link' : 'text');
  });
});
